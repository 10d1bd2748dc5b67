import type { BrowserWindow } from './types';

/**
 * The exit of an in-app browser window: `exit` tells it once to every listener, and a listener
 * that comes after it runs at once.
 */
export function windowExit(): { exit(): void; window: BrowserWindow } {
  const listeners: (() => void)[] = [];
  let exited = false;
  return {
    exit() {
      if (exited) return;
      exited = true;
      listeners.splice(0).forEach((listener) => listener());
    },
    window: {
      onExit(listener) {
        if (exited) listener();
        else listeners.push(listener);
      },
    },
  };
}
