import type { Device } from '../platform/device';
import type { Settings } from '../platform/settings';

/** The installed package's error page, beside its start page. */
const ERROR_PAGE = 'error.html';

/** `golive_url`, "?v=" and the time in milliseconds, taken now so that no cache can answer. */
export function redirectAddress(settings: Settings, now: () => number = Date.now): string {
  return `${settings.golive_url}?v=${now()}`;
}

/**
 * Start-up of the start page, in both forms. The installed shell (switch on) replaces itself with
 * the hosted copy on "online", and at platform-ready when the device is online (without a
 * network the hosted copy cannot come, and the browser would show its own offline page in its
 * place), and with the error page on "offline"; the hosted copy ignores both reports.
 */
export function startUp(device: Device, settings: Settings, registerApplication: () => void): void {
  const shell = settings.golive_compile;
  device.onDeviceReady(() => {
    device.onOffline(() => {
      if (shell) device.replacePage(ERROR_PAGE);
    });
  });
  device.onOnline(() => {
    if (shell) device.replacePage(redirectAddress(settings));
  });
  registerApplication();
  device.onPlatformReady(() => {
    if (shell && device.connectionType() !== 'none') device.replacePage(redirectAddress(settings));
    device.keyboard?.hideAccessoryBar();
    device.keyboard?.disableScroll();
    device.statusBar?.styleDefault();
  });
}

/**
 * The error page's own logic: back to the start page on "online", a fresh copy of itself on
 * "offline". The report of the state the device starts in is not acted upon: it is the state this
 * page already shows, and acting on it would reload the page without end.
 */
export function startErrorPage(device: Device): void {
  device.onDeviceReady(() => {
    device.onOffline(({ atStart }) => {
      if (!atStart) device.replacePage(ERROR_PAGE);
    });
  });
  device.onOnline(() => device.replacePage('index.html'));
}
