/**
 * Where a zoomed picture sits. The picture's box is drawn moved by `x`, `y` and then scaled by `scale` around
 * its centre, so a point `p` of the box shows at `centre + (x, y) + scale * (p - centre)`.
 */
export type ZoomTransform = { scale: number; x: number; y: number };
export type Size = { width: number; height: number };
export type Point = { x: number; y: number };

export const MIN_SCALE = 1;
export const MAX_SCALE = 5;
export const DOUBLE_TAP_SCALE = 2.5;
export const UNZOOMED: ZoomTransform = { scale: 1, x: 0, y: 0 };

/** Longest wait between two taps of a double tap, and so how long a single tap waits before it counts. */
export const DOUBLE_TAP_MS = 250;
/** How far a finger may move and still tap. */
export const TAP_SLOP = 10;
/** How far apart the two taps of a double tap may land. */
export const DOUBLE_TAP_DISTANCE = 40;

// A pinch that ends this close to 1x is let go to 1x, so paging comes back.
const UNZOOMED_EPSILON = 0.01;

export const clampScale = (scale: number) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));

export const isZoomed = (transform: ZoomTransform) => transform.scale > MIN_SCALE + UNZOOMED_EPSILON;

/** The size a picture of `natural` size is drawn at when fitted whole into `box`; the box itself when unknown. */
export function fittedSize(natural: Size | undefined, box: Size): Size {
  if (!natural || natural.width <= 0 || natural.height <= 0) return box;
  const fit = Math.min(box.width / natural.width, box.height / natural.height);
  return { width: natural.width * fit, height: natural.height * fit };
}

/** How far the picture may move each way at `scale` without showing empty space where the picture could be. */
export function panLimits(scale: number, content: Size, box: Size): Point {
  return {
    x: Math.max(0, (scale * content.width - box.width) / 2),
    y: Math.max(0, (scale * content.height - box.height) / 2),
  };
}

const within = (value: number, limit: number) => Math.min(limit, Math.max(-limit, value)) || 0;

/** The nearest allowed transform: scale within 1x to 5x, and no move past the picture's edges. */
export function clampTransform(transform: ZoomTransform, content: Size, box: Size): ZoomTransform {
  const scale = clampScale(transform.scale);
  if (!isZoomed({ ...transform, scale })) return UNZOOMED;
  const limits = panLimits(scale, content, box);
  return { scale, x: within(transform.x, limits.x), y: within(transform.y, limits.y) };
}

/**
 * `from` zoomed to `scale` so that what showed at `anchor` (a point of the box) shows at `focal`; the anchor
 * is the focal point unless the fingers moved.
 */
export function zoomAround(
  from: ZoomTransform,
  scale: number,
  focal: Point,
  content: Size,
  box: Size,
  anchor: Point = focal,
): ZoomTransform {
  const centre = { x: box.width / 2, y: box.height / 2 };
  const next = clampScale(scale);
  // The point of the unzoomed box that is under the anchor now.
  const seen = {
    x: (anchor.x - centre.x - from.x) / from.scale,
    y: (anchor.y - centre.y - from.y) / from.scale,
  };
  return clampTransform(
    { scale: next, x: focal.x - centre.x - next * seen.x, y: focal.y - centre.y - next * seen.y },
    content,
    box,
  );
}

const midpoint = ([a, b]: readonly [Point, Point]): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
const distance = ([a, b]: readonly [Point, Point]) => Math.hypot(a.x - b.x, a.y - b.y);

/** Two fingers that were at `start` when the transform was `from` and are at `now`: zoom and move with them. */
export function pinch(
  from: ZoomTransform,
  start: readonly [Point, Point],
  now: readonly [Point, Point],
  content: Size,
  box: Size,
): ZoomTransform {
  const before = distance(start);
  const ratio = before > 0 ? distance(now) / before : 1;
  return zoomAround(from, from.scale * ratio, midpoint(now), content, box, midpoint(start));
}

/** One finger moved by `delta` since the transform was `from`. */
export function pan(from: ZoomTransform, delta: Point, content: Size, box: Size): ZoomTransform {
  if (!isZoomed(from)) return UNZOOMED;
  return clampTransform({ ...from, x: from.x + delta.x, y: from.y + delta.y }, content, box);
}

/**
 * `from` carried over to a new fit of the picture (the page turned): the same scale, the same point of the picture
 * at the page's centre, and no move past the new edges.
 */
export function refit(from: ZoomTransform, before: Size, now: Size, box: Size): ZoomTransform {
  if (!isZoomed(from)) return UNZOOMED;
  // The picture sits centred in its box, so a move from the centre grows with the fitted size.
  const grown = (after: number, was: number) => (was > 0 ? after / was : 1);
  const moved = {
    scale: from.scale,
    x: from.x * grown(now.width, before.width),
    y: from.y * grown(now.height, before.height),
  };
  return clampTransform(moved, now, box);
}

/** A double tap at `at`: back to 1x when zoomed, else in to 2.5x around the tapped point. */
export function doubleTap(from: ZoomTransform, at: Point, content: Size, box: Size): ZoomTransform {
  return isZoomed(from) ? UNZOOMED : zoomAround(UNZOOMED, DOUBLE_TAP_SCALE, at, content, box);
}

const WHEEL_LINE_PX = 16;
const WHEEL_PAGE_PX = 800;
// One notch of a mouse wheel (100 px) zooms by about 1.6x; a trackpad pinch sends many small steps.
const WHEEL_PX_PER_E = 200;

/** How much one ctrl + wheel step zooms: above 1 for a wheel turned away from the user (a negative delta). */
export function wheelZoomFactor(deltaY: number, deltaMode: number): number {
  const pixels = deltaY * (deltaMode === 1 ? WHEEL_LINE_PX : deltaMode === 2 ? WHEEL_PAGE_PX : 1);
  return Math.exp(-pixels / WHEEL_PX_PER_E);
}

export type Tap = { time: number; at: Point };

/** Whether a tap completes a double tap with the tap before it. */
export function isDoubleTap(previous: Tap | undefined, tap: Tap): boolean {
  if (!previous) return false;
  const elapsed = tap.time - previous.time;
  return (
    elapsed >= 0 &&
    elapsed <= DOUBLE_TAP_MS &&
    Math.hypot(tap.at.x - previous.at.x, tap.at.y - previous.at.y) <= DOUBLE_TAP_DISTANCE
  );
}
