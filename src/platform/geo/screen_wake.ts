/**
 * Keeps the screen on while a position stream runs, through the Screen Wake Lock API where the browser
 * has one. The browser drops the lock whenever the page is hidden, so it is taken again each time the
 * page comes back into view. Where there is no such API, nothing happens.
 */
interface WakeLockSentinelLike {
  release(): Promise<void>;
}
interface WakeLockLike {
  request(type: "screen"): Promise<WakeLockSentinelLike>;
}

/** Holds the screen on until the answer is called. */
export function holdScreenAwake(
  doc: Document | undefined = globalThis.document,
  nav: Navigator | undefined = globalThis.navigator,
): () => void {
  const wakeLock = (nav as (Navigator & { wakeLock?: WakeLockLike }) | undefined)?.wakeLock;
  if (!wakeLock || !doc) return () => {};
  let sentinel: WakeLockSentinelLike | null = null;
  let released = false;
  const take = () => {
    if (released || doc.visibilityState !== "visible") return;
    wakeLock.request("screen").then(
      (taken) => {
        if (released) void taken.release().catch(() => {});
        else sentinel = taken;
      },
      // Refused (battery saver, no user gesture yet): the stream runs on, only the screen may turn off.
      () => {},
    );
  };
  doc.addEventListener("visibilitychange", take);
  take();
  return () => {
    released = true;
    doc.removeEventListener("visibilitychange", take);
    void sentinel?.release().catch(() => {});
    sentinel = null;
  };
}
