/*
 * A tie counts as leading and a bid 0.01 higher as outbid; a closed period, no own bid or an
 * unknown highest bid gives the empty standing.
 */
import { describe, expect, it } from 'vitest';
import { standingOf } from './standing';

describe('where the member stands', () => {
  it.each([
    [{ highest: 500_000, own: 500_000, open: true }, 'Leading'],
    [{ highest: 500_000.01, own: 500_000, open: true }, 'Outbid'],
    [{ highest: 500_000, own: 500_000, open: false }, ''],
    [{ highest: 500_000, own: 0, open: true }, ''],
    [{ highest: 500_000, own: undefined, open: true }, ''],
    [{ highest: undefined, own: 400_000, open: true }, ''],
  ])('%j: "%s"', (facts, standing) => {
    expect(standingOf(facts)).toBe(standing);
  });
});
