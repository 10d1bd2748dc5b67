/// <reference types="vite/client" />
/**
 * The installed shell opened in a plain browser registers its service worker (built with the
 * shell, scope: the shell's folder only), which keeps the shell's pages for offline use. Inside
 * the phone app the pages are part of the package and nothing is registered.
 */
export function keepShellOffline(win: Window, base: string = import.meta.env.BASE_URL): void {
  const workers = win.navigator.serviceWorker;
  if (!workers || !win.isSecureContext) return;
  void workers.register(`${base}sw.js`, { scope: base }).catch(() => undefined);
}
