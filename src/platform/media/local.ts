/*
 * Implements the media port with plain browser APIs. A pick opens a temporary file input and, for
 * images, may pass the result through a canvas to shrink and recompress it. Both recorders follow
 * one path: get a stream, choose a container, wrap the MediaRecorder in an object that collects
 * chunks, and start it. That object then owns the stream, and its tracks must be stopped to let go
 * of the devices. Saved files go out as downloads, while cached ones live in the Cache API under
 * made-up URLs.
 */
import { downloadBlob } from "../browser_download";
import type { Media, PickOptions, VideoRecording, VoiceRecording, VoiceSettings } from "./port";

/** Recording containers, best first: an MP4 (M4A) file where the browser can make one, else WebM/Opus. */
export const voiceContainers = ["audio/mp4;codecs=mp4a.40.2", "audio/mp4", "audio/webm;codecs=opus", "audio/webm"] as const;

/** The first container of {@link voiceContainers} the browser records, or "" to let it choose. */
export function preferredVoiceContainer(isSupported: (type: string) => boolean): string {
  return voiceContainers.find((type) => isSupported(type)) ?? "";
}

/** Video containers, best first: MP4 where the browser records it (the staff's viewer expects it), else WebM. */
export const videoContainers = ["video/mp4;codecs=avc1,mp4a.40.2", "video/mp4", "video/webm;codecs=vp9,opus", "video/webm"] as const;

const cacheName = "zenti-files";
/**
 * The Cache API is keyed by request URL, so a name becomes a URL on the app's own origin. Encoding
 * keeps it one path segment: "a/b" ends in "a%2Fb".
 */
const cacheKey = (name: string) => new URL(`/__zenti_cache/${encodeURIComponent(name)}`, location.origin).href;

/** Opens a hidden file input and answers the chosen file, or null when the chooser was cancelled. */
function chooseFile(options: PickOptions): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = options.kind === "image" ? "image/*" : "video/*";
    if (options.source === "camera") input.setAttribute("capture", "environment");
    input.hidden = true;
    // Both outcomes end here, so the input leaves the document whether a file was chosen or not.
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener("cancel", () => finish(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

/**
 * The photo re-encoded as JPEG at the asked quality and width; the file unchanged when the browser
 * cannot decode it (the upload service still checks what it is).
 */
async function reencodePhoto(file: File, options: PickOptions): Promise<File> {
  // With neither option given there is nothing to change, so the original bytes and type are kept.
  if (options.imageQuality === undefined && options.maxWidth === undefined) return file;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return file;
  }
  // Only ever shrinks: a 4080 by 3072 photo with maxWidth 1020 gets scale 0.25 and becomes 1020 by
  // 768, while a narrower one keeps scale 1.
  const scale = options.maxWidth !== undefined && bitmap.width > options.maxWidth ? options.maxWidth / bitmap.width : 1;
  const canvas = document.createElement("canvas");
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  // Rounding could give 0 for a very flat picture, and a canvas without area exports no blob;
  // hence at least 1 pixel.
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  canvas.getContext("2d")?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  // The port counts quality from 0 to 100, toBlob from 0 to 1: 40 becomes 0.4, and 0.92 applies
  // when only a width was asked for.
  const quality = (options.imageQuality ?? 92) / 100;
  const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, "image/jpeg", quality));
  if (!blob) return file;
  // Drops the last extension, since the content is now JPEG: "odd.heic" becomes "odd.jpg", and
  // ".heic", which leaves nothing, becomes "photo.jpg".
  const base = file.name.replace(/\.[^.]*$/, "") || "photo";
  return new File([blob], `${base}.jpg`, { type: "image/jpeg" });
}

/**
 * Collects one voice recording and owns its microphone stream. It must be built before the
 * recorder starts, so that no event is missed.
 */
class BrowserRecording implements VoiceRecording {
  private readonly _chunks: Blob[] = [];
  private readonly _stopped: Promise<void>;

  constructor(
    private readonly _recorder: MediaRecorder,
    private readonly _stream: MediaStream,
  ) {
    _recorder.addEventListener("dataavailable", (event) => {
      if (event.data.size > 0) this._chunks.push(event.data);
    });
    // Listening from the start means a recorder that ends by itself, for instance because its
    // track ended, still settles this promise, and a later stop() does not hang.
    this._stopped = new Promise((done) => _recorder.addEventListener("stop", () => done(), { once: true }));
  }

  get mimeType(): string {
    return this._recorder.mimeType;
  }

  async stop(): Promise<Blob | null> {
    // Calling stop on an inactive recorder may throw. The recorder delivers its last data before
    // the stop event, so the chunks are complete only after the await below.
    if (this._recorder.state !== "inactive") this._recorder.stop();
    await this._stopped;
    for (const track of this._stream.getTracks()) track.stop();
    return this._chunks.length === 0 ? null : new Blob(this._chunks, { type: this.mimeType });
  }
}

/**
 * Resolves once the recorder has really started. A refused microphone answers null; a browser
 * without recording support, or any other failure, rejects.
 */
