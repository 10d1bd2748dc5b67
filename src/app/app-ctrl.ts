import { markRaw, reactive } from 'vue';
import * as account from '../access/account';
import type { StoreKey } from '../access/client-store';
import * as registration from '../access/registration';
import * as signIn from '../access/sign-in';
import { encodeToken, storedCredentials } from '../access/service';
import { buildOptionTables, FILTERS, type OptionRow } from '../market/filter-catalogue';
import { goMain } from '../market/property-list';
import { createBusy } from '../platform/busy';
import { createReadStatus } from '../platform/read-status';
import type { Dialog } from '../platform/dialogs';
import { layoutUrl } from '../platform/layouts';
import type { Platform } from '../platform/platform';
import { settings } from '../platform/settings';
import * as units from '../sales/units';
import type { RootState } from './root-state';

type FormRecord = Record<string, unknown>;

/**
 * The frame: what every screen shares. Built when the first child state is entered and again
 * after a sign-in; its operations are callable from every screen and layout.
 */
export class AppCtrl implements signIn.SignInFrame, registration.RegistrationFrame {
  readonly platform: Platform<StoreKey>;
  readonly root: RootState;
  /** The side menus' open state and the navigation bar, for the frame's layout. */
  readonly menus: Platform['menus'];
  readonly bar: Platform['bar'];

  rest_url: string;
  loginData: signIn.LoginData = {};
  passwordData: registration.PasswordData = {};
  joinData: registration.JoinData = {};
  logoutData: signIn.LogoutData = {};
  uploadData: FormRecord = {};

  /** The six search filters, for the right menu's pickers. */
  readonly filters = FILTERS;
  /** The option tables of the six search filters; the pickers mark their rows. */
  location!: OptionRow[];
  price!: OptionRow[];
  builtup!: OptionRow[];
  property_type!: OptionRow[];
  furnishing!: OptionRow[];
  tenure!: OptionRow[];
  /** The pickers' shown texts; each picker empties its own when it is built. */
  location_text_multiple!: string;
  price_text_multiple!: string;
  builtup_text_multiple!: string;
  property_type_text_multiple!: string;
  furnishing_text_multiple!: string;
  tenure_text_multiple!: string;
  /** The value holder that every picker of the right menu binds. */
  val: { single: unknown; multiple: unknown } = { single: null, multiple: null };

  menu_login_show: boolean;
  msg_invalidlogin_show = false;
  msg_unreachable_show = false;
  /** The frame's login dialog, once its layout has arrived. */
  modal: Dialog | undefined = undefined;
  /** On while a sign-in is under way: the busy cue of "Sign in", which never blocks another. */
  readonly signInBusy = createBusy();
  /** The join, forgotten-password and change-password forms' submissions under way. */
  readonly formBusy = createBusy();
  /** Sign-outs under way: the busy cue of "Logout". */
  readonly logoutBusy = createBusy();
  /** How the property list reads stand. */
  readonly listReads = createReadStatus();

  /** The frame itself, so that the menu can bind a filter's table and text by name. */
  get frame(): this {
    return this;
  }

  disposed = false;
  closingAfterSignIn = false;
  private readonly releaseBeforeEnter: () => void;
  private readonly releaseEntryRefused: () => void;

  /** Returns the frame's reactive form, so that writes from replies and timers reach the layouts. */
  constructor(platform: Platform<StoreKey>, root: RootState) {
    const self = reactive(this) as unknown as AppCtrl;
    this.platform = markRaw(platform);
    this.root = root;
    this.menus = platform.menus;
    this.bar = platform.bar;

    this.releaseBeforeEnter = platform.screenEvents.onBeforeEnter(() => self.frameBeforeEnter());
    this.releaseEntryRefused = platform.screenEvents.onEntryRefused(() => self.frameEntryRefused());
    this.rest_url = settings.golive_rest_url;
    const tables = buildOptionTables();
    for (const filter of FILTERS) {
      this[filter.table] = tables[filter.table];
      this[filter.textValue] = filter.header;
    }
    const loginFlag = platform.store.get('login_f');
    root.title = platform.store.get('title');
    root.phase_x = platform.store.get('phase_x');
    root.user_x = platform.store.get('user_x');
    this.menu_login_show = loginFlag !== 'true';
    // The live auction follows the member signed in; a sign-in builds the frame again.
    if (loginFlag === 'true' && platform.store.get('id')) root.live?.follow(self, storedCredentials(platform.store));

    void platform.dialogs
      .fromLayout(layoutUrl.dated('login'), 'login', [self, root], { closable: false, label: 'Login' })
      .then((dialog) => {
        self.modal = markRaw(dialog);
        if (self.disposed) return dialog.remove();
        const id = platform.store.get('id');
        if (!id || loginFlag === 'false') self.login();
      }, () => undefined);

    registration.restoreEntries(this, platform.drafts.take());
    root.cancelLoading = () => self.reloadLocation();
    return self;
  }

