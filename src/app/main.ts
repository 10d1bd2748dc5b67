// The application, started by the start page's early script (boot.ts) with what it began.
import { createApp, markRaw, type App } from 'vue';
import { createRouter, createWebHashHistory } from 'vue-router';
import { LIVE } from '../live/components';
import { createLiveAuction } from '../live/live-auction';
import { PLATFORM } from '../platform/components/hosts';
import { createBrowserBack } from '../platform/browser-back';
import { createPlatform } from '../platform/create-platform';
import { createDevice, type Device } from '../platform/device';
import { keepHostedErrorPage, keepShellOffline } from '../platform/offline-shell';
import { settings } from '../platform/settings';
import { ROOT_STATE } from './frame-view';
import type { BootStart } from './boot-start';
import { readFirstScreenAhead, startEarly } from './early-start';
import { registerLayoutGlobals } from './layout-globals';
import { createRootState } from './root-state';
import { rootView } from './root-view';
import { startUp } from './startup';
import { routeTable } from './states';

/** The start page has finished loading: the application takes its navigation host. */
function init(app: App): void {
  app.mount('#app');
}

async function registerApplication(device: Device, boot: BootStart): Promise<void> {
  // Made before the router: the browser's back reaches it first.
  const browserBack = createBrowserBack(window);
  const router = createRouter({ history: createWebHashHistory(), routes: routeTable(!settings.golive_compile) });
  const early = startEarly(router, boot);
  const store = await boot.store;
  const platform = createPlatform(device, store, router, browserBack, early);
  readFirstScreenAhead(router, boot, store, settings.golive_rest_url, platform.screenEvents);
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

export async function startApplication(boot: BootStart): Promise<void> {
  // A touch listener lets every browser show the pressed state (:active) of what is tapped.
  document.addEventListener('touchstart', () => undefined, { passive: true });
  const shellKept = settings.golive_compile ? keepShellOffline(window) : undefined;
  if (!settings.golive_compile) keepHostedErrorPage(window);
  const device = await createDevice(shellKept);
  startUp(device, settings, () => void registerApplication(device, boot));
}
