/*
 * Drives the reservation screen against a fake platform that records requests, dialogs, pictures
 * and navigations, so that a test decides when and how a request is answered. Building the screen
 * already sends the entry's read; photo operations then add an upload or delete call, and an
 * accepted one is followed by a re-read. The tests therefore look at the newest call, answer it,
 * and look again. The overlay, the strip of images with its codes, and the stored credentials are
 * the state whose changes they check between those steps.
 */
import { describe, expect, it } from 'vitest';
import type { StoreKey } from '../access/client-store';
import { UserCtrl } from '../app/user-ctrl';
import { AppCtrl } from '../app/app-ctrl';
import { createRootState } from '../app/root-state';
import type { HttpResult } from '../platform/http';
import { createFakePlatform } from '../platform/testing/fake-platform';
import { reservationOperations } from './reservation';

/**
 * The token holds the three characters that change on the way out: "/" becomes "_", "+" becomes
 * "-" and "=" becomes "@", so `a/b+c=` is expected as `a_b-c@` in routes and bodies.
 */
const signedIn = { login_f: 'true', id: 'M1001', token_x: 'a/b+c=', mobile_x: '0123456789' };
const params = { reservation_code: 'R0001', unit_code: 'U0001' };

/**
 * The two lists are parallel: the code at an index belongs to the image at that index, which is
 * what lets a delete find its code from the slide on view.
 */
const record = (images: string[], codes: string[]) => ({
  title: 'Residensi Harmoni',
  lot_name: 'A-1203',
  price: 450000,
  images,
  images_code: codes,
});
const three = { ok: true, data: [record(['data:image/jpeg;base64,AA', 'img/b.jpg', 'img/c.jpg'], ['P1', 'P2', 'P3'])] } as const;
/**
 * A refusal arrives as a successful transport with status '403' inside the data. Only the message
 * 'relogin' leads to a logout request, so the default 'no' stands for a plain refusal.
 */
const refusal = (message = 'no') => ({ ok: true, data: { status: '403', message } }) as const;

/** The reservation screen as it is entered, its reservation read not yet answered. */
function build(store: Partial<Record<StoreKey, string>> = signedIn) {
  const fake = createFakePlatform({ store });
  const frame = new AppCtrl(fake.platform, createRootState());
  // The constructor sends the first read at once, so that read is the first entry in `calls`, and
  // tests that count calls start from one.
  const screen = new UserCtrl(frame, 'app.user-booking-edit', params, reservationOperations);
  // Calls without `?r=` are dropped first, because the split would give undefined for them.
  const routes = () => fake.calls.filter((call) => call.url.includes('?r=')).map((call) => call.url.split('?r=')[1]);
  // A function rather than a value: answering a call may append another, and the next `last()`
  // must see that one.
  const last = () => fake.calls[fake.calls.length - 1];
  return { ...fake, frame, screen, routes, last };
}

/**
 * Waits until the first answer has been handled, so with the default reply a test starts with
 * codes P1 to P3 and the overlay down.
 */
async function enter(store: Partial<Record<StoreKey, string>> = signedIn, first: HttpResult = three) {
  const built = build(store);
  await built.last().answer(first);
  return built;
}

const overlay = (fake: { platform: { overlay: { state: { shown: boolean } } } }) => fake.platform.overlay.state.shown;

