/** The value below which `fraction` of the samples lie (nearest rank). */
export function percentile(samples: readonly number[], fraction: number): number {
  if (samples.length === 0) return NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil(fraction * sorted.length) - 1));
  return sorted[rank] as number;
}

export function formatMs(ms: number): string {
  return `${ms.toFixed(2)} ms`;
}

/** `value` as a multiple of `limit`, e.g. "3.2x". */
export function ratio(value: number, limit: number): string {
  return `${(value / limit).toFixed(value / limit < 10 ? 2 : 1)}x`;
}
