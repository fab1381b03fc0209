/**
 * The page's own launch screen: index.html draws the splash in the root element (the classes of
 * splash.css), so the first frame the browser paints is already the splash, animating, long before the
 * script has run on a slow phone. The app's first view replaces it.
 */
export const launchScreenId = "launch-screen";

/**
 * When the page first painted (on the page's performance timeline) while the launch screen is still
 * in it; null once it is gone, when there is none (tests), or when the browser does not say.
 */
export function launchScreenPaintedAt(doc: Document = document, timing: Performance = performance): number | null {
  if (!doc.getElementById(launchScreenId)) return null;
  const painted = timing.getEntriesByName("first-paint")[0] ?? timing.getEntriesByName("first-contentful-paint")[0];
  return painted?.startTime ?? null;
}

/** How long the launch screen painted at `paintedAt` has been on screen (0 without one). */
export function shownSinceMs(paintedAt: number | null, timing: Performance = performance): number {
  return paintedAt === null ? 0 : Math.max(0, timing.now() - paintedAt);
}
