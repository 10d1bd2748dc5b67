import { reactive } from 'vue';
import { readAccount, type AccountRecord } from '../access/account';
import type { ClientStore } from '../access/client-store';
import { storedCredentials, type Credentials, type RouteText } from '../access/service';
import * as bid from '../bidding/bid';
import * as detail from '../bidding/detail';
import * as myBids from '../bidding/my-bids';
import { DIALOG_HANDLES, type BidEntry } from '../bidding/screen';
import { openGateway } from '../payments/gateway';
import { openMembership, readMembership, type MembershipRecord } from '../payments/membership';
import { openPoint, readPoints, type PointBalance, type PointEntry } from '../payments/points';
import { createBusy } from '../platform/busy';
import type { Dialog } from '../platform/dialogs';
import type { ScreenLogic } from '../platform/screen-logic';
import { listRoute, readPropertyList, type ListFrame } from '../market/property-list';
import type { PropertyRecord } from '../market/property-record';
import { createTextFilter } from '../market/text-filter';

/** What the screens of `PropertyCtrl` need of the frame. */
export type PropertyFrame = ListFrame;

/** The read that each state's screen makes when it is entered. */
const ENTRY_READS = new Map<string, (ctrl: PropertyCtrl) => Promise<void>>([
  ['app.properties', (ctrl) => readPropertyList(ctrl.app, ctrl.credentials)],
  ['app.user-transaction', (ctrl) => myBids.readMyBids(ctrl)],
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
  show_btn_confirm = false;
  show_btn_confirm_cancel = true;
  bid_page: 'property' | 'usage' = 'property';
  confirmData: Record<string, unknown> = {};
  /** The list screen's search text. */
  query = '';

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
    const { id, mobile } = this.credentials;
    if (device.push) {
      if (id !== undefined) device.push.sendTag('lotvera_id', id);
      if (mobile !== undefined) device.push.sendTag('lotvera_mobile', mobile);
    }
    if (store.get('id')) app.showLoading();
    void ENTRY_READS.get(stateName)?.(self);
    return self;
  }

  beforeEnter(): void {
    this.app.hideLoading();
    this.app.platform.bar.backButton = false;
  }

  /** Hides each of the screen's dialogs that was built; none is discarded. */
  beforeLeave(): void {
    for (const handle of DIALOG_HANDLES) this[handle]?.hide();
  }

  private readonly filterRows = createTextFilter<PropertyRecord>();

  /** The rows of the list: the properties that pass the search text. */
  get rows(): PropertyRecord[] {
    return this.filterRows(this.app.root.properties, this.query);
  }

  /**
   * What the list area shows: skeleton rows while the first read is under way, rows, or a line
   * saying why none show (an empty read, a search without match, no list after a sign-out).
   */
  get listState(): 'waiting' | 'unread' | 'rows' | 'empty' | 'no-match' | 'none' {
    const { properties } = this.app.root;
    if (properties === undefined) return this.app.listReads.active ? 'waiting' : 'unread';
    if (properties === null) return 'none';
    if (properties.length === 0) return 'empty';
    return this.rows.length === 0 ? 'no-match' : 'rows';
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

  /** Paying for a property won, on the gateway page; its window's closing reads the record again. */
  openPayment(): void {
    openGateway(this.app, 'payment', () => void myBids.refreshAfterPayment(this));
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
