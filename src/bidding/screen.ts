import { markRaw, toRaw } from 'vue';
import type { FrameContext } from '../access/frame-context';
import { firstRecord, isRecord, sendAhead, textOf, type Credentials, type RouteText, type ServiceReply } from '../access/service';
import type { LiveAuction } from '../live/live-auction';
import type { PropertyRecord } from '../market/property-record';
import type { Dialog } from '../platform/dialogs';
import type { ReadStatus } from '../platform/read-status';
import { layoutUrl } from '../platform/layouts';

/** One line of a property's bid records. */
export interface BidEntry {
  create_d?: unknown;
  usage_a?: unknown;
  bid_by_c?: unknown;
  create_c?: unknown;
  [member: string]: unknown;
}

/** What the property detail, the bid and My Bids need of their screen logic. */
export interface BiddingScreen {
  readonly app: FrameContext & { readonly root: { live?: LiveAuction } };
  /** Read once, when the screen was entered. */
  readonly credentials: Credentials;
  property: PropertyRecord | '';
  usages: PropertyRecord[] | null;
  bid_list: BidEntry[];
  show_btn_confirm: boolean;
  show_btn_confirm_cancel: boolean;
  bid_page: 'property' | 'usage';
  confirmData: Record<string, unknown>;
  modal_confirm: Dialog | undefined;
  modal_more: Dialog | undefined;
  modal_trans_detail: Dialog | undefined;
  modal_bid_record: Dialog | undefined;
  /** How the screen's own reads stand (My Bids' list). */
  readonly reads: ReadStatus;
  /** How the bid records' reads stand. */
  readonly bidRecordReads: ReadStatus;
}

/** The stored property code for a route; never stored reads as "null", as in the credential path. */
export const storedCode = (screen: BiddingScreen) => screen.app.platform.store.get('property_c') ?? 'null';

/** The record of a detail read: its first element, when that is a record. */
export function detailRecord(reply: ServiceReply): PropertyRecord | undefined {
  const record = reply.kind === 'data' ? firstRecord(reply.data) : undefined;
  return isRecord(record) ? record : undefined;
}

const HANDLES = {
  'property-detail': 'modal_confirm',
  'property-more': 'modal_more',
  'user-transaction-detail': 'modal_trans_detail',
  'user-transaction-bid': 'modal_bid_record',
} as const;

type DialogLayout = keyof typeof HANDLES;

/** The members that hold the screen's dialogs once they are built. */
export const DIALOG_HANDLES = Object.values(HANDLES);
/** The layouts of the screen's dialogs. */
export const DIALOG_LAYOUTS = Object.keys(HANDLES) as DialogLayout[];

// The layouts of the dialogs being built, per screen. A second opening of the same dialog while
// its layout is on the way is dropped, so that no dialog is left over that nothing closes.
const building = new WeakMap<object, Set<DialogLayout>>();
let openings = 0;

const isBuilding = (screen: BiddingScreen, layout: DialogLayout) => building.get(toRaw(screen))?.has(layout) === true;

/** How a dialog of the screen opens, beyond its layout. */
export interface DialogOpening {
  /** Runs as the dialog shows, before it is first drawn. */
  whenShown?: () => void;
  /** Its surface slides in while the layout is on its way (a dialog opened beneath the overlay). */
  slideAhead?: boolean;
}

/**
 * Builds the dialog anew from its layout, holds it in its handle and shows it. The dialog it
 * replaces is discarded, its handle being the only way to it: a hidden one at once, so that its
 * unmounting falls in the wait for the layout rather than in the new dialog's first drawing; one
 * that still shows is hidden first, once the new one is ready. Undefined when the layout could
 * not be had, or when the same dialog is being built already.
 */
export async function showDialog(screen: BiddingScreen, layout: DialogLayout, opening: DialogOpening = {}): Promise<Dialog | undefined> {
  if (isBuilding(screen, layout)) return undefined;
  const raw = toRaw(screen);
  let underway = building.get(raw);
  if (!underway) building.set(raw, (underway = new Set()));
  underway.add(layout);
  // The dialog's own title id, so that it is named by its title.
  const titleId = `${layout}-title-${++openings}`;
  const { app } = screen;
  const handle = HANDLES[layout];
  const replaced = screen[handle];
  if (replaced && !replaced.shown) replaced.remove();
  let dialog: Dialog;
  try {
    dialog = await app.platform.dialogs.fromLayout(layoutUrl.dialog(layout), layout, [screen, app, app.root, { titleId }], { closable: false, slideAhead: opening.slideAhead === true });
  } catch {
    app.platform.screenEvents.entryRefused();
    return undefined;
  } finally {
    underway.delete(layout);
  }
  replaced?.remove();
  screen[handle] = markRaw(dialog);
  dialog.show();
  opening.whenShown?.();
  return dialog;
}

/** What sets the property detail and the transaction detail apart as they open. */
export interface RecordDialog {
  layout: 'property-detail' | 'user-transaction-detail';
  page: BiddingScreen['bid_page'];
  /** The route of the record's read. */
  read(code: string): RouteText;
  /** Whether the record shows the button under its rows. */
  showsMore(record: PropertyRecord): boolean;
}

/**
 * Opens a detail dialog: without a record, over the plain overlay, then with the record of `code`
 * read into it. The stored property code stays empty until the record has come; a reply without a
 * record leaves the dialog as a failed read does. The read travels beside the dialog's layout,
 * and its reply is met once the dialog shows: in the same turn when it has come already (as it
 * mostly has, with the layout), so that the dialog is drawn once, with its record.
 */
export async function openRecordDialog(screen: BiddingScreen, code: unknown, dialog: RecordDialog): Promise<void> {
  if (isBuilding(screen, dialog.layout)) return;
  const { app } = screen;
  const { store } = app.platform;
  app.showPlainLoading();
  screen.property = '';
  screen.show_btn_confirm = false;
  const property_c = textOf(code);
  const read = sendAhead(app, { method: 'GET', route: dialog.read(property_c) });
  const meet = (reply: ServiceReply) => {
    if (reply.kind === 'refusal') return;
    const record = detailRecord(reply);
    if (record) {
      screen.property = record;
      screen.show_btn_confirm = dialog.showsMore(record);
      store.set('property_c', property_c);
    }
    app.hideLoading();
  };
  let met: ServiceReply | undefined;
  const whenShown = () => {
    screen.bid_page = dialog.page;
    store.set('property_c', '');
    met = read.replyNow({ refusal: 'common' });
    if (met) meet(met);
  };
  if (!(await showDialog(screen, dialog.layout, { whenShown, slideAhead: true }))) return app.hideLoading();
  if (!met) meet(await read.reply({ refusal: 'common' }));
}
