import { afterNextPaint } from './frames';
import { reactive, watch } from 'vue';
import type { Router } from 'vue-router';
import { BackPriority, createBackButton, type BackButton } from './back-button';
import type { BrowserBack } from './browser-back';
import type { Device } from './device';
import type { TextStore } from './text-store';
import { createDialogs } from './dialogs';
import { createDrafts } from './drafts';
import type { Http } from './http';
import { layoutUrl, type Layouts } from './layouts';
import { createNavBar } from './nav-bar';
import { createNavigator } from './navigation';
import { createOverlay } from './overlay';
import type { Platform } from './platform';
import { createPopups } from './popups';
import { createScreenEvents, type ScreenEvents } from './screen-events';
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

/**
 * A screen is entered only once its layout has arrived: without it (no network) the screen that
 * shows stays in place, rather than giving way to an empty one. A state names its layout in its
 * route's `meta.layout`.
 */
function layoutArrives(layouts: Layouts, events: ScreenEvents) {
  return async (to: { meta: Record<PropertyKey, unknown> }): Promise<boolean> => {
    const layout = to.meta.layout;
    if (typeof layout !== 'string') return true;
    try {
      await layouts.fetch(layoutUrl.screen(layout));
      return true;
    } catch {
      events.entryRefused();
      return false;
    }
  };
}

/** The tab's session storage, where the browser grants it. */
function sessionStorageOf(win: Window): Storage | undefined {
  try {
    return win.sessionStorage;
  } catch {
    return undefined;
  }
}

/** Escape on a keyboard does what the hardware back button does. */
function escapeAsBack(back: BackButton): void {
  window.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || event.isComposing || event.defaultPrevented) return;
    event.preventDefault();
    back.press();
  });
}

/** What the start made before the platform: the layout cache and the HTTP client, with the first screen's fetches on their way. */
export interface EarlyParts {
  layouts: Layouts;
  http: Http;
}

/**
 * Assembles the platform of a running page. The hardware back button goes back in the history when
 * nothing takes it; the browser's back is the same button.
 */
export function createPlatform<K extends string>(
  device: Device,
  store: TextStore<K>,
  router: Router,
  browserBack: BrowserBack,
  { layouts, http }: EarlyParts,
): Platform<K> {
  const back = createBackButton();
  const screenEvents = createScreenEvents();
  const nav = createNavigator(router, { beforeEntry: layoutArrives(layouts, screenEvents) });
  const menus = reactive({ left: false, right: false });
  back.setDefault(() => (nav.canGoBack ? nav.back() : device.exitApp()));
  closeMenusOnBack(menus, back);
  device.onBackButton(() => back.press());
  escapeAsBack(back);
  const pageHistory = router.options.history;
  browserBack.connect(back, {
    wanted: () => back.engaged || nav.canGoBack,
    current: () => ({ state: pageHistory.state, url: pageHistory.createHref(pageHistory.location) }),
  });
  watch(() => nav.state.history.length, browserBack.update);
  return {
    store,
    http,
    device,
    overlay: createOverlay(back),
    popups: createPopups(back),
    dialogs: createDialogs(layouts, back),
    layouts,
    nav,
    bar: createNavBar(nav),
    menus,
    back,
    screenEvents,
    scroll: createScrollArea(),
    timers: {
      setTimeout: (callback, ms) => window.setTimeout(callback, ms),
      afterPaint: (callback) => afterNextPaint(window, callback),
    },
    drafts: createDrafts(sessionStorageOf(window)),
  };
}
