import { markRaw, toRaw } from 'vue';
import type { FrameContext } from '../access/frame-context';
import type { Credentials } from '../access/service';
import type { PropertyRecord } from '../market/property-record';
import type { Dialog } from '../platform/dialogs';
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
  readonly app: FrameContext & { readonly root: object };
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
}

/** A code as it goes into a route or the store: a text or a number, nothing else. */
export function codeText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

const HANDLES = {
  'property-detail': 'modal_confirm',
  'property-more': 'modal_more',
  'user-transaction-detail': 'modal_trans_detail',
  'user-transaction-bid': 'modal_bid_record',
} as const;

export type DialogLayout = keyof typeof HANDLES;

// The layouts of the dialogs being built, per screen. A second opening of the same dialog while
// its layout is on the way is dropped, so that no dialog is left over that nothing closes.
const building = new WeakMap<object, Set<DialogLayout>>();
let openings = 0;

export function isBuilding(screen: BiddingScreen, layout: DialogLayout): boolean {
  return building.get(toRaw(screen))?.has(layout) === true;
}

/**
 * Builds the dialog anew from its layout, holds it in its handle and shows it. The dialog it
 * replaces is hidden, should it still show. Undefined when the layout could not be had.
 */
export async function showDialog(screen: BiddingScreen, layout: DialogLayout): Promise<Dialog | undefined> {
  const raw = toRaw(screen);
  let underway = building.get(raw);
  if (!underway) building.set(raw, (underway = new Set()));
  underway.add(layout);
  // The dialog's own title id, so that it is named by its title.
  const titleId = `${layout}-title-${++openings}`;
  const { app } = screen;
  let dialog: Dialog;
  try {
    dialog = await app.platform.dialogs.fromLayout(layoutUrl.dialog(layout), layout, [screen, app, app.root, { titleId }], { closable: false });
  } catch {
    return undefined;
  } finally {
    underway.delete(layout);
  }
  const handle = HANDLES[layout];
  const replaced = screen[handle];
  if (replaced && replaced.shown) replaced.hide();
  screen[handle] = markRaw(dialog);
  dialog.show();
  return dialog;
}
