import { computed, markRaw, reactive, type ComputedRef } from 'vue';
import { readAccount, type AccountRecord } from '../access/account';
import type { ClientStore } from '../access/client-store';
import { storedCredentials, type Credentials, type ReadOutcome, type RouteText } from '../access/service';
import * as bid from '../bidding/bid';
import * as detail from '../bidding/detail';
import { followAuction, rereadMyBids, rereadOpenRecord } from '../bidding/live-updates';
import * as myBids from '../bidding/my-bids';
import { DIALOG_HANDLES, type BidEntry } from '../bidding/screen';
import { openGateway } from '../payments/gateway';
import { openMembership, readMembership, type MembershipRecord } from '../payments/membership';
import { openPoint, readPoints, type PointBalance, type PointEntry } from '../payments/points';
import { createBusy } from '../platform/busy';
import type { LiveAuction } from '../live/live-auction';
import { createReadStatus } from '../platform/read-status';
import type { Dialog } from '../platform/dialogs';
import type { ScreenLogic } from '../platform/screen-logic';
import { groupCounts, rowsOf, type BidGroupKey } from '../bidding/bid-groups';
import { bidHint, type BidHint } from '../bidding/bid-hint';
import { clearFilter, filterChips, propertyCount, type FilterChip, type FilterPickers } from '../market/filter-chips';
import { openFollows, type Follows } from '../market/follow-store';
import { followingRows, readOpenProperties, type FollowingRow } from '../market/following';
import { goMain, listRoute, readPropertyList, type ListFrame } from '../market/property-list';
import type { PropertyRecord } from '../market/property-record';
import { createListOrder, SORT_ORDERS, sortName, storedSort, type SortKey } from '../market/sort-orders';
import { createTextFilter } from '../market/text-filter';
import type { FilterKey } from '../access/client-store';

/** What the screens of `PropertyCtrl` need of the frame. */
export type PropertyFrame = ListFrame & FilterPickers & { readonly root: { live?: LiveAuction } };

/** After a read, the live auction learns where the member stands from the rows it left. */
function learnFrom(ctrl: PropertyCtrl, rows: () => PropertyRecord[] | null | undefined) {
  return (outcome: ReadOutcome): ReadOutcome => {
    ctrl.app.root.live?.learn(rows() ?? []);
    return outcome;
  };
}

/** The read that each state's screen makes when it is entered; the lists and My Bids tell the live auction where the member stands. */
const ENTRY_READS = new Map<string, (ctrl: PropertyCtrl) => Promise<ReadOutcome>>([
  ['app.properties', (ctrl) => readPropertyList(ctrl.app, ctrl.credentials).then(learnFrom(ctrl, () => ctrl.app.root.properties))],
  ['app.following', (ctrl) => ctrl.readFollowing().then(learnFrom(ctrl, () => ctrl.openProperties))],
  ['app.user-transaction', (ctrl) => myBids.readMyBids(ctrl).then(learnFrom(ctrl, () => ctrl.usages))],
  ['app.user-account', (ctrl) => readAccount(ctrl.app, ctrl)],
  ['app.user-member', (ctrl) => readMembership(ctrl.app, ctrl)],
  ['app.user-point', (ctrl) => readPoints(ctrl.app, ctrl)],
]);

/**
 * The entry read of a state that can be sent while its screen is still being built, from the
 * store alone: the list's. The screen's own read, made with the same credentials, takes its reply.
 */
export function entryReadAhead(stateName: string, store: ClientStore): RouteText | undefined {
  return stateName === 'app.properties' ? listRoute(storedCredentials(store), store) : undefined;
}

/**
 * The screen logic of the property list, My Bids, account, membership and points screens. The
 * credentials are read once, when the screen is entered; every read of the screen uses them.
 * Each state's branch lives in the module of its screen.
 */
