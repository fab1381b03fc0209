/**
 * The production side of the call engine: the call vendor's web SDK (`agora-rtc-sdk-ng`), loaded on
 * demand in a chunk of its own the first time a call joins. Every call goes through the vendor's
 * network with the token the API issued for the call's channel and this user's channel number.
 */
import type { IAgoraRTC, IAgoraRTCClient, ICameraVideoTrack, IMicrophoneAudioTrack, IAgoraRTCRemoteUser } from "agora-rtc-sdk-ng";
import type { Rtc, RtcConnectionState, RtcEngine, RtcEventHandler, RtcMediaOptions } from "./port";
import { requestCallPermissions } from "./media_permissions";

/**
 * Shared by all engines of the page. It holds the promise rather than the finished module, so
 * callers that arrive during the import wait for the same one.
 */
let sdk: Promise<IAgoraRTC> | null = null;

/** The vendor's SDK, loaded once. */
function vendorSdk(): Promise<IAgoraRTC> {
  sdk ??= import("agora-rtc-sdk-ng").then((module) => {
    const agora = module.default;
    // Warnings and errors only: the SDK's own chatter stays out of the console.
    agora.setLogLevel(2);
    return agora;
  });
  return sdk;
}

/**
 * A state without an entry here is reported to the handler as "failed".
 */
const connectionStates: Readonly<Record<string, RtcConnectionState>> = {
  DISCONNECTED: "disconnected",
  DISCONNECTING: "disconnected",
  CONNECTING: "connecting",
  CONNECTED: "connected",
  RECONNECTING: "reconnecting",
};

/**
 * Drives one call through a vendor client. Tracks and the elements that show them can arrive in
 * either order, so both are remembered: setting a view plays a track that is already there, and
 * for remote video a track that arrives later looks up its view. Tracks outlive `leaveChannel`;
 * `release` closes them.
 */
class CloudRtcEngine implements RtcEngine {
  /**
   * Starts empty, so events before registration are dropped. The client's callbacks read this
   * field at each event, so a handler registered later takes over at once.
   */
  private _handler: RtcEventHandler = {};
  private _client: IAgoraRTCClient | null = null;
  private _microphone: IMicrophoneAudioTrack | null = null;
  private _camera: ICameraVideoTrack | null = null;
  private _localView: HTMLElement | null = null;
  /**
   * Kept apart from the users because a view may be set before its user has joined or published;
   * null records that the view was taken away.
   */
  private readonly _remoteViews = new Map<number, HTMLElement | null>();
  private readonly _remoteUsers = new Map<number, IAgoraRTCRemoteUser>();

  constructor(private readonly _appId: string) {}

  registerEventHandler(handler: RtcEventHandler): void {
    this._handler = handler;
  }

  async enableVideo(): Promise<void> {
    // A camera that already exists is kept, so a preview and the later join use the same track.
    this._camera ??= await (await vendorSdk()).createCameraVideoTrack();
  }

  async startPreview(): Promise<void> {
    if (this._camera && this._localView) this._camera.play(this._localView);
  }

  async setEnableSpeakerphone(): Promise<void> {
    // A browser plays calls through whatever output the device chose; it cannot pick the earpiece.
  }

