import { formatAmount, formatPoints } from '../access/number-format';
import { readNumber } from '../access/service';
import type { PropertyRecord } from '../market/property-record';

// The lines under the bid entry: what to beat, what the bid costs in points, and whether the
// member has them, before anything is sent.

export interface BidHint {
  /** "Highest bid RM 570,000.00", or "No bids yet". */
  highest: string;
  /** "15 points; you have 12.50"; empty when the record tells neither. */
  cost: string;
  /** The balance holds fewer points than the bid costs. */
  short: boolean;
}

/** Whole numbers as `toLocaleString('en-MY')` writes them, with one format made on first use rather than one a call. */
let wholeFormat: Intl.NumberFormat | undefined;

/** Points as the hint writes them: whole numbers plain ("15"), others with two decimals ("12.50"). */
function points(value: number): string {
  return Number.isInteger(value) ? (wholeFormat ??= new Intl.NumberFormat('en-MY')).format(value) : formatPoints(value);
}

export function bidHint(record: PropertyRecord | ''): BidHint {
  if (record === '') return { highest: '', cost: '', short: false };
  const highest = readNumber(record.sales_a);
  const usage = readNumber(record.usage_n);
  const balance = readNumber(record.balance_n);
  return {
    highest: highest === undefined ? '' : highest > 0 ? `Highest bid RM ${formatAmount(highest)}` : 'No bids yet',
    cost:
      usage === undefined
        ? ''
        : `${points(usage)} ${usage === 1 ? 'point' : 'points'}` + (balance === undefined ? '' : `; you have ${points(balance)}`),
    short: usage !== undefined && balance !== undefined && balance < usage,
  };
}
