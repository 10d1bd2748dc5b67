import { Browser } from '@capacitor/browser';
import type { BrowserWindow, InAppBrowser } from './types';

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
      const listeners: (() => void)[] = [];
      let exited = false;
      const exit = () => {
        exited = true;
        listeners.splice(0).forEach((listener) => listener());
      };
      // A window still open is replaced by the new one; it exits as it goes.
      current?.();
      current = exit;
      Browser.open({ url, windowName: target }).catch(() => {
        if (current === exit) current = undefined;
        exit();
      });
      return {
        onExit(listener) {
          if (exited) listener();
          else listeners.push(listener);
        },
      };
    },
  };
}
