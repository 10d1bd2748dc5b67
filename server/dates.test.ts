/*
 * Checks how instants become days and moments at UTC+08:00, and how a day moves by whole years:
 * month and day stay, except that 29 February becomes the 28th in a common year.
 */
import { describe, expect, it } from 'vitest';
import { addYears, marketDay, marketMoment } from './dates.js';

describe('market days and moments', () => {
  // 16:00 UTC is midnight at +08:00, so the first two rows stand one second apart on either side
  // of a day change. The third shows that milliseconds are cut, not rounded.
  it.each([
    ['2025-03-10T15:59:59Z', '2025-03-10', '2025-03-10T23:59:59+08:00'],
    ['2025-03-10T16:00:00Z', '2025-03-11', '2025-03-11T00:00:00+08:00'],
    ['2024-12-31T20:30:05.999Z', '2025-01-01', '2025-01-01T04:30:05+08:00'],
  ])('puts %s on %s at %s', (instant, day, moment) => {
    expect(marketDay(new Date(instant))).toBe(day);
    expect(marketMoment(new Date(instant))).toBe(moment);
  });

  it('writes moments that sort in time order', () => {
    const moments = ['2025-03-10T01:00:00Z', '2025-03-10T15:59:59Z', '2025-03-10T16:00:00Z'].map((t) => marketMoment(new Date(t)));
    // sort() without a comparator compares as text. It sorts a copy, since sorting in place would
    // compare the array with itself.
    expect([...moments].sort()).toEqual(moments);
  });
});

describe('adding years', () => {
  it.each([
    ['2025-03-10', 1, '2026-03-10'],
    ['2025-12-31', 1, '2026-12-31'],
    ['2024-02-29', 1, '2025-02-28'],
    ['2024-02-29', 4, '2028-02-29'],
    ['2023-02-28', 1, '2024-02-28'],
    ['2025-03-10', -1, '2024-03-10'],
  ])('takes %s on by %d to %s', (day, years, expected) => {
    expect(addYears(day, years)).toBe(expected);
  });
});