export class PropertyCtrl implements ScreenLogic {
  readonly credentials: Credentials;
  /** Bids under way: the "Bid" button's busy cue. */
  readonly bidBusy = createBusy();
  /** How the screen's reads stand (the list's are the frame's, `listReads`). */
  readonly reads = createReadStatus();
  /** How the bid records' reads stand. */
  readonly bidRecordReads = createReadStatus();
  /** The record read again after the payment's gateway window: the busy cue of "Pay". */
  readonly payBusy = createBusy();
  show_btn_confirm = false;
  show_btn_confirm_cancel = true;
  bid_page: 'property' | 'usage' = 'property';
  confirmData: Record<string, unknown> = {};
  /** The list screen's search text. */
  query = '';
  /** The properties the member follows, on every screen of this logic. */
  readonly follows: Follows;
  /** The Following screen: every open property; null after a "relogin" refusal. */
  openProperties: PropertyRecord[] | null | undefined = undefined;
  /** How the Following screen's reads stand: waiting rows, or the failed read's line with "Retry". */
  readonly followingReads = createReadStatus();
  /** The list's order, remembered in the store like the filters. */
  sort: SortKey;
  /** How many rows the list draws, apart from their order (`rowCount`). */
  private readonly drawnCount: { readonly rows: ComputedRef<number> };
  /** The "Sort" action sheet is open. */
  sortSheet = false;
  /**
   * The sheet stays drawn over the list, though closed, until the rows in a newly chosen order
   * have been painted: its closing transition forces a layout as it starts (Vue's Transition reads
   * `offsetHeight`) and redraws the sheet, which would otherwise lengthen the frame of the new
   * rows. The sheet updates on its own (`<redraw-apart>`), so that this draws nothing else.
   */
  sortDrawing = false;
  /** The order the sheet marks as chosen: it follows a choice as the sheet is seen to close. */
  markedSort: SortKey;
  /** My Bids' chip. */
  bidGroup: BidGroupKey = 'all';
  /** Pull to refresh is reading the screen again. */
  refreshing = false;
  /** Counts the filters cleared from their chips, so that the chips follow the store at once. */
  private filterChanges = 0;
  /** Ends the screen's part in the live auction, once it is left. */
  private releaseLive: (() => void)[] = [];

  modal_confirm: Dialog | undefined = undefined;
  modal_more: Dialog | undefined = undefined;
  modal_trans_detail: Dialog | undefined = undefined;
  modal_bid_record: Dialog | undefined = undefined;

  // The property detail and its bid, My Bids.
  /** The record of the open detail dialog; the empty text while none is loaded. */
  property: PropertyRecord | '' = '';
  /** My Bids' rows; null after a "relogin" refusal. */
  usages: PropertyRecord[] | null = [];
  bid_list: BidEntry[] = [];

  // The account, membership and points screens.
  account: AccountRecord | undefined = undefined;
  membership: MembershipRecord | undefined = undefined;
  membership_point: PointBalance | undefined = undefined;
  membership_point_list: PointEntry[] = [];

  /** Returns the screen's reactive form, so that replies reach its layout. */
  constructor(
    readonly app: PropertyFrame,
    readonly stateName: string,
  ) {
    const self = reactive(this) as unknown as PropertyCtrl;
    const { store, device } = app.platform;
    this.credentials = storedCredentials(store);
    this.follows = openFollows(store, this.credentials.id);
    this.sort = storedSort(store);
    this.markedSort = this.sort;
    this.drawnCount = markRaw({ rows: computed(() => self.rows.length) });
    const { id, mobile } = this.credentials;
    if (device.push) {
      if (id !== undefined) device.push.sendTag('lotvera_id', id);
      if (mobile !== undefined) device.push.sendTag('lotvera_mobile', mobile);
    }
    if (store.get('id')) app.showLoading();
    void ENTRY_READS.get(stateName)?.(self);
    const { live } = app.root;
    if (live && (stateName === 'app.properties' || stateName === 'app.following' || stateName === 'app.user-transaction')) {
      this.releaseLive.push(followAuction(self, live, stateName === 'app.user-transaction'));
    }
    return self;
  }

