import type { Device, PushClient } from './types';

type Listener = () => void;
type OfflineListener = (report: { atStart: boolean }) => void;

/** The signal side of a device layer, the same on a phone and in a browser. */
export interface DeviceSignals {
  listeners: Pick<Device, 'onDeviceReady' | 'onPlatformReady' | 'onOnline' | 'onOffline' | 'onBackButton'>;
  /**
   * Device-ready, then platform-ready; `delayMs` later the start-up report "offline" when
   * `offlineAtStart` says so, as a phone's network layer sends it. Only the first call counts.
   */
  ready(offlineAtStart: () => boolean, delayMs: number): void;
  online(): void;
  offline(): void;
  back(): void;
}

export function createDeviceSignals(): DeviceSignals {
  const deviceReady: Listener[] = [];
  const platformReady: Listener[] = [];
  const online: Listener[] = [];
  const offline: OfflineListener[] = [];
  const back: Listener[] = [];
  const run = (listeners: Listener[]) => listeners.slice().forEach((listener) => listener());
  const reportOffline = (atStart: boolean) => offline.slice().forEach((listener) => listener({ atStart }));
  // Ready signals are sticky: a listener added after the signal runs at once.
  let isReady = false;
  const whenReady = (listeners: Listener[], listener: Listener) => void (isReady ? listener() : listeners.push(listener));

  return {
    listeners: {
      onDeviceReady: (listener) => whenReady(deviceReady, listener),
      onPlatformReady: (listener) => whenReady(platformReady, listener),
      onOnline: (listener) => void online.push(listener),
      onOffline: (listener) => void offline.push(listener),
      onBackButton: (listener) => void back.push(listener),
    },
    ready(offlineAtStart, delayMs) {
      if (isReady) return;
      isReady = true;
      run(deviceReady);
      run(platformReady);
      setTimeout(() => {
        if (offlineAtStart()) reportOffline(true);
      }, delayMs);
    },
    online: () => run(online),
    offline: () => reportOffline(false),
    back: () => run(back),
  };
}

interface OneSignalLike {
  sendTag(key: string, value: string): void;
}

/** The push-notification client, where the app shell provides one (a OneSignal-style plugin). */
export function findPushClient(win: Window): PushClient | undefined {
  const oneSignal = (win as unknown as { plugins?: { OneSignal?: OneSignalLike } }).plugins?.OneSignal;
  return oneSignal ? { sendTag: (key, value) => oneSignal.sendTag(key, value) } : undefined;
}
