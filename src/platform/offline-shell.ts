/// <reference types="vite/client" />
import { isPhoneApp } from './device';

/** How long the start waits at most for the worker's registration. */
const REGISTRATION_WAIT_MS = 2000;

/**
 * A form opened in a plain browser registers its service worker: the installed shell's (scope:
 * the shell's folder only) keeps the shell's pages for offline use; the hosted copy's (scope: the
 * origin) keeps its error page, which then answers a start without a network. Inside the phone
 * app the pages are part of the package and nothing is registered. Resolves once the
 * registration stands (or failed, or took too long): the shell hands over to the hosted copy
 * only then, so that leaving the page does not cut the registration short.
 */
export function keepShellOffline(win: Window, base: string = import.meta.env.BASE_URL): Promise<void> {
  const workers = win.navigator.serviceWorker;
  if (isPhoneApp() || !workers || !win.isSecureContext) return Promise.resolve();
  const registered = workers.register(`${base}sw.js`, { scope: base }).then(
    () => undefined,
    () => undefined,
  );
  return Promise.race([registered, new Promise<void>((resolve) => win.setTimeout(resolve, REGISTRATION_WAIT_MS))]);
}

/**
 * The hosted copy registers its worker once the page has loaded and the first screen had its
 * time: nothing of it stands before the first row.
 */
export function keepHostedErrorPage(win: Window): void {
  const register = () => win.setTimeout(() => void keepShellOffline(win), 1000);
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });
}
