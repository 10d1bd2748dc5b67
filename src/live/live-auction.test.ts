// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FrameContext } from '../access/frame-context';
import { createFakePlatform, type FakeCall } from '../platform/testing/fake-platform';
import { createLiveAuction, type PropertyChange } from './live-auction';

/** An event source under the test's hand: it opens, fails and delivers when told. */
class FakeEventSource extends EventTarget {
  /**
   * Sources in the order they were made: the length shows whether a stream was asked for again,
   * the last one is the current stream.
   */
  static made: FakeEventSource[] = [];
  /**
   * As in the browser: 0 connecting, 1 open, 2 closed for good.
   */
  readyState = 0;
  /**
   * `useEventSource` sets these two as properties, while the named events arrive through
   * `addEventListener`, hence the EventTarget base.
   */
  onopen: (() => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  constructor(readonly url: string) {
    super();
    FakeEventSource.made.push(this);
  }
  open() {
    this.readyState = 1;
    this.onopen?.();
  }
  /** A dropped connection the browser tries again (0), or a refusal such as HTTP 404 (2). */
  fail(readyState: 0 | 2) {
    // Set before the handler runs: the live auction's synchronous watcher on the error reads the
    // ready state to tell a given-up stream from a dropped one.
    this.readyState = readyState;
    this.onerror?.(new Event('error'));
  }
  deliver(name: string, data: unknown) {
    // A string goes out as it is, so that a test can send broken JSON.
    this.dispatchEvent(new MessageEvent(name, { data: typeof data === 'string' ? data : JSON.stringify(data) }));
  }
  /**
   * Fires no event, like the browser's own; a test sees the closing only in the ready state.
   */
  close() {
    this.readyState = 2;
  }
}

/**
 * The token holds the characters that the credential path replaces: `a/b+c=` becomes `a_b-c@` in
 * the addresses below.
 */
const credentials = { id: 'M1001', token: 'a/b+c=', mobile: '0123456789' };

/**
 * Gives a live auction that follows M1001 with its stream made but not yet open; a test calls
 * `stream().open()` when it wants it open.
 */
async function setUp() {
  const fake = createFakePlatform();
  const goTo: string[] = [];
  const live = createLiveAuction({ platform: fake.platform, goTo: (screen) => void goTo.push(screen), retryMs: 30_000 });
  const frame: FrameContext = {
    platform: fake.platform,
    rest_url: 'http://127.0.0.1:8100/rest',
    showLoading: () => undefined,
    showPlainLoading: () => undefined,
    hideLoading: () => undefined,
    doLogout: async () => undefined,
  };
  const changes: PropertyChange[] = [];
  live.onChange((change) => void changes.push(change));
  live.follow(frame, credentials);
  // `follow` only queues the address; the stream waits for the back end's first reply.
  expect(FakeEventSource.made).toHaveLength(0);
  // Stands for a reply of the back end. It has to come again after each `follow` that should open
  // another stream.
  const answered = () => fake.tellServerDate({ date: new Date().toUTCString(), sentAt: Date.now(), receivedAt: Date.now() });
  answered();
  // The stream's code is imported on demand, so no source exists until that import has settled.
  await vi.dynamicImportSettled();
  // A function, not a value, because a retry or another sign-in makes a new source.
  const stream = () => FakeEventSource.made.at(-1)!;
  return { ...fake, live, frame, changes, goTo, stream, answered };
}

/**
 * A record still open for bidding, the member's bid equal to the highest, which counts as leading.
 * The far end date keeps it open whatever the current time; `members` overrides single fields.
 */
const open = (property_c: number, members: Record<string, unknown> = {}) => ({
  property_c,
  property_x: `Residensi Vista ${property_c}`,
  sales_a: 500_000,
  bid_a: 500_000,
  award_c: '',
  end_d: '2099-12-31',
  ...members,
});

beforeEach(() => {
  FakeEventSource.made = [];
  vi.stubGlobal('EventSource', FakeEventSource);
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the one event stream', () => {
  it('opens at the REST endpoint with the credential path, and closes on sign-out', async () => {
    const { live, stream } = await setUp();
    expect(stream().url).toBe('http://127.0.0.1:8100/rest?r=/events/stream/M1001/a_b-c@/0123456789');
    stream().open();
    expect(live.streaming).toBe(true);
    // Stopping the effect scope is what closes the source, hence ready state 2.
    live.stop();
    expect([stream().readyState, live.streaming, live.member]).toEqual([2, false, undefined]);
  });

  it('stays one stream while the same member is followed, a new one for another member', async () => {
    const { live, frame, answered } = await setUp();
    // Same credentials, same address: `follow` returns early and leaves nothing queued for the
    // next reply to open.
    live.follow(frame, credentials);
    answered();
    expect(FakeEventSource.made).toHaveLength(1);
    live.follow(frame, { id: 'M1002', token: 't', mobile: '0167654321' });
    answered();
    await vi.dynamicImportSettled();
    expect(FakeEventSource.made).toHaveLength(2);
    expect(FakeEventSource.made[0].readyState).toBe(2);
  });

  it('tells bids and awards to the screens, raises the highest bid, and passes over malformed events', async () => {
    const { live, stream, changes } = await setUp();
    stream().open();
    stream().deliver('bid', { property_c: '7', sales_a: 510_000, at: '2026-12-25T01:00:00Z' });
    // This one and the next two are dropped before any price is raised: an amount that is no
    // number, text that is no JSON, and a bid without a property code.
    stream().deliver('bid', { property_c: '7', sales_a: 'much', at: '' });
    stream().deliver('bid', '{broken');
    stream().deliver('bid', { sales_a: 1 });
    // The amount comes as text and is told as the number 90000.5.
    stream().deliver('award', { property_c: '9', login_id: 'M1002', sales_a: '90000.50', at: '' });
    expect(changes).toEqual([
      { kind: 'bid', property_c: '7', sales_a: 510_000 },
      { kind: 'award', property_c: '9', sales_a: 90_000.5 },
    ]);
    // The record itself says 500,000; the higher of the two amounts wins.
    expect(live.highest(open(7))).toBe(510_000);
    // An older copy of the record does not lower what the stream told.
    expect(live.highest(open(7, { sales_a: 505_000 }))).toBe(510_000);
  });

  it('tells an outbid once, even when the stream replays it', async () => {
    const { live, stream } = await setUp();
    stream().open();
    const outbid = { property_c: '7', property_x: 'Residensi Vista 7', sales_a: 510_000, at: '' };
    stream().deliver('outbid', outbid);
    stream().deliver('outbid', outbid);
    expect(live.notices.showing).toEqual([{ property_c: '7', property_x: 'Residensi Vista 7', sales_a: 510_000 }]);
    // The event also raised the known price, so the member's 500,000 now stands below 510,000.
    expect(live.standing(open(7))).toBe('Outbid');
  });

  it('reads the showing screen again when it opens after a gap, or when told to reset', async () => {
    const { live, stream } = await setUp();
    const reread = vi.fn();
    live.show({ view: () => false, reread });
    stream().open();
    // A first opening is no gap: the screen has just read what it shows.
    expect(reread).not.toHaveBeenCalled();
    stream().fail(0);
    expect(live.streaming).toBe(false);
    // Still the same source, since a dropped connection is left to the browser. This opening and
    // the reset make the two rereads.
    stream().open();
    stream().deliver('reset', {});
    expect(reread).toHaveBeenCalledTimes(2);
  });

  it('reads again on its own only while the stream is not open, and tries a refused stream again later', async () => {
    const { live, stream } = await setUp();
    const task = vi.fn();
    live.whileNotStreaming(15_000, task);
    vi.advanceTimersByTime(15_000);
    expect(task).toHaveBeenCalledTimes(1);
    stream().open();
    // Two more turns of 15 s pass; the timer keeps arming itself but skips the task while the
    // stream is open.
    vi.advanceTimersByTime(30_000);
    expect(task).toHaveBeenCalledTimes(1);
    // The back end has no stream (HTTP 404): the screens read again, and the stream is asked again later.
    stream().fail(2);
    vi.advanceTimersByTime(15_000);
    // 15 s after the refusal the task runs, but the stream's retry is due only at 30 s. The read
    // of the member's bids that the refusal started stays unanswered here, so nothing stops that
    // retry.
    expect(task).toHaveBeenCalledTimes(2);
    expect(FakeEventSource.made).toHaveLength(1);
    vi.advanceTimersByTime(15_000);
    expect(FakeEventSource.made).toHaveLength(2);
  });
});

describe('a stream the browser gives up', () => {
  const USAGES = 'http://127.0.0.1:8100/rest?r=/properties/usages/M1001/a_b-c@/0123456789';
  const standingReads = (calls: FakeCall[]) => calls.filter((call) => call.url.includes('?r=/properties/usages/'));
  // A refusal carried in a successful reply; the message `relogin` is what keeps the stream
  // closed.
  const relogin = { ok: true, data: { status: '403', message: 'relogin' } } as const;

  it('after it was open, refused with its session ended: asked for no more, the screens reading on their own, until the member signs in afresh', async () => {
    const { live, frame, stream, calls, answered } = await setUp();
    const task = vi.fn();
    live.whileNotStreaming(15_000, task);
    stream().open();
    stream().fail(2);
    // The read starts as soon as the stream is given up, without waiting for the retry.
    expect(standingReads(calls).map((call) => call.url)).toEqual([USAGES]);
    void standingReads(calls)[0].answer(relogin);
    // Lets the answer work through its promises, so that the stream is closed before the 30 s
    // retry falls due.
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect([FakeEventSource.made.length, live.streaming, live.member]).toEqual([1, false, 'M1001']);
    // 5 minutes in turns of 15 s: 300 / 15 = 20.
    expect(task).toHaveBeenCalledTimes(20);
    // The frame built again with the same credentials: still refused.
    live.follow(frame, credentials);
    answered();
    await vi.dynamicImportSettled();
    expect(FakeEventSource.made).toHaveLength(1);
    // A new sign-in of the same member: a stream with the new credentials.
    live.follow(frame, { ...credentials, token: 'new' });
    answered();
    await vi.dynamicImportSettled();
    expect(FakeEventSource.made.map((made) => made.url)).toEqual([
      'http://127.0.0.1:8100/rest?r=/events/stream/M1001/a_b-c@/0123456789',
      'http://127.0.0.1:8100/rest?r=/events/stream/M1001/new/0123456789',
    ]);
    stream().open();
    expect(live.streaming).toBe(true);
  });

  it.each([
    ['the read fails in transport', { ok: false } as const],
    ['the read fails with a status (502)', { ok: false, status: 502 } as const],
    ['the read is refused otherwise', { ok: true, data: { status: '403', message: 'Something went wrong' } } as const],
    ['the read is answered: the session lives, and what was missed is told', { ok: true, data: [{ property_c: 7, property_x: 'Residensi Vista 7', sales_a: 520_000, bid_a: 500_000, award_c: '', end_d: '2099-12-31' }] } as const],
  ])('after it was open, is tried again 30 s later when %s', async (_case, reply) => {
    const { live, stream, calls } = await setUp();
    // Counts as the member's first read, which is learned quietly; without it the outbid in the
    // last case would not be told.
    live.learn([]);
    stream().open();
    stream().fail(2);
    void standingReads(calls)[0].answer(reply);
    await vi.advanceTimersByTimeAsync(0);
    vi.advanceTimersByTime(30_000);
    expect(FakeEventSource.made).toHaveLength(2);
    // Only the reply with records brings a notice: 520,000 against the member's 500,000.
    expect(live.notices.showing.map((notice) => notice.property_c)).toEqual(reply.ok && Array.isArray(reply.data) ? ['7'] : []);
  });

  it('asks nothing when it never opened (a back end without it), nor while the browser tries a dropped connection itself', async () => {
    const { stream, calls } = await setUp();
    // Never opened, so the refusal starts no read; the retry 30 s later makes the second source,
    // which `stream()` then gives.
    stream().fail(2);
    vi.advanceTimersByTime(30_000);
    stream().open();
    stream().fail(0);
    expect(standingReads(calls)).toEqual([]);
  });

  it('refused after another member was followed, closes nothing of theirs', async () => {
    const { live, frame, stream, calls, answered } = await setUp();
    stream().open();
    stream().fail(2);
    live.follow(frame, { id: 'M1002', token: 't', mobile: '0167654321' });
    answered();
    await vi.dynamicImportSettled();
    // The late answer belongs to M1001's stream. Following M1002 moved the generation on, so the
    // old ticket no longer matches and closes nothing.
    void standingReads(calls)[0].answer(relogin);
    await vi.advanceTimersByTimeAsync(0);
    stream().open();
    expect([FakeEventSource.made.length, stream().readyState, live.streaming]).toEqual([2, 1, true]);
  });
});

describe('where the member stands, from the reads', () => {
  it('learns a first read quietly, then tells outbids that are new', async () => {
    const { live } = await setUp();
    // Property 1 is outbid already, property 2 leads.
    live.learn([open(1, { sales_a: 600_000 }), open(2)]);
    expect(live.notices.showing).toEqual([]);
    // Only property 2 is news: 1 was outbid before, 3 has no bid of the member, and 4 is awarded.
    live.learn([open(1, { sales_a: 600_000 }), open(2, { sales_a: 520_000 }), open(3, { sales_a: 9, bid_a: 0 }), open(4, { sales_a: 700_000, award_c: 'M1002' })]);
    expect(live.notices.showing.map((notice) => notice.property_c)).toEqual(['2']);
  });

  it.each([
    ['leading', 'Leading', open(1)],
    ['outbid', 'Outbid', open(1, { sales_a: 500_000.01 })],
    ['never bid on', '', open(1, { bid_a: 0 })],
    ['awarded', '', open(1, { award_c: 'M1001' })],
    ['whose last day is over', '', open(1, { end_d: '2001-01-01' })],
  ])('a property %s shows "%s"', async (_case, standing, record) => {
    // Nothing was streamed or learned before, so the record alone decides.
    expect((await setUp()).live.standing(record)).toBe(standing);
  });

  it("takes the member's own accepted bid before a read shows it", async () => {
    const { live } = await setUp();
    const record = open(1, { sales_a: 600_000 });
    // Raises both the member's own bid, from 500,000 to 650,000, and the highest, from 600,000.
    // The number 1 and the record's code become the same text key.
    live.noteOwnBid(1, 650_000);
    expect([live.standing(record), live.highest(record)]).toEqual(['Leading', 650_000]);
  });
});

describe('"View" on a notice', () => {
  it('opens the property on the showing screen, or on the list once it is entered; several go to My Bids', async () => {
    const { live, goTo } = await setUp();
    const views: string[] = [];
    const release = live.show({ view: () => false, reread: () => undefined });
    // The showing screen declines, so the code is kept for the next screen to show and the list is
    // entered.
    live.view('7');
    expect(goTo).toEqual(['list']);
    release();
    live.show({ view: (code) => (views.push(code), true), reread: () => undefined });
    // Opened by `show` itself, without another call of `view`.
    expect(views).toEqual(['7']);
    live.view('9');
    expect(views).toEqual(['7', '9']);
    const other = live.show({ view: () => false, reread: () => undefined });
    // The empty code is offered to the showing screen first; once declined it leads to My Bids and
    // leaves no property pending.
    live.view('');
    expect(goTo).toEqual(['list', 'my-bids']);
    other();
  });
});

describe('back from the background', () => {
  const setVisibility = (state: 'hidden' | 'visible') => {
    // An own property hides the read-only one of the document; it must be configurable to be
    // defined again. The event has to follow, as the live auction looks at the state only then.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
  };
  // A new live auction reads the visibility when it is created, so a hidden page must not carry
  // over.
  afterEach(() => setVisibility('visible'));

  it("reads My Bids once, tells what was missed, takes the server's time afresh, and reads nothing on its own while away", async () => {
    const { live, calls } = await setUp();
    // The quiet first read, with the member leading at 500,000.
    live.learn([open(1)]);
    const task = vi.fn();
    live.whileNotStreaming(15_000, task);
    setVisibility('hidden');
    vi.advanceTimersByTime(15_000);
    expect([task.mock.calls.length, live.foreground]).toEqual([0, false]);
    setVisibility('visible');
    const read = calls.filter((call) => call.url.includes('?r=/properties/usages/'));
    expect(read.map((call) => call.url)).toEqual(['http://127.0.0.1:8100/rest?r=/properties/usages/M1001/a_b-c@/0123456789']);
    // The old offset is no longer relied on until another reply brings a server date.
    expect(live.clock.known).toBe(false);
    void read[0].answer({ ok: true, data: [open(1, { sales_a: 550_000 })] });
    await vi.advanceTimersByTimeAsync(0);
    // 550,000 is above the member's 500,000, an outbid that came while the app was away.
    expect(live.notices.showing.map((notice) => [notice.property_c, notice.sales_a])).toEqual([['1', 550_000]]);
  });
});
