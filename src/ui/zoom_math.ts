/**
 * Where the zoomed content sits in its box: a point q of the content (in box pixels at scale 1) is
 * drawn at x + scale * q.x, y + scale * q.y.
 */
export interface ZoomTransform {
  scale: number;
  x: number;
  y: number;
}

export interface ZoomLimits {
  minScale: number;
  maxScale: number;
  width: number;
  height: number;
}

export const identityZoom: ZoomTransform = { scale: 1, x: 0, y: 0 };

/**
 * Scales by `factor` around the box point (`px`, `py`), which stays where it is, within the limits;
 * then keeps the content placed (see {@link keepInView}).
 */
export function zoomAround(t: ZoomTransform, factor: number, px: number, py: number, limits: ZoomLimits): ZoomTransform {
  const scale = Math.min(limits.maxScale, Math.max(limits.minScale, t.scale * factor));
  const ratio = scale / t.scale;
  return keepInView({ scale, x: px - (px - t.x) * ratio, y: py - (py - t.y) * ratio }, limits);
}

/** Moves the content by (`dx`, `dy`), as far as {@link keepInView} allows. */
export function panBy(t: ZoomTransform, dx: number, dy: number, limits: ZoomLimits): ZoomTransform {
  return keepInView({ scale: t.scale, x: t.x + dx, y: t.y + dy }, limits);
}

/**
 * Content smaller than the box along an axis is centred on it; larger content may move only so far that
 * no gap opens at its edges.
 */
function keepInView(t: ZoomTransform, limits: ZoomLimits): ZoomTransform {
  return { scale: t.scale, x: placeAxis(t.x, t.scale, limits.width), y: placeAxis(t.y, t.scale, limits.height) };
}

function placeAxis(offset: number, scale: number, size: number): number {
  const drawn = size * scale;
  if (drawn <= size) return (size - drawn) / 2;
  return Math.min(0, Math.max(size - drawn, offset));
}
