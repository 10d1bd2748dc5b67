import { reactive } from 'vue';
import { storedCredentials, type Credentials } from '../access/service';
import type { Dialog } from '../platform/dialogs';
import type { ScreenLogic } from '../platform/screen-logic';
import { readPropertyList, type ListFrame } from './property-list';
import type { PropertyRecord } from './property-record';
import { createTextFilter } from './text-filter';

/** What the screens of `PropertyCtrl` need of the frame. */
export type PropertyFrame = ListFrame;

/**
 * The screen logic of the property list, My Bids, account, membership and points screens. The
 * credentials are read once, when the screen is entered; every read of the screen uses them.
 * Each state's branch lives in the module of its screen.
 */
export class PropertyCtrl implements ScreenLogic {
  readonly credentials: Credentials;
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
    if (stateName === 'app.properties') void readPropertyList(app, this.credentials);
    return self;
  }

  beforeEnter(): void {
    this.app.hideLoading();
    this.app.platform.bar.backButton = false;
  }

  /** Hides each of the screen's dialogs that was built; none is discarded. */
  beforeLeave(): void {
    for (const dialog of [this.modal_confirm, this.modal_more, this.modal_trans_detail, this.modal_bid_record]) dialog?.hide();
  }

  private readonly filterRows = createTextFilter<PropertyRecord>();

  /** The rows of the list: the properties that pass the search text. */
  get rows(): PropertyRecord[] {
    return this.filterRows(this.app.root.properties, this.query);
  }

  scrollTop(): void {
    if (this.stateName === 'app.properties') this.app.platform.scroll.toTop();
  }
}