describe('entering the reservation screen', () => {
  it('stores the unit, shows the overlay and reads the reservation with the credentials of the entry', () => {
    const fake = build();
    // Changed after the screen was built: the route below still carries M1001, which shows that
    // the entry took its credentials while it was being built.
    fake.store.set('id', 'M9999');
    expect(fake.store.get('unit_c')).toBe('U0001');
    expect(overlay(fake)).toBe(true);
    expect(fake.calls.map((call) => call.url.split('?r=')[1])).toEqual(['/sales/reservation/R0001/M1001/a_b-c@/0123456789']);
    expect([fake.screen.booking_images, fake.screen.booking_images_code]).toEqual([[], []]);
  });

  it('fills the record and the two lists side by side, and hides the overlay', async () => {
    // The record sits under the key 0 of an object, not in an array, and is still found. The
    // number 7 among the images becomes the empty text while the code 2 becomes '2'; neither entry
    // is dropped, so the indexes of both lists stay aligned.
    const { screen, platform } = await enter(signedIn, { ok: true, data: { 0: record(['a', 7 as unknown as string], ['P1', 2 as unknown as string]) } });
    expect(screen.field('lot_name')).toBe('A-1203');
    expect(screen.field('price')).toBe('450000');
    expect([screen.booking_images, screen.booking_images_code]).toEqual([['a', ''], ['P1', '2']]);
    expect(platform.overlay.state.shown).toBe(false);
  });

  // Both refusals take the overlay down, whereas a failed transport or an unreadable reply leaves
  // it up. The last column counts the logout requests.
  it.each([
    ['a refusal', refusal(), false, 0],
    ['a relogin refusal', refusal('relogin'), false, 1],
    ['a transport failure', { ok: false } as const, true, 0],
    ['a reply that is not JSON', { ok: true, data: 'oops' } as const, true, 0],
  ])('%s leaves the strip empty (overlay up: %s)', async (_case, first, up, logouts) => {
    const fake = await enter(signedIn, first);
    expect(fake.screen.booking_images).toEqual([]);
    expect(overlay(fake)).toBe(up);
    expect(fake.calls.filter((call) => (call.body as { route?: string } | undefined)?.route === 'logout')).toHaveLength(logouts);
  });

  it('a reply without members shows an empty record', async () => {
    const { screen } = await enter(signedIn, { ok: true, data: [{}] });
    expect([screen.field('title'), screen.booking_images]).toEqual(['', []]);
  });
});

describe('taking and attaching a photo', () => {
  it('asks the camera with the photo settings and hands the picture to the screen', async () => {
    const fake = await enter();
    void fake.frame.takeImage(fake.screen);
    // A zero timeout runs after the promise callbacks already queued, so the camera request has
    // been recorded by the time it is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fake.pictures.map((picture) => picture.options)).toEqual([
      { quality: 60, result: 'base64', source: 'camera', encoding: 'jpeg', width: 550, height: undefined, popover: undefined, saveToAlbum: false },
    ]);
    await fake.pictures[0].answer('QUJD');
    expect(fake.last().method).toBe('PUT');
    expect(fake.routes().pop()).toBe('/sales/photo/U0001');
  });

  it('a cancelled capture sends nothing', async () => {
    const fake = await enter();
    void fake.frame.takeImage(fake.screen);
    await new Promise((resolve) => setTimeout(resolve, 0));
    await fake.pictures[0].answer(undefined);
    // The single call is the read of the entry.
    expect(fake.calls).toHaveLength(1);
  });

  it('sends the upload body with the credentials of the moment and no overlay', async () => {
    const fake = await enter();
    // Replaced after the entry, and the body carries `x-y@`: an upload reads the store when it is
    // sent, not when the screen was entered.
    fake.store.set('token_x', 'x+y=');
    void fake.screen.uploadImage('QUJD');
    expect(fake.last().body).toEqual({
      route: 'photo',
      id: 'M1001',
      token_x: 'x-y@',
      unit_code: 'U0001',
      mobile: '0123456789',
      image: 'data:image/jpeg;base64,QUJD',
    });
    // The frame keeps the body of the upload, picture included; a later delete must not carry that
    // picture along.
    expect(fake.frame.uploadData).toEqual(fake.last().body);
    expect(overlay(fake)).toBe(false);
  });

  it('absent credentials travel as null', async () => {
    const fake = await enter({});
    void fake.screen.uploadImage('QUJD');
    // With an empty store the id and mobile are null, but the token is the empty text.
    expect(fake.last().body).toMatchObject({ id: null, token_x: '', mobile: null, unit_code: 'U0001' });
  });

  it('an accepted upload empties the strip and re-reads the reservation, leaving the overlay alone', async () => {
    const fake = await enter();
    void fake.screen.uploadImage('QUJD');
    // Overwritten while the upload is under way, so finding U0001 afterwards proves that the
    // accepted answer stores the unit again.
    fake.store.set('unit_c', 'changed elsewhere');
    await fake.last().answer({ ok: true, data: { status: '200' } });
    expect(fake.store.get('unit_c')).toBe('U0001');
    expect(fake.screen.booking_images).toEqual([]);
    expect(fake.routes().pop()).toBe('/sales/reservation/R0001/M1001/a_b-c@/0123456789');
    await fake.last().answer({ ok: true, data: [record(['a', 'b', 'c', 'd'], ['P1', 'P2', 'P3', 'P4'])] });
    expect(fake.screen.booking_images_code).toEqual(['P1', 'P2', 'P3', 'P4']);
    expect(overlay(fake)).toBe(false);
  });

  it.each([
    ['refused', refusal()],
    ['failed', { ok: false } as const],
  ])('a %s upload changes nothing, and the next one sends its full body again', async (_case, answer) => {
    const fake = await enter();
    void fake.screen.uploadImage('QUJD');
    const body = fake.last().body;
    await fake.last().answer(answer);
    // The entry's read and the upload: without acceptance no re-read follows.
    expect(fake.calls).toHaveLength(2);
    expect(fake.screen.booking_images_code).toEqual(['P1', 'P2', 'P3']);
    void fake.screen.uploadImage('QUJD');
    expect(fake.last().body).toEqual(body);
  });

  it('a relogin refusal of the re-read signs out and leaves the overlay as it was', async () => {
    const fake = await enter();
    // Raised by hand, so that a re-read which wrongly hid the overlay would be noticed.
    fake.frame.showLoading();
    void fake.screen.uploadImage('QUJD');
    // Data without a status counts as accepted, so the re-read follows and is the call answered
    // next.
    await fake.last().answer({ ok: true, data: {} });
    await fake.last().answer(refusal('relogin'));
    expect(fake.last().body).toMatchObject({ route: 'logout' });
    expect(overlay(fake)).toBe(true);
  });
});

