/*
 * Checks the geometry of zooming and panning a long vertical strip, using plain numbers and no
 * rendered view. A zoom is a scale plus the strip point at the screen's top-left corner, measured
 * in unscaled strip units, so a strip point appears at scale × (point − corner). The gesture
 * functions turn one zoom into the next and keep it within the edges; placeStrip then splits the
 * result into a list offset and a transform. The helper below recombines the two, so tests can
 * check where a point really lands on screen.
 */
import {
  UNZOOMED,
  atStripEnd,
  clampZoom,
  doubleTapZoom,
  panBy,
  pinchFrom,
  placeStrip,
  zoomAround,
  type StripFrame,
  type StripZoom,
} from './stripZoom';

// A phone-sized reading area over a strip ten screens long.
const frame: StripFrame = { width: 400, height: 800, contentHeight: 8_000 };

/** Where a strip point lands on screen under a placement (list offset, then the transform). */
function onScreen(zoom: StripZoom, point: { x: number; y: number }) {
  // The list offset is subtracted before scaling because the list scrolls inside the transform;
  // the translation is in screen pixels and is added unscaled.
  const p = placeStrip(zoom, frame);
  return { x: p.translateX + p.scale * point.x, y: p.translateY + p.scale * (point.y - p.listOffset) };
}

describe('zooming around a point', () => {
  test.each([
    ['the middle of the screen at 1x, to 2x', UNZOOMED, { x: 200, y: 400 }, 2, { scale: 2, x: 100, y: 200 }],
    ['the top-left corner keeps the strip at its corner', UNZOOMED, { x: 0, y: 0 }, 3, { scale: 3, x: 0, y: 0 }],
    ['a point part-way down the strip', { scale: 1, x: 0, y: 1_000 }, { x: 300, y: 200 }, 2, { scale: 2, x: 150, y: 1_100 }],
    ['beyond 4x stops at 4x', UNZOOMED, { x: 200, y: 400 }, 9, { scale: 4, x: 150, y: 300 }],
    ['below 1x stops at 1x, back within the width', { scale: 2, x: 200, y: 500 }, { x: 0, y: 0 }, 0.3, { scale: 1, x: 0, y: 500 }],
  ])('%s', (_name, zoom, focal, scale, expected) => {
    // In the third row the finger is over strip point (300, 1200). At 2x the corner lies half the
    // finger's screen distance before it, at (300 − 150, 1200 − 100) = (150, 1100).
    const next = zoomAround(zoom, focal, scale, frame);
    expect(next).toEqual(expected);
  });

  test('the strip point under the focal point stays under it while the edges allow', () => {
    const start = { scale: 1.5, x: 40, y: 2_000 };
    const focal = { x: 120, y: 500 };
    // Dividing by the scale turns a screen distance into a strip distance. The start is chosen so
    // that no edge limit takes effect at the scales tried.
    const under = { x: start.x + focal.x / start.scale, y: start.y + focal.y / start.scale };
    for (const scale of [1.2, 2, 3.3, 4]) {
      const at = onScreen(zoomAround(start, focal, scale, frame), under);
      expect(at.x).toBeCloseTo(focal.x, 6);
      expect(at.y).toBeCloseTo(focal.y, 6);
    }
  });

  test('a pinch carries the point under the fingers with their midpoint', () => {
    // Strip point (200, 400) must end up under the new midpoint (150, 380), so the corner is (200
    // − 75, 400 − 190) = (125, 210).
    const next = pinchFrom(UNZOOMED, { x: 200, y: 400 }, { x: 150, y: 380 }, 2, frame);
    expect(next).toEqual({ scale: 2, x: 125, y: 210 });
  });

  test.each([
    ['from 1x in to 2x at the tap', UNZOOMED, { scale: 2, x: 50, y: 100 }],
    ['from a zoom back to 1x', { scale: 3, x: 100, y: 900 }, { scale: 1, x: 0, y: 900 + 200 / 3 - 200 }],
  ])('double tap: %s', (_name, zoom, expected) => {
    const next = doubleTapZoom(zoom, { x: 100, y: 200 }, frame);
    expect(next.scale).toBe(expected.scale);
    // Zooming out from 3x would put x at 100 + 100 / 3 − 100, about 33, but at 1x the strip fills
    // the width, so x is held at 0.
    expect(next.x).toBeCloseTo(expected.x, 6);
    expect(next.y).toBeCloseTo(expected.y, 6);
  });
});

