import { platform } from "../../platform";

/** Records the proof video from the rear camera, at most `maxSeconds` long; null when cancelled. */
export async function recordProofVideo(maxSeconds: number): Promise<Blob | null> {
  return platform().media.pick({ kind: "video", source: "camera", maxDurationSeconds: maxSeconds });
}
