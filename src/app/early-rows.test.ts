/*
 * Checks the functions that turn a list reply into early row texts, without building any DOM:
 * value to text, record to row, reply to records, Date header to server time. The cases share one
 * sample record and spread their changes over a copy, so none alters it for the next. Row texts
 * are computed at a fixed moment; the clock test runs on real time and so allows a margin.
 */
import { describe, expect, it } from 'vitest';
import { toDisplayString } from 'vue';
import { displayText, replyRows, rowTexts, serverNowFrom } from './early-rows';

const record = {
  property_c: 7,
  property_x: 'Residensi Vista 7',
  area_c: 'Selangor',
  location_c: 'Bandar Sunway',
  list_a: '2500000',
  property_type_c: 'Condominium',
  tenure_c: 'Freehold',
  furnish_c: 'Fully Furnished',
  builtup_a: 999.5,
  start_d: '2026-12-01',
  end_d: '2027-01-15',
  day_left: 3,
  sales_a: 400000,
  bid_a: 0,
  award_c: '',
};

/** 2026-12-25, noon in Malaysia. */
const NOON = Date.parse('2026-12-25T12:00:00+08:00');

describe('the texts of a row painted early', () => {
  // Vue's own function gives the expected text, so an early row cannot differ from what the
  // template prints when the real row replaces it.
  it.each([['text'], [''], [0], [3.5], [true], [null], [undefined], [[1, 'a']], [{ a: 1 }]])('show %j as a layout shows it', (value) => {
    expect(displayText(value)).toBe(toDisplayString(value));
  });

  it("are the row layout's, with the stock picture of the row's position", () => {
    expect(rowTexts(record, 12, NOON)).toEqual({
      picture: 'img/prop2.svg',
      first: 'Residensi Vista 7, Selangor, Bandar Sunway',
      second: 'RM 2,500,000.00, Condominium, Freehold, Fully Furnished',
      area: '1,000',
      start: '2026-12-01',
      end: '2027-01-15',
      days: '3',
      highest: 'Highest Bid : 400,000.00',
      standing: '',
      timeLeft: undefined,
    });
  });

  // The highest bid stays 400,000 from the shared record. An own bid of 400,000 therefore leads
  // and 390,000 is outbid, while an award or a passed end date blanks the standing even for the
  // top bid.
  it.each([
    ['leading: their bid is the highest', { bid_a: 400000 }, 'Leading'],
    ['outbid: a higher bid came', { bid_a: 390000 }, 'Outbid'],
    ['nothing once awarded', { bid_a: 400000, award_c: 'M1002' }, ''],
    ['nothing once the period is over', { bid_a: 400000, end_d: '2026-12-24' }, ''],
    ['nothing without a bid of theirs', { bid_a: null }, ''],
  ])('tell where the member stands: %s', (_name, members, standing) => {
    expect(rowTexts({ ...record, ...members }, 0, NOON).standing).toBe(standing);
  });

  it('tell the time left in the last day only, on the clock given', () => {
    // The last day runs to midnight in Malaysia, 12 hours after NOON; an end one day later is 36
    // hours off and shows no time.
    expect(rowTexts({ ...record, end_d: '2026-12-25' }, 0, NOON).timeLeft).toBe('12 h 00 min');
    expect(rowTexts({ ...record, end_d: '2026-12-26' }, 0, NOON).timeLeft).toBeUndefined();
  });
});

describe('a list reply painted early', () => {
  it.each([
    ['its records', [record, record], 2],
    ['only what are records', [record, 'text', [1], null], 1],
    ['nothing for an empty list', [], undefined],
    ['nothing for a refusal', { status: '403', message: 'maintenance' }, undefined],
    ['nothing for no list', 'text', undefined],
  ])('shows %s', (_name, data, count) => {
    expect(replyRows(data)?.length).toBe(count);
  });

  it("is painted on the server's clock as its Date header tells it, or the device's without one", () => {
    // The header's format drops milliseconds, so up to a second of the hour is lost; the bound of
    // 3,590 seconds absorbs that.
    const hourAhead = new Date(Date.now() + 3600_000).toUTCString();
    const now = Date.now();
    expect(serverNowFrom({ date: hourAhead, sentAt: now, receivedAt: now }) - Date.now()).toBeGreaterThan(3590_000);
    expect(Math.abs(serverNowFrom(undefined) - Date.now())).toBeLessThan(1000);
  });
});
