import { platform } from "../../platform";

/**
 * Records the proof video from the rear camera, stopped after `maxSeconds` at the latest; null when
 * cancelled. Where the browser cannot record (or the camera is refused for recording), the system's
 * camera capture is asked instead.
 */
export async function recordProofVideo(maxSeconds: number): Promise<Blob | null> {
  const { media } = platform();
  const recording = await media.startVideoRecording();
  if (!recording) return media.pick({ kind: "video", source: "camera", maxDurationSeconds: maxSeconds });
  // The recorder page is loaded only when a video is recorded.
  const { openProofRecorder } = await import("./proof_video_recorder");
  return openProofRecorder(recording, maxSeconds);
}
