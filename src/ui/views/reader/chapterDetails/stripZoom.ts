// The geometry of a zoomed strip, kept free of React so it can be tested as a table.
//
// A zoom is the scale and the strip point (in strip pixels at 1x) shown at the top-left
// corner of the reading area. The strip is a scrolling list inside a zoom area whose
// transform scales it from its top-left corner: the list's own scroll carries the
// vertical position while it can, and the zoom area's translation carries the rest (the
// horizontal position, and the last stretch of the strip that the scaled list's window
// leaves below the screen).

export const MIN_SCALE = 1;
export const MAX_SCALE = 4;
/** A double tap at 1x zooms in this far. */
export const DOUBLE_TAP_SCALE = 2;
/** Within this of the end, the strip counts as at its end (row heights round). */
const END_SLACK = 2;

export interface StripZoom {
  scale: number;
  x: number;
  y: number;
}

/** The reading area's size and the strip's full height at 1x (pages and sections). */
export interface StripFrame {
  width: number;
  height: number;
  contentHeight: number;
}

export interface Point {
  x: number;
  y: number;
}

/** How a zoom is drawn: the list's scroll offset and the zoom area's transform. */
export interface StripPlacement {
  listOffset: number;
  translateX: number;
  translateY: number;
  scale: number;
}

export const UNZOOMED: StripZoom = { scale: 1, x: 0, y: 0 };

export const clampScale = (s: number): number => (Number.isFinite(s) ? Math.min(MAX_SCALE, Math.max(MIN_SCALE, s)) : MIN_SCALE);

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The furthest strip point that may sit at the top-left corner at this scale. */
export function zoomLimits(scale: number, frame: StripFrame): Point {
  return {
    x: Math.max(0, frame.width - frame.width / scale),
    y: Math.max(0, frame.contentHeight - frame.height / scale),
  };
}

/** The zoom kept within the strip: the scale within 1x..4x, no edge pulled past the screen's. */
export function clampZoom(zoom: StripZoom, frame: StripFrame): StripZoom {
  const scale = clampScale(zoom.scale);
  const limits = zoomLimits(scale, frame);
  return { scale, x: clamp(zoom.x, 0, limits.x), y: clamp(zoom.y, 0, limits.y) };
}

/**
 * A new scale around a point of the screen (a pinch's focal point, the pointer of a
 * Ctrl+wheel, a double tap): the strip point under it stays under it, as far as the
 * strip's edges allow.
 */
export function zoomAround(zoom: StripZoom, focal: Point, scale: number, frame: StripFrame): StripZoom {
  const next = clampScale(scale);
  const px = zoom.x + focal.x / zoom.scale;
  const py = zoom.y + focal.y / zoom.scale;
  return clampZoom({ scale: next, x: px - focal.x / next, y: py - focal.y / next }, frame);
}

/**
 * A pinch from its start: the strip point that was under the fingers' first midpoint
 * follows the midpoint as it moves, at the start scale times `factor`.
 */
export function pinchFrom(start: StripZoom, startFocal: Point, focal: Point, factor: number, frame: StripFrame): StripZoom {
  const next = clampScale(start.scale * factor);
  const px = start.x + startFocal.x / start.scale;
  const py = start.y + startFocal.y / start.scale;
  return clampZoom({ scale: next, x: px - focal.x / next, y: py - focal.y / next }, frame);
}

/** A drag (or a wheel) of the screen by (dx, dy): the strip follows the finger, up to its edges. */
export function panBy(zoom: StripZoom, dx: number, dy: number, frame: StripFrame): StripZoom {
  return clampZoom({ scale: zoom.scale, x: zoom.x - dx / zoom.scale, y: zoom.y - dy / zoom.scale }, frame);
}

/** A double tap: from 1x in to 2x at that point; from any zoom back to 1x. */
export function doubleTapZoom(zoom: StripZoom, focal: Point, frame: StripFrame): StripZoom {
  return zoomAround(zoom, focal, zoom.scale > MIN_SCALE ? MIN_SCALE : DOUBLE_TAP_SCALE, frame);
}

/** Whether the strip's end is on screen, at any zoom. */
export function atStripEnd(zoom: StripZoom, frame: StripFrame): boolean {
  return zoom.y >= zoomLimits(zoom.scale, frame).y - END_SLACK;
}

/**
 * The list's offset and the zoom area's transform for a zoom. The list scrolls as far as
 * it can (its window is the reading area's height); what remains of the vertical
 * position, at the end of the strip, is a translation, as is all of the horizontal one.
 */
export function placeStrip(zoom: StripZoom, frame: StripFrame): StripPlacement {
  const maxOffset = Math.max(0, frame.contentHeight - frame.height);
  const listOffset = Math.min(zoom.y, maxOffset);
  return {
    listOffset,
    // 0 - v rather than -v: no negative zeros in the transform.
    translateX: 0 - zoom.scale * zoom.x,
    translateY: 0 - zoom.scale * (zoom.y - listOffset),
    scale: zoom.scale,
  };
}

/** The page at the top of the screen and how far into it (a fraction of its height). */
export interface PageAnchor {
  index: number;
  into: number;
}
