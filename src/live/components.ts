import '../styles/live.css';
import { CountDown } from 'vant';
import { formatAmount } from '../access/number-format';
import { computed, defineComponent, h, inject, onBeforeUnmount, onMounted, shallowRef, Teleport, watch, type InjectionKey, type PropType } from 'vue';
import { heldLayer } from '../platform/focus';
import { nextLayer } from '../platform/layers';
import type { LiveAuction, LiveRecord } from './live-auction';
import { noticeTitle } from './outbid-notices';
import { CLOSING_SOON_MS, formatTimeLeft, timeLeft } from './time-left';

export const LIVE: InjectionKey<LiveAuction> = Symbol('live-auction');

function useLive(): LiveAuction {
  const live = inject(LIVE);
  if (!live) throw new Error('live auction not provided');
  return live;
}

/**
 * The time left in a record's bidding period, counted on the server's clock: a timer named "Time
 * left" that is no live region. When under five minutes remain on a property the member bid on,
 * that is said once, politely.
 */
export const TimeLeft = defineComponent({
  name: 'time-left',
  props: { record: { type: [Object, String] as PropType<LiveRecord | ''>, required: true } },
  setup(props) {
    const live = useLive();
    const left = computed(() => {
      void live.clockVersion;
      return props.record === '' ? undefined : timeLeft(props.record.end_d, live.clock.now());
    });
    const closingSoon = (ms: number) => {
      const record = props.record;
      if (record === '' || !(ms > 0 && ms < CLOSING_SOON_MS) || live.standing(record) === '') return;
      live.announce(`closing:${String(record.property_c)}`, `Under 5 minutes left on ${String(record.property_x ?? '')}`);
    };
    return () => {
      if (left.value === undefined) return null;
      return h(
        CountDown,
        {
          class: 'time-left',
          time: left.value,
          'aria-label': 'Time left',
          onChange: (current: { total: number }) => closingSoon(current.total),
        },
        { default: (current: { total: number }) => formatTimeLeft(current.total) },
      );
    };
  },
});

/**
 * A row's live line: the highest bid as it moves, where the member stands ("Leading" or "Outbid",
 * in text), and in the last day the time left. `highest` shows the highest bid, for rows that do
 * not show it already.
 */
export const LiveLine = defineComponent({
  name: 'live-line',
  props: {
    record: { type: Object as PropType<LiveRecord>, required: true },
    highest: { type: Boolean, default: false },
  },
  setup(props) {
    const live = useLive();
    return () => {
      const standing = live.standing(props.record);
      void live.clockVersion;
      const left = timeLeft(props.record.end_d, live.clock.now());
      const lastDay = left !== undefined && left > 0 && left <= 24 * 3600 * 1000;
      const parts = [
        props.highest ? h('span', { class: 'live-highest' }, `Highest Bid : ${formatAmount(live.highest(props.record))}`) : null,
        standing ? h('span', { class: ['live-standing', `live-${standing.toLowerCase()}`] }, standing) : null,
        lastDay ? h(TimeLeft, { record: props.record }) : null,
      ].filter((part) => part !== null);
      return parts.length ? h('div', { class: 'live-line' }, parts) : null;
    };
  },
});

/**
 * Keeps the banner's height, while it shows, in the page's `--outbid-room`: the screens leave that
 * much room at the foot of what they scroll, so that their last rows scroll clear of the banner.
 */
function keepRoomFor(banner: () => HTMLElement | undefined): void {
  const style = document.documentElement.style;
  const keep = (height: number) => (height > 0 ? style.setProperty('--outbid-room', `${height}px`) : style.removeProperty('--outbid-room'));
  let observer: ResizeObserver | undefined;
  onMounted(() => {
    const element = banner();
    if (!element || typeof ResizeObserver !== 'function') return;
    observer = new ResizeObserver(() => keep(element.getBoundingClientRect().height));
    observer.observe(element);
  });
  onBeforeUnmount(() => {
    observer?.disconnect();
    keep(0);
  });
}

/**
 * The outbid banner above every screen: one outbid by name with its new highest bid and "View",
 * several as their number; "Dismiss" closes it. Beside it the polite announcements. While a modal
 * layer holds the focus both are drawn inside it, so that its focus hold lets the keyboard reach
 * them and assistive technology, which then hears that layer alone, still hears them.
 */
export const OutbidBanner = defineComponent({
  name: 'outbid-banner',
  setup() {
    const live = useLive();
    // A notice stands above what shows when it comes; popups and the overlay stay above it.
    const z = shallowRef<number>();
    watch(
      () => live.notices.showing.length > 0,
      (shows) => (z.value = shows ? nextLayer('dialog') : undefined),
    );
    const banner = shallowRef<HTMLElement>();
    keepRoomFor(() => banner.value);
    return () => {
      const showing = live.notices.showing;
      const one = showing.length === 1 ? showing[0] : undefined;
      const layer = heldLayer.value;
      return h(Teleport, { to: layer, disabled: !layer }, [
        h('div', { class: 'outbid-banner', role: 'status', style: { zIndex: z.value }, ref: banner }, showing.length
          ? [
              h('div', { class: 'outbid-text' }, [
                h('p', { class: 'outbid-title' }, noticeTitle(showing)),
                one ? h('p', { class: 'outbid-amount' }, `RM ${formatAmount(one.sales_a)}`) : null,
              ]),
              h('button', { type: 'button', class: 'button outbid-view', onClick: () => live.view(one ? one.property_c : '') }, 'View'),
              h('button', { type: 'button', class: 'bar-button outbid-dismiss', 'aria-label': 'Dismiss', onClick: () => live.notices.dismiss() }, '×'),
            ]
          : []),
        h('p', { class: 'sr-only', 'aria-live': 'polite' }, live.announcement),
      ]);
    };
  },
});

/**
 * "Notify me when I am outbid": the phone's own notices while the app is away. Leave is asked
 * only when the member taps it; where the device has no such notices it does not show.
 */
export const OutbidAlertsChoice = defineComponent({
  name: 'outbid-alerts-choice',
  setup() {
    const live = useLive();
    return () => {
      if (!live.alertsAvailable) return null;
      if (live.alertsOn) return h('p', { class: 'outbid-alerts-on', role: 'status' }, 'You will be notified when you are outbid.');
      return h('button', { type: 'button', class: 'button button-block outbid-alerts', onClick: () => void live.turnAlertsOn() }, 'Notify me when I am outbid');
    };
  },
});
