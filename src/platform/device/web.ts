import type { Device } from './types';
import { createDeviceSignals, findPushClient } from './signals';
import { createWebBrowser } from './web-browser';

const START_REPORT_DELAY_MS = 500;

/**
 * The device layer of a plain browser. Device-ready is the document's "deviceready" event, which
 * this layer fires itself once the page has loaded (a Cordova shell fires the same event), then the
 * platform is ready. Like a phone's, it reports "offline" right after device-ready when there is no
 * connection. The hardware back button is the document's "backbutton" event. With `readyAfter`,
 * device-ready waits for it as well.
 */
export function createWebDevice(win: Window, readyAfter: Promise<unknown> = Promise.resolve()): Device {
  const doc = win.document;
  const signals = createDeviceSignals();

  const connectionType = (): string | undefined => {
    const nav = win.navigator as Navigator & { connection?: { type?: unknown } };
    const type = nav.connection?.type;
    if (typeof type === 'string') return type;
    if (typeof nav.onLine !== 'boolean') return undefined;
    return nav.onLine ? 'unknown' : 'none';
  };

  doc.addEventListener('deviceready', () => signals.ready(() => connectionType() === 'none', START_REPORT_DELAY_MS));
  win.addEventListener('online', signals.online);
  win.addEventListener('offline', signals.offline);
  doc.addEventListener('backbutton', signals.back);

  const fireReady = () => void readyAfter.then(() => win.setTimeout(() => doc.dispatchEvent(new Event('deviceready'))));
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', fireReady, { once: true });
  else fireReady();

  return {
    ...signals.listeners,
    connectionType,
    browserOffline: () => win.navigator.onLine === false,
    replacePage: (url) => win.location.replace(url),
    reloadPage: () => win.location.reload(),
    exitApp: () => undefined,
    push: findPushClient(win),
    // The message box blocks the page as it stands: let it show what was just changed (an overlay
    // hidden) before it opens.
    plainAlert: (text) =>
      new Promise((resolve) => {
        win.requestAnimationFrame(() =>
          win.setTimeout(() => {
            win.alert(text);
            resolve();
          }),
        );
      }),
    inAppBrowser: createWebBrowser(win),
    // The file input and the scaling are loaded at the first picture.
    camera: { takePicture: async (options) => (await import('./web-camera')).takePicture(win, options) },
  };
}
