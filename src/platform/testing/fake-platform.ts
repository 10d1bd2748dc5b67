// A platform of fakes for unit tests of screen logic: it records what the logic asked for.
import { reactive } from 'vue';
import { createBackButton } from '../back-button';
import type { Device, PictureOptions } from '../device';
import { windowExit } from '../device/window-exit';
import type { Dialog, DialogOptions } from '../dialogs';
import { createDrafts } from '../drafts';
import type { HttpResult, ServerDate } from '../http';
import type { Params } from '../navigation';
import { createOverlay } from '../overlay';
import type { Platform } from '../platform';
import { createPopups } from '../popups';
import { createScreenEvents } from '../screen-events';
import type { TextStore } from '../text-store';

/**
 * A request the logic made. It stays pending until the test answers it, so states during loading
 * can be checked.
 */
export interface FakeCall {
  method: 'GET' | 'PUT' | 'POST';
  url: string;
  body?: object;
  /** Settles the call. */
  answer(result: HttpResult): Promise<void>;
}

export interface FakeBrowserWindow {
  url: string;
  target: string;
  options: string;
  /** The member closes the window. */
  close(): Promise<void>;
}

/**
 * A dialog together with the arguments it was asked for with and flags that tell what became of
 * it.
 */
export interface FakeDialog extends Dialog {
  shown: boolean;
  url: string;
  name: string;
  layers: object[];
  options: DialogOptions;
  removed: boolean;
}

/**
 * An in-memory text store whose map is exposed, so a test can look at or change values behind the
 * logic's back.
 */
export function createFakeStore(values: Record<string, string> = {}): TextStore & { values: Map<string, string> } {
  const map = new Map(Object.entries(values));
  return { values: map, get: (key) => map.get(key), set: (key, value) => void map.set(key, value), flush: async () => undefined };
}

/**
 * Resolves in a later task, once the promise callbacks already queued have run, so the logic's
 * reaction can be checked right after an await.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Back button, overlay, popups, screen events and drafts are the real ones, sharing one back
 * button; the rest are fakes. Requests, dialog layouts, pictures and timers wait until the test
 * settles them, which puts the order of events in the test's hands.
 */
