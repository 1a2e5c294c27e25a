/*
 * Checks the crop geometry alone, without a picker or a cropper.
 */
import { centredSquare, moveSquare } from './MediaService';

// An odd remainder rounds down: 300 × 401 leaves 101 spare pixels, and half of that, 50.5, becomes
// 50.
test.each([
  [400, 300, { originX: 50, originY: 0, width: 300, height: 300 }],
  [300, 401, { originX: 0, originY: 50, width: 300, height: 300 }],
  [256, 256, { originX: 0, originY: 0, width: 256, height: 256 }],
])('the cropper starts with the middle square of %p × %p', (w, h, area) => {
  expect(centredSquare(w, h)).toEqual(area);
});

// The start is originX 50 and the limit 400 - 300 = 100, so +30 gives 80 and +500 stops at 100.
test.each([
  ['along the long side', 30, 0, { originX: 80, originY: 0 }],
  ['past the right edge', 500, 0, { originX: 100, originY: 0 }],
  ['past the left edge', -500, 0, { originX: 0, originY: 0 }],
  ['across the short side (no room)', 0, 40, { originX: 50, originY: 0 }],
])('the square moved %s stays inside the picture', (_case, dx, dy, origin) => {
  expect(moveSquare(centredSquare(400, 300), dx, dy, 400, 300)).toEqual({ ...origin, width: 300, height: 300 });
});
