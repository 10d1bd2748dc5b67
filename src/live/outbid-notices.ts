import { reactive } from 'vue';
import type { TextStore } from '../platform/text-store';

// Outbid notices: one per outbid, never told twice. What was told is remembered per member in the
// client store, as the highest bid of each property at the time, so that a later read or a
// replayed event of the same outbid tells nothing more.

export interface OutbidNotice {
  property_c: string;
  property_x: string;
  /** The new highest bid. */
  sales_a: number;
}

export type ToldKey = 'outbid_told';

type Told = Record<string, Record<string, number>>;

function readTold(store: TextStore<ToldKey>): Told {
  try {
    const told: unknown = JSON.parse(store.get('outbid_told') ?? '{}');
    return typeof told === 'object' && told !== null && !Array.isArray(told) ? (told as Told) : {};
  } catch {
    return {};
  }
}

export interface OutbidNotices {
  /** The notices showing, oldest first; one per property. */
  readonly showing: readonly OutbidNotice[];
  /** Whether anything was ever told to the member: a first read only learns where they stand. */
  knows(member: string): boolean;
  /** Shows the outbid, unless it has been told already; true when it is new. */
  tell(member: string, notice: OutbidNotice): boolean;
  /** Takes the standing of a first read as told, without showing it. */
  learn(member: string, notices: readonly OutbidNotice[]): void;
  dismiss(): void;
}

export function createOutbidNotices(store: TextStore<ToldKey>): OutbidNotices {
  const showing = reactive<OutbidNotice[]>([]);
  const remember = (member: string, notices: readonly OutbidNotice[]) => {
    const told = readTold(store);
    const mine = (told[member] ??= {});
    for (const notice of notices) mine[notice.property_c] = Math.max(mine[notice.property_c] ?? 0, notice.sales_a);
    store.set('outbid_told', JSON.stringify(told));
  };
  return {
    showing,
    knows: (member) => readTold(store)[member] !== undefined,
    tell(member, notice) {
      const toldAmount = readTold(store)[member]?.[notice.property_c];
      if (toldAmount !== undefined && toldAmount >= notice.sales_a) return false;
      remember(member, [notice]);
      const at = showing.findIndex((shown) => shown.property_c === notice.property_c);
      if (at >= 0) showing.splice(at, 1);
      showing.push({ ...notice });
      return true;
    },
    learn: remember,
    dismiss: () => void showing.splice(0),
  };
}

/** The banner's heading: the property by name for one outbid, their number for several. */
export function noticeTitle(notices: readonly OutbidNotice[]): string {
  if (notices.length === 1) return `You have been outbid on ${notices[0].property_x}`;
  return `Outbid on ${notices.length} properties`;
}
