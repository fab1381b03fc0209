/** "MM:SS" of a length in milliseconds: minutes within the hour and seconds, two digits each (1 h 5 min reads 05:00). */
export function minutesSeconds(ms: number): string {
  const totalSeconds = Math.max(0, Math.floor(ms / 1000));
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  return `${String(minutes).padStart(2, "0")}:${String(seconds).padStart(2, "0")}`;
}

/** The slider's range of a media length: its milliseconds, or 1 when it has none. */
export function sliderMax(durationMs: number): number {
  return Number.isFinite(durationMs) && durationMs > 0 ? durationMs : 1;
}

/** `value` kept within 0..max. */
export function clampTo(value: number, max: number): number {
  return Math.min(Math.max(Number.isFinite(value) ? value : 0, 0), max);
}
