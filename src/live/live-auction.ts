import { effectScope, reactive, shallowRef, watch, type EffectScope } from 'vue';
import type { StoreKey } from '../access/client-store';
import type { FrameContext } from '../access/frame-context';
import { formatAmount } from '../access/number-format';
import { callService, credentialPath, isRecord, listOf, readNumber, route, routedUrl, textOf, type Credentials, type ServiceReply } from '../access/service';
import type { Platform } from '../platform/platform';
import { createOutbidNotices, type OutbidNotice, type OutbidNotices } from './outbid-notices';
import { createServerClock, type ServerClock } from './server-clock';
import { standingOf, type Standing } from './standing';
import { timeLeft } from './time-left';

// The live auction of the signed-in member: one event stream for the whole app, the newest
// highest bids it tells, outbid notices, and the server's clock. Without the stream (a back end
// that does not offer it, or a stream that does not connect) the screens read again now and then
// instead; `streaming` tells them which. A stream that had been open and is refused (HTTP 403,
// the session it was opened with has ended, which a read of the member's bids then confirms) is
// not asked for again until other credentials are followed; transport failures are tried again.

/** A change to a property that a showing screen follows: a new highest bid, or an award. */
export interface PropertyChange {
  kind: 'bid' | 'award';
  property_c: string;
  sales_a: number;
}

/** A record's members that the live auction reads. */
export interface LiveRecord {
  property_c?: unknown;
  property_x?: unknown;
  sales_a?: unknown;
  bid_a?: unknown;
  award_c?: unknown;
  end_d?: unknown;
}

/** What the showing screen offers the notices: opening a property, and reading what it shows again. */
export interface ShowingScreen {
  /** Opens the property's detail from this screen; false when this screen does not show properties. */
  view(property_c: string): boolean;
  /** Reads again what the screen shows, in the background. */
  reread(): void;
}

export interface LiveAuction {
  readonly clock: ServerClock;
  /** Rises whenever the server clock's offset changes, so that timers drawn from it follow. */
  readonly clockVersion: number;
  /** The stream is open: changes come as they happen, and no screen needs to read again on its own. */
  readonly streaming: boolean;
  /** The app shows: not in the background. */
  readonly foreground: boolean;
  readonly notices: OutbidNotices;
  /** A polite announcement, said once (the time left is short on a property the member bid on). */
  readonly announcement: string;
  /** The member followed now, while signed in. */
  readonly member: string | undefined;
  /** Follows the signed-in member: their stream opens with the next reply of the back end. */
  follow(frame: FrameContext, credentials: Credentials): void;
  /** Signed out: the stream closes, the notices go. */
  stop(): void;
  onChange(listener: (change: PropertyChange) => void): () => void;
  /** The showing screen; released when it is left. */
  show(screen: ShowingScreen): () => void;
  /**
   * "View" on a notice: opens the property from the showing screen, or from the list once it is
   * entered; the empty code (several outbids) enters My Bids.
   */
  view(property_c: string): void;
  /** A bid of the member that the back end accepted. */
  noteOwnBid(property_c: unknown, amount: unknown): void;
  /** Records a read brought: the newest amounts, and outbids not told yet. */
  learn(records: readonly LiveRecord[]): void;
  /** The highest bid known for a record: its own, or a newer one the stream told. */
  highest(record: LiveRecord): number | undefined;
  standing(record: LiveRecord): Standing;
  announce(key: string, text: string): void;
  /** The device can tell outbids while the app is away (the phone app). */
  readonly alertsAvailable: boolean;
  /** The member chose to be told so, and the device allows it. */
  readonly alertsOn: boolean;
  /** The member's tap on "Notify me when I am outbid": asks the device for leave. */
  turnAlertsOn(): Promise<void>;
  /** Runs `task` every `ms` while the stream is not open and the app shows; returns the stop. */
  whileNotStreaming(ms: number, task: () => void): () => void;
}

/** What the live auction needs of the app: the platform, and the ways to the list and to My Bids. */
export interface LiveOptions {
  platform: Platform<StoreKey>;
  /** Enters the property list, or My Bids. */
  goTo(screen: 'list' | 'my-bids'): void;
  /** How often a stream that failed is tried again, in ms. */
  retryMs?: number;
}

const EVENTS = ['bid', 'outbid', 'award', 'reset'];

/** An event source's ready state once the browser has given it up (a reply other than a stream). */
const GIVEN_UP = 2;

