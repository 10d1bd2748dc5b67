import { describe, expect, it } from 'vitest';
import { clampOffset } from './pan-zoom-area';
import { isSwipeDown } from './photo-viewer';

describe('the pan limits of a zoomable area', () => {
  // Content 360 wide in a 360 wide area; offsets in screen pixels.
  it.each([
    ['at scale 1 it cannot move', 50, 1, 0],
    ['zoomed in it moves as far as its right edge', -800, 3, -720],
    ['zoomed in it moves back no further than its left edge', 40, 3, 0],
    ['zoomed in it stays where it is put in between', -300, 3, -300],
    ['zoomed out it stays at the start', -20, 0.1, 0],
  ])('%s', (_case, offset, scale, expected) => {
    expect(clampOffset(offset, 360, scale, 360, false)).toBe(expected);
  });

  it('zoomed out content that is centred stands in the middle', () => {
    expect(clampOffset(0, 360, 0.5, 360, true)).toBe(90);
  });
});

describe('the downward swipe', () => {
  it.each([
    [0, 80, true],
    [40, 80, true],
    [41, 80, false],
    [0, 79, false],
    [0, -200, false],
    [-30, 300, true],
  ])('a drag of %d across and %d down closes: %s', (dx, dy, closes) => {
    expect(isSwipeDown(dx, dy)).toBe(closes);
  });
});
