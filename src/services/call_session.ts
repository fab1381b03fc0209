import { clock, Stopwatch, type TimerHandle } from "../base/clock";
import { errorText, log } from "../base/log";
import { Notifier } from "../base/notifier";
import { withTimeLimit } from "../base/time_limit";
import { cloudConfig } from "../config";
import { platform } from "../platform";
import type { RtcEngine } from "../platform/rtc/port";
import { CallManager, type CallScreenArgs } from "./call_manager";
import { playRingback, type Tone } from "./call_tones";

/** The caller gives up after this long without the other party. */
export const ringTimeoutMs = 45_000;
/** Once answered, the callee has this long to reach the channel before the call ends for both. */
export const joinTimeoutMs = 45_000;
const engineStepLimitMs = 3_000;

/** Messages a closing call shows (translated by the screen). */
const statusMessages: Record<string, string | null> = {
  ended: null,
  declined: "Call declined",
  missed: "No answer",
  busy: "Busy on another call",
};

/** MM:SS under one hour, else HH:MM:SS. */
export function formatDuration(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const two = (n: number) => String(n).padStart(2, "0");
  const hours = Math.floor(total / 3600);
  const mm = two(Math.floor((total % 3600) / 60));
  const ss = two(total % 60);
  return hours > 0 ? `${two(hours)}:${mm}:${ss}` : `${mm}:${ss}`;
}

/** Whole minutes left, rounded up; 0 once overdrawn. */
export function minutesLeft(leftSec: number, inChannelMs: number): number {
  const left = leftSec - inChannelMs / 1000;
  return left < 0 ? 0 : Math.ceil(Math.floor(left) / 60);
}

/**
 * One running call on this phone: the engine, the token, the allowance, the timers and the status of
 * the call document. The screen renders its state and calls {@link finish}'s listener to close.
 */
export class CallSession extends Notifier {
  engine: RtcEngine | null = null;
  localJoined = false;
  remoteUid: number | null = null;
  remoteVideoOff = false;
  muted = false;
  speakerOn: boolean;
  cameraOff = false;
  connecting = true;
  talkMs = 0;
  leftSec = 0;
  limitSec: number | null = null;
  finished = false;
  private _talk: Stopwatch | null = null;
  private _channel: Stopwatch | null = null;
  private _ticker: TimerHandle | null = null;
  private _ringTimer: TimerHandle | null = null;
  private _joinTimer: TimerHandle | null = null;
  private _ringback: Tone | null = null;
  private _stopWatching: (() => void) | null = null;
  /** Counts starts: a view mounted again starts over, and set-up work of an earlier start stops. */
  private _run = 0;

  constructor(
    readonly args: CallScreenArgs,
    private readonly _close: (message: string | null) => void,
  ) {
    super();
    this.speakerOn = args.isVideo;
  }

  /** Time this phone has spent in the channel. */
  get channelMs(): number {
    return this._channel?.elapsedMs ?? 0;
  }

  /** Starts the call; a start after a clean-up of the view's disposal (a view mounted again) starts over. */
  start(): void {
    const run = ++this._run;
    this.finished = false;
    CallManager.activeChannel = this.args.channel;
    this._stopWatching = CallManager.watch(this.args.channel).subscribe((call) => {
      const status = call?.status ?? null;
      if (status === "accepted") this._awaitJoin();
      if (status !== null && status in statusMessages) this.finish(statusMessages[status] ?? null);
    });
    if (this.args.isCaller) {
      this._setRingback(true);
      this._ringTimer = clock().timer(ringTimeoutMs, () => {
        if (this.remoteUid !== null) return;
        CallManager.markMissed(this.args.channel);
        this.finish("No answer");
      });
    } else {
      this._awaitJoin();
    }
    void this._initEngine(() => this.finished || run !== this._run);
  }

  /** End, back: the call ends for both. */
  endCall(): void {
    CallManager.setStatus(this.args.channel, "ended");
    this.finish(null);
  }

  toggleMute(): void {
    this.muted = !this.muted;
    void this.engine?.muteLocalAudioStream(this.muted);
    this.notify();
  }

  toggleSpeaker(): void {
    this.speakerOn = !this.speakerOn;
    void this.engine?.setEnableSpeakerphone(this.speakerOn).catch(() => {});
    this.notify();
  }

  toggleCamera(): void {
    this.cameraOff = !this.cameraOff;
    void this.engine?.muteLocalVideoStream(this.cameraOff);
    this.notify();
  }

  switchCamera(): void {
    void this.engine?.switchCamera().catch((error: unknown) => log("Agora", `Camera switch failed: ${errorText(error)}`));
  }

  /** Closes once: cleans up, then asks the screen to go with `message`. */
  finish(message: string | null): void {
    if (this.finished) return;
    this.finished = true;
    this.cleanUp();
    this._close(message);
  }

  /** Stops timers and tones, charges the channel time, lets go of the engine and the active channel. */
  cleanUp(): void {
    this.finished = true;
    this._run++;
    this._ringTimer?.cancel();
    this._joinTimer?.cancel();
    this._joinTimer = null;
    this._ticker?.cancel();
    this._setRingback(false);
    this._stopWatching?.();
    this._stopWatching = null;
    const spent = this.channelMs;
    this._talk = this._channel = null;
    void CallManager.addUsage(spent);
    if (CallManager.activeChannel === this.args.channel) CallManager.activeChannel = null;
    void platform().notifications.close(this.args.channel);
    const engine = this.engine;
    this.engine = null;
    if (engine) {
      void withTimeLimit(clock(), engineStepLimitMs, () => engine.leaveChannel())
        .catch(() => {})
        .then(() => withTimeLimit(clock(), engineStepLimitMs, () => engine.release()))
        .catch(() => {});
    }
  }