function eventData(event: Event): Record<string, unknown> | undefined {
  try {
    const data: unknown = JSON.parse(String((event as MessageEvent).data));
    return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

export function createLiveAuction(options: LiveOptions): LiveAuction {
  const { platform } = options;
  const clock = createServerClock();
  /** The stream of the member followed, to open once the back end has answered. */
  let streamToOpen: string | undefined;
  platform.http.onServerDate((sample) => {
    clock.take(sample);
    // The back end answers: now the stream is worth opening, and the first screen has what it reads.
    const url = streamToOpen;
    streamToOpen = undefined;
    if (url !== undefined) void openStream(url);
  });
  const state = reactive({
    clockVersion: 0,
    streaming: false,
    foreground: document.visibilityState !== 'hidden',
    announcement: '',
    member: undefined as string | undefined,
    alertsOn: false,
  });
  const alerts = platform.device.localAlerts;
  let alertId = 0;
  // Only a member's earlier choice counts, and only if the device still allows it.
  if (alerts && platform.store.get('outbid_notify') === 'Y') void alerts.allowed().then((allowed) => (state.alertsOn = allowed));
  clock.onChange(() => state.clockVersion++);
  const notices = createOutbidNotices(platform.store);
  const prices = reactive(new Map<string, number>());
  const ownBids = reactive(new Map<string, number>());
  const announced = new Set<string>();
  const changeListeners = new Set<(change: PropertyChange) => void>();
  const showing = shallowRef<ShowingScreen>();
  let frame: FrameContext | undefined;
  let credentials: Credentials | undefined;
  /** The address of the stream followed: the member's credentials in its route. */
  let streamUrl: string | undefined;
  let scope: EffectScope | undefined;
  /** A property to open on the list screen about to show. */
  let pendingView: string | undefined;

  const raise = (property_c: string, amount: number) => {
    if (amount > (prices.get(property_c) ?? -Infinity)) prices.set(property_c, amount);
  };
  const tellChange = (change: PropertyChange) => changeListeners.forEach((listener) => listener(change));
  const tell = (notice: OutbidNotice) => {
    if (!state.member || !notices.tell(state.member, notice)) return;
    if (!state.foreground && state.alertsOn) {
      alerts?.show({ id: ++alertId, title: `You have been outbid on ${notice.property_x}`, body: `The highest bid is now RM ${formatAmount(notice.sales_a)}` });
    }
  };

  const onEvent = (name: string, event: Event) => {
    if (name === 'reset') return showing.value?.reread();
    const data = eventData(event);
    const property_c = textOf(data?.property_c);
    const sales_a = readNumber(data?.sales_a);
    if (!data || property_c === '' || sales_a === undefined) return;
    raise(property_c, sales_a);
    if (name === 'outbid') tell({ property_c, property_x: textOf(data.property_x), sales_a });
    else tellChange({ kind: name === 'award' ? 'award' : 'bid', property_c, sales_a });
  };

  /** The member's bids, read in the background: where they stand, and what was missed meanwhile. */
  const readStanding = async (): Promise<ServiceReply | undefined> => {
    if (!frame || !credentials) return undefined;
    const asked = credentials;
    const reply = await callService(frame, { method: 'GET', route: route`/properties/usages${credentialPath(asked)}` }, { refusal: 'own' });
    if (reply.kind === 'data' && credentials === asked) live.learn(listOf(reply.data).filter(isRecord));
    return reply;
  };

  // The stream's code comes with the first sign-in, not with the first screen.
  let generation = 0;
  const openStream = async (url: string) => {
    const ticket = ++generation;
    const { useEventSource } = await import('@vueuse/core');
    // Signed out, or another member followed, while the code was on its way.
    if (ticket !== generation) return;
    scope = effectScope(true);
    scope.run(() => {
      const stream = useEventSource(url, EVENTS, { autoReconnect: { retries: -1, delay: options.retryMs ?? 30_000 } });
      let opened = false;
      // Given up by the browser, the stream is tried again later. One that had been open may have
      // been refused because its session ended: the member's bids are read (what was missed comes
      // with them), and when the back end refuses that read for its credentials the stream stays
      // closed. A back end without the stream is never asked this.
      watch(
        stream.error,
        (error) => {
          if (!error || !opened || stream.eventSource.value?.readyState !== GIVEN_UP) return;
          void readStanding().then((reply) => {
            if (reply?.kind === 'refusal' && reply.message === 'relogin' && ticket === generation) stream.close();
          });
        },
        { flush: 'sync' },
      );
      watch(
        stream.eventSource,
        (source) => {
          for (const name of EVENTS) source?.addEventListener(name, (event) => onEvent(name, event));
        },
        { immediate: true, flush: 'sync' },
      );
      watch(
        stream.status,
        (status) => {
          state.streaming = status === 'OPEN';
          if (status !== 'OPEN') return;
          // Open again after a gap: what the screen shows may have moved meanwhile.
          if (opened) showing.value?.reread();
          opened = true;
        },
        { immediate: true, flush: 'sync' },
      );
    });
  };

  document.addEventListener('visibilitychange', () => {
    const foreground = document.visibilityState !== 'hidden';
    if (foreground === state.foreground) return;
    state.foreground = foreground;
    if (!foreground) return;
    // Back from the background: the device's clock may have been moved, outbids may have come.
    clock.retake();
    void readStanding();
  });

  const closeStream = () => {
    generation++;
    streamToOpen = undefined;
    streamUrl = undefined;
    scope?.stop();
    scope = undefined;
    state.streaming = false;
  };

  const recordCode = (record: LiveRecord) => textOf(record.property_c);
  const isOpen = (record: LiveRecord) => record.award_c === '' && (timeLeft(record.end_d, clock.now()) ?? 1) > 0;

  const live: LiveAuction = {
    clock,
    get clockVersion() {
      return state.clockVersion;
    },
    get streaming() {
      return state.streaming;
    },
    get foreground() {
      return state.foreground;
    },
    notices,
    get announcement() {
      return state.announcement;
    },
    get member() {
      return state.member;
    },
    follow(nextFrame, nextCredentials) {
      frame = nextFrame;
      const url = routedUrl(nextFrame.rest_url, route`/events/stream${credentialPath(nextCredentials)}`);
      if (state.member !== nextCredentials.id) live.stop();
      credentials = nextCredentials;
      state.member = nextCredentials.id;
      if (url === streamUrl) return;
      // The same member signed in afresh: the stream goes on with the new credentials.
      closeStream();
      streamUrl = streamToOpen = url;
    },
    stop() {
      closeStream();
      state.member = undefined;
      credentials = undefined;
      notices.dismiss();
      prices.clear();
      ownBids.clear();
      announced.clear();
    },
    onChange(listener) {
      changeListeners.add(listener);
      return () => void changeListeners.delete(listener);
    },
    show(screen) {
      showing.value = screen;
      const code = pendingView;
      pendingView = undefined;
      if (code !== undefined) screen.view(code);
      return () => {
        if (showing.value === screen) showing.value = undefined;
      };
    },
    view(property_c) {
      notices.dismiss();
      if (showing.value?.view(property_c)) return;
      if (property_c === '') return options.goTo('my-bids');
      pendingView = property_c;
      options.goTo('list');
    },
    noteOwnBid(code, amount) {
      const property_c = textOf(code);
      const bid = readNumber(amount);
      if (property_c === '' || bid === undefined) return;
      ownBids.set(property_c, Math.max(ownBids.get(property_c) ?? 0, bid));
      raise(property_c, bid);
    },
    learn(records) {
      const member = state.member;
      if (!member) return;
      const outbids: OutbidNotice[] = [];
      for (const record of records) {
        const property_c = recordCode(record);
        const highest = readNumber(record.sales_a);
        if (property_c === '' || highest === undefined) continue;
        raise(property_c, highest);
        if (live.standing(record) === 'Outbid') outbids.push({ property_c, property_x: textOf(record.property_x), sales_a: live.highest(record) ?? highest });
      }
      // A member's first read on this device only tells where they stand; later ones tell what is new.
      if (!notices.knows(member)) return notices.learn(member, outbids);
      outbids.forEach(tell);
    },
    highest(record) {
      const own = readNumber(record.sales_a);
      const told = prices.get(recordCode(record));
      if (told === undefined) return own;
      return own === undefined ? told : Math.max(own, told);
    },
    standing(record) {
      const own = Math.max(readNumber(record.bid_a) ?? 0, ownBids.get(recordCode(record)) ?? 0);
      return standingOf({ highest: live.highest(record), own, open: isOpen(record) });
    },
    announce(key, text) {
      if (announced.has(key)) return;
      announced.add(key);
      state.announcement = text;
    },
    alertsAvailable: alerts !== undefined,
    get alertsOn() {
      return state.alertsOn;
    },
    async turnAlertsOn() {
      if (!alerts) return;
      state.alertsOn = await alerts.ask();
      if (state.alertsOn) platform.store.set('outbid_notify', 'Y');
    },
    whileNotStreaming(ms, task) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const arm = () => {
        timer = setTimeout(() => {
          if (!state.streaming && state.foreground) task();
          arm();
        }, ms);
      };
      arm();
      return () => clearTimeout(timer);
    },
  };
  return live;
}
