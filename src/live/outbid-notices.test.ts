/*
 * Feeds outbids through tell and learn over a fake store, then reads back knows, showing and the
 * title. Two states are kept apart: the told amounts live in the store and outlast an instance,
 * while the showing list belongs to one instance. Order matters, because what tell returns depends
 * on the amounts remembered by earlier calls.
 */
import { describe, expect, it } from 'vitest';
import { createFakeStore } from '../platform/testing/fake-platform';
import { createOutbidNotices, noticeTitle, type OutbidNotice } from './outbid-notices';

const outbid = (property_c: string, sales_a: number): OutbidNotice => ({ property_c, property_x: `Residensi ${property_c}`, sales_a });

describe('outbid notices', () => {
  it('tells each outbid once, a later higher bid again, and merges several into one banner', () => {
    const notices = createOutbidNotices(createFakeStore());
    const told = [
      notices.tell('M1001', outbid('7', 500_000)),
      notices.tell('M1001', outbid('7', 500_000)),
      notices.tell('M1001', outbid('7', 499_000)),
      notices.tell('M1001', outbid('9', 200_000)),
      notices.tell('M1001', outbid('7', 510_000)),
      notices.tell('M1001', outbid('12', 90_000)),
    ];
    // Property 7 is remembered at 500,000, so the same amount and 499,000 are refused, while
    // 510,000 is higher and passes.
    expect(told).toEqual([true, false, false, true, true, true]);
    // Telling property 7 again removes its old entry and appends the new one, so it now stands
    // behind 9.
    expect(notices.showing.map((notice) => [notice.property_c, notice.sales_a])).toEqual([
      ['9', 200_000],
      ['7', 510_000],
      ['12', 90_000],
    ]);
    expect(noticeTitle(notices.showing)).toBe('Outbid on 3 properties');
    notices.dismiss();
    expect(notices.showing).toEqual([]);
    // Dismissing empties only the showing list; the 200,000 stays in the store, so the same outbid
    // is refused.
    expect(notices.tell('M1001', outbid('9', 200_000))).toBe(false);
  });

  it('remembers per member across a restart, in the client store', () => {
    const store = createFakeStore();
    createOutbidNotices(store).tell('M1001', outbid('7', 500_000));
    const again = createOutbidNotices(store);
    expect([again.knows('M1001'), again.knows('M1002')]).toEqual([true, false]);
    expect(again.tell('M1001', outbid('7', 500_000))).toBe(false);
    expect(again.tell('M1002', outbid('7', 500_000))).toBe(true);
  });

  it('takes what a first read finds as told, and starts afresh from a broken memory', () => {
    // Text that fails to parse counts as an empty memory, and learn then overwrites it with valid
    // JSON.
    const store = createFakeStore({ outbid_told: '{not json' });
    const notices = createOutbidNotices(store);
    expect(notices.knows('M1001')).toBe(false);
    notices.learn('M1001', [outbid('7', 500_000)]);
    expect(notices.knows('M1001')).toBe(true);
    expect(notices.tell('M1001', outbid('7', 500_000))).toBe(false);
    expect(notices.showing).toEqual([]);
  });

  it('names the property of one outbid', () => {
    expect(noticeTitle([outbid('7', 1)])).toBe('You have been outbid on Residensi 7');
  });
});