  /** "Retry" of a read that failed: the screen's reads again, as entering makes them. */
  retry(): Promise<unknown> {
    return ENTRY_READS.get(this.stateName)?.(this) ?? Promise.resolve();
  }

  beforeEnter(): void {
    this.app.hideLoading();
    this.app.platform.bar.backButton = false;
    const { live } = this.app.root;
    if (live) this.releaseLive.push(live.show({ view: (code) => this.viewProperty(code), reread: () => void this.reread() }));
  }

  /** Hides each of the screen's dialogs that was built; none is discarded. */
  beforeLeave(): void {
    for (const handle of DIALOG_HANDLES) this[handle]?.hide();
    this.releaseLive.splice(0).forEach((release) => release());
  }

  /**
   * "View" on an outbid notice: the property's detail on the list, its transaction detail on My
   * Bids, in place of a dialog of the screen that shows (the notice is reached from inside it).
   */
  private viewProperty(code: string): boolean {
    const myBids = this.stateName === 'app.user-transaction';
    // Several outbids lead to My Bids: shown here already, or entered.
    if (code === '') return myBids;
    if (!myBids && this.stateName !== 'app.properties') return false;
    for (const handle of DIALOG_HANDLES) this[handle]?.hide();
    if (myBids) void this.openUsage(code);
    else void this.openConfirm(code);
    return true;
  }

  /** Reads again, in the background, what the screen shows: after the event stream was away. */
  private async reread(): Promise<void> {
    const { live } = this.app.root;
    if (this.stateName === 'app.properties') {
      await readPropertyList(this.app, this.credentials);
      live?.learn(this.app.root.properties ?? []);
    } else if (this.stateName === 'app.following') await ENTRY_READS.get(this.stateName)?.(this);
    else if (this.stateName === 'app.user-transaction') await rereadMyBids(this, live);
    await rereadOpenRecord(this);
  }

  private readonly filterRows = createTextFilter<PropertyRecord>();
  private readonly listOrder = markRaw({ show: createListOrder(this.filterRows) });

  /** The rows of the list: the properties that pass the search text, in the chosen order. */
  get rows(): PropertyRecord[] {
    return this.listOrder.show(this.app.root.properties, this.query, this.sort);
  }

  /**
   * How many rows the list draws. What reads it is drawn again only when the number changes, so
   * that a new order draws the rows alone (`<redraw-apart>`), not the screen around them.
   */
  get rowCount(): number {
    return this.drawnCount.rows.value;
  }

  /** The orders of the "Sort" sheet, the chosen one marked. */
  get sortActions(): { name: string; key: SortKey; subname?: string; className?: string }[] {
    return SORT_ORDERS.map(({ key, name }) => (key === this.markedSort ? { key, name, subname: 'Selected', className: 'sort-chosen' } : { key, name }));
  }

  get sortLabel(): string {
    return sortName(this.sort);
  }

  /** An order from the "Sort" sheet: the sheet closes, the rows are drawn in the new order, and the sheet is seen to go once they are painted. */
  chooseSort(key: SortKey): void {
    this.sortSheet = false;
    if (key === this.sort) return;
    this.sort = key;
    this.app.platform.store.set('sort', key);
    this.app.platform.scroll.toTop();
    this.sortDrawing = true;
    this.app.platform.timers.afterPaint(() => {
      this.sortDrawing = false;
      this.markedSort = this.sort;
    });
  }

  /** The chips of the filters in force, read from the store as the list read reads them. */
  get filterChips(): FilterChip[] {
    void this.filterChanges;
    void this.app.root.properties;
    return filterChips((key) => this.app.platform.store.get(key));
  }

  /** "128 properties": the rows the list shows now. */
  get propertyCount(): string {
    return propertyCount(this.rowCount);
  }

  /** A chip's close button: that filter no longer applies, and the list is read again as "Apply" reads it. */
  clearChip(key: FilterKey): Promise<void> {
    clearFilter(this.app.platform.store, this.app, key);
    this.filterChanges++;
    return goMain(this.app);
  }

