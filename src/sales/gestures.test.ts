/*
 * Checks how far zoomed content may be dragged and which drags count as a downward swipe. Fixed
 * examples pin `clampOffset` in screen pixels. Generated axes then test `panTranslation`, whose
 * results are turned back into screen positions by a small model of the transform, so the limits
 * are judged by where the content ends up. The swipe rows pin both thresholds at their edges.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { clampOffset, panTranslation } from './pan-zoom-area';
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
    // At scale 3 the content is 1080 wide in a 360 wide area, so the lowest offset is 360 - 1080 =
    // -720. At scale 0.1 it is 36 wide and fits, so the only offset is 0.
    expect(clampOffset(offset, 360, scale, 360, false)).toBe(expected);
  });

  it('zoomed out content that is centred stands in the middle', () => {
    // The content is 180 wide at this scale, which leaves 180 free, half of it on each side.
    expect(clampOffset(0, 360, 0.5, 360, true)).toBe(90);
  });
});

describe('the pan limits follow what the content covers, at every scale and on both axes', () => {
  // Where the content's start stands in the area, and how far it reaches, for a translation.
  const placed = (translation: number, box: number, covered: number, scale: number) => {
    // Scaling is about the middle of the box, and the translation is itself scaled. With a box of
    // 400 at scale 2, a translation of 0 puts the start at -200, and 100 brings it back to 0.
    const start = (box / 2) * (1 - scale) + scale * translation;
    return { start, end: start + Math.max(box, covered) * scale };
  };
  const axes = fc.record({
    box: fc.integer({ min: 100, max: 1200 }),
    overflow: fc.integer({ min: 0, max: 3000 }),
    viewport: fc.integer({ min: 100, max: 1200 }),
    scale: fc.double({ min: 0.1, max: 3, noNaN: true }),
  });

  it('content wider than its box (a chart at a narrow phone) moves at its first scale as far as its right edge', () => {
    const axis = { box: 390, covered: 401, viewport: 390 };
    // At scale 1 a translation equals the screen offset, so the limit is 390 - 401 = -11.
    // Measuring the box alone would give 0 and leave the last 11 pixels out of reach.
    expect(panTranslation(-500, axis, 1, false)).toBe(-11);
    expect(panTranslation(20, axis, 1, false)).toBe(0);
  });

  it('every part of the content can be brought into the area, and none of the area is left empty needlessly', () => {
    fc.assert(
      fc.property(axes, fc.double({ min: -1e5, max: 1e5, noNaN: true }), ({ box, overflow, viewport, scale }, translation) => {
        const axis = { box, covered: box + overflow, viewport };
        const size = (box + overflow) * scale;
        const at = placed(panTranslation(translation, axis, scale, false), box, axis.covered, scale);
        // A billion either way lies far beyond any content generated here, so these two calls
        // return the limits themselves.
        const farthest = placed(panTranslation(-1e9, axis, scale, false), box, axis.covered, scale);
        const nearest = placed(panTranslation(1e9, axis, scale, false), box, axis.covered, scale);
        expect(nearest.start).toBeCloseTo(0, 6);
        // Content that fits has a single position, at the start. Larger content must cover the
        // area from edge to edge, and its far end must be able to reach the area's end; the 1e-6
        // allows for rounding.
        if (size <= viewport) {
          expect(at.start).toBeCloseTo(0, 6);
          expect(farthest.start).toBeCloseTo(0, 6);
        } else {
          expect(at.start).toBeLessThanOrEqual(1e-6);
          expect(at.end).toBeGreaterThanOrEqual(viewport - 1e-6);
          expect(farthest.end).toBeCloseTo(viewport, 6);
        }
      }),
    );
  });

  it('a translation within the limits is kept as it is', () => {
    fc.assert(
      fc.property(axes, fc.double({ min: 0, max: 1, noNaN: true }), ({ box, overflow, viewport, scale }, share) => {
        const axis = { box, covered: box + overflow, viewport };
        const low = panTranslation(-1e9, axis, scale, false);
        const high = panTranslation(1e9, axis, scale, false);
        // A share of 0 to 1 picks a point between the two limits. When the content fits, both
        // limits coincide and the same point is tested each time.
        const between = low + (high - low) * share;
        expect(panTranslation(between, axis, scale, false)).toBeCloseTo(between, 6);
      }),
    );
  });
});

describe('the downward swipe', () => {
  // Both edges are inclusive: 40 across and 80 down still closes, while 41 across or 79 down does
  // not. A long upward drag does not count, and a drift to the left is accepted as well.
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
