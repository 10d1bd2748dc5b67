import { callService, credentialPath, isRecord, listOf, route, textOf } from '../access/service';
import type { LiveAuction, PropertyChange } from '../live/live-auction';
import { sameCode, type PropertyRecord } from '../market/property-record';
import { detailRecord, storedCode, type BiddingScreen } from './screen';

// The bidding screens as the auction moves: the open dialog's "Highest Bid" and the My Bids rows
// change in place, never the bid entry, the scroll position or the screen itself. Without the
// event stream the open dialog's record is read again every 15 s and My Bids every 60 s.

export const DIALOG_READ_MS = 15_000;
export const MY_BIDS_READ_MS = 60_000;

const openDialogLayout = (screen: BiddingScreen) =>
  screen.modal_confirm?.shown ? 'property-detail' : screen.modal_trans_detail?.shown ? 'user-transaction-detail' : undefined;

/** Writes what a newer copy of a record says into the record shown, keeping what the member typed. */
function mergeRecord(shown: PropertyRecord, fresh: PropertyRecord): void {
  for (const [member, value] of Object.entries(fresh)) if (member !== 'bid_a') shown[member] = value;
}

/** A higher highest bid into the records that show the property; a lower one is an older copy. */
function raiseHighest(records: readonly (PropertyRecord | '')[], change: PropertyChange): void {
  for (const record of records) {
    if (record === '' || !sameCode(record.property_c, change.property_c)) continue;
    const shown = Number(record.sales_a);
    if (!(shown >= change.sales_a)) record.sales_a = change.sales_a;
  }
}

/** Reads the open detail dialog's record again, in the background: no overlay, no refusal handling of its own. */
export async function rereadOpenRecord(screen: BiddingScreen): Promise<void> {
  const layout = openDialogLayout(screen);
  const shown = screen.property;
  if (!layout || shown === '') return;
  const code = storedCode(screen);
  const area = layout === 'property-detail' ? 'detail' : 'usages-detail';
  const reply = await callService(screen.app, { method: 'GET', route: route`/properties/${area}/${code}${credentialPath(screen.credentials)}` }, { refusal: 'own' });
  const fresh = detailRecord(reply);
  // The member may have opened another property meanwhile.
  if (!fresh || screen.property !== shown || !sameCode(fresh.property_c, shown.property_c)) return;
  mergeRecord(shown, fresh);
  screen.app.root.live?.learn([fresh]);
}

/** Reads My Bids again, in the background; rows keep their place. */
export async function rereadMyBids(screen: BiddingScreen, live: LiveAuction | undefined): Promise<void> {
  const path = route`/properties/usages${credentialPath(screen.credentials)}`;
  const reply = await callService(screen.app, { method: 'GET', route: path }, {
    refusal: 'common',
    keepOverlay: true,
    clearOnRelogin: () => (screen.usages = null),
  });
  if (reply.kind !== 'data') return;
  const rows = listOf(reply.data).filter(isRecord);
  const byCode = new Map((screen.usages ?? []).map((row) => [textOf(row.property_c), row]));
  // The same rows in the same order are written into in place; anything else is a new list.
  const same = rows.length === screen.usages?.length && rows.every((row, at) => sameCode(row.property_c, screen.usages?.[at].property_c));
  if (same) rows.forEach((row) => Object.assign(byCode.get(textOf(row.property_c))!, row));
  else screen.usages = rows;
  live?.learn(rows);
}

/**
 * Follows the live auction on a bidding screen: changes from the stream, or reads again without
 * it. `myBids` says whether the screen is My Bids. Returns the release.
 */
export function followAuction(screen: BiddingScreen, live: LiveAuction, myBids: boolean): () => void {
  const releases = [
    live.onChange((change) => {
      raiseHighest([screen.property, ...(screen.usages ?? [])], change);
      // An award changes what the open dialog offers: its record is read again.
      if (change.kind === 'award' && screen.property !== '' && sameCode(screen.property.property_c, change.property_c)) void rereadOpenRecord(screen);
    }),
    live.whileNotStreaming(DIALOG_READ_MS, () => void rereadOpenRecord(screen)),
  ];
  if (myBids) releases.push(live.whileNotStreaming(MY_BIDS_READ_MS, () => void rereadMyBids(screen, live)));
  return () => releases.forEach((release) => release());
}
