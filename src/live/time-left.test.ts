/*
 * Checks the countdown text, the closing moment of a last day, and the two answers derived from
 * that moment: the time left and whether the last day is running. Server times are passed in as
 * arguments, so no test depends on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { biddingEnd, formatTimeLeft, inLastDay, timeLeft } from './time-left';

const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;
const D = 24 * H;

describe('the time left as shown', () => {
  it.each([
    [2 * D + 4 * H + 59 * MIN, '2 d 04 h'],
    [D, '1 d 00 h'],
    [31 * D + 23 * H, '31 d 23 h'],
    [D - 1, '23 h 59 min'],
    [3 * H + 12 * MIN + 59 * S, '3 h 12 min'],
    [H, '1 h 00 min'],
    [H - 1, '59 min 59 s'],
    [4 * MIN + 9 * S + 999, '4 min 09 s'],
    [999, '0 min 00 s'],
    [0, 'Closed'],
    [-5 * MIN, 'Closed'],
    [Number.NaN, 'Closed'],
  ])('%d ms shows "%s"', (ms, text) => {
    // Units are rounded down, so 999 ms still shows "0 min 00 s"; NaN fails the "greater than 0"
    // test and shows as closed.
    expect(formatTimeLeft(ms)).toBe(text);
  });
});

describe('the end of a bidding period', () => {
  it.each([
    // The last day is over at midnight in Malaysia, 16:00 UTC of that day.
    ['2026-12-25', '2026-12-25T16:00:00.000Z'],
    ['2026-12-31', '2026-12-31T16:00:00.000Z'],
    ['2028-02-29', '2028-02-29T16:00:00.000Z'],
  ])('a period whose last day is %s closes at %s', (day, moment) => {
    expect(new Date(biddingEnd(day)!).toISOString()).toBe(moment);
  });

  it.each([[''], ['2026-02-30'], ['2026-13-01'], ['25.12.26'], ['2026-12-25T00:00'], [20261225], [null], [undefined]])('%j is no last day', (day) => {
    expect(biddingEnd(day)).toBeUndefined();
  });

  it.each([
    // server time (UTC), the last day, time left, in the last day
    ['2026-12-25T15:59:59Z', '2026-12-25', S, true],
    ['2026-12-24T16:00:00Z', '2026-12-25', D, true],
    ['2026-12-24T15:59:59Z', '2026-12-25', D + S, false],
    ['2026-12-25T16:00:00Z', '2026-12-25', 0, false],
    ['2026-12-26T03:00:00Z', '2026-12-25', 0, false],
  ])('at %s a period ending %s has %d ms left (last day: %s)', (now, day, left, last) => {
    expect(timeLeft(day, Date.parse(now))).toBe(left);
    // The last day includes its first moment, with exactly D left, and excludes the closing
    // moment, where the time left is 0 and stays there afterwards.
    expect(inLastDay(day, Date.parse(now))).toBe(last);
  });
});
