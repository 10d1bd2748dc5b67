import { toRaw } from 'vue';
import { callService, credentialPath, isRecord, listOf, readAndAssign, route } from '../access/service';
import { isPaid, isWon, sameCode, showsBidPanel, showsMemberNotice, withholdsShowMore, type PropertyRecord } from '../market/property-record';
import { detailRecord, openRecordDialog, showDialog, storedCode, type BidEntry, type BiddingScreen } from './screen';

// My Bids: the member's bids, the transaction detail with its bid, bid records and payment.

/** The bottom panels of the transaction detail, each under its own condition. */
export function usagePanels(record: PropertyRecord | ''): { bid: boolean; pay: boolean; notice: boolean } {
  return {
    bid: showsBidPanel(record),
    pay: record !== '' && isWon(record) && !isPaid(record) && record.member_c === 'MEMBER',
    notice: showsMemberNotice(record),
  };
}

/** A line of the bid records made by the member who reads them. */
export function isOwnBid(entry: BidEntry): boolean {
  return sameCode(entry.create_c, entry.bid_by_c);
}

/** The my-bids list read: on entering the screen, after a bid from the detail and after the gateway. */
export async function readMyBids(screen: BiddingScreen): Promise<void> {
  await readAndAssign(screen.app, route`/properties/usages${credentialPath(screen.credentials)}`, {
    assign: (data) => (screen.usages = listOf(data).filter(isRecord)),
    clearOnRelogin: () => (screen.usages = null),
  });
}

const detailRoute = (screen: BiddingScreen, code: string) =>
  route`/properties/usages-detail/${code}${credentialPath(screen.credentials)}`;

export function openUsage(screen: BiddingScreen, code: unknown): Promise<void> {
  return openRecordDialog(screen, code, {
    layout: 'user-transaction-detail',
    page: 'usage',
    read: (property_c) => detailRoute(screen, property_c),
    // "Bid Records" shows whatever the points.
    showsMore: () => true,
  });
}

// Whose bid records `bid_list` holds: rows of another property are not shown under this one's title.
const bidListOf = new WeakMap<object, string>();

export async function openBidRecord(screen: BiddingScreen): Promise<void> {
  if (!(await showDialog(screen, 'user-transaction-bid'))) return;
  const code = storedCode(screen);
  const raw = toRaw(screen);
  if (bidListOf.get(raw) !== code) screen.bid_list = [];
  await readAndAssign(screen.app, route`/properties/bid/record/${code}${credentialPath(screen.credentials)}`, {
    assign(data) {
      screen.bid_list = listOf(isRecord(data) ? data.usage : undefined).filter(isRecord);
      bidListOf.set(raw, code);
    },
  });
}

/** After the payment's gateway window has closed, whatever happened there: the record again, then, only when it came, the list. */
export async function refreshAfterPayment(screen: BiddingScreen): Promise<void> {
  const { app } = screen;
  const reply = await callService(app, { method: 'GET', route: detailRoute(screen, storedCode(screen)) }, { refusal: 'common', keepOverlay: true });
  if (reply.kind === 'refusal') return;
  const record = detailRecord(reply);
  if (!record) return app.hideLoading();
  screen.property = record;
  screen.show_btn_confirm = !withholdsShowMore(record);
  await readMyBids(screen);
}
