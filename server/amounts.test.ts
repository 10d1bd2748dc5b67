/*
 * Checks the reading of ringgit into whole sen and the writing of sen and points as text, at the
 * edges of rounding and range.
 */
import { describe, expect, it } from 'vitest';
import { points, ringgit, toSen } from './amounts.js';

describe('amounts in sen', () => {
  it.each([
    [1234.5, 123450],
    [0.1 + 0.2, 30],
    [910000.51, 91000051],
    [9999999999.99, 999999999999],
    [-12.34, -1234],
    [0, 0],
  ])('reads %d ringgit as %d sen', (amount, sen) => {
    // 0.1 + 0.2 times 100 lands a hair above 30, within the 1e-6 that toSen allows, so it reads as
    // 30.
    expect(toSen(amount)).toBe(sen);
  });

  it.each([
    ['a fraction of a sen', 0.001],
    ['a text', '12'],
    ['null', null],
    ['not a number', Number.NaN],
    ['infinity', Number.POSITIVE_INFINITY],
    ['an amount past the largest', 10_000_000_000],
    ['the largest number there is', Number.MAX_VALUE],
  ])('reads nothing from %s', (_case, amount) => {
    // 0.001 makes 0.1 sen, too far from a whole one.
    expect(toSen(amount)).toBeUndefined();
  });
});

describe('ringgit as the market writes them', () => {
  it.each([
    [0, 'RM 0.00'],
    [5, 'RM 0.05'],
    [123450, 'RM 1,234.50'],
    [91000051, 'RM 910,000.51'],
    [250000000, 'RM 2,500,000.00'],
    [999999999999, 'RM 9,999,999,999.99'],
    [-123450, 'RM -1,234.50'],
  ])('writes %d sen as %s', (sen, text) => {
    expect(ringgit(sen)).toBe(text);
  });

  it.each([[15, '15.00'], [12.5, '12.50'], [1234.567, '1,234.57']])('writes %d points as %s', (count, text) => {
    // Points are rounded where toSen would refuse: 1234.567 becomes 123457 hundredths.
    expect(points(count)).toBe(text);
  });
});