describe('deleting a photo', () => {
  // Opens at slide 0 and then reports a move to `slide`, so the code that is deleted shows whether
  // the position followed the swipe.
  const opened = async (slide: number) => {
    const fake = await enter();
    void fake.screen.showImages(fake.screen.booking_images, 0);
    await fake.layoutsArrive();
    fake.screen.slideChanged(slide);
    return fake;
  };

  it('sends the code at the slide on view, behind the overlay, and closes the viewer', async () => {
    const fake = await opened(2);
    // Taken before the delete, which clears `modal_pop`. Slide 2 then selects the third code, P3.
    const viewer = fake.dialogs[fake.dialogs.length - 1];
    void fake.screen.deletePhoto();
    expect(fake.routes().pop()).toBe('/sales/photo/delete/U0001');
    expect(fake.last().body).toEqual({ route: 'photo', id: 'M1001', token_x: 'a_b-c@', unit_code: 'U0001', mobile: '0123456789', image_code: 'P3' });
    expect(fake.last().body).not.toHaveProperty('image');
    expect(overlay(fake)).toBe(true);
    expect([viewer.shown, viewer.removed, fake.screen.modal_pop]).toEqual([false, true, undefined]);
  });

  it('the delete body carries no picture of an earlier upload', async () => {
    const fake = await opened(0);
    void fake.screen.uploadImage('QUJD');
    void fake.screen.deletePhoto();
    // Comparing the key list also fixes the order of the members and rules out an `image` left
    // from the upload.
    expect(Object.keys(fake.last().body ?? {})).toEqual(['route', 'id', 'token_x', 'unit_code', 'mobile', 'image_code']);
  });

  it.each([
    ['the empty text', ['P1', ''], 1, true],
    ['no entry', ['P1'], 1, true],
  ])('does nothing when the code at the slide is %s', async (_case, codes, slide, viewerStays) => {
    const fake = await opened(slide);
    // Slide 1 now finds the empty text in the first case and undefined in the second. Either way
    // no request goes out and the viewer stays open.
    fake.screen.booking_images_code = codes;
    void fake.screen.deletePhoto();
    expect(fake.calls).toHaveLength(1);
    expect(overlay(fake)).toBe(false);
    expect(fake.screen.modal_pop?.shown).toBe(viewerStays);
  });

  it('an accepted delete re-reads through the unit detail and hides the overlay', async () => {
    const fake = await opened(1);
    void fake.screen.deletePhoto();
    await fake.last().answer({ ok: true, data: { status: '200' } });
    expect(fake.screen.booking_images).toEqual([]);
    expect(fake.store.get('unit_c')).toBe('U0001');
    // Unlike an upload, which re-reads by reservation code, a delete re-reads by unit code. The
    // overlay raised for the delete stays up until this second answer.
    expect(fake.routes().pop()).toBe('/sales/detail/U0001/M1001/a_b-c@/0123456789');
    expect(overlay(fake)).toBe(true);
    await fake.last().answer({ ok: true, data: [record(['a', 'c'], ['P1', 'P3'])] });
    expect([fake.screen.booking_images_code, overlay(fake)]).toEqual([['P1', 'P3'], false]);
  });

  // A transport failure hides the overlay here, although the same failure at the entry leaves it
  // up.
  it.each([
    ['a refusal', refusal(), 0],
    ['a relogin refusal', refusal('relogin'), 1],
    ['a transport failure', { ok: false } as const, 0],
  ])('after an accepted delete, %s of the re-read hides the overlay and leaves the strip empty', async (_case, answer, logouts) => {
    const fake = await opened(1);
    void fake.screen.deletePhoto();
    await fake.last().answer({ ok: true, data: {} });
    await fake.last().answer(answer);
    expect([fake.screen.booking_images, overlay(fake)]).toEqual([[], false]);
    expect(fake.calls.filter((call) => (call.body as { route?: string } | undefined)?.route === 'logout')).toHaveLength(logouts);
  });

  // A refused delete keeps the overlay up and a failed one hides it. The refusal says 'relogin',
  // yet the count of two calls shows that no logout is sent.
  it.each([
    ['refused', refusal('relogin'), true],
    ['failed', { ok: false } as const, false],
  ])('a %s delete reads nothing more (overlay up: %s)', async (_case, answer, up) => {
    const fake = await opened(1);
    void fake.screen.deletePhoto();
    await fake.last().answer(answer);
    expect(fake.calls).toHaveLength(2);
    expect(overlay(fake)).toBe(up);
    expect(fake.screen.booking_images_code).toEqual(['P1', 'P2', 'P3']);
  });
});