  // My Bids' chips.
  get bidGroups(): { key: BidGroupKey; name: string; count: number }[] {
    return groupCounts(this.usages ?? []);
  }

  get bidRows(): PropertyRecord[] {
    return rowsOf(this.usages ?? [], this.bidGroup);
  }

  /** Pull to refresh: the screen's reads again, as entering makes them, without the overlay. */
  async refresh(): Promise<void> {
    this.refreshing = true;
    try {
      await ENTRY_READS.get(this.stateName)?.(this);
    } finally {
      this.refreshing = false;
    }
  }

  /** The lines under the bid entry of the open detail. */
  get bidHint(): BidHint {
    return bidHint(this.property);
  }

  /** The link of the hint when points are short: the points screen, the detail closed first. */
  openPoints(): void {
    for (const handle of DIALOG_HANDLES) this[handle]?.hide();
    void this.app.platform.nav.openRoute('/app/user-point');
  }

  /**
   * What the list area shows: skeleton rows while the first read is under way, rows, or a line
   * saying why none show (an empty read, a search without match, no list after a sign-out).
   */
  get listState(): 'waiting' | 'failed' | 'unread' | 'rows' | 'empty' | 'no-match' | 'none' {
    const { properties } = this.app.root;
    const reads = this.app.listReads;
    // No row to show: while a read is under way the rows are waited for, and after a failed one
    // nothing is known of them (its status line says so); only a read taken may say "none".
    if (!properties?.length && reads.active) return 'waiting';
    if (!properties?.length && reads.failed) return 'failed';
    if (properties === undefined) return 'unread';
    if (properties === null) return 'none';
    if (properties.length === 0) return 'empty';
    return this.rowCount === 0 ? 'no-match' : 'rows';
  }

  // The Following screen.
  readFollowing(): Promise<ReadOutcome> {
    const read = readOpenProperties(this.app, this.credentials, {
      assign: (records) => (this.openProperties = records),
      clear: () => (this.openProperties = null),
    });
    return this.followingReads.track(read);
  }

  /** The followed properties once the open ones are read: before that none can be told closed. */
  get followingRows(): FollowingRow[] {
    return this.openProperties ? followingRows(this.follows.entries, this.openProperties) : [];
  }

  /** Rows once read; with nothing followed the screen says how to follow at once. */
  get followingState(): 'waiting' | 'rows' | 'empty' | 'none' {
    if (this.follows.entries.length === 0) return 'empty';
    if (this.openProperties === undefined) return this.followingReads.active ? 'waiting' : 'none';
    return this.openProperties === null ? 'none' : 'rows';
  }

  toggleFollow(record: PropertyRecord | ''): void {
    if (record !== '') this.follows.toggle(record);
  }

  unfollow(code: unknown): void {
    this.follows.remove(code);
  }

  scrollTop(): void {
    if (this.stateName === 'app.properties') this.app.platform.scroll.toTop();
  }

  // The property detail and its bid, My Bids.
  openConfirm(code: unknown): Promise<void> {
    return detail.openConfirm(this, code);
  }

  openMore(): Promise<void> {
    return detail.openMore(this);
  }

  doConfirm(): Promise<void> {
    return this.bidBusy.track(bid.doConfirm(this));
  }

  openUsage(code: unknown): Promise<void> {
    return myBids.openUsage(this, code);
  }

  openBidRecord(): Promise<void> {
    return myBids.openBidRecord(this);
  }

  /** "Retry" in the bid records. */
  retryBidRecord(): Promise<void> {
    return myBids.readBidRecord(this);
  }

  /** Paying for a property won, on the gateway page; its window's closing reads the record again. */
  openPayment(): void {
    openGateway(this.app, 'payment', () => void this.payBusy.track(myBids.refreshAfterPayment(this)));
  }

  // The account, membership and points screens.
  openNew(): void {
    openMembership(this.app, this, 'membership_new');
  }

  openRenew(): void {
    openMembership(this.app, this, 'membership_renew');
  }

  openPoint(): void {
    openPoint(this.app, this);
  }
}
