import type { ClientStore } from '../access/client-store';
import { routedUrl } from '../access/service';
import type { Router } from 'vue-router';
import type { BootStart } from './boot-start';
import { layoutUrl } from '../platform/layouts';
import type { ScreenEvents } from '../platform/screen-events';
import { firstScreen } from './frame-view';
import { entryReadAhead } from './property-ctrl';
import { FRAME_LAYOUT } from './states';

// What the start can send before the frame is built, rather than one after another as the frame,
// the screen and its logic come: the layouts of the first frame and screen at once, and the
// screen's entry read as soon as the store has opened. The start page's early script (boot.ts)
// has begun both for the property list; here the same is done for any first screen, through the
// same layout cache and HTTP client (what is already on its way is not asked for again). The
// screen events keep their order: the screen still takes its layout and its read's reply at the
// usual steps.

/** The layout cache and the HTTP client of the platform to be, with the first layouts on their way. */
export function startEarly(router: Router, boot: Pick<BootStart, 'layouts' | 'http'>) {
  const { layouts, http } = boot;
  const screen = firstScreen(router);
  // An address of no screen builds no frame either.
  for (const name of screen ? [FRAME_LAYOUT, screen.layout] : []) {
    layouts.fetch(layoutUrl.screen(name)).catch(() => undefined);
  }
  return { layouts, http };
}

/**
 * Sends the first screen's entry read, once the store is open, unless the start has sent it; a
 * read that the screen does not take as it is built (its credentials or filters changed
 * meanwhile) is dropped then, unread. The list's rows painted early from that read give way to
 * the screen's own once it shows them, or at once when the screen did not take the read.
 */
export function readFirstScreenAhead(router: Router, boot: Pick<BootStart, 'http' | 'listAhead'>, store: ClientStore, restUrl: string, events: ScreenEvents): void {
  const { http } = boot;
  const screen = firstScreen(router);
  const path = screen && entryReadAhead(screen.name, store);
  const url = path && routedUrl(restUrl, path);
  const painted = boot.listAhead.then(async (ahead) => {
    const rows = await ahead?.rows;
    if (ahead?.url === url) return rows;
    // Rows painted from another read than the screen's give way at once.
    rows?.handOver();
    return undefined;
  });
  if (!url) return;
  http.ahead(url);
  const stops = [events.onBeforeEnter(drop), events.onEntryRefused(drop)];
  function drop() {
    const taken = url !== undefined && http.peekAhead(url) === undefined;
    http.dropAhead();
    stops.forEach((stop) => stop());
    void painted.then((rows) => (taken ? rows?.handOverWhenShown() : rows?.handOver()));
  }
}
