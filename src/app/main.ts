import 'vant/es/nav-bar/style/index';
import 'vant/es/popup/style/index';
import '../styles/app.css';
import { NavBar, Popup } from 'vant';
import { createApp, type App } from 'vue';
import { createRouter, createWebHashHistory } from 'vue-router';
import { openClientStore } from '../access/client-store';
import { Icon } from '../platform/components/icon';
import { MenuEntry } from '../platform/components/menu-entry';
import { PLATFORM } from '../platform/components/hosts';
import { ScreenView } from '../platform/components/screen-host';
import { createPlatform } from '../platform/create-platform';
import { createDevice, type Device } from '../platform/device';
import { createMemorySecureStore, createSecureStore } from '../platform/secure-store';
import { NavView, ROOT_STATE } from './frame-view';
import { createRootState } from './root-state';
import { rootView } from './root-view';
import { settings } from './settings';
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
  app.use(NavBar).use(Popup);
  init(app);
}

const device = await createDevice();
startUp(device, settings, () => void registerApplication(device));