  async joinChannel(token: string, channel: string, uid: number, options: RtcMediaOptions): Promise<void> {
    const agora = await vendorSdk();
    const client = agora.createClient({ mode: "rtc", codec: "vp8" });
    this._client = client;
    // The listeners are attached before `join`, so events raised while joining are not missed. Ids
    // are turned into numbers because the SDK also allows strings and both maps are keyed by
    // number.
    client.on("user-joined", (user: IAgoraRTCRemoteUser) => {
      this._remoteUsers.set(Number(user.uid), user);
      this._handler.onUserJoined?.(Number(user.uid));
    });
    client.on("user-left", (user: IAgoraRTCRemoteUser) => {
      this._remoteUsers.delete(Number(user.uid));
      this._handler.onUserOffline?.(Number(user.uid));
    });
    // Publishing just announces a track. Its `audioTrack` or `videoTrack` can be played once
    // `subscribe` has finished, so the kinds this call does not want are turned away first.
    client.on("user-published", async (user: IAgoraRTCRemoteUser, mediaType: "audio" | "video" | "datachannel") => {
      if (mediaType === "audio" && !options.subscribeAudio) return;
      if (mediaType === "video" && !options.subscribeVideo) return;
      if (mediaType === "datachannel") return;
      try {
        await client.subscribe(user, mediaType);
      } catch (error) {
        // A failed subscription is reported and leaves this one track unplayed; the call itself
        // goes on.
        this._handler.onError?.("subscribe", error instanceof Error ? error.message : String(error));
        return;
      }
      const id = Number(user.uid);
      this._remoteUsers.set(id, user);
      if (mediaType === "audio") user.audioTrack?.play();
      else {
        const view = this._remoteViews.get(id);
        // Without a view the track stays subscribed, and `setRemoteVideoView` plays it when an
        // element arrives.
        if (view) user.videoTrack?.play(view);
        this._handler.onRemoteVideoStateChanged?.(id, false);
      }
    });
    client.on("user-unpublished", (user: IAgoraRTCRemoteUser, mediaType: "audio" | "video" | "datachannel") => {
      if (mediaType === "video") this._handler.onRemoteVideoStateChanged?.(Number(user.uid), true);
    });
    client.on("connection-state-change", (state: string, _previous: string, reason?: string) => {
      this._handler.onConnectionStateChanged?.(connectionStates[state] ?? "failed", reason ?? "");
    });
    // Joining has to come before publishing. If it fails, the promise rejects before this method
    // creates a microphone or camera track.
    await client.join(this._appId, channel, token, uid);
    const tracks: (IMicrophoneAudioTrack | ICameraVideoTrack)[] = [];
    if (options.publishMicrophone) {
      this._microphone ??= await agora.createMicrophoneAudioTrack();
      tracks.push(this._microphone);
    }
    if (options.publishCamera) {
      await this.enableVideo();
      if (this._camera) tracks.push(this._camera);
    }
    // A call that publishes neither microphone nor camera skips this step and still counts as
    // joined.
    if (tracks.length > 0) await client.publish(tracks);
    // Reported after publishing too, so a failure to open a device or publish rejects the promise
    // without announcing success.
    this._handler.onJoinChannelSuccess?.(channel, uid);
  }

  async muteLocalAudioStream(muted: boolean): Promise<void> {
    await this._microphone?.setMuted(muted);
  }

  async muteLocalVideoStream(muted: boolean): Promise<void> {
    await this._camera?.setMuted(muted);
  }

  async switchCamera(): Promise<void> {
    const camera = this._camera;
    if (!camera) return;
    const cameras = await (await vendorSdk()).getCameras();
    if (cameras.length < 2) return;
    // The current camera is found by its label, then the next one is taken, wrapping round: with
    // two cameras and index 1, (1 + 1) % 2 gives 0. If no label matches, -1 leads to index 0 as
    // well.
    const current = cameras.findIndex((device) => device.label === camera.getTrackLabel());
    const next = cameras[(current + 1) % cameras.length];
    if (next) await camera.setDevice(next.deviceId);
  }

  async leaveChannel(): Promise<void> {
    await this._client?.leave();
  }

  async release(): Promise<void> {
    // The tracks are closed before the network step, so the devices are let go without waiting for
    // the leave to finish.
    this._microphone?.close();
    this._camera?.close();
    this._microphone = this._camera = null;
    // A leave that fails is ignored so that the rest of the clean-up still runs. Listeners go
    // after it, so events raised while leaving can still reach the handler.
    await this._client?.leave().catch(() => {});
    this._client?.removeAllListeners();
    this._client = null;
    this._remoteUsers.clear();
  }

  setLocalVideoView(element: HTMLElement | null): void {
    this._localView = element;
    if (!this._camera) return;
    if (element) this._camera.play(element);
    else this._camera.stop();
  }

  setRemoteVideoView(uid: number, element: HTMLElement | null): void {
    // Remembered even when there is no track yet, since the "user-published" listener looks here
    // for the element.
    this._remoteViews.set(uid, element);
    const track = this._remoteUsers.get(uid)?.videoTrack;
    if (!track) return;
    if (element) track.play(element);
    else track.stop();
  }
}

/** The vendor's engine; `createEngine` takes the deployment's app id. */
export function createCloudRtc(): Rtc {
  return {
    requestPermissions: requestCallPermissions,
    createEngine(appId: string): RtcEngine {
      // Thrown at creation, so a missing id shows before the SDK is fetched or a channel is tried.
      if (appId === "") throw new Error("Calls need the call engine's app id (VITE_AGORA_APP_ID)");
      return new CloudRtcEngine(appId);
    },
  };
}
