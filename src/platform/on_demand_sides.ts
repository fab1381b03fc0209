/**
 * Sides of the ports the first screen never uses (calls, media, position, the adapter's serial link),
 * each behind its port as it stands: the side's code loads at its first call, so the first screen
 * carries none of it. A load that fails (the phone went offline) fails that call and is tried again
 * at the next one.
 */
import { logError } from "../base/log";
import type { Geo } from "./geo/port";
import type { Media } from "./media/port";
import type { Rtc, RtcEngine } from "./rtc/port";
import type { Serial } from "./serial/port";
import { webSerial } from "./serial/web_serial";

/** The side, loaded by the first caller and shared by the later ones. */
function loadOnce<T>(load: () => Promise<T>): { get(): Promise<T>; readonly loaded: T | null } {
  let loading: Promise<T> | null = null;
  let loaded: T | null = null;
  return {
    get() {
      loading ??= load().then(
        (side) => (loaded = side),
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
    get loaded() {
      return loaded;
    },
  };
}

const asError = (error: unknown) => (error instanceof Error ? error : new Error(String(error)));

/** The media port, its side loaded at the first call. */
export function onDemandMedia(load: () => Promise<Media>): Media {
  const side = loadOnce(load);
  return {
    pick: (options) => side.get().then((media) => media.pick(options)),
    startVoiceRecording: (settings) => side.get().then((media) => media.startVoiceRecording(settings)),
    startVideoRecording: () => side.get().then((media) => media.startVideoRecording()),
    saveToDevice(data, fileName) {
      side.get().then(
        (media) => media.saveToDevice(data, fileName),
        (error: unknown) => logError("Media", `Could not save ${fileName}: `, error),
      );
    },
    readCachedFile: (name) => side.get().then((media) => media.readCachedFile(name)),
    writeCachedFile: (name, data) => side.get().then((media) => media.writeCachedFile(name, data)),
  };
}

/** The position port, its side loaded at the first call; a watch stopped before the load never starts. */
export function onDemandGeo(load: () => Promise<Geo>): Geo {
  const side = loadOnce(load);
  return {
    isLocationServiceEnabled: () => side.get().then((geo) => geo.isLocationServiceEnabled()),
    checkPermission: () => side.get().then((geo) => geo.checkPermission()),
    requestPermission: () => side.get().then((geo) => geo.requestPermission()),
    getCurrentPosition: (request) => side.get().then((geo) => geo.getCurrentPosition(request)),
    getLastKnownPosition: () => side.get().then((geo) => geo.getLastKnownPosition()),
    openSettings: (page) => side.get().then((geo) => geo.openSettings(page)),
    watchPosition(options, onPosition, onError) {
      let stopped = false;
      let stop: (() => void) | null = null;
      side.get().then(
        (geo) => {
          if (!stopped) stop = geo.watchPosition(options, onPosition, onError);
        },
        (error: unknown) => {
          if (!stopped) onError(asError(error));
        },
      );
      return () => {
        stopped = true;
        stop?.();
      };
    },
  };
}

/** The serial port, its side loaded at the first call; whether the browser has Web Serial is known at once. */
export function onDemandSerial(load: () => Promise<Serial>): Serial {
  const side = loadOnce(load);
  return {
    get isSupported() {
      return webSerial() !== null;
    },
    requestPermissions: () => side.get().then((serial) => serial.requestPermissions()),
    isEnabled: () => side.get().then((serial) => serial.isEnabled()),
    requestEnable: () => side.get().then((serial) => serial.requestEnable()),
    bondedDevices: () => side.get().then((serial) => serial.bondedDevices()),
    chooseDevice: () => side.get().then((serial) => serial.chooseDevice()),
    cancelDiscovery: () => side.get().then((serial) => serial.cancelDiscovery()),
    connect: (address) => side.get().then((serial) => serial.connect(address)),
  };
}

/**
 * The call port, its side loaded at the first call. A call asks for permissions first, so its engine
 * is usually made by the loaded side at once (and fails there as the side does); one asked for before
 * that takes its calls in order once the side is in.
 */
export function onDemandRtc(load: () => Promise<Rtc>): Rtc {
  const side = loadOnce(load);
  return {
    requestPermissions: () => side.get().then((rtc) => rtc.requestPermissions()),
    createEngine(appId) {
      const rtc = side.loaded;
      return rtc ? rtc.createEngine(appId) : engineOnceLoaded(side.get().then((loaded) => loaded.createEngine(appId)));
    },
  };
}

function engineOnceLoaded(engine: Promise<RtcEngine>): RtcEngine {
  // Calls without an answer keep their order; they are lost with an engine that could not be made,
  // which the next call that answers reports.
  const later = (act: (e: RtcEngine) => void) => void engine.then(act, () => undefined);
  return {
    registerEventHandler: (handler) => later((e) => e.registerEventHandler(handler)),
    enableVideo: () => engine.then((e) => e.enableVideo()),
    startPreview: () => engine.then((e) => e.startPreview()),
    setEnableSpeakerphone: (on) => engine.then((e) => e.setEnableSpeakerphone(on)),
    joinChannel: (token, channel, uid, options) => engine.then((e) => e.joinChannel(token, channel, uid, options)),
    muteLocalAudioStream: (muted) => engine.then((e) => e.muteLocalAudioStream(muted)),
    muteLocalVideoStream: (muted) => engine.then((e) => e.muteLocalVideoStream(muted)),
    switchCamera: () => engine.then((e) => e.switchCamera()),
    leaveChannel: () => engine.then((e) => e.leaveChannel()),
    release: () => engine.then((e) => e.release()),
    setLocalVideoView: (element) => later((e) => e.setLocalVideoView(element)),
    setRemoteVideoView: (uid, element) => later((e) => e.setRemoteVideoView(uid, element)),
  };
}