describe('panning within the edges', () => {
  const zoomed = { scale: 2, x: 100, y: 3_000 };
  test.each([
    ['a drag to the right reaches the left edge', 500, 0, { x: 0, y: 3_000 }],
    ['a drag to the left reaches the right edge', -1_000, 0, { x: 200, y: 3_000 }],
    ['a drag down reaches the top of the strip', 0, 1e6, { x: 100, y: 0 }],
    ['a drag up reaches the end of the strip', 0, -1e6, { x: 100, y: 8_000 - 400 }],
    ['a small drag moves by half at 2x', 40, -60, { x: 80, y: 3_030 }],
  ])('%s', (_name, dx, dy, expected) => {
    // A drag moves the corner the opposite way by the distance divided by the scale: 40 right at
    // 2x takes x from 100 to 80. At 2x the corner can reach 400 − 200 = 200 across and 8000 − 400
    // = 7600 down.
    const next = panBy(zoomed, dx, dy, frame);
    expect({ x: next.x, y: next.y }).toEqual(expected);
    expect(next.scale).toBe(2);
  });

  test('at 1x there is no horizontal room, and the vertical room is the list offset', () => {
    expect(panBy(UNZOOMED, -300, -500, frame)).toEqual({ scale: 1, x: 0, y: 500 });
    expect(clampZoom({ scale: 1, x: 10, y: 99_999 }, frame)).toEqual({ scale: 1, x: 0, y: 7_200 });
  });

  test('a strip shorter than the screen stays at its top', () => {
    // The room below would be 300 − 800, a negative number, so the limit has to stop at 0.
    expect(clampZoom({ scale: 1, x: 0, y: 50 }, { ...frame, contentHeight: 300 })).toEqual(UNZOOMED);
  });
});

describe('placing the strip', () => {
  test.each([
    ['1x in the middle: the list scrolls, no translation', { scale: 1, x: 0, y: 1_234 }, { listOffset: 1_234, translateX: 0, translateY: 0, scale: 1 }],
    ['2x at the top: both edges at the corner', { scale: 2, x: 0, y: 0 }, { listOffset: 0, translateX: 0, translateY: 0, scale: 2 }],
    ['2x in the middle: the list carries the height, the transform the width', { scale: 2, x: 150, y: 4_000 }, { listOffset: 4_000, translateX: -300, translateY: 0, scale: 2 }],
    ['2x at the end: the list at its end, the rest a translation', { scale: 2, x: 200, y: 7_600 }, { listOffset: 7_200, translateX: -400, translateY: -800, scale: 2 }],
  ])('%s', (_name, zoom, expected) => {
    // In the last row the list can scroll no further than 8000 − 800 = 7200; the other 400 strip
    // units become a translation of −800 at 2x. The matcher tells 0 from −0, so an unshifted axis
    // must give plain 0.
    expect(placeStrip(zoom, frame)).toEqual(expected);
  });

  test('the end of the strip meets the bottom of the screen at every scale', () => {
    for (const scale of [1, 1.45, 2, 4]) {
      // An infinite y asks for the furthest position allowed, which saves working out the limit
      // for each scale.
      const end = clampZoom({ scale, x: 0, y: Infinity }, frame);
      expect(atStripEnd(end, frame)).toBe(true);
      expect(onScreen(end, { x: 0, y: frame.contentHeight }).y).toBeCloseTo(frame.height, 6);
      const top = clampZoom({ scale, x: 0, y: -Infinity }, frame);
      expect(atStripEnd(top, frame)).toBe(false);
      expect(onScreen(top, { x: 0, y: 0 }).y).toBe(0);
    }
  });
});
