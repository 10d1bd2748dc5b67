import type { ClientStore } from '../access/client-store';
import { routedUrl } from '../access/service';
import type { Router } from 'vue-router';
import { createHttp, type HttpAhead } from '../platform/http';
import { createLayouts, layoutUrl } from '../platform/layouts';
import type { ScreenEvents } from '../platform/screen-events';
import { firstScreen } from './frame-view';
import { entryReadAhead } from './property-ctrl';
import { FRAME_LAYOUT } from './states';

// What the start can send before the frame is built, rather than one after another as the frame,
// the screen and its logic come: the layouts of the first frame and screen at once, and the
// screen's entry read as soon as the store has opened. The screen events keep their order: the
// screen still takes its layout and its read's reply at the usual steps.

/** The layout cache and the HTTP client of the platform to be, with the first layouts on their way. */
export function startEarly(router: Router, fetchImpl: typeof fetch) {
  const layouts = createLayouts(fetchImpl);
  const http = createHttp(fetchImpl);
  const screen = firstScreen(router);
  // An address of no screen builds no frame either.
  for (const name of screen ? [FRAME_LAYOUT, screen.layout] : []) {
    layouts.fetch(layoutUrl.screen(name)).catch(() => undefined);
  }
  return { layouts, http };
}

/**
 * Sends the first screen's entry read, once the store is open; a read that the screen does not
 * take as it is built (its credentials or filters changed meanwhile) is dropped then, unread.
 */
export function readFirstScreenAhead(router: Router, http: HttpAhead, store: ClientStore, restUrl: string, events: ScreenEvents): void {
  const screen = firstScreen(router);
  const path = screen && entryReadAhead(screen.name, store);
  if (!path) return;
  http.ahead(routedUrl(restUrl, path));
  const stops = [events.onBeforeEnter(drop), events.onEntryRefused(drop)];
  function drop() {
    http.dropAhead();
    stops.forEach((stop) => stop());
  }
}
