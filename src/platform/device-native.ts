/*
 * Builds the phone's device object from Capacitor plugin calls and plain listener arrays. Plugin
 * events and a start timer fan out through those arrays, and one shared `status`, replaced on each
 * network event, answers later questions about the connection. Both plugin subscriptions are
 * awaited before the ready timer is set, so ready handlers run with network and back button events
 * already wired.
 */
import { App } from '@capacitor/app';
import { Dialog } from '@capacitor/dialog';
import { Keyboard } from '@capacitor/keyboard';
import { Network, type ConnectionStatus } from '@capacitor/network';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { Device, PushClient } from './device';

type Listener = () => void;

interface OneSignalLike {
  sendTag(key: string, value: string): void;
}

/** The phone's device layer, on Capacitor's plugins. Ready as soon as the bridge has told the network status. */
export async function createNativeDevice(): Promise<Device> {
  const deviceReady: Listener[] = [];
  const platformReady: Listener[] = [];
  const offline: ((report: { atStart: boolean }) => void)[] = [];
  const reportOffline = (atStart: boolean) => offline.slice().forEach((listener) => listener({ atStart }));
  const online: Listener[] = [];
  const back: Listener[] = [];
  // Runs over a copy, so a listener added during a round does not join that round.
  const run = (listeners: Listener[]) => listeners.slice().forEach((listener) => listener());
  // Ready signals are sticky: a listener added after the signal runs at once.
  let ready = false;
  const whenReady = (listeners: Listener[], listener: Listener) => (ready ? listener() : listeners.push(listener));

  let status: ConnectionStatus | undefined = await Network.getStatus().catch(() => undefined);
  await Network.addListener('networkStatusChange', (next) => {
    // Only a change is passed on: going from wifi to cellular keeps `connected` true, and neither
    // line below fires. After a failed first query `was` is undefined, so the first event is
    // reported either way.
    const was = status?.connected;
    status = next;
    if (next.connected && was !== true) run(online);
    if (!next.connected && was !== false) reportOffline(false);
  });
  await App.addListener('backButton', () => run(back));

  setTimeout(() => {
    // Set before the lists run, so a listener that a ready handler registers runs at once instead
    // of landing in a list already copied.
    ready = true;
    run(deviceReady);
    run(platformReady);
    // The second timer lets offline listeners registered inside ready handlers still receive the
    // start report, which is not repeated for latecomers.
    setTimeout(() => {
      if (status?.connectionType === 'none') reportOffline(true);
    });
  });

  const oneSignal = (window as unknown as { plugins?: { OneSignal?: OneSignalLike } }).plugins?.OneSignal;
  const push: PushClient | undefined = oneSignal
    ? { sendTag: (key, value) => oneSignal.sendTag(key, value) }
    : undefined;

  return {
    onDeviceReady: (listener) => void whenReady(deviceReady, listener),
    onPlatformReady: (listener) => void whenReady(platformReady, listener),
    onOnline: (listener) => online.push(listener),
    onOffline: (listener) => offline.push(listener),
    connectionType: () => status?.connectionType,
    replacePage: (url) => window.location.replace(url),
    reloadPage: () => window.location.reload(),
    onBackButton: (listener) => back.push(listener),
    exitApp: () => void App.exitApp(),
    keyboard: {
      hideAccessoryBar: () => void Keyboard.setAccessoryBarVisible({ isVisible: false }).catch(() => undefined),
      disableScroll: () => void Keyboard.setScroll({ isDisabled: true }).catch(() => undefined),
    },
    statusBar: { styleDefault: () => void StatusBar.setStyle({ style: Style.Default }).catch(() => undefined) },
    push,
    // Resolves even when the dialog fails, so a waiting caller goes on.
    plainAlert: (text) => Dialog.alert({ message: text }).catch(() => undefined),
  };
}
