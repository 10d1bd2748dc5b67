import { Browser } from '@capacitor/browser';
import type { BrowserWindow, InAppBrowser } from './types';
import { windowExit } from './window-exit';

/**
 * The phone's in-app browser (Capacitor's). It shows one page at a time; its "finished" event is
 * the exit of the window that is open. The back button closes it rather than stepping back.
 */
export function createNativeBrowser(): InAppBrowser {
  let current: (() => void) | undefined;
  void Browser.addListener('browserFinished', () => {
    const exit = current;
    current = undefined;
    exit?.();
  });
  return {
    open(url, target): BrowserWindow {
      const { exit, window } = windowExit();
      // A window still open is replaced by the new one; it exits as it goes.
      current?.();
      current = exit;
      Browser.open({ url, windowName: target }).catch(() => {
        if (current === exit) current = undefined;
        exit();
      });
      return window;
    },
  };
}
