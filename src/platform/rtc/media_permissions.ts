import type { RtcPermissions } from "./port";

async function granted(constraints: MediaStreamConstraints): Promise<boolean> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia(constraints);
    for (const track of stream.getTracks()) track.stop();
    return true;
  } catch {
    return false;
  }
}

/** Asks for the microphone and the camera, each on its own so one refusal leaves the other; never throws. */
export async function requestCallPermissions(): Promise<RtcPermissions> {
  if (!globalThis.navigator?.mediaDevices?.getUserMedia) return { microphone: false, camera: false };
  const [microphone, camera] = await Promise.all([granted({ audio: true }), granted({ video: true })]);
  return { microphone, camera };
}
