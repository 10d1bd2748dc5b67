/*
 * Checks what a newly built frame does with stored values and how it then answers platform events,
 * using a fake platform in place of a device. Each test builds its own frame, fires an event or
 * calls an operation where needed, and reads the effect back from the frame, its root state or the
 * fake. The constructor finishes in two steps, flags at once and the login dialog after its layout
 * arrives, so the test of the dialog's shown state waits for the layouts first.
 */
import { describe, expect, it } from 'vitest';
import type { StoreKey } from '../access/client-store';
import { createFakePlatform } from '../platform/testing/fake-platform';
import { AppCtrl } from './app-ctrl';
import { createRootState } from './root-state';

/**
 * The dialog is looked up at call time, by the name the constructor passes. The frame returned is
 * the reactive form that the constructor hands back, so tests see the same object as the layouts.
 */
function buildFrame(options: Parameters<typeof createFakePlatform>[0] = {}) {
  const fake = createFakePlatform(options);
  const root = createRootState();
  const frame = new AppCtrl(fake.platform, root);
  return { ...fake, root, frame, loginDialog: () => fake.dialogs.find((dialog) => dialog.name === 'login') };
}

// The two expectations follow different rules. The dialog shows when the id is missing or empty,
// or the marker is exactly 'false'; the Login entry shows whenever the marker is not 'true'. So an
// id without a marker gives the entry but no dialog, and a true marker with an empty id gives the
// reverse.
describe('building the frame', () => {
  it.each<[string, Partial<Record<StoreKey, string>>, boolean, boolean]>([
    ['a fresh installation', {}, true, true],
    ['an empty id', { id: '' }, true, true],
    ['the marker false with an id', { login_f: 'false', id: 'M1001' }, true, true],
    ['an id and no marker', { id: 'M1001' }, false, true],
    ['a member signed in', { login_f: 'true', id: 'M1001' }, false, false],
    ['the marker true with an empty id', { login_f: 'true', id: '' }, true, false],
  ])('%s: login dialog shown %s, Login entry shown %s', async (_case, store, dialogShown, entryShown) => {
    const { frame, layoutsArrive, loginDialog } = buildFrame({ store });
    // Readable before any layout has come, because the constructor sets this flag synchronously.
    expect(frame.menu_login_show).toBe(entryShown);
    await layoutsArrive();
    expect(loginDialog()?.shown).toBe(dialogShown);
    expect(loginDialog()?.options).toMatchObject({ closable: false, label: 'Login' });
  });

  it('asks for the login layout with the date and time of the request in text form', () => {
    const before = Date.now();
    const { loginDialog } = buildFrame();
    const [path, stamp] = loginDialog()!.url.split('?v=');
    expect(path).toBe('templates/login.html');
    const text = decodeURIComponent(stamp);
    // The platform's text form of a date, not a count of milliseconds; it drops the milliseconds.
    expect(text).not.toMatch(/^\d+$/);
    // The text has whole seconds only, so it can parse to a moment before the request. A request
    // at 12:00:05.700 reads back as 12:00:05.000, 700 ms early, which the 1000 ms margin covers.
    expect(Date.parse(text)).toBeGreaterThan(before - 1000);
    expect(Date.parse(text)).toBeLessThanOrEqual(Date.now());
  });

  it('restores the titles and the name from the store, absent values included', () => {
    const { root } = buildFrame({ store: { title: 'Taman Harmoni', user_x: 'Aminah' } });
    expect([root.title, root.phase_x, root.user_x]).toEqual(['Taman Harmoni', undefined, 'Aminah']);
  });

  it('takes the REST endpoint from the deployment settings and starts with empty form records', () => {
    const { frame } = buildFrame();
    expect(frame.rest_url).toMatch(/\/rest$/);
    expect([frame.loginData, frame.logoutData, frame.joinData, frame.passwordData, frame.uploadData]).toEqual([{}, {}, {}, {}, {}]);
    expect(frame.msg_invalidlogin_show).toBe(false);
  });
});

