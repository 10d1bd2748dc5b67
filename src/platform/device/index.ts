import { createWebDevice } from './web';
import type { Device } from './types';

export type { BrowserWindow, Camera, Device, InAppBrowser, PictureOptions, PushClient } from './types';

interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
}

/** Picks the phone's device layer inside the installed app, the browser's everywhere else. */
export async function createDevice(): Promise<Device> {
  const capacitor = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor;
  if (capacitor?.isNativePlatform?.()) {
    const { createNativeDevice } = await import('./native');
    return createNativeDevice();
  }
  return createWebDevice(window);
}
