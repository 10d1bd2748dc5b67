/*
 * Pins down the texts and the shortage flag that bidHint derives from a property record, covering
 * numeric and text amounts, singular and plural points, and values that are missing or unreadable.
 */
import { describe, expect, it } from 'vitest';
import type { PropertyRecord } from '../market/property-record';
import { bidHint } from './bid-hint';

describe('the hint under the bid entry', () => {
  // The flag is true only when the balance is below the cost: 12.5 against 15 is short, 12.5
  // against 12.5 is not. Without a readable cost or balance it stays false, and an unreadable cost
  // also drops the balance from the text.
  it.each<[string, PropertyRecord, string, string, boolean]>([
    ['few points', { sales_a: 570000, usage_n: 15, balance_n: 12.5 }, 'Highest bid RM 570,000.00', '15 points; you have 12.50', true],
    ['enough points', { sales_a: '385000.5', usage_n: '10', balance_n: '480' }, 'Highest bid RM 385,000.50', '10 points; you have 480', false],
    ['exactly the points', { sales_a: 1, usage_n: 12.5, balance_n: 12.5 }, 'Highest bid RM 1.00', '12.50 points; you have 12.50', false],
    // Whole points only would hide this: 14.5 is short of 15.
    ['half a point short', { sales_a: 1, usage_n: 15, balance_n: 14.5 }, 'Highest bid RM 1.00', '15 points; you have 14.50', true],
    ['no bid yet', { sales_a: 0, usage_n: 1, balance_n: 0 }, 'No bids yet', '1 point; you have 0', true],
    ['a large balance', { sales_a: 0, usage_n: 5, balance_n: 12000 }, 'No bids yet', '5 points; you have 12,000', false],
    ['no balance told', { sales_a: 10, usage_n: 5 }, 'Highest bid RM 10.00', '5 points', false],
    ['nothing told', { sales_a: 'n/a', usage_n: 'none', balance_n: 3 }, '', '', false],
  ])('with %s', (_case, record, highest, cost, short) => {
    expect(bidHint(record)).toEqual({ highest, cost, short });
  });

  it('says nothing while no record is loaded', () => {
    // An empty string takes the place of the record here, and must give blank texts instead of "No
    // bids yet".
    expect(bidHint('')).toEqual({ highest: '', cost: '', short: false });
  });
});