  /**
   * The call is answered: the no-answer timer must not mark it missed while the callee joins, but a
   * callee whose page closed or who never gets the microphone must not leave this phone waiting.
   */
  private _awaitJoin(): void {
    this._ringTimer?.cancel();
    if (this._joinTimer || this.remoteUid !== null) return;
    this._joinTimer = clock().timer(joinTimeoutMs, () => {
      if (this.remoteUid !== null) return;
      CallManager.setStatus(this.args.channel, "ended");
      this.finish("Could not connect the call");
    });
  }

  private _setRingback(on: boolean): void {
    if (on === (this._ringback !== null)) return;
    if (on) this._ringback = playRingback();
    else {
      this._ringback?.stop();
      this._ringback = null;
    }
  }

  private _fail(stage: string, error: unknown): void {
    log("Agora", `FATAL ${stage} error: ${errorText(error)}\n${error instanceof Error ? (error.stack ?? "") : ""}`);
    CallManager.setStatus(this.args.channel, "ended");
    this.finish("Could not connect the call");
  }

  private async _initEngine(stopped: () => boolean): Promise<void> {
    const allowance = await CallManager.allowance();
    if (stopped()) return;
    this.leftSec = allowance.leftSec;
    this.limitSec = allowance.limitSec;
    this.notify();
    if (this.leftSec <= 0) {
      CallManager.setStatus(this.args.channel, "ended");
      this.finish("Monthly call limit reached");
      return;
    }
    const rtc = platform().rtc;
    const permissions = await rtc.requestPermissions();
    if (!permissions.microphone) return this._fail("permissions", new Error("Microphone permission was not granted"));
    if (this.args.isVideo && !permissions.camera) return this._fail("permissions", new Error("Camera permission was not granted"));
    if (stopped()) return;
    let engine: RtcEngine;
    try {
      engine = rtc.createEngine(cloudConfig?.agoraAppId ?? "");
      this.engine = engine;
    } catch (error) {
      return this._fail("initialize", error);
    }
    this._registerHandlers(engine);
    if (this.args.isVideo) {
      try {
        await engine.enableVideo();
        await engine.startPreview();
      } catch (error) {
        return this._fail("video", error);
      }
    }
    await engine.setEnableSpeakerphone(this.speakerOn).catch((error: unknown) => {
      log("Agora", `Non-fatal setEnableSpeakerphone error during init: ${errorText(error)}`);
    });
    const uid = CallManager.myAgoraUid();
    let token: string;
    try {
      token = await CallManager.channelToken(this.args.channel);
    } catch (error) {
      return this._fail("token fetch", error);
    }
    if (stopped()) return;
    try {
      await engine.joinChannel(token, this.args.channel, uid, {
        publishCamera: this.args.isVideo,
        publishMicrophone: true,
        subscribeAudio: true,
        subscribeVideo: this.args.isVideo,
      });
    } catch (error) {
      this._fail("joinChannel", error);
    }
  }

  private _registerHandlers(engine: RtcEngine): void {
    engine.registerEventHandler({
      onJoinChannelSuccess: (_channel, uid) => {
        log("Agora", `Local user joined: ${uid}`);
        void engine.setEnableSpeakerphone(this.speakerOn).catch((error: unknown) => {
          log("Agora", `Failed to set speakerphone on join success: ${errorText(error)}`);
        });
        this._channel = new Stopwatch(clock());
        this.localJoined = true;
        this.connecting = false;
        this.notify();
      },
      onError: (code, message) => log("Agora", `Error: ${code} - ${message}`),
      onRemoteVideoStateChanged: (_uid, stopped) => {
        if (stopped === this.remoteVideoOff) return;
        this.remoteVideoOff = stopped;
        this.notify();
      },
      onUserJoined: (uid) => {
        log("Agora", `Remote user joined: ${uid}`);
        this._ringTimer?.cancel();
        this._joinTimer?.cancel();
        this._setRingback(false);
        this._talk = new Stopwatch(clock());
        if (!this._ticker?.isActive) this._ticker = clock().periodic(1000, () => this._tick());
        this.remoteUid = uid;
        this.notify();
      },
      onUserOffline: (uid) => {
        log("Agora", `Remote user left: ${uid}`);
        CallManager.setStatus(this.args.channel, "ended");
        this.finish(null);
      },
      onConnectionStateChanged: (state, reason) => {
        log("Agora", `Connection state: ${state}, Reason: ${reason}`);
        if (state === "failed") {
          CallManager.setStatus(this.args.channel, "ended");
          this.finish("Call connection failed");
        }
      },
    });
  }

  private _tick(): void {
    if (this.finished) return;
    this.talkMs = this._talk?.elapsedMs ?? 0;
    this.notify();
    if (this.channelMs >= this.leftSec * 1000) {
      CallManager.setStatus(this.args.channel, "ended");
      this.finish("Monthly call limit reached");
    }
  }
}
