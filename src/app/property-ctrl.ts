import { reactive } from 'vue';
import { readAccount, type AccountRecord } from '../access/account';
import { storedCredentials, type Credentials } from '../access/service';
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
import type { Dialog } from '../platform/dialogs';
import type { ScreenLogic } from '../platform/screen-logic';
import { readPropertyList, type ListFrame } from '../market/property-list';
import type { PropertyRecord } from '../market/property-record';
import { createTextFilter } from '../market/text-filter';

/** What the screens of `PropertyCtrl` need of the frame. */
export type PropertyFrame = ListFrame & { readonly root: { live?: LiveAuction } };

/** The read that each state's screen makes when it is entered; the list and My Bids tell the live auction where the member stands. */
const ENTRY_READS = new Map<string, (ctrl: PropertyCtrl) => Promise<void>>([
  ['app.properties', (ctrl) => readPropertyList(ctrl.app, ctrl.credentials).then(() => ctrl.app.root.live?.learn(ctrl.app.root.properties ?? []))],
  ['app.user-transaction', (ctrl) => myBids.readMyBids(ctrl).then(() => ctrl.app.root.live?.learn(ctrl.usages ?? []))],
  ['app.user-account', (ctrl) => readAccount(ctrl.app, ctrl)],
  ['app.user-member', (ctrl) => readMembership(ctrl.app, ctrl)],
  ['app.user-point', (ctrl) => readPoints(ctrl.app, ctrl)],
]);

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
    const { id, mobile } = this.credentials;
    if (device.push) {
      if (id !== undefined) device.push.sendTag('lotvera_id', id);
      if (mobile !== undefined) device.push.sendTag('lotvera_mobile', mobile);
    }
    if (store.get('id')) app.showLoading();
    void ENTRY_READS.get(stateName)?.(self);
    const { live } = app.root;
    if (live && (stateName === 'app.properties' || stateName === 'app.user-transaction')) {
      this.releaseLive.push(followAuction(self, live, stateName === 'app.user-transaction'));
    }
    return self;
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
    } else if (this.stateName === 'app.user-transaction') await rereadMyBids(this, live);
    await rereadOpenRecord(this);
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
