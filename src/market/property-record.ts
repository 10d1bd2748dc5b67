import { readNumber } from '../access/service';

/**
 * One property as the back end returns it: a flat object of named members. Amounts and areas
 * arrive as numbers or as texts that read as numbers; codes as texts (the property code also as
 * a number).
 */
export interface PropertyRecord {
  property_c?: number | string;
  property_x?: string;
  area_c?: string;
  location_c?: string;
  list_a?: number | string;
  property_type_c?: string;
  tenure_c?: string;
  furnish_c?: string;
  builtup_a?: number | string;
  layout_x?: string;
  bathroom_x?: string;
  start_d?: string;
  end_d?: string;
  day_left?: unknown;
  inspect_c?: string;
  sales_a?: number | string;
  bid_a?: number | string | null;
  usage_n?: number | string;
  balance_n?: number | string;
  award_c?: string;
  member_c?: string;
  create_c?: string;
  payment_d?: string;
  [member: string]: unknown;
}

// The tests that screens make on a record. They compare texts exactly: a record that lacks a
// member is not taken to hold the empty text. The empty text stands for a record not yet loaded.

/** The bid panel shows while the property is not awarded and the member is in good standing. */
export function showsBidPanel(record: PropertyRecord | ''): boolean {
  return record !== '' && record.award_c === '' && record.member_c === 'MEMBER';
}

/** The notice asking to join shows whenever the member is not in good standing. */
export function showsMemberNotice(record: PropertyRecord | ''): boolean {
  return record === '' || record.member_c !== 'MEMBER';
}

/** Two codes that are the same text; a code that is missing matches nothing. */
export function sameCode(a: unknown, b: unknown): boolean {
  const code = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined);
  const first = code(a);
  return first !== undefined && first === code(b);
}

/** Won by the member whose bid the record reports. */
export function isWon(record: PropertyRecord | ''): boolean {
  return record !== '' && sameCode(record.create_c, record.award_c);
}

export function isPaid(record: PropertyRecord): boolean {
  return record.payment_d !== '';
}

/** "Show More" is withheld when the bid costs more whole points than the balance holds. */
export function withholdsShowMore(record: PropertyRecord | ''): boolean {
  if (record === '') return false;
  const usage = readNumber(record.usage_n);
  const balance = readNumber(record.balance_n);
  if (usage === undefined || balance === undefined) return false;
  return Math.trunc(usage) > Math.trunc(balance);
}

// Records carry no picture: a list row shows the stock picture of its position, a detail dialog
// one chosen by the property code.

export function listPicture(position: number): string {
  return `img/prop${position % 10}.svg`;
}

/** The picture of a detail dialog; none while the code is not a whole number (no record yet). */
export function detailPicture(code: unknown): string | undefined {
  if (typeof code === 'number') return Number.isInteger(code) && code >= 0 ? `img/prop${code % 3}.svg` : undefined;
  if (typeof code !== 'string' || !/^\d+$/.test(code)) return undefined;
  // The digit sum keeps the remainder exact for codes of any length.
  let sum = 0;
  for (let at = 0; at < code.length; at++) sum += code.charCodeAt(at) - 48;
  return `img/prop${sum % 3}.svg`;
}
