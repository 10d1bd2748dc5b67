/*
 * Builds the phone's device object by feeding Capacitor events into a shared signals object, whose
 * listener registration is spread into the result. The latest network status is kept here, both to
 * detect changes and to answer `connectionType`. Network and back button subscriptions are awaited
 * before the ready signal is scheduled.
 */
import { App } from '@capacitor/app';
import { Dialog } from '@capacitor/dialog';
import { Keyboard } from '@capacitor/keyboard';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Network, type ConnectionStatus } from '@capacitor/network';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { Device, LocalAlerts } from './types';
import { createNativeBrowser } from './native-browser';
import { createNativeCamera } from './native-camera';
import { createDeviceSignals, findPushClient } from './signals';

const localAlerts: LocalAlerts = {
  // Only "granted" gives true; a permission not yet decided counts as false, and so does a failed
  // check, so the promise does not reject.
  allowed: () => LocalNotifications.checkPermissions().then((status) => status.display === 'granted', () => false),
  ask: () => LocalNotifications.requestPermissions().then((status) => status.display === 'granted', () => false),
  show: (alert) => void LocalNotifications.schedule({ notifications: [alert] }).catch(() => undefined),
};

/** The phone's device layer, on Capacitor's plugins. Ready as soon as the bridge has told the network status. */
export async function createNativeDevice(): Promise<Device> {
  const signals = createDeviceSignals();

  // A failed query leaves this undefined until the first network event, and the start is then not
  // reported as offline.
  let status: ConnectionStatus | undefined = await Network.getStatus().catch(() => undefined);
  await Network.addListener('networkStatusChange', (next) => {
    const was = status?.connected;
    status = next;
    // An undefined `was` differs from both true and false, so the first event after a failed query
    // is signalled whichever way it points.
    if (next.connected && was !== true) signals.online();
    if (!next.connected && was !== false) signals.offline();
  });
  await App.addListener('backButton', signals.back);
  // The timer lets a caller awaiting this function register its listeners first. The status is
  // passed as a function, so it is read when the start report is due.
  setTimeout(() => signals.ready(() => status?.connectionType === 'none', 0));

  return {
    ...signals.listeners,
    connectionType: () => status?.connectionType,
    browserOffline: () => window.navigator.onLine === false,
    replacePage: (url) => window.location.replace(url),
    reloadPage: () => window.location.reload(),
    exitApp: () => void App.exitApp(),
    keyboard: {
      hideAccessoryBar: () => void Keyboard.setAccessoryBarVisible({ isVisible: false }).catch(() => undefined),
      disableScroll: () => void Keyboard.setScroll({ isDisabled: true }).catch(() => undefined),
    },
    statusBar: { styleDefault: () => void StatusBar.setStyle({ style: Style.Default }).catch(() => undefined) },
    push: findPushClient(window),
    localAlerts,
    plainAlert: (text) => Dialog.alert({ message: text }).catch(() => undefined),
    inAppBrowser: createNativeBrowser(),
    camera: createNativeCamera(),
  };
}