// Only a connection type of 'none' raises the popup here. The browser's own offline word is not
// consulted, unlike after a refused entry, hence no popup in the last row.
describe('the before-enter step of every screen', () => {
  it.each([
    ['no network status', undefined, false, false],
    ['a connection', 'wifi', false, false],
    ['no connection', 'none', false, true],
    ['no network status, the browser offline', undefined, true, false],
  ])('with %s empties the layout cache; the popup shows only without a connection', (_case, connection, browserOffline, popup) => {
    const { platform, events, device } = buildFrame({ connection });
    device.connection = connection;
    device.browserOffline = browserOffline;
    platform.overlay.show(true);
    platform.screenEvents.beforeEnter();
    expect(events.layoutCacheEmptied).toBe(1);
    // Showing the popup first hides the overlay, so exactly one of the two is up afterwards.
    expect(platform.overlay.state.shown).toBe(!popup);
    // With no popup open the && yields undefined, which is what the rows without a popup expect.
    expect(platform.popups.state.current && [platform.popups.state.current.title, platform.popups.state.current.text]).toEqual(
      popup ? ['Internet Disconnected', 'The internet is disconnected on your device.'] : undefined,
    );
  });

  it('is no longer subscribed once the frame is discarded', () => {
    const { platform, frame, events } = buildFrame();
    frame.dispose();
    platform.screenEvents.beforeEnter();
    expect(events.layoutCacheEmptied).toBe(0);
  });
});

describe('the refresh button of the overlay', () => {
  it.each([
    ['no network status', undefined, { reloads: 0, popup: false, overlay: true }],
    ['no connection', 'none', { reloads: 0, popup: true, overlay: false }],
    ['a connection', 'wifi', { reloads: 1, popup: false, overlay: true }],
  ])('with %s', async (_case, connection, expected) => {
    const { platform, root, events } = buildFrame({ connection });
    platform.overlay.show(true);
    root.cancelLoading?.();
    // The reload waits for the store's flush to settle, so it cannot have happened when
    // cancelLoading returns. One timer turn lets those promise callbacks run before the count is
    // read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect({ reloads: events.reloads, popup: platform.popups.state.current !== undefined, overlay: platform.overlay.state.shown }).toEqual(expected);
  });
});

describe('the side menus', () => {
  it('toggle', () => {
    const { frame, platform } = buildFrame();
    // Despite their names, both operations flip the open state, so the first call opens a closed
    // menu.
    frame.closeLeft();
    frame.closeRight();
    expect(platform.menus).toEqual({ left: true, right: true });
    frame.closeLeft();
    expect(platform.menus).toEqual({ left: false, right: true });
  });
});

describe('the loading overlay', () => {
  it('shows with its refresh button and hides', () => {
    const { frame, platform } = buildFrame();
    frame.showLoading();
    expect(platform.overlay.state).toEqual({ shown: true, refreshButton: true });
    frame.hideLoading();
    expect(platform.overlay.state.shown).toBe(false);
  });
});

describe('a screen that could not be entered (its layout did not come)', () => {
  it.each([
    ['no network status', undefined, false, false],
    ['a connection', 'wifi', false, false],
    ['no connection', 'none', false, true],
    // Without network status the browser's own word counts; with it, network status has the say.
    ['no network status, the browser offline', undefined, true, true],
    ['a connection by network status, the browser offline', 'wifi', true, false],
  ])('with %s shows the disconnected popup only without a connection', (_case, connection, browserOffline, popup) => {
    const { platform, device } = buildFrame({ connection });
    device.browserOffline = browserOffline;
    platform.overlay.show(true);
    platform.screenEvents.entryRefused();
    expect(platform.popups.state.current?.title).toBe(popup ? 'Internet Disconnected' : undefined);
    expect(platform.overlay.state.shown).toBe(!popup);
  });

  it('is no longer heard once the frame is discarded', () => {
    // The connection is 'none' so that a handler still subscribed would raise the popup and fail
    // the test.
    const { platform, frame } = buildFrame({ connection: 'none' });
    frame.dispose();
    platform.screenEvents.entryRefused();
    expect(platform.popups.state.current).toBeUndefined();
  });
});
