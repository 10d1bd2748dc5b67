import 'vant/es/nav-bar/style/index';
import 'vant/es/popup/style/index';
import 'vant/es/swipe/style/index';
import 'vant/es/swipe-item/style/index';
import '../styles/app.css';
import '../styles/accounts.css';
import { NavBar, Popup, Swipe, SwipeItem } from 'vant';
import { createApp, type App, type Component, type Directive } from 'vue';
import { createRouter, createWebHashHistory } from 'vue-router';
import { openClientStore } from '../access/client-store';
import { BidEntry, focusOnShow } from '../bidding/components';
import { detailPanels } from '../bidding/detail';
import { isOwnBid, usagePanels } from '../bidding/my-bids';
import { FancySelect } from '../market/fancy-select-control';
import { formatDay } from '../market/date-format';
import { formatAmount, formatArea, formatPoints } from '../access/number-format';
import { detailPicture, isWon, listPicture } from '../market/property-record';
import { membershipPanel } from '../payments/membership';
import { formatPaidAmount } from '../payments/points';
import { Icon } from '../platform/components/icon';
import { LazyRows } from '../platform/components/lazy-rows';
import { DeferredSwipe } from '../platform/components/deferred-swipe';
import { EmptyState, SkeletonRows } from '../platform/components/list-states';
import { PasswordEntry } from '../platform/components/password-entry';
import { MenuEntry } from '../platform/components/menu-entry';
import { PLATFORM } from '../platform/components/hosts';
import { ScreenView } from '../platform/components/screen-host';
import { createPlatform } from '../platform/create-platform';
import { createDevice, type Device } from '../platform/device';
import { vHoldFocus } from '../platform/focus';
import { keepShellOffline } from '../platform/offline-shell';
import { vPressable } from '../platform/pressable';
import { createMemorySecureStore, createSecureStore } from '../platform/secure-store';
import { registerSalesControls } from '../sales/controls';
import { settings } from '../platform/settings';
import { NavView, ROOT_STATE } from './frame-view';
import { readFirstScreenAhead, startEarly } from './early-start';
import { createRootState } from './root-state';
import { rootView } from './root-view';
import { startUp } from './startup';
import { routeTable } from './states';

/** The controls that layouts use, by the names they use. */
const COMPONENTS: Record<string, Component> = {
  icon: Icon,
  'screen-view': ScreenView,
  'nav-view': NavView,
  'menu-entry': MenuEntry,
  'lazy-rows': LazyRows,
  'empty-state': EmptyState,
  'skeleton-rows': SkeletonRows,
  'password-entry': PasswordEntry,
  'fancy-select': FancySelect,
  'bid-entry': BidEntry,
};

const DIRECTIVES: Record<string, Directive> = {
  'hold-focus': vHoldFocus,
  pressable: vPressable,
  'focus-on-show': focusOnShow,
};

/**
 * Display formats, stock pictures and record tests, available to every layout: the list, the
 * property detail, My Bids and its bid records, the membership panel and the points history.
 */
const LAYOUT_GLOBALS = {
  formatAmount,
  formatArea,
  formatPoints,
  formatDay,
  formatPaidAmount,
  listPicture,
  detailPicture,
  isWon,
  detailPanels,
  usagePanels,
  isOwnBid,
  membershipPanel,
};

function secureStore() {
  if (window.indexedDB && window.crypto?.subtle) return createSecureStore(window.indexedDB, crypto.subtle, crypto);
  return createMemorySecureStore();
}

/** The start page has finished loading: the application takes its navigation host. */
function init(app: App): void {
  app.mount('#app');
}

async function registerApplication(device: Device): Promise<void> {
  const router = createRouter({ history: createWebHashHistory(), routes: routeTable(!settings.golive_compile) });
  const early = startEarly(router, window.fetch.bind(window));
  const store = await openClientStore(window.localStorage, secureStore());
  const platform = createPlatform(device, store, router, early);
  readFirstScreenAhead(router, early.http, store, settings.golive_rest_url, platform.screenEvents);
  const root = createRootState();
  const app = createApp(rootView(root));
  app.use(router);
  app.provide(PLATFORM, platform);
  app.provide(ROOT_STATE, root);
  for (const [name, component] of Object.entries(COMPONENTS)) app.component(name, component);
  for (const [name, directive] of Object.entries(DIRECTIVES)) app.directive(name, directive);
  app.use(NavBar).use(Popup).use(SwipeItem);
  app.component('van-swipe', DeferredSwipe);
  app.component('instant-swipe', Swipe);
  registerSalesControls(app);
  Object.assign(app.config.globalProperties, LAYOUT_GLOBALS);
  init(app);
}

// A touch listener lets every browser show the pressed state (:active) of what is tapped.
document.addEventListener('touchstart', () => undefined, { passive: true });
const shellKept = settings.golive_compile ? keepShellOffline(window) : undefined;
const device = await createDevice(shellKept);
startUp(device, settings, () => void registerApplication(device));
