import type { Mutation } from "../mutations";
import { encodeClientFrame } from "../protocol";

/** How many of a client's last applied writes are remembered by their digest. */
export const rememberedWritesPerClient = 64;

/**
 * A short fingerprint of a write's mutations (53-bit FNV-style over their wire form), so a write sent
 * again under the same number can be told from another write that reuses the number. It guards
 * against a client's own mistakes, not against an adversary, so it need not be cryptographic.
 */
export function writeDigest(mutations: readonly Mutation[]): string {
  const text = encodeClientFrame({ t: "write", clientId: "x", seq: 0, mutations });
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

/** `recent` with the write `seq` of `digest` added, keeping only the last {@link rememberedWritesPerClient}. */
export function rememberWrite(
  recent: ReadonlyArray<readonly [number, string]> | undefined,
  seq: number,
  digest: string,
): ReadonlyArray<readonly [number, string]> {
  const list = recent ?? [];
  // One copy of the list a write: a number already in it (rare) is taken out first.
  const others = list.some(([s]) => s === seq) ? list.filter(([s]) => s !== seq) : list;
  const kept = others.slice(Math.max(0, others.length + 1 - rememberedWritesPerClient));
  kept.push([seq, digest]);
  return kept;
}
