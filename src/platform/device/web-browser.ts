import type { BrowserWindow, InAppBrowser } from './types';
import { windowExit } from './window-exit';

const CLOSED_POLL_MS = 400;

/**
 * The in-app browser of a plain browser: a popup window. Its closing is seen by looking at the
 * window now and then, which works across origins too. A window the browser refused to open
 * counts as closed at once, so that the caller's refresh still runs.
 */
export function createWebBrowser(win: Window): InAppBrowser {
  return {
    open(url, target, options): BrowserWindow {
      const opened = win.open(url, target, options);
      const { exit, window } = windowExit();
      const timer = win.setInterval(() => {
        if (opened && !opened.closed) return;
        win.clearInterval(timer);
        exit();
      }, CLOSED_POLL_MS);
      return window;
    },
  };
}
