/** Where a photo or video comes from. */
export type MediaSource = "camera" | "gallery";

/** What the system picker is asked for. */
export interface PickOptions {
  kind: "image" | "video";
  source: MediaSource;
  /** Photos only: re-encode as JPEG at this quality (0 to 100). */
  imageQuality?: number;
  /** Photos only: scale down to at most this width in pixels (the height follows). */
  maxWidth?: number;
  /** Videos only: the longest recording the camera is asked for (a browser may not enforce it). */
  maxDurationSeconds?: number;
}

/** How a voice message is recorded. */
export interface VoiceSettings {
  bitRate: number;
  sampleRate: number;
  channels: number;
  autoGain: boolean;
  echoCancel: boolean;
  noiseSuppress: boolean;
}

/** A running voice recording. */
export interface VoiceRecording {
  /** The container and codec the recording is made in, e.g. "audio/mp4" or "audio/webm;codecs=opus". */
  readonly mimeType: string;
  /** Ends the recording and releases the microphone; answers the recorded audio, or null when nothing was recorded. */
  stop(): Promise<Blob | null>;
}

/** A running camera recording, with its live picture for the viewfinder. */
export interface VideoRecording {
  /** The camera's live picture while recording (muted); null where there is none to show. */
  readonly preview: MediaStream | null;
  /** The container the video is made in, e.g. "video/mp4" or "video/webm;codecs=vp9,opus". */
  readonly mimeType: string;
  /** Ends the recording and releases the camera; answers the video, or null when nothing was recorded. */
  stop(): Promise<Blob | null>;
  /** Ends the recording, releases the camera and drops what was recorded. */
  cancel(): void;
}

/**
 * The phone's media: the system picker (camera capture or gallery), the microphone recorder, saving a
 * file to the device and a small file cache kept across app runs.
 */
export interface Media {
  /** Opens the picker; answers the chosen file, or null when the user cancelled. */
  pick(options: PickOptions): Promise<File | null>;
  /**
   * Asks for the microphone and starts recording. Answers null when the user (or the browser) does
   * not allow the microphone; rejects when recording cannot start for another reason.
   */
  startVoiceRecording(settings: VoiceSettings): Promise<VoiceRecording | null>;
  /**
   * Asks for the rear camera and the microphone and starts recording a video. Answers null when the
   * user (or the browser) does not allow the camera, or the browser cannot record video.
   */
  startVideoRecording(): Promise<VideoRecording | null>;
  /** Hands `data` to the device as a downloaded file named `fileName`. */
  saveToDevice(data: Blob, fileName: string): void;
  /** A file kept in the app's cache under `name`, or null when there is none (or no cache). */
  readCachedFile(name: string): Promise<Blob | null>;
  /** Keeps `data` under `name`, whole or not at all; rejects when it could not be kept. */
  writeCachedFile(name: string, data: Blob): Promise<void>;
}