  /** Runs before every screen is entered. */
  frameBeforeEnter(): void {
    this.platform.layouts.emptyCache();
    if (this.platform.device.connectionType() === 'none') this.showDisconnected();
  }

  /**
   * A screen or dialog could not be entered, its layout not fetched: without a connection, say
   * why. Where the device layer has no network status, the browser's own word counts.
   */
  frameEntryRefused(): void {
    const { device } = this.platform;
    const type = device.connectionType();
    if (type === 'none' || (type === undefined && device.browserOffline())) this.showDisconnected();
  }

  private showDisconnected(): void {
    this.hideLoading();
    void this.platform.popups.alert('Internet Disconnected', 'The internet is disconnected on your device.');
  }

  /** Reloads the page; what was typed into the forms comes back in the new frame's. */
  doRefresh(): void {
    const { store, device, drafts } = this.platform;
    drafts.keep(registration.typedEntries(this));
    void store.flush().then(() => device.reloadPage());
  }

  goMain(): Promise<void> {
    return goMain(this);
  }

  /** Project code, phase code, project title, phase title, reload, tap event, list position, stop flag. */
  loadUnit(...args: units.EntryArguments): void {
    units.loadUnit(this, ...args);
  }

  loadSalesChart(...args: units.EntryArguments): void {
    units.loadSalesChart(this, ...args);
  }

  /** Filter name, unit type, tap event, list position, stop flag: only the unit type is used. */
  filterUnit(filter?: unknown, unitType?: unknown): Promise<void> {
    return units.filterUnit(this, filter, unitType);
  }

  loadBookingEdit(reservationCode: unknown, unitCode: unknown): void {
    void import('../sales/reservation').then((reservation) => reservation.loadBookingEdit(this, reservationCode, unitCode));
  }

  /** Takes a picture and hands it to the screen's `uploadImage`. */
  takeImage(screen: unknown): Promise<void> {
    return import('../sales/reservation').then((reservation) => reservation.takeImage(this, screen));
  }

  closeLeft(): void {
    this.menus.left = !this.menus.left;
  }

  closeRight(): void {
    this.menus.right = !this.menus.right;
  }

  loadForget(): void {
    signIn.loadForget(this);
  }

  loadJoin(): void {
    signIn.loadJoin(this);
  }

  showLoading(): void {
    this.platform.overlay.show(true);
  }

  showPlainLoading(): void {
    this.platform.overlay.show(false);
  }

  hideLoading(): void {
    this.platform.overlay.hide();
  }

  /** The refresh button of the loading overlay. */
  reloadLocation(): void {
    const type = this.platform.device.connectionType();
    if (type === undefined) return;
    if (type === 'none') this.showDisconnected();
    else this.doRefresh();
  }

  encodeToken(token: string | undefined): string {
    return encodeToken(token);
  }

  closeLogin(): void {
    signIn.closeLogin(this);
  }

  login(): void {
    signIn.login(this);
  }

  doLogin(): Promise<void> {
    return this.signInBusy.track(signIn.doLogin(this));
  }

  async doLogout(): Promise<void> {
    await this.logoutBusy.track(signIn.doLogout(this));
    if (this.platform.store.get('login_f') !== 'true') this.root.live?.stop();
  }

  // Change of password, joining and a new password by mail.
  doPassword(): void {
    account.doPassword(this);
  }

  doChangePassword(): Promise<void> {
    return this.formBusy.track(registration.doChangePassword(this));
  }

  doForget(): Promise<void> {
    return this.formBusy.track(registration.doForget(this));
  }

  doJoin(): Promise<void> {
    return this.formBusy.track(registration.doJoin(this));
  }

  /** The frame is discarded; a login dialog still closing after a sign-in goes when it has closed. */
  dispose(): void {
    this.disposed = true;
    this.releaseBeforeEnter();
    this.releaseEntryRefused();
    if (!this.closingAfterSignIn) this.modal?.remove();
  }
}
