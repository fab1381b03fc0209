import { readFileSync } from "node:fs";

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

/** The resident memory of process `pid` in bytes, from /proc (0 where there is none). */
export function residentBytes(pid: number): number {
  try {
    const found = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, "utf8"));
    return found?.[1] ? Number(found[1]) * 1024 : 0;
  } catch {
    return 0;
  }
}

/** Runs `run` on the items `size` at a time. */
export async function inBatches<T, R>(items: readonly T[], size: number, run: (item: T) => Promise<R>): Promise<R[]> {
  const out: R[] = [];
  for (let i = 0; i < items.length; i += size) out.push(...(await Promise.all(items.slice(i, i + size).map(run))));
  return out;
}
