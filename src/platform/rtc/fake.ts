import type { Rtc, RtcEngine, RtcEventHandler, RtcMediaOptions, RtcPermissions } from "./port";

/** A scripted engine: records what the screen asked and lets the test play the engine's events. */
export class FakeRtcEngine implements RtcEngine {
  handler: RtcEventHandler = {};
  /** What the screen asked, in order ("join zenti_x 42", "muteAudio true", ...). */
  readonly calls: string[] = [];
  joined: { token: string; channel: string; uid: number; options: RtcMediaOptions } | null = null;
  released = false;
  /** Set to make joinChannel fail. */
  joinError: Error | null = null;

  registerEventHandler(handler: RtcEventHandler): void {
    this.handler = handler;
  }
  async enableVideo(): Promise<void> {
    this.calls.push("enableVideo");
  }
  async startPreview(): Promise<void> {
    this.calls.push("startPreview");
  }
  async setEnableSpeakerphone(on: boolean): Promise<void> {
    this.calls.push(`speaker ${on}`);
  }
  async joinChannel(token: string, channel: string, uid: number, options: RtcMediaOptions): Promise<void> {
    this.calls.push(`join ${channel} ${uid}`);
    if (this.joinError) throw this.joinError;
    this.joined = { token, channel, uid, options };
  }
  async muteLocalAudioStream(muted: boolean): Promise<void> {
    this.calls.push(`muteAudio ${muted}`);
  }
  async muteLocalVideoStream(muted: boolean): Promise<void> {
    this.calls.push(`muteVideo ${muted}`);
  }
  async switchCamera(): Promise<void> {
    this.calls.push("switchCamera");
  }
  async leaveChannel(): Promise<void> {
    this.calls.push("leave");
  }
  async release(): Promise<void> {
    this.released = true;
    this.calls.push("release");
  }
  setLocalVideoView(): void {}
  setRemoteVideoView(): void {}

  /** The engine reports this phone's join. */
  reportJoined(): void {
    if (this.joined) this.handler.onJoinChannelSuccess?.(this.joined.channel, this.joined.uid);
  }
}

/** Scripted call engines; {@link engines} holds every engine made, newest last. */
export class FakeRtc implements Rtc {
  permissions: RtcPermissions = { microphone: true, camera: true };
  readonly engines: FakeRtcEngine[] = [];

  async requestPermissions(): Promise<RtcPermissions> {
    return this.permissions;
  }

  createEngine(): RtcEngine {
    const engine = new FakeRtcEngine();
    this.engines.push(engine);
    return engine;
  }

  get lastEngine(): FakeRtcEngine | undefined {
    return this.engines.at(-1);
  }
}
