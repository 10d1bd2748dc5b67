/*
 * Checks the clock offset at two levels: the range that a single reply allows, and the clock that
 * intersects the ranges of successive replies and takes the middle. Device times are made up from
 * a known server time plus a chosen error, so the expected offset is known beforehand. The order
 * of the samples matters, since each one narrows or replaces the range left by those before it.
 */
import { describe, expect, it } from 'vitest';
import { createServerClock, offsetRange } from './server-clock';

const NOON = Date.parse('2026-12-25T04:00:00Z');
const header = (ms: number) => new Date(ms).toUTCString();
const MIN = 60_000;
const DAY = 24 * 60 * MIN;

describe('the offset of one reply', () => {
  it.each([
    // device clock at send and at receipt, the server's header: the offset lies in the range.
    ['a device on time, a quick reply', NOON + 100, NOON + 140, NOON, [-140, 900]],
    ['a device 10 minutes fast', NOON + 10 * MIN, NOON + 10 * MIN + 200, NOON, [-10 * MIN - 200, -10 * MIN + 1000]],
    ['a device 30 days slow', NOON - 30 * DAY, NOON - 30 * DAY + 50, NOON, [30 * DAY - 50, 30 * DAY + 1000]],
  ])('%s', (_case, sentAt, receivedAt, told, [low, high]) => {
    // In the first row low is 0 - 140 = -140 and high is 0 + 1000 - 100 = 900, counted from NOON:
    // receipt bounds one side, sending the other.
    expect(offsetRange({ date: header(told), sentAt, receivedAt })).toEqual({ low, high });
  });

  it.each([
    ['no date', 'soon', NOON, NOON],
    ['a reply before its request', header(NOON), NOON, NOON - 1],
  ])('tells nothing with %s', (_case, date, sentAt, receivedAt) => {
    expect(offsetRange({ date, sentAt, receivedAt })).toBeUndefined();
  });
});

describe('the server clock', () => {
  it('counts from the device clock until a reply has told the time', () => {
    const clock = createServerClock(() => NOON);
    expect([clock.now(), clock.known]).toEqual([NOON, false]);
  });

  it.each([
    ['10 minutes', 10 * MIN],
    ['30 days', 30 * DAY],
    ['30 days the other way', -30 * DAY],
  ])('reads the server time to within a second with the device %s off', (_case, deviceAhead) => {
    let device = NOON + deviceAhead;
    const clock = createServerClock(() => device);
    // Three replies of 80 ms round trips, the server's second running on between them.
    for (const step of [0, 1_370, 2_910]) {
      const server = NOON + step;
      // The header drops the milliseconds, so the steps give the ranges [-40, 1040], [-410, 670]
      // and [-950, 130], each shifted by -deviceAhead. They meet in [-40, 130], whose middle is 45
      // ms off the truth.
      clock.take({ date: header(server), sentAt: server + deviceAhead - 40, receivedAt: server + deviceAhead + 40 });
    }
    device = NOON + 5_000 + deviceAhead;
    expect(Math.abs(clock.now() - (NOON + 5_000))).toBeLessThan(1000);
    expect(clock.known).toBe(true);
  });

  it('narrows the offset as replies come, to less than the header resolution', () => {
    const clock = createServerClock(() => 0);
    // The server is 2.3 s ahead of the device: one reply leaves a second of doubt, a later one less.
    const server = (device: number) => device + 2_300;
    clock.take({ date: header(server(NOON) - (server(NOON) % 1000)), sentAt: NOON - 10, receivedAt: NOON + 10 });
    const first = clock.offset;
    const later = NOON + 10_650;
    // The first range is [1990, 3010] with middle 2500, 200 ms off. This reply allows [1340,
    // 2360], which cuts it to [1990, 2360] with middle 2175, only 125 ms off.
    clock.take({ date: header(server(later) - (server(later) % 1000)), sentAt: later - 10, receivedAt: later + 10 });
    expect(Math.abs(first - 2_300)).toBeLessThanOrEqual(520);
    expect(Math.abs(clock.offset - 2_300)).toBeLessThan(Math.abs(first - 2_300));
  });

  it('follows a device clock moved between replies, and starts afresh on retake', () => {
    const clock = createServerClock(() => 0);
    const changes: number[] = [];
    // The offset is set before listeners run, so each call records the new value.
    clock.onChange(() => changes.push(clock.offset));
    clock.take({ date: header(NOON), sentAt: NOON, receivedAt: NOON + 20 });
    // The device clock was put 10 minutes forward: the old range and the new one no longer meet.
    clock.take({ date: header(NOON + 5_000), sentAt: NOON + 5_000 + 10 * MIN, receivedAt: NOON + 5_020 + 10 * MIN });
    expect(Math.round(clock.offset / 1000)).toBe(-600);
    // Only the range is dropped: known turns false, yet the old offset stays in use until the next
    // reply, which then counts as a first one and notifies.
    clock.retake();
    expect(clock.known).toBe(false);
    clock.take({ date: header(NOON + 9_000), sentAt: NOON + 9_000, receivedAt: NOON + 9_020 });
    expect(Math.round(clock.offset / 1000)).toBe(0);
    expect(changes.map((offset) => Math.round(offset / 1000))).toEqual([0, -600, 0]);
  });
});