export function createFakePlatform(options: { store?: Record<string, string>; connection?: string } = {}) {
  const back = createBackButton();
  const calls: FakeCall[] = [];
  const serverDates = new Set<(sample: ServerDate) => void>();
  /** A reply that told the server's time, as the HTTP layer reports it. */
  const tellServerDate = (sample: ServerDate) => serverDates.forEach((listener) => listener(sample));
  const dialogs: FakeDialog[] = [];
  // Dialogs whose layout is still on its way; they are in the dialogs list already, but the logic
  // has not received them.
  const pendingDialogs: { dialog: FakeDialog; resolve: (dialog: Dialog) => void }[] = [];
  const navigations: { name: string; params: Params; reload: boolean }[] = [];
  const navigationStarts = new Set<() => void>();
  // Goes over a copy, as the real navigator does, so a listener may remove itself or add another
  // while it runs.
  const startNavigation = () => [...navigationStarts].forEach((listener) => listener());
  const timers: { callback: () => void; ms: number }[] = [];
  const alerts: string[] = [];
  const browserWindows: FakeBrowserWindow[] = [];
  /** The pictures asked of the camera; `answer` gives the base64 text, or undefined for a cancelled capture. */
  const pictures: { options: PictureOptions; answer(base64: string | undefined): Promise<void> }[] = [];
  const events = { replaced: [] as string[], reloads: 0, layoutCacheEmptied: 0 };
  // Read at each call of the device's functions, so a test can change the connection midway.
  const device = reactive({ connection: options.connection as string | undefined, browserOffline: false });

  const call = (method: FakeCall['method'], url: string, body?: object) =>
    new Promise<HttpResult>((resolve) => {
      // The body is recorded as a JSON copy: later changes to the object do not alter the record,
      // and undefined fields drop out.
      calls.push({
        method,
        url,
        body: body && JSON.parse(JSON.stringify(body)),
        answer: async (result) => {
          resolve(result);
          await settle();
        },
      });
    });

  const fakeDevice: Device = {
    // The device's event callbacks are dropped, so no such event ever reaches the logic through
    // this fake.
    onDeviceReady: () => undefined,
    onPlatformReady: () => undefined,
    onOnline: () => undefined,
    onOffline: () => undefined,
    connectionType: () => device.connection,
    browserOffline: () => device.browserOffline,
    replacePage: (url) => void events.replaced.push(url),
    reloadPage: () => void events.reloads++,
    onBackButton: () => undefined,
    exitApp: () => undefined,
    plainAlert: async (text) => void alerts.push(text),
    inAppBrowser: {
      open(url, target, options) {
        // The logic gets the window and the test keeps its exit, which the recorded entry's close
        // triggers.
        const { exit, window } = windowExit();
        browserWindows.push({
          url,
          target,
          options,
          close: async () => {
            exit();
            await settle();
          },
        });
        return window;
      },
    },
    camera: {
      takePicture: (pictureOptions) =>
        new Promise((resolve) => {
          pictures.push({
            options: pictureOptions,
            answer: async (base64) => {
              resolve(base64);
              await settle();
            },
          });
        }),
    },
  };

  const bar = reactive({ visible: true, backButton: true, backShown: false, back: () => undefined });

  const platform: Platform = {
    store: createFakeStore(options.store),
    http: {
      get: (url) => call('GET', url),
      put: (url, body) => call('PUT', url, body),
      post: (url, body) => call('POST', url, body),
      onServerDate(listener) {
        serverDates.add(listener);
        return () => void serverDates.delete(listener);
      },
    },
    device: fakeDevice,
    overlay: createOverlay(back),
    popups: createPopups(back),
    dialogs: {
      entries: [],
      surfaces: [],
      // Records the dialog at once but hands it over only when layoutsArrive runs, so a test can
      // act in between.
      fromLayout(url, name, layers, dialogOptions) {
        const whenClosed: (() => void)[] = [];
        const dialog: FakeDialog = {
          url,
          name,
          layers,
          options: dialogOptions,
          removed: false,
          shown: false,
          show: () => void (dialog.shown = true),
          hide() {
            dialog.shown = false;
            // Emptying the list while resolving means each waiter is told once, and hiding again
            // does nothing more.
            whenClosed.splice(0).forEach((resolve) => resolve());
          },
          remove() {
            // Goes through hide so that whoever awaits the closing is released on removal too.
            dialog.hide();
            dialog.removed = true;
          },
          // Resolves at once for a dialog that is not showing; otherwise waits for the next hide.
          closed: () => (dialog.shown ? new Promise((resolve) => whenClosed.push(resolve)) : Promise.resolve()),
        };
        dialogs.push(dialog);
        return new Promise((resolve) => pendingDialogs.push({ dialog, resolve }));
      },
    },
    layouts: { fetch: async () => '', emptyCache: () => void events.layoutCacheEmptied++ },
    nav: {
      state: reactive({ history: [], frameKey: 0, entry: 0 }),
      canGoBack: false,
      currentParams: () => ({}),
      // Start listeners run before the navigation is recorded. The history and the entry counter
      // stay as they are, so tests check the navigations list instead.
      go: async (name, params = {}, navOptions = {}) => {
        startNavigation();
        navigations.push({ name, params, reload: navOptions.reload === true });
      },
      // Only tells the start listeners; the path is not recorded.
      openRoute: async () => startNavigation(),
      back: async () => undefined,
      setLeave: () => undefined,
      onStart(listener) {
        navigationStarts.add(listener);
        return () => void navigationStarts.delete(listener);
      },
    },
    bar,
    menus: reactive({ left: false, right: false }),
    back,
    screenEvents: createScreenEvents(),
    scroll: { use: () => undefined, toTop: () => undefined, scrollWith: () => () => undefined },
    timers: {
      setTimeout: (callback, ms) => timers.push({ callback, ms }),
      // Queued like a timeout of 0, so runTimers runs it in its turn.
      afterPaint: (callback) => timers.push({ callback, ms: 0 }),
    },
    drafts: createDrafts(undefined),
  };

  return {
    platform,
    device,
    calls,
    tellServerDate,
    dialogs,
    navigations,
    timers,
    alerts,
    browserWindows,
    pictures,
    startNavigation,
    events,
    store: platform.store as ReturnType<typeof createFakeStore>,
    /** Lets every layout that was asked for arrive. */
    async layoutsArrive() {
      // Takes the waiting dialogs out first; one asked for in reaction to an arrival waits for the
      // next call.
      for (const { dialog, resolve } of pendingDialogs.splice(0)) resolve(dialog);
      await settle();
    },
    async runTimers() {
      // Runs callbacks in the order they were set, whatever their delays: one of 500 ms set before
      // one of 0 runs first. A timer set by a callback goes into the emptied list and waits for
      // the next run, so a repeating timer advances one step per call.
      for (const timer of timers.splice(0)) timer.callback();
      await settle();
    },
  };
}
