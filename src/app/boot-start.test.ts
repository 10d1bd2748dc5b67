/*
 * Holds the early script's address pattern and layout names to what the route table gives, because
 * that script acts on them before the application's code has loaded.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { LIST_FIRST, LIST_LAYOUTS } from './boot-start';
import { firstScreen } from './frame-view';
import { FRAME_LAYOUT, routeTable } from './states';

/** The first screen of the hosted copy opened at `hash`, as the router finds it. */
function screenAt(hash: string) {
  const history = createMemoryHistory();
  // The leading # is dropped and an empty rest becomes '/', so '' and '#' both open the root path.
  history.replace(hash.replace(/^#/, '') || '/');
  return firstScreen(createRouter({ history, routes: routeTable(true) }));
}

describe("the start page's early read", () => {
  it.each(['', '#', '#/', '#/app', '#/app/', '#/app/properties', '#/app/properties/'])('is the list\'s at "%s", with its frame and screen layouts', (hash) => {
    expect(LIST_FIRST.test(hash)).toBe(true);
    const screen = screenAt(hash);
    expect(screen?.name).toBe('app.properties');
    expect(LIST_LAYOUTS).toEqual([FRAME_LAYOUT, screen?.layout]);
  });

  // The pattern is anchored at its end, so the single x after "properties" is enough to refuse the
  // last address.
  it.each(['#/app/following', '#/app/user-transaction', '#/app/units/P1/PH1', '#/app/propertiesx'])('is left to the app at "%s"', (hash) => {
    expect(LIST_FIRST.test(hash)).toBe(false);
  });
});