async function startRecording(settings: VoiceSettings): Promise<VoiceRecording | null> {
  if (!navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === "undefined") {
    throw new Error("This browser cannot record audio (no microphone access or MediaRecorder)");
  }
  let stream: MediaStream;
  try {
    stream = await navigator.mediaDevices.getUserMedia({
      audio: {
        sampleRate: settings.sampleRate,
        channelCount: settings.channels,
        autoGainControl: settings.autoGain,
        echoCancellation: settings.echoCancel,
        noiseSuppression: settings.noiseSuppress,
      },
    });
  } catch (error) {
    // These two names mean access was not allowed. Others, such as a missing microphone, are
    // passed on to the caller.
    if (error instanceof DOMException && (error.name === "NotAllowedError" || error.name === "SecurityError")) return null;
    throw error;
  }
  try {
    const mimeType = preferredVoiceContainer((type) => MediaRecorder.isTypeSupported(type));
    // An empty container name becomes undefined, which leaves the choice of format to the browser.
    const recorder = new MediaRecorder(stream, { mimeType: mimeType || undefined, audioBitsPerSecond: settings.bitRate });
    const recording = new BrowserRecording(recorder, stream);
    // Whichever event comes first settles the promise, and a later error event has no effect on
    // it. If start() itself throws, the promise rejects too.
    await new Promise<void>((started, failed) => {
      recorder.addEventListener("start", () => started(), { once: true });
      recorder.addEventListener(
        "error",
        (event) => failed(new Error(`Recorder failed: ${String((event as ErrorEvent).message ?? event.type)}`)),
        {
          once: true,
        },
      );
      recorder.start();
    });
    return recording;
  } catch (error) {
    // No recording object reaches the caller on this path, so the stream is released here;
    // otherwise the microphone would stay on.
    for (const track of stream.getTracks()) track.stop();
    throw error;
  }
}

/**
 * The video counterpart, which also exposes its stream as the live preview and can be abandoned.
 * Stopping the tracks therefore ends the preview as well.
 */
class BrowserVideoRecording implements VideoRecording {
  private readonly _chunks: Blob[] = [];
  private readonly _stopped: Promise<void>;
  private _dropped = false;

  constructor(
    private readonly _recorder: MediaRecorder,
    readonly preview: MediaStream,
  ) {
    _recorder.addEventListener("dataavailable", (event) => {
      if (event.data.size > 0 && !this._dropped) this._chunks.push(event.data);
    });
    this._stopped = new Promise((done) => _recorder.addEventListener("stop", () => done(), { once: true }));
  }

  get mimeType(): string {
    return this._recorder.mimeType;
  }

  async stop(): Promise<Blob | null> {
    if (this._recorder.state !== "inactive") this._recorder.stop();
    await this._stopped;
    this._release();
    // The container without its codec list: the upload names the file from it.
    const type = this.mimeType.split(";")[0] || "video/webm";
    return this._chunks.length === 0 ? null : new Blob(this._chunks, { type });
  }

  cancel(): void {
    // Set before the recorder stops, because stopping still delivers a last chunk; the flag makes
    // the listener ignore it after the list has been emptied.
    this._dropped = true;
    this._chunks.length = 0;
    if (this._recorder.state !== "inactive") this._recorder.stop();
    this._release();
  }

  private _release(): void {
    for (const track of this.preview.getTracks()) track.stop();
  }
}

/**
 * Unlike the voice recorder, this answers null where recording is unsupported or no matching
 * device is found, as well as on refusal. It does not wait for the start event.
 */
async function startVideo(): Promise<VideoRecording | null> {
  if (!navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === "undefined") return null;
  let stream: MediaStream;
  try {
    // The rear camera is a preference, so a device with only a front camera still works.
    stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: "environment" } }, audio: true });
  } catch (error) {
    if (error instanceof DOMException && ["NotAllowedError", "SecurityError", "NotFoundError"].includes(error.name)) return null;
    throw error;
  }
  try {
    const mimeType = videoContainers.find((type) => MediaRecorder.isTypeSupported(type)) ?? "";
    const recorder = new MediaRecorder(stream, mimeType ? { mimeType } : undefined);
    const recording = new BrowserVideoRecording(recorder, stream);
    // Hands over a chunk about every 1000 ms instead of one at the end; stop() joins them in
    // order.
    recorder.start(1000);
    return recording;
  } catch (error) {
    for (const track of stream.getTracks()) track.stop();
    throw error;
  }
}

/** The browser's media: file inputs with camera capture, MediaRecorder, downloads and the Cache API. */
export function createLocalMedia(): Media {
  return {
    async pick(options) {
      const file = await chooseFile(options);
      // A cancelled pick and a video go back untouched; only photos are re-encoded.
      if (!file || options.kind !== "image") return file;
      return reencodePhoto(file, options);
    },
    startVoiceRecording: startRecording,
    startVideoRecording: startVideo,
    saveToDevice(data, fileName) {
      downloadBlob(data, fileName);
    },
    async readCachedFile(name) {
      // A missing cache reads as a miss, whereas writing without one rejects, so the caller learns
      // that nothing was kept.
      if (typeof caches === "undefined") return null;
      const answer = await (await caches.open(cacheName)).match(cacheKey(name));
      return answer ? answer.blob() : null;
    },
    async writeCachedFile(name, data) {
      if (typeof caches === "undefined") throw new Error("This browser keeps no file cache here");
      // A cache entry is stored whole once the body is read, or not at all.
      await (await caches.open(cacheName)).put(cacheKey(name), new Response(data, { headers: { "Content-Type": data.type } }));
    },
  };
}
