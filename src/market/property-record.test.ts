/*
 * Checks the decisions that screens take from a single property record, as tables of inputs and
 * expected answers. The inputs cover the shapes such a record can take: members absent, null or
 * empty, numbers where texts are typed, and the empty text in place of a record not yet loaded.
 * Casts let the wrongly typed values past the type checker.
 */
import { describe, expect, it } from 'vitest';
import {
  detailPicture,
  isPaid,
  isWon,
  listPicture,
  showsBidPanel,
  showsMemberNotice,
  withholdsShowMore,
  type PropertyRecord,
} from './property-record';

describe('bid panel and member notice', () => {
  // The booleans are the panel, then the notice. Both can be false, as for an awarded property
  // with a member in good standing, but never both true: the panel needs the status 'MEMBER' and
  // the notice needs anything else.
  it.each<[string, PropertyRecord | '', boolean, boolean]>([
    ['unawarded, member', { award_c: '', member_c: 'MEMBER' }, true, false],
    ['awarded, member', { award_c: 'M0012', member_c: 'MEMBER' }, false, false],
    ['no award_c member at all', { member_c: 'MEMBER' }, false, false],
    ['unawarded, renewal due', { award_c: '', member_c: 'RENEW' }, false, true],
    ['unawarded, empty status', { award_c: '', member_c: '' }, false, true],
    ['unawarded, no status', { award_c: '' }, false, true],
    ['status in other case', { award_c: '', member_c: 'member' }, false, true],
    ['status with a blank', { award_c: '', member_c: 'MEMBER ' }, false, true],
    ['award_c null', { award_c: null as unknown as string, member_c: 'MEMBER' }, false, false],
    ['no record loaded', '', false, true],
  ])('%s', (_, record, panel, notice) => {
    expect(showsBidPanel(record)).toBe(panel);
    expect(showsMemberNotice(record)).toBe(notice);
  });
});

describe('won and paid', () => {
  // Codes are compared as texts, so 7 matches '7'. A missing or null code matches nothing, not
  // even another missing one; otherwise a record with neither code would count as won.
  it.each<[string, PropertyRecord, boolean]>([
    ['awarded to the bidder', { create_c: 'M7', award_c: 'M7' }, true],
    ['awarded to someone else', { create_c: 'M7', award_c: 'M8' }, false],
    ['not awarded', { create_c: 'M7', award_c: '' }, false],
    ['codes differing in case', { create_c: 'm7', award_c: 'M7' }, false],
    ['the same code as a number and as text', { create_c: 7 as unknown as string, award_c: '7' }, true],
    ['neither code present', {}, false],
    ['no bidder code, not awarded', { award_c: '' }, false],
    ['no award code', { create_c: 'M7' }, false],
    ['both codes null', { create_c: null as unknown as string, award_c: null as unknown as string }, false],
  ])('%s', (_, record, won) => {
    expect(isWon(record)).toBe(won);
  });

  it('no record loaded is not won', () => {
    expect(isWon('')).toBe(false);
  });

  it.each<[string, PropertyRecord, boolean]>([
    ['unpaid', { payment_d: '' }, false],
    ['paid', { payment_d: '2024-03-01' }, true],
  ])('%s', (_, record, paid) => {
    expect(isPaid(record)).toBe(paid);
  });
});

describe('"Show More" withheld when the whole points cost exceeds the whole balance', () => {
  // Fractions are cut off before comparing: 12.9 against 12.1 is 12 against 12 and not withheld,
  // 13.1 against 12.9 is 13 against 12 and withheld. A side that does not read as a number never
  // withholds.
  it.each<[unknown, unknown, boolean]>([
    [20, 15, true],
    ['20', 15, true],
    [20, '15', true],
    [' 20 ', ' 15 ', true],
    [15, 20, false],
    [15, 15, false],
    [12.9, 12.1, false],
    ['12.9', '12.1', false],
    [13.1, 12.9, true],
    [-0.5, 0, false],
    [0, -1.5, true],
    ['abc', 15, false],
    [20, 'abc', false],
    [20, undefined, false],
    [undefined, 0, false],
    [20, null, false],
    [20, '', false],
    [true, 0, false],
  ])('usage %j, balance %j: %s', (usage_n, balance_n, withheld) => {
    expect(withholdsShowMore({ usage_n, balance_n } as PropertyRecord)).toBe(withheld);
  });

  it('is never withheld while no record is loaded', () => {
    expect(withholdsShowMore('')).toBe(false);
  });
});

describe('stock pictures', () => {
  it.each<[number, string]>([
    [0, 'img/prop0.svg'],
    [1, 'img/prop1.svg'],
    [9, 'img/prop9.svg'],
    [10, 'img/prop0.svg'],
    [23, 'img/prop3.svg'],
  ])('list row %i shows %s', (position, picture) => {
    expect(listPicture(position)).toBe(picture);
  });

  // Text codes use the digit sum: the two long ones sum to 90 and 91, so they leave 0 and 1 when
  // divided by 3. Read as numbers they would pass 2^53 and lose their last digits.
  it.each<[unknown, string | undefined]>([
    [7, 'img/prop1.svg'],
    ['7', 'img/prop1.svg'],
    [0, 'img/prop0.svg'],
    [3, 'img/prop0.svg'],
    [5, 'img/prop2.svg'],
    ['0005', 'img/prop2.svg'],
    ['123456789012345678900', 'img/prop0.svg'],
    ['123456789012345678901', 'img/prop1.svg'],
    ['', undefined],
    [undefined, undefined],
    [null, undefined],
    ['7a', undefined],
    [' 7', undefined],
    ['7.5', undefined],
    [7.5, undefined],
    [-7, undefined],
    [NaN, undefined],
  ])('detail code %j shows %s', (code, picture) => {
    expect(detailPicture(code)).toBe(picture);
  });
});
