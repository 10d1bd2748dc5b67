/*
 * Checks how My Bids rows are sorted into chips, running one shared list of seven rows through
 * both the filter and the counts, so a changed row shifts the expectations of both.
 */
import { describe, expect, it } from 'vitest';
import type { PropertyRecord } from '../market/property-record';
import { groupCounts, rowsOf, type BidGroupKey } from './bid-groups';

/**
 * The defaults describe an open property led by the member, since a bid equal to the highest
 * counts as leading; each override then changes the standing.
 */
const row = (code: string, members: Partial<PropertyRecord>): PropertyRecord => ({
  property_c: code,
  create_c: 'M1001',
  award_c: '',
  payment_d: '',
  sales_a: 400000,
  bid_a: 400000,
  ...members,
});

// My Bids in the order received: open and leading, open and beaten, won and unpaid, won and
// paid, lost, open with the bid as text, an award in an odd shape.
const ROWS: PropertyRecord[] = [
  row('lead', {}),
  row('beaten', { bid_a: 380000 }),
  row('unpaid', { award_c: 'M1001' }),
  row('paid', { award_c: 'M1001', payment_d: '2026-12-01' }),
  row('lost', { award_c: 'M1002', bid_a: 300000 }),
  row('text', { sales_a: '410000.00', bid_a: '410000' }),
  row('odd', { award_c: undefined, bid_a: undefined }),
];

describe('the groups of My Bids', () => {
  // "unpaid" stands in two groups, while "odd" appears only under "all": an undefined award is
  // neither open nor ended. "text" leads because 410000 and 410000.00 are compared as numbers.
  it.each<[BidGroupKey, string[]]>([
    ['all', ['lead', 'beaten', 'unpaid', 'paid', 'lost', 'text', 'odd']],
    ['to-pay', ['unpaid']],
    ['leading', ['lead', 'text']],
    ['outbid', ['beaten']],
    ['ended', ['unpaid', 'paid', 'lost']],
  ])('%s holds %j, in the order received', (group, codes) => {
    expect(rowsOf(ROWS, group).map((entry) => entry.property_c)).toEqual(codes);
  });

  it('counts each group', () => {
    expect(groupCounts(ROWS).map(({ name, count }) => `${name} ${count}`)).toEqual(['All 7', 'To pay 1', 'Leading 2', 'Outbid 1', 'Ended 3']);
    expect(groupCounts([]).every((group) => group.count === 0)).toBe(true);
  });

  it('counts a member without a bid on an open property as outbid, not leading', () => {
    // Here 0 >= 0 would pass the comparison with the highest bid, so only the own > 0 condition
    // keeps this row out.
    expect(rowsOf([row('none', { bid_a: 0, sales_a: 0 })], 'leading')).toEqual([]);
  });
});
