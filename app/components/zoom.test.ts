import { clampScale, clampShift, closesViewer, fitted } from './zoom';

const BOX = { width: 400, height: 800 };
// a landscape photo: drawn 400 × 200 in the portrait box at scale 1
const WIDE = { width: 1600, height: 800 };
// drawn 400 × 400
const SQUARE = { width: 800, height: 800 };

describe('zoom', () => {
  it.each([
    [0.5, 1],
    [1.5, 1.5],
    [9, 4],
  ])('a scale of %p stays %p', (scale, kept) => expect(clampScale(scale)).toBe(kept));

  it('fits the photo into the box, or takes the box while its size is unknown', () => {
    expect(fitted(BOX, WIDE)).toEqual({ width: 400, height: 200 });
    expect(fitted(BOX, null)).toEqual(BOX);
  });

  it.each([
    // [what, shift, scale, picture, kept]
    ['unzoomed, nothing moves', { x: 50, y: 50 }, 1, WIDE, { x: 0, y: 0 }],
    [
      'at 2×, a wide photo moves sideways up to its edge',
      { x: 500, y: 0 },
      2,
      WIDE,
      { x: 200, y: 0 },
    ],
    ['the other way too', { x: -500, y: 0 }, 2, WIDE, { x: -200, y: 0 }],
    [
      'at 2× it is still shorter than the box: no vertical move',
      { x: 0, y: 90 },
      2,
      WIDE,
      { x: 0, y: 0 },
    ],
    [
      'a square photo at 4× is taller than the box: up to its edge',
      { x: 0, y: -900 },
      4,
      SQUARE,
      { x: 0, y: -400 },
    ],
    ['inside the limits a shift is kept', { x: 120, y: 0 }, 2, WIDE, { x: 120, y: 0 }],
    ['an unknown photo is bounded by the box', { x: 500, y: 900 }, 2, null, { x: 200, y: 400 }],
  ])('%s', (_what, shift, scale, picture, kept) => {
    expect(clampShift(shift, scale, BOX, picture)).toEqual(kept);
  });

  it.each([
    [130, 0, true],
    [40, 1500, true],
    [100, 500, false],
    [-200, -2000, false],
  ])('a swipe of %p at %p points/s down closes: %p', (dy, speed, closes) => {
    expect(closesViewer(dy, speed)).toBe(closes);
  });
});
