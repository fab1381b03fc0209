import type { Media, PickOptions, VideoRecording, VoiceRecording, VoiceSettings } from "./port";

/** A recording the fake hands out: stopping it answers {@link FakeMedia.recordedAudio}. */
class FakeRecording implements VoiceRecording {
  stopped = false;
  constructor(
    readonly mimeType: string,
    private readonly _audio: () => Blob | null,
  ) {}
  stop(): Promise<Blob | null> {
    this.stopped = true;
    return Promise.resolve(this._audio());
  }
}

/** A video recording the fake hands out: stopping it answers {@link FakeMedia.recordedVideo}. */
export class FakeVideoRecording implements VideoRecording {
  readonly preview = null;
  stopped = false;
  cancelled = false;
  constructor(
    readonly mimeType: string,
    private readonly _video: () => Blob | null,
  ) {}
  stop(): Promise<Blob | null> {
    this.stopped = true;
    return Promise.resolve(this._video());
  }
  cancel(): void {
    this.cancelled = true;
  }
}

/** Media for tests: scripted picks and recordings, recorded saves and an in-memory cache. */
export class FakeMedia implements Media {
  /** The answers of the next picks, in order; an empty queue answers null (cancelled). */
  readonly picks: (File | null)[] = [];
  readonly pickRequests: PickOptions[] = [];
  /** When set, the next picks reject with it (a picker that breaks, not one that is cancelled). */
  pickFailure: Error | null = null;
  /** Whether the microphone is allowed. */
  microphoneAllowed = true;
  /** When set, starting a recording rejects with it. */
  recorderFailure: Error | null = null;
  recordingType = "audio/mp4";
  recordedAudio: Blob | null = new Blob([new Uint8Array([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70])], { type: "audio/mp4" });
  readonly recordings: FakeRecording[] = [];
  /** Whether the camera is allowed for video recordings. */
  cameraAllowed = true;
  recordedVideo: Blob | null = new Blob([new Uint8Array([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70])], { type: "video/mp4" });
  readonly videoRecordings: FakeVideoRecording[] = [];
  readonly recordingSettings: VoiceSettings[] = [];
  readonly saved: { data: Blob; fileName: string }[] = [];
  readonly cache = new Map<string, Blob>();
  /** When set, writing to the cache rejects with it. */
  cacheFailure: Error | null = null;

  pick(options: PickOptions): Promise<File | null> {
    this.pickRequests.push(options);
    if (this.pickFailure) return Promise.reject(this.pickFailure);
    return Promise.resolve(this.picks.shift() ?? null);
  }

  startVoiceRecording(settings: VoiceSettings): Promise<VoiceRecording | null> {
    this.recordingSettings.push(settings);
    if (this.recorderFailure) return Promise.reject(this.recorderFailure);
    if (!this.microphoneAllowed) return Promise.resolve(null);
    const recording = new FakeRecording(this.recordingType, () => this.recordedAudio);
    this.recordings.push(recording);
    return Promise.resolve(recording);
  }

  startVideoRecording(): Promise<VideoRecording | null> {
    if (!this.cameraAllowed) return Promise.resolve(null);
    const recording = new FakeVideoRecording(this.recordedVideo?.type ?? "video/mp4", () => this.recordedVideo);
    this.videoRecordings.push(recording);
    return Promise.resolve(recording);
  }

  saveToDevice(data: Blob, fileName: string): void {
    this.saved.push({ data, fileName });
  }

  readCachedFile(name: string): Promise<Blob | null> {
    return Promise.resolve(this.cache.get(name) ?? null);
  }

  writeCachedFile(name: string, data: Blob): Promise<void> {
    if (this.cacheFailure) return Promise.reject(this.cacheFailure);
    this.cache.set(name, data);
    return Promise.resolve();
  }
}
