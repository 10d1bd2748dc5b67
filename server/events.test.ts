/*
 * Checks the event hub without a server: what `missedSince` replays from the kept window, and what
 * reaches attached streams. The window tests publish and ask at once, moving time only through a
 * clock object they hold. The delivery tests have to wait for a `setImmediate` turn, since
 * publishing only queues an event for the streams.
 */
import { describe, expect, it } from 'vitest';
import { createEventHub, EVENT_WINDOW } from './events.js';

const START = 1_700_000_000_000;

function hubAt(clock: { now: number }) {
  return createEventHub({ now: () => clock.now, streamsPerMember: 2, firstId: 5000 });
}

describe('the window of recent events', () => {
  it('keeps the last thousand: a client can continue from the id just before them, not from one earlier', () => {
    const hub = hubAt({ now: START });
    // 1005 events take the ids 5000 to 6004, and the first five are dropped. The floor is then
    // 5004, which is `ids[4]`: a client can still continue from it, but not from 5003.
    const ids = Array.from({ length: EVENT_WINDOW.count + 5 }, (_, at) => hub.publish('bid', { at }).id);
    expect(hub.missedSince(String(ids[4]), 1)?.map((event) => event.id)).toEqual(ids.slice(5));
    expect(hub.missedSince(String(ids[3]), 1)).toBeUndefined();
    expect(hub.missedSince(String(ids.at(-1)), 1)).toEqual([]);
    expect(hub.missedSince(String(Number(ids.at(-1)) + 1), 1)).toBeUndefined();
  });

  it('forgets events older than ten minutes, even when the clock was set back meanwhile', () => {
    const clock = { now: START + 86_400_000 };
    const hub = hubAt(clock);
    // Stamped a day ahead: it must not hold back the forgetting of those after it.
    const early = hub.publish('bid', {}).id;
    clock.now = START;
    const later = hub.publish('bid', {}).id;
    // The limit is strict: at exactly ten minutes `later` is not yet too old. One millisecond on
    // it is, and `early` goes with it although its stamp is a day ahead.
    clock.now = START + EVENT_WINDOW.ms;
    expect(hub.missedSince(String(early), 1)?.map((event) => event.id)).toEqual([later]);
    clock.now = START + EVENT_WINDOW.ms + 1;
    expect(hub.missedSince(String(early), 1)).toBeUndefined();
    expect(hub.missedSince(String(later), 1)).toEqual([]);
  });

  it('replays to a member only what is meant for every member or for them', () => {
    const hub = hubAt({ now: START });
    const seen = hub.publish('bid', {}).id;
    hub.publish('outbid', {}, 2);
    hub.publish('outbid', {}, 1);
    expect(hub.missedSince(String(seen), 1)?.map((event) => [event.event, event.to])).toEqual([['outbid', 1]]);
  });
});

describe('delivery', () => {
  const listener = (memberId: number, got: number[]) => ({
    memberId, tokenHash: 'session', deliver: (event: { id: number }) => { got.push(event.id); }, close: () => undefined,
  });
  // Immediates run in the order they were queued, so this one, asked for after a publish, resolves
  // once the hub has delivered.
  const settled = () => new Promise((resolve) => { setImmediate(resolve); });

  it('comes after the work at hand, in order, to the members it is meant for', async () => {
    const hub = hubAt({ now: START });
    const [all, one] = [[] as number[], [] as number[]];
    hub.attach(listener(1, all));
    hub.attach(listener(2, one));
    const bid = hub.publish('bid', {}).id;
    const outbid = hub.publish('outbid', {}, 2).id;
    expect([all, one]).toEqual([[], []]);
    await settled();
    expect([all, one]).toEqual([[bid], [bid, outbid]]);
  });

  it('gives a stream attached between an event and its delivery that event once, by its replay only', async () => {
    const hub = hubAt({ now: START });
    const seen = hub.publish('bid', {}).id;
    await settled();
    const missed = hub.publish('bid', {}).id;
    const got: number[] = hub.missedSince(String(seen), 1)?.map((event) => event.id) ?? [];
    // The stream is marked with the id of `missed`, 5001, so the pending delivery skips that event
    // and brings only 5002.
    hub.attach(listener(1, got));
    const next = hub.publish('bid', {}).id;
    await settled();
    expect(got).toEqual([missed, next]);
  });
});
