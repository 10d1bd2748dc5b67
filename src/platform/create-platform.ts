import { reactive, watch } from 'vue';
import type { Router } from 'vue-router';
import { BackPriority, createBackButton, type BackButton } from './back-button';
import type { Device } from './device';
import type { TextStore } from './text-store';
import { createDialogs } from './dialogs';
import { createHttp } from './http';
import { createLayouts } from './layouts';
import { createNavBar } from './nav-bar';
import { createNavigator } from './navigation';
import { createOverlay } from './overlay';
import type { Platform } from './platform';
import { createPopups } from './popups';
import { createScreenEvents } from './screen-events';
import { createScrollArea } from './scroll';

/** An open side menu takes the hardware back button and closes. */
function closeMenusOnBack(menus: { left: boolean; right: boolean }, back: BackButton): void {
  for (const side of ['left', 'right'] as const) {
    let release: (() => void) | undefined;
    watch(
      () => menus[side],
      (open) => {
        release?.();
        release = open ? back.register(BackPriority.menu, () => (menus[side] = false)) : undefined;
      },
    );
  }
}

/** Assembles the platform of a running page. The hardware back button goes back in the history when nothing takes it. */
export function createPlatform<K extends string>(device: Device, store: TextStore<K>, router: Router): Platform<K> {
  const back = createBackButton();
  const layouts = createLayouts(window.fetch.bind(window));
  const nav = createNavigator(router);
  const menus = reactive({ left: false, right: false });
  back.setDefault(() => (nav.canGoBack ? void nav.back() : device.exitApp()));
  closeMenusOnBack(menus, back);
  device.onBackButton(() => back.press());
  return {
    store,
    http: createHttp(window.fetch.bind(window)),
    device,
    overlay: createOverlay(back),
    popups: createPopups(back),
    dialogs: createDialogs(layouts, back),
    layouts,
    nav,
    bar: createNavBar(nav),
    menus,
    back,
    screenEvents: createScreenEvents(),
    scroll: createScrollArea(),
    timers: { setTimeout: (callback, ms) => window.setTimeout(callback, ms) },
  };
}
