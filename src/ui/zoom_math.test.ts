/*
 * Checks the zoom arithmetic as pure functions on a 400 by 800 box, starting from the identity
 * transform.
 */
import { describe, expect, it } from "vitest";
import { identityZoom, panBy, zoomAround, type ZoomLimits } from "./zoom_math";

const box: ZoomLimits = { minScale: 0.5, maxScale: 4, width: 400, height: 800 };

describe("zoom", () => {
  it.each([
    [10, 4],
    [0.01, 0.5],
    [2, 2],
  ])("a factor of %d from 1× gives %d×", (factor, scale) => {
    // The factor 10 is capped at 4 and 0.01 is raised to 0.5.
    expect(zoomAround(identityZoom, factor, 200, 400, box).scale).toBe(scale);
  });

  it("keeps the point under the fingers in place", () => {
    const zoomed = zoomAround(identityZoom, 2, 100, 200, box);
    // The content point (100, 200) is drawn at (100, 200) again.
    expect([zoomed.x + zoomed.scale * 100, zoomed.y + zoomed.scale * 200]).toEqual([100, 200]);
  });

  it("centres content smaller than the box and stops panning at the edges", () => {
    // Half scale draws 200 by 400, leaving margins of (400 - 200) / 2 = 100 and (800 - 400) / 2 =
    // 200.
    expect(zoomAround(identityZoom, 0.5, 0, 0, box)).toEqual({ scale: 0.5, x: 100, y: 200 });
    const zoomed = zoomAround(identityZoom, 2, 200, 400, box);
    expect(panBy(zoomed, 10_000, 10_000, box)).toEqual({ scale: 2, x: 0, y: 0 });
    expect(panBy(zoomed, -10_000, -10_000, box)).toEqual({ scale: 2, x: -400, y: -800 });
  });
});
