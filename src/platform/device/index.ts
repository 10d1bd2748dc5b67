import { createWebDevice } from './web';
import type { Device } from './types';

export type { BrowserWindow, Camera, Device, InAppBrowser, PictureOptions, PushClient } from './types';

interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
}

/** Whether the page runs inside the phone app (Capacitor's native bridge). */
export function isPhoneApp(): boolean {
  return (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor?.isNativePlatform?.() === true;
}

/**
 * Picks the phone's device layer inside the installed app, the browser's everywhere else; the
 * browser's reports ready only after `readyAfter` (the offline shell's registration).
 */
export async function createDevice(readyAfter?: Promise<unknown>): Promise<Device> {
  if (isPhoneApp()) {
    const { createNativeDevice } = await import('./native');
    return createNativeDevice();
  }
  return createWebDevice(window, readyAfter);
}
