import 'vant/es/action-sheet/style/index';
import 'vant/es/config-provider/style/index';
import 'vant/es/nav-bar/style/index';
import 'vant/es/pull-refresh/style/index';
import 'vant/es/popup/style/index';
import 'vant/es/swipe/style/index';
import 'vant/es/swipe-item/style/index';
import '../styles/app.css';
import '../styles/accounts.css';
import '../styles/finding.css';
import { createApp, markRaw, type App } from 'vue';
import { createRouter, createWebHashHistory } from 'vue-router';
import { openClientStore } from '../access/client-store';
import { LIVE } from '../live/components';
import { createLiveAuction } from '../live/live-auction';
import { PLATFORM } from '../platform/components/hosts';
import { createBrowserBack } from '../platform/browser-back';
import { createPlatform } from '../platform/create-platform';
import { createDevice, type Device } from '../platform/device';
import { keepHostedErrorPage, keepShellOffline } from '../platform/offline-shell';
import { createMemorySecureStore, createSecureStore } from '../platform/secure-store';
import { settings } from '../platform/settings';
import { ROOT_STATE } from './frame-view';
import { readFirstScreenAhead, startEarly } from './early-start';
import { registerLayoutGlobals } from './layout-globals';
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
  // Made before the router: the browser's back reaches it first.
  const browserBack = createBrowserBack(window);
  const router = createRouter({ history: createWebHashHistory(), routes: routeTable(!settings.golive_compile) });
  const early = startEarly(router, window.fetch.bind(window));
  const store = await openClientStore(window.localStorage, secureStore());
  const platform = createPlatform(device, store, router, browserBack, early);
  readFirstScreenAhead(router, early.http, store, settings.golive_rest_url, platform.screenEvents);
  const root = createRootState();
  const live = createLiveAuction({
    platform,
    goTo: (screen) => void platform.nav.go(screen === 'list' ? 'app.properties' : 'app.user-transaction'),
  });
  root.live = markRaw(live);
  const app = createApp(rootView(root));
  app.use(router);
  app.provide(PLATFORM, platform);
  app.provide(LIVE, live);
  app.provide(ROOT_STATE, root);
  registerLayoutGlobals(app);
  init(app);
}

// A touch listener lets every browser show the pressed state (:active) of what is tapped.
document.addEventListener('touchstart', () => undefined, { passive: true });
const shellKept = settings.golive_compile ? keepShellOffline(window) : undefined;
if (!settings.golive_compile) keepHostedErrorPage(window);
const device = await createDevice(shellKept);
startUp(device, settings, () => void registerApplication(device));
