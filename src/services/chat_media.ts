/**
 * The media of the order chat and the viewers: picking photos and videos, recording voice, naming
 * uploads, fetching files (voice copies kept in the phone's cache) and saving them to the device.
 */
import { webLinkAddress } from "../core/web_links";
import { platform } from "../platform";
import type { PickOptions, VoiceRecording, VoiceSettings } from "../platform/media/port";

export type { PickOptions, VoiceRecording } from "../platform/media/port";

/** Voice messages: AAC-LC-like settings at 32 kbit/s, 16 kHz, two channels, automatic gain, no echo cancelling or noise suppression. */
export const voiceSettings: VoiceSettings = {
  bitRate: 32_000,
  sampleRate: 16_000,
  channels: 2,
  autoGain: true,
  echoCancel: false,
  noiseSuppress: false,
};

/** File types the upload names take their extension from; anything else is refused before uploading. */
const extensionsByType: ReadonlyMap<string, string> = new Map([
  ["image/jpeg", "jpg"],
  ["image/png", "png"],
  ["image/gif", "gif"],
  ["image/webp", "webp"],
  ["image/heic", "heic"],
  ["image/heif", "heif"],
  ["video/mp4", "mp4"],
  ["video/quicktime", "mov"],
  ["video/3gpp", "3gp"],
  ["video/webm", "webm"],
  ["video/x-matroska", "mkv"],
  ["audio/mp4", "m4a"],
  ["audio/x-m4a", "m4a"],
  ["audio/aac", "aac"],
  ["audio/mpeg", "mp3"],
  ["audio/ogg", "ogg"],
  ["audio/webm", "webm"],
  ["audio/wav", "wav"],
]);

/** Raised when a file is of a kind the chat does not send. */
export class UnsupportedFileError extends Error {
  override readonly name = "UnsupportedFileError";
}

/**
 * The extension an upload is named with, from the file's own type (parameters such as ";codecs=opus"
 * ignored) against the allow-list; the file's own name is never trusted for it. Throws
 * {@link UnsupportedFileError} for any other type.
 */
export function extensionForType(type: string): string {
  const bare = type.split(";")[0]?.trim().toLowerCase() ?? "";
  const extension = extensionsByType.get(bare);
  if (!extension) throw new UnsupportedFileError(`Unsupported file type: ${type || "unknown"}`);
  return extension;
}

/** "chat_media_<ms>.<ext>" for a picked photo or video. */
export function chatMediaFileName(file: Blob, ms: number): string {
  return `chat_media_${ms}.${extensionForType(file.type)}`;
}

/** "voice_msg_<ms>.m4a" for an MP4 recording; a browser that records only WebM gets ".webm" (its real kind). */
export function voiceFileName(recording: Blob, ms: number): string {
  return `voice_msg_${ms}.${extensionForType(recording.type || "audio/mp4")}`;
}

/** Only web links are shown as pictures, players or downloads; any other scheme stays plain text. */
export function isWebLink(url: string | null | undefined): url is string {
  return webLinkAddress(url) !== null;
}

/** Opens the system picker (camera or gallery); answers null when cancelled. */
export function pickMedia(options: PickOptions): Promise<File | null> {
  return platform().media.pick(options);
}

/** Starts a voice recording with {@link voiceSettings}; null when the microphone is not allowed. */
export function startVoiceRecording(): Promise<VoiceRecording | null> {
  return platform().media.startVoiceRecording(voiceSettings);
}

/**
 * The file at `url` as fetched with a GET. Throws `"Download failed " + status` for any status other
 * than 200, so an error page is never taken for the file.
 */
export async function downloadFile(url: string): Promise<Blob> {
  const response = await platform().http.get(url);
  if (response.status !== 200) throw new Error(`HTTP ${response.status}`);
  return new Blob([response.bytes as Uint8Array<ArrayBuffer>], { type: response.header("Content-Type") ?? "" });
}

/** The name of a voice message's local copy: its message id and the extension of its link ("m4a" when it has none). */
export function voiceCopyName(messageId: string, url: string): string {
  const match = /\.([a-z0-9]{2,4})(?:$|[?#])/i.exec(url);
  return `${messageId}.${match?.[1]?.toLowerCase() ?? "m4a"}`;
}

/**
 * A voice message's audio: the local copy when the phone has one, else downloaded (a status other
 * than 200 fails with "Download failed " and the status) and kept whole for later plays. A copy that
 * cannot be kept still plays this time.
 */
export async function voiceAudio(messageId: string, url: string): Promise<Blob> {
  const media = platform().media;
  const name = voiceCopyName(messageId, url);
  const cached = await media.readCachedFile(name).catch(() => null);
  if (cached) return cached;
  const response = await platform().http.get(url);
  if (response.status !== 200) throw new Error(`Download failed ${response.status}`);
  const audio = new Blob([response.bytes as Uint8Array<ArrayBuffer>], { type: response.header("Content-Type") ?? "audio/mp4" });
  await media.writeCachedFile(name, audio).catch(() => undefined);
  return audio;
}

/** Hands a file to the device as a download named `fileName`. */
export function saveToDevice(data: Blob, fileName: string): void {
  platform().media.saveToDevice(data, fileName);
}