describe('the viewer', () => {
  it('opens on the list at the position, built afresh from the dated layout, closable and from below', async () => {
    const fake = await enter();
    void fake.screen.showImages(['a', 'b'], 1);
    await fake.layoutsArrive();
    const viewer = fake.dialogs[fake.dialogs.length - 1];
    expect(viewer.url).toMatch(/^templates\/image-popover-booking\.html\?v=.+/);
    expect(viewer.options).toEqual({ closable: true, from: 'below' });
    // Identity, not equality: the viewer's first layer is the screen object itself, so both work
    // on the same state.
    expect(viewer.layers[0]).toBe(fake.screen);
    expect([fake.screen.photo, fake.screen.activeSlide, viewer.shown]).toEqual([['a', 'b'], 1, true]);
  });

  it('a second opening discards the first', async () => {
    const fake = await enter();
    void fake.screen.showImages(['a'], 0);
    await fake.layoutsArrive();
    void fake.screen.showImages(['a'], 0);
    await fake.layoutsArrive();
    const [first, second] = fake.dialogs.slice(-2);
    expect([first.removed, second.shown, fake.screen.modal_pop]).toEqual([true, true, second]);
  });

  it('any navigation, as it starts, closes and discards it, also one whose layout is still on its way', async () => {
    const fake = await enter();
    void fake.screen.showImages(['a'], 0);
    await fake.layoutsArrive();
    const shown = fake.dialogs[fake.dialogs.length - 1];
    fake.startNavigation();
    expect([shown.removed, fake.screen.modal_pop]).toEqual([true, undefined]);
    // Here the navigation starts before the layout has arrived. The dialog still comes into being
    // afterwards, but must end removed without being shown.
    void fake.screen.showImages(['a'], 0);
    fake.startNavigation();
    await fake.layoutsArrive();
    expect(fake.dialogs[fake.dialogs.length - 1]).toMatchObject({ shown: false, removed: true });
  });

  it('once the screen is left, navigations no longer reach it', async () => {
    const fake = await enter();
    // The screen is left before the viewer is asked for, so the layout arrives for a screen
    // already gone and its dialog is discarded.
    fake.screen.beforeLeave();
    void fake.screen.showImages(['a'], 0);
    await fake.layoutsArrive();
    expect(fake.dialogs[fake.dialogs.length - 1].removed).toBe(true);
  });
});

describe('loadBookingEdit', () => {
  // Numeric codes travel as text, 7 as '7', while an empty or undefined code means no navigation
  // at all.
  it.each([
    [['R1', 'U1'], [{ name: 'app.user-booking-edit', params: { reservation_code: 'R1', unit_code: 'U1' }, reload: false }]],
    [[7, 8], [{ name: 'app.user-booking-edit', params: { reservation_code: '7', unit_code: '8' }, reload: false }]],
    [['', 'U1'], []],
    [[undefined, undefined], []],
  ])('with %j opens the reservation screen when both codes are there', async (codes, expected) => {
    const fake = createFakePlatform({ store: signedIn });
    const frame = new AppCtrl(fake.platform, createRootState());
    frame.loadBookingEdit(codes[0], codes[1]);
    // Gives the navigation time to be recorded, and in the cases that expect none, time for a
    // wrong one to appear.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fake.navigations).toEqual(expected);
  });
});
