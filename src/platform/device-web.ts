import type { Device, PushClient } from './device';

type Listener = () => void;

const START_REPORT_DELAY_MS = 500;

interface OneSignalLike {
  sendTag(key: string, value: string): void;
}

/**
 * The device layer of a plain browser. Device-ready is the document's "deviceready" event, which
 * this layer fires itself once the page has loaded (a Cordova shell fires the same event), then the
 * platform is ready. Like a phone's, it reports "offline" right after device-ready when there is no
 * connection. The hardware back button is the document's "backbutton" event.
 */
export function createWebDevice(win: Window): Device {
  const doc = win.document;
  const deviceReady: Listener[] = [];
  const platformReady: Listener[] = [];
  const offline: ((report: { atStart: boolean }) => void)[] = [];
  const reportOffline = (atStart: boolean) => offline.slice().forEach((listener) => listener({ atStart }));
  const online: Listener[] = [];
  const back: Listener[] = [];
  const run = (listeners: Listener[]) => listeners.slice().forEach((listener) => listener());
  // Ready signals are sticky: a listener added after the signal runs at once.
  let ready = false;
  const whenReady = (listeners: Listener[], listener: Listener) => (ready ? listener() : listeners.push(listener));

  const connectionType = (): string | undefined => {
    const nav = win.navigator as Navigator & { connection?: { type?: unknown } };
    const type = nav.connection?.type;
    if (typeof type === 'string') return type;
    if (typeof nav.onLine !== 'boolean') return undefined;
    return nav.onLine ? 'unknown' : 'none';
  };

  doc.addEventListener('deviceready', () => {
    if (ready) return;
    ready = true;
    run(deviceReady);
    run(platformReady);
    // The report comes a moment after the ready handlers, as a phone's network layer sends it.
    win.setTimeout(() => {
      if (connectionType() === 'none') reportOffline(true);
    }, START_REPORT_DELAY_MS);
  });
  win.addEventListener('online', () => run(online));
  win.addEventListener('offline', () => reportOffline(false));
  doc.addEventListener('backbutton', () => run(back));

  const fireReady = () => win.setTimeout(() => doc.dispatchEvent(new Event('deviceready')));
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', fireReady, { once: true });
  else fireReady();

  const oneSignal = (win as unknown as { plugins?: { OneSignal?: OneSignalLike } }).plugins?.OneSignal;
  const push: PushClient | undefined = oneSignal
    ? { sendTag: (key, value) => oneSignal.sendTag(key, value) }
    : undefined;

  return {
    onDeviceReady: (listener) => void whenReady(deviceReady, listener),
    onPlatformReady: (listener) => void whenReady(platformReady, listener),
    onOnline: (listener) => online.push(listener),
    onOffline: (listener) => offline.push(listener),
    connectionType,
    replacePage: (url) => win.location.replace(url),
    reloadPage: () => win.location.reload(),
    onBackButton: (listener) => back.push(listener),
    exitApp: () => undefined,
    push,
    plainAlert: (text) => {
      win.alert(text);
      return Promise.resolve();
    },
  };
}
