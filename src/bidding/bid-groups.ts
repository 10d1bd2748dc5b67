import { readNumber } from '../access/service';
import { isPaid, isWon, type PropertyRecord } from '../market/property-record';

// The chips over My Bids: every row, or the rows of one standing, each with its count. A row
// may stand in more than one group ("To pay" rows have ended too).

export type BidGroupKey = 'all' | 'to-pay' | 'leading' | 'outbid' | 'ended';

export interface BidGroup {
  key: BidGroupKey;
  name: string;
}

export const BID_GROUPS: readonly BidGroup[] = [
  { key: 'all', name: 'All' },
  { key: 'to-pay', name: 'To pay' },
  { key: 'leading', name: 'Leading' },
  { key: 'outbid', name: 'Outbid' },
  { key: 'ended', name: 'Ended' },
];

const isOpen = (row: PropertyRecord) => row.award_c === '';

/** The member's bid is the highest: theirs stands unless a higher one comes. */
function leads(row: PropertyRecord): boolean {
  const own = readNumber(row.bid_a);
  const highest = readNumber(row.sales_a);
  return own !== undefined && highest !== undefined && own > 0 && own >= highest;
}

const IN_GROUP: Record<BidGroupKey, (row: PropertyRecord) => boolean> = {
  all: () => true,
  'to-pay': (row) => isWon(row) && !isPaid(row),
  leading: (row) => isOpen(row) && leads(row),
  outbid: (row) => isOpen(row) && !leads(row),
  ended: (row) => typeof row.award_c === 'string' && row.award_c !== '',
};

/** The rows of a group, in the order received. */
export function rowsOf(rows: readonly PropertyRecord[], group: BidGroupKey): PropertyRecord[] {
  return rows.filter(IN_GROUP[group]);
}

/** Each group with its count, in chip order. */
export function groupCounts(rows: readonly PropertyRecord[]): (BidGroup & { count: number })[] {
  return BID_GROUPS.map((group) => ({ ...group, count: rows.filter(IN_GROUP[group.key]).length }));
}
