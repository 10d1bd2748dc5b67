// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, nextTick, shallowRef, type App } from 'vue';
import type { FrameContext } from '../access/frame-context';
import { createFakePlatform } from '../platform/testing/fake-platform';
import { LIVE, OutbidBanner, TimeLeft } from './components';
import { createLiveAuction, type LiveRecord } from './live-auction';
import { biddingEnd } from './time-left';

/**
 * Mounts the banner and the time-left timers in jsdom and checks what the polite region says as
 * the bidding period runs out. `mount` follows a member, gives the live auction a server date and
 * collects the region's texts in order; `pass` then moves the fake time so that the timers tick.
 * The fake time must be set before `mount`, which takes the server's date from it.
 */
const LAST_DAY = '2026-12-25';
const END = biddingEnd(LAST_DAY)!;
const MINUTE = 60_000;

const record = (property_c: number, bid_a: number): LiveRecord => ({
  property_c,
  property_x: `Residensi Vista ${property_c}`,
  sales_a: 500_000,
  bid_a,
  award_c: '',
  end_d: LAST_DAY,
});

let app: App | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
  document.body.replaceChildren();
  vi.useRealTimers();
});
beforeEach(() => {
  vi.useFakeTimers({ now: END - 6 * MINUTE });
  // The server date given in `mount` makes the live auction open its stream, and jsdom has no
  // EventSource; this one opens no connection.
  vi.stubGlobal('EventSource', class extends EventTarget {
    close() {}
  });
});

/** The banner with its polite region, and timers for `records` that the test may take away and bring back. */
function mount(records: LiveRecord[]) {
  const fake = createFakePlatform();
  const live = createLiveAuction({ platform: fake.platform, goTo: () => undefined });
  const frame = { platform: fake.platform, rest_url: 'http://127.0.0.1:8100/rest' } as FrameContext;
  live.follow(frame, { id: 'M1001', token: 't', mobile: '0123456789' });
  // No travel time between sending and receiving, so the server's clock agrees with the fake one.
  fake.tellServerDate({ date: new Date().toUTCString(), sentAt: Date.now(), receivedAt: Date.now() });
  const shown = shallowRef(records);
  app = createApp(defineComponent({ setup: () => () => [h(OutbidBanner), ...shown.value.map((shownRecord) => h(TimeLeft, { record: shownRecord }))] }));
  app.provide(LIVE, live);
  const host = document.createElement('div');
  document.body.append(host);
  app.mount(host);
  const region = host.querySelector('[aria-live="polite"]')!;
  // Every text the region was given, as a screen reader hears each change.
  const said: string[] = [];
  new MutationObserver(() => region.textContent && said.push(region.textContent)).observe(region, { childList: true, characterData: true, subtree: true });
  return { said, shown, timers: () => Array.from(host.querySelectorAll('[role="timer"]')) };
}

const pass = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms);
  await nextTick();
};

describe('the time left, said once when short', () => {
  it('says once, politely, that under 5 minutes are left on a property the member bid on', async () => {
    // A bid of 480,000 against a highest of 500,000 gives the member a standing; property 2, with
    // a bid of 0, has none.
    const mine = record(1, 480_000);
    const { said, shown, timers } = mount([mine, mine, record(2, 0)]);
    expect(timers().map((timer) => [timer.getAttribute('aria-label'), timer.hasAttribute('aria-live')])).toEqual([
      ['Time left', false],
      ['Time left', false],
      ['Time left', false],
    ]);
    // 6:00 less 50 s leaves 5:10, still quiet; 20 s more leaves 4:50, under the limit.
    await pass(50_000);
    expect(said).toEqual([]);
    await pass(20_000);
    expect(said).toEqual(['Under 5 minutes left on Residensi Vista 1']);
    // Ticking on, shown twice, taken away and shown again: nothing more.
    await pass(2 * MINUTE);
    // The key `closing:1` is kept by the live auction, not by a timer, so it outlasts the
    // unmounted ones.
    shown.value = [];
    await pass(1000);
    shown.value = [mine];
    await pass(30_000);
    expect(said).toEqual(['Under 5 minutes left on Residensi Vista 1']);
  });

  it('is said when the timer first shows with under 5 minutes left, and not for a property the member did not bid on', async () => {
    vi.setSystemTime(END - 3 * MINUTE);
    const { said } = mount([record(2, 0), record(3, 1)]);
    // The announcement hangs on the countdown's change event, so time has to move after mounting.
    // A bid of 1 is enough for property 3 to count.
    await pass(5000);
    expect(said).toEqual(['Under 5 minutes left on Residensi Vista 3']);
  });
});
