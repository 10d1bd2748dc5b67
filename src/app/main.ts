import 'vant/es/nav-bar/style/index';
import 'vant/es/popup/style/index';
import 'vant/es/swipe/style/index';
import 'vant/es/swipe-item/style/index';
import '../styles/app.css';
import '../styles/accounts.css';
import { NavBar, Popup, Swipe, SwipeItem } from 'vant';
import { createApp, type App } from 'vue';
import { createRouter, createWebHashHistory } from 'vue-router';
import { openClientStore } from '../access/client-store';
import { BidEntry, focusOnShow } from '../bidding/components';
import { detailPanels } from '../bidding/detail';
import { isOwnBid, usagePanels } from '../bidding/my-bids';
import { FancySelect } from '../market/fancy-select-control';
import { formatDay } from '../market/date-format';
import { formatAmount, formatArea, formatPoints } from '../market/number-format';
import { detailPicture, isWon, listPicture } from '../market/property-record';
import { membershipPanel } from '../payments/membership';
import { formatPaidAmount } from '../payments/points';
import { Icon } from '../platform/components/icon';
import { LazyRows } from '../platform/components/lazy-rows';
import { EmptyState, SkeletonRows } from '../platform/components/list-states';
import { PasswordEntry } from '../platform/components/password-entry';
import { MenuEntry } from '../platform/components/menu-entry';
import { PLATFORM } from '../platform/components/hosts';
import { ScreenView } from '../platform/components/screen-host';
import { createPlatform } from '../platform/create-platform';
import { createDevice, isPhoneApp, type Device } from '../platform/device';
import { vDialogName, vHoldFocus } from '../platform/focus';
import { keepShellOffline } from '../platform/offline-shell';
import { vPressable } from '../platform/pressable';
import { createMemorySecureStore, createSecureStore } from '../platform/secure-store';
import { registerSalesControls } from '../sales/controls';
import { settings } from '../platform/settings';
import { NavView, ROOT_STATE } from './frame-view';
import { createRootState } from './root-state';
import { rootView } from './root-view';
import { startUp } from './startup';
import { routeTable } from './states';

function secureStore() {
  if (window.indexedDB && window.crypto?.subtle) return createSecureStore(window.indexedDB, crypto.subtle, crypto);
  return createMemorySecureStore();
}

/** The start page has finished loading: the application takes its navigation host. */
function init(app: App): void {
  app.mount('#app');
}

async function registerApplication(device: Device): Promise<void> {
  const store = await openClientStore(window.localStorage, secureStore());
  const router = createRouter({ history: createWebHashHistory(), routes: routeTable(!settings.golive_compile) });
  const platform = createPlatform(device, store, router);
  const root = createRootState();
  const app = createApp(rootView(root));
  app.use(router);
  app.provide(PLATFORM, platform);
  app.provide(ROOT_STATE, root);
  app.component('icon', Icon);
  app.component('screen-view', ScreenView);
  app.component('nav-view', NavView);
  app.component('menu-entry', MenuEntry);
  app.component('lazy-rows', LazyRows);
  app.component('fancy-select', FancySelect);
  app.component('empty-state', EmptyState);
  app.component('skeleton-rows', SkeletonRows);
  app.component('password-entry', PasswordEntry);
  app.directive('hold-focus', vHoldFocus);
  app.directive('dialog-name', vDialogName);
  app.directive('pressable', vPressable);
  app.use(NavBar).use(Popup).use(Swipe).use(SwipeItem);
  registerSalesControls(app);
  // Display formats and stock pictures, available to every layout.
  Object.assign(app.config.globalProperties, { formatAmount, formatArea, listPicture });
  // The property detail, My Bids and the bid records.
  app.component('bid-entry', BidEntry);
  app.directive('focus-on-show', focusOnShow);
  Object.assign(app.config.globalProperties, { formatPoints, formatDay, detailPicture, isWon, detailPanels, usagePanels, isOwnBid });
  // The membership panel and the amounts of the points history (its days use formatDay).
  Object.assign(app.config.globalProperties, { membershipPanel, formatPaidAmount });
  init(app);
}

// A touch listener lets every browser show the pressed state (:active) of what is tapped.
document.addEventListener('touchstart', () => undefined, { passive: true });
const shellKept = settings.golive_compile && !isPhoneApp() ? keepShellOffline(window) : undefined;
const device = await createDevice(shellKept);
startUp(device, settings, () => void registerApplication(device));
