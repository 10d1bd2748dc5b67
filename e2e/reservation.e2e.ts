/*
 * Checks the booking screen from its first read to its last photo: the rows of a reservation, the
 * photo strip, the upload of a picture, and the viewer in which photos are swiped, closed and
 * deleted. openReservation() brings a test to the screen; the test then scripts or holds the next
 * reply, acts on the page and compares what shows with the recorded calls. Pictures and their
 * codes run in parallel lists, so the slide on view decides which code a delete sends. An accepted
 * upload is followed by a new read of the reservation, an accepted delete by one of the unit
 * detail.
 */
import type { Page } from '@playwright/test';
import { signedIn } from './fixtures';
import { expect, overlay, test, type Harness, type ScriptedReply } from './harness';
import { pictureSize, pictures, reservation, swipeLeft, testPicture } from './sales-fixtures';

/**
 * The first code is the reservation and goes into the route of the read; the second is the unit,
 * which is kept in the store and sent with uploads and deletes. The back-button test also puts
 * this text into a pattern, which works because none of its characters is special there.
 */
const screenUrl = '#/app/user-booking-edit/RSV-10001/RHM-1A-A1203';
const thumbs = (page: Page) => page.locator('.photo-thumb');
const viewer = (page: Page) => page.getByRole('dialog', { name: 'Photos' });
const activeDot = (page: Page) => viewer(page).locator('.van-swipe__indicator--active');
const dots = (page: Page) => viewer(page).locator('.van-swipe__indicator');
const deleteButton = (page: Page) => page.getByRole('button', { name: 'Delete photo' });
/** The bin's question answered: "Delete this photo?", Delete. */
async function confirmDelete(page: Page) {
  const asked = page.getByRole('alertdialog', { name: 'Delete photo' });
  await expect(asked).toHaveAccessibleDescription('Delete this photo?');
  await asked.getByRole('button', { name: 'Delete', exact: true }).click();
}

/**
 * The opening read takes the reply given as first, so a test that wants another reply for a later
 * read must script it after this call. By default three pictures carry the codes P1 to P3 in the
 * same order.
 */
async function openReservation(page: Page, harness: Harness, first: ScriptedReply = { data: [reservation(pictures, ['P1', 'P2', 'P3'])] }) {
  await harness.install({ store: signedIn });
  harness.script('/properties/list', { data: [] });
  harness.script('/sales/reservation', first);
  await page.goto(screenUrl);
  await expect(page.locator('#bar-title')).toHaveText('Booking - Edit');
}

/** The index of the dot that is lit: the slide on view. */
const shownSlide = async (page: Page) => {
  // Waits for a single lit dot, since the reading of the classes below does not retry by itself.
  // With the second slide on view the list is false, true, false and the result is 1, counted from
  // 0.
  await expect(activeDot(page)).toHaveCount(1);
  const classes = await dots(page).evaluateAll((all) => all.map((dot) => dot.classList.contains('van-swipe__indicator--active')));
  return classes.indexOf(true);
};

test.describe('the reservation screen', () => {
  test('reads the reservation and shows its eleven rows, the divider and the strip', async ({ page, harness }) => {
    await openReservation(page, harness);
    expect(harness.calls('/sales/reservation').map((call) => call.route)).toEqual(['/sales/reservation/RSV-10001/M1001//0123456789']);
    expect(await harness.storeValue('unit_c')).toBe('RHM-1A-A1203');
    const rows = page.locator('.booking-row');
    await expect(rows.locator('.booking-label')).toHaveText([
      'Property',
      'Phase',
      'Date',
      'Unit No.',
      'Price',
      'Purchaser',
      'Mobile No.',
      'NRIC No. /Passport No.',
      'Payment Mode',
      'Payment Ref. No.',
      'Payment Amount',
    ]);
    await expect(rows.locator('.booking-colon')).toHaveText(Array(11).fill(':'));
    await expect(rows.locator('.booking-value')).toHaveText([
      'Residensi Harmoni',
      'Phase 1A',
      '2026-12-01',
      'A-1203',
      'RM 450,000.00',
      'Lim Mei Ling',
      '0129876543',
      '900101-14-5678',
      'Online Transfer',
      'FPX-778812',
      'RM 4,500.00',
    ]);
    // "NRIC No. /" over "Passport No.".
    expect(await rows.nth(7).locator('.booking-label').evaluate((label) => label.innerHTML)).toBe('NRIC No. /<br>Passport No.');
    await expect(page.locator('.item-divider')).toHaveText('Photo');
    await expect(thumbs(page)).toHaveCount(3);
    expect(await thumbs(page).evaluateAll((all) => all.map((thumb) => (thumb as HTMLElement).offsetHeight))).toEqual([280, 280, 280]);
    // The content must be wider than the strip, which then scrolls sideways within itself instead
    // of widening the page.
    const strip = await page.locator('.photo-strip').evaluate((element) => [getComputedStyle(element).overflowX, element.scrollWidth > element.clientWidth]);
    expect(strip).toEqual(['auto', true]);
    const camera = page.getByRole('button', { name: 'Take photo' });
    await expect(camera).toBeVisible();
    // Fixed to the window, so the button stays in reach however far the rows are scrolled.
    expect(await camera.evaluate((button) => getComputedStyle(button).position)).toBe('fixed');
  });

  test('values are shown as text, and a reply of the wrong shape leaves the rows empty without an error', async ({ page, harness }) => {
    const errors: string[] = [];
    // Listening starts before the screen opens, or an error thrown while it handles the reply
    // would be missed.
    page.on('pageerror', (error) => errors.push(error.message));
    // Four awkward values at once: markup in the title, letters for the price, a text where the
    // picture list belongs and an object in place of the list of codes. The markup must show as
    // plain characters, the price comes down to its currency sign, and the strip stays empty.
    await openReservation(page, harness, { data: [{ title: '<img src=x onerror="window.hit=1">', price: 'abc', images: 'none', images_code: { 0: 'P1' } }] });
    await expect(page.locator('.booking-value').first()).toHaveText('<img src=x onerror="window.hit=1">');
    await expect(page.locator('.booking-value').nth(4)).toHaveText('RM');
    await expect(thumbs(page)).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('a picture taken through the file input is sent as JPEG, 550 wide, with no overlay, and the strip is read again', async ({ page, harness }) => {
    await openReservation(page, harness);
    harness.script('/sales/photo/', { data: { status: '200' } }, 'PUT');
    // Set after the opening read, so it catches the second one. Its four pictures let the test
    // tell the strip that was read again from the first one of three.
    const reread = harness.hold('/sales/reservation', { data: [reservation([...pictures, 'img/prop3.svg'], ['P1', 'P2', 'P3', 'P4'])] });
    // The wait starts before the click, because the event could otherwise have passed before
    // anyone listened for it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Take photo' }).click();
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: await testPicture(page) });

    await expect.poll(() => harness.calls('/sales/photo/', 'PUT').length).toBe(1);
    const [upload] = harness.calls('/sales/photo/', 'PUT');
    expect(upload.route).toBe('/sales/photo/RHM-1A-A1203');
    const body = upload.body as Record<string, string>;
    expect(Object.keys(body)).toEqual(['route', 'id', 'token_x', 'unit_code', 'mobile', 'image']);
    // toEqual passes over keys that are undefined, so the long image text is blanked here and
    // checked by itself below.
    expect({ ...body, image: undefined }).toEqual({ route: 'photo', id: 'M1001', token_x: '', unit_code: 'RHM-1A-A1203', mobile: '0123456789', image: undefined });
    expect(body.image.startsWith('data:image/jpeg;base64,')).toBe(true);
    expect(await pictureSize(page, body.image)).toEqual([550, 350]);
    await expect(overlay(page)).toBeHidden();

    // Between the accepted upload and the re-read's reply the strip is empty.
    await reread.reached();
    await expect(thumbs(page)).toHaveCount(0);
    await expect(overlay(page)).toBeHidden();
    reread.release();
    await expect(thumbs(page)).toHaveCount(4);
    expect(harness.calls('/sales/reservation').map((call) => call.route)).toEqual([
      '/sales/reservation/RSV-10001/M1001//0123456789',
      '/sales/reservation/RSV-10001/M1001//0123456789',
    ]);
  });

  test('a refused upload changes nothing and shows nothing', async ({ page, harness }) => {
    await openReservation(page, harness);
    // A refusal is an answer from the back end, unlike the lost connection tested further down,
    // which does raise a dialog. The opening read must stay the single read of the reservation.
    harness.script('/sales/photo/', { refusal: 'A reservation holds at most 20 photos.' }, 'PUT');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Take photo' }).click();
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: await testPicture(page) });
    await expect.poll(() => harness.calls('/sales/photo/', 'PUT').length).toBe(1);
    await page.waitForLoadState('networkidle');
    await expect(thumbs(page)).toHaveCount(3);
    expect(harness.calls('/sales/reservation')).toHaveLength(1);
    await expect(page.locator('.popup')).toHaveCount(0);
  });
});

test.describe('the photo viewer', () => {
  test('opens full screen at the tapped photo, from the dated layout, and closes by its button', async ({ page, harness }) => {
    const layouts: string[] = [];
    // Notes the requests for the viewer's layout from before the screen opens, so one made too
    // early would be counted as well.
    page.on('request', (request) => {
      if (request.url().includes('image-popover-booking')) layouts.push(new URL(request.url()).search);
    });
    await openReservation(page, harness);
    await thumbs(page).nth(1).click();
    await expect(viewer(page)).toBeVisible();
    expect(await shownSlide(page)).toBe(1);
    expect(layouts).toHaveLength(1);
    // The query is a date in the form in which JavaScript prints one, percent-encoded in the
    // address, hence the decoding before the match.
    expect(decodeURIComponent(layouts[0])).toMatch(/^\?v=\w{3} \w{3} \d{2} \d{4} \d\d:\d\d:\d\d GMT/);
    // Full screen once it has slid in from below.
    await expect.poll(async () => await viewer(page).boundingBox()).toEqual({ x: 0, y: 0, width: 360, height: 740 });
    expect(await viewer(page).locator('.photo-slide').first().evaluate((slide) => (slide as HTMLElement).offsetHeight)).toBe(600);
    await expect(page.getByRole('button', { name: 'Close' })).toBeVisible();

    await page.getByRole('button', { name: 'Close' }).click();
    await expect(viewer(page)).toHaveCount(0);
    // Built afresh at the next opening, at the photo tapped then.
    await thumbs(page).nth(0).click();
    await expect(viewer(page)).toBeVisible();
    expect(await shownSlide(page)).toBe(0);
    // One element after two openings shows that the first viewer was removed from the page and not
    // just hidden.
    expect(await page.locator('.image-viewer').count()).toBe(1);
  });

  test('deleting after swiping to the third photo sends the third code, then reads the unit detail', async ({ page, harness }) => {
    await openReservation(page, harness);
    harness.script('/sales/photo/delete/', { data: { status: '200' } }, 'PUT');
    const reread = harness.hold('/sales/detail', { data: [reservation(pictures.slice(0, 2), ['P1', 'P2'])] });
    await thumbs(page).nth(0).click();
    await expect(viewer(page)).toBeVisible();
    // Each swipe is followed by a wait for its dot, so the next one starts from the slide it
    // expects. Two swipes from index 0 reach index 2, whose code is P3.
    await swipeLeft(viewer(page).locator('.van-swipe__track'));
    await expect.poll(() => shownSlide(page)).toBe(1);
    await swipeLeft(viewer(page).locator('.van-swipe__track'));
    await expect.poll(() => shownSlide(page)).toBe(2);

    await deleteButton(page).click();
    await confirmDelete(page);
    await expect(viewer(page)).toHaveCount(0);
    await expect(overlay(page)).toBeVisible();
    const [removal] = harness.calls('/sales/photo/delete/', 'PUT');
    expect(removal.route).toBe('/sales/photo/delete/RHM-1A-A1203');
    expect(removal.body).toEqual({ route: 'photo', id: 'M1001', token_x: '', unit_code: 'RHM-1A-A1203', mobile: '0123456789', image_code: 'P3' });
    await reread.reached();
    await expect(thumbs(page)).toHaveCount(0);
    // The overlay stays up from the delete until the detail read is answered, whereas an upload
    // shows none at all.
    await expect(overlay(page)).toBeVisible();
    reread.release();
    await expect(thumbs(page)).toHaveCount(2);
    await expect(overlay(page)).toBeHidden();
    expect(harness.calls('/sales/detail').map((call) => call.route)).toEqual(['/sales/detail/RHM-1A-A1203/M1001//0123456789']);
  });

  test('the bin asks first: Cancel keeps the photo and the viewer, and sends nothing', async ({ page, harness }) => {
    await openReservation(page, harness);
    await thumbs(page).nth(1).click();
    await deleteButton(page).click();
    const asked = page.getByRole('alertdialog', { name: 'Delete photo' });
    await expect(asked.getByRole('button')).toHaveText(['Cancel', 'Delete']);
    await asked.getByRole('button', { name: 'Cancel' }).click();
    await expect(asked).toHaveCount(0);
    await expect(viewer(page)).toBeVisible();
    expect(harness.calls('/sales/photo/delete/')).toHaveLength(0);
  });

  test('a failed upload says so, and the strip stays', async ({ page, harness }) => {
    await openReservation(page, harness);
    // The request is cut off without an answer. That is told in a dialog, while a refused upload
    // passes in silence.
    harness.script('/sales/photo/', { abort: true }, 'PUT');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Take photo' }).click();
    await (await chooser).setFiles({ name: 'front.png', mimeType: 'image/png', buffer: await testPicture(page) });
    const said = page.getByRole('alertdialog', { name: 'Photo not sent' });
    await expect(said).toHaveAccessibleDescription('The photo could not be sent. Check your connection and take it again.');
    await expect(thumbs(page)).toHaveCount(3);
  });

  test('a photo whose code is empty cannot be deleted: nothing is sent and the viewer stays', async ({ page, harness }) => {
    await openReservation(page, harness, { data: [reservation(pictures.slice(0, 2), ['P1', ''])] });
    await thumbs(page).nth(1).click();
    await expect(viewer(page)).toBeVisible();
    await deleteButton(page).click();
    // Nothing should happen here, so there is no event to wait for; the pause gives a wrongly sent
    // request or a closing viewer time to show.
    await page.waitForTimeout(200);
    await expect(viewer(page)).toBeVisible();
    await expect(overlay(page)).toBeHidden();
    expect(harness.calls('/sales/photo/delete/')).toHaveLength(0);
  });

  test('a refused delete leaves the overlay up; a failed one hides it', async ({ page, harness }) => {
    await openReservation(page, harness);
    harness.script('/sales/photo/delete/', { status: 500 }, 'PUT');
    await thumbs(page).nth(0).click();
    await deleteButton(page).click();
    await confirmDelete(page);
    await expect.poll(() => harness.calls('/sales/photo/delete/').length).toBe(1);
    await expect(overlay(page)).toBeHidden();
    await expect(thumbs(page)).toHaveCount(3);
    // A failed delete says so.
    const said = page.getByRole('alertdialog', { name: 'Photo not deleted' });
    await expect(said).toHaveAccessibleDescription('The photo could not be deleted. Check your connection and try again.');
    await said.getByRole('button', { name: 'OK' }).click();

    harness.script('/sales/photo/delete/', { refusal: 'This photo belongs to another agent.' }, 'PUT');
    await thumbs(page).nth(0).click();
    await deleteButton(page).click();
    await confirmDelete(page);
    // The count runs on from the first half of the test, so the refused delete is the second call.
    await expect.poll(() => harness.calls('/sales/photo/delete/').length).toBe(2);
    // After a refusal the overlay stands with its Refresh button, and neither of the two outcomes
    // leads to a read of the unit detail.
    await expect(overlay(page).getByRole('button', { name: 'Refresh' })).toBeVisible();
    expect(harness.calls('/sales/detail')).toHaveLength(0);
  });

  test('any navigation closes and discards it', async ({ page, harness }) => {
    await openReservation(page, harness);
    await thumbs(page).nth(2).click();
    await expect(viewer(page)).toBeVisible();
    // Setting the hash moves within the running app without a reload, so a viewer left behind
    // would still be found by the counts below.
    await page.evaluate(() => (location.hash = '#/app/properties'));
    await expect(page.locator('#bar-title')).toHaveText('Properties');
    await expect(viewer(page)).toHaveCount(0);
    // The role query above passes over hidden elements, so this count makes sure that the element
    // itself is gone.
    await expect(page.locator('.image-viewer')).toHaveCount(0);
  });

  test('closes by a downward swipe and by the hardware back button, the screen staying', async ({ page, harness }) => {
    await openReservation(page, harness);
    await thumbs(page).nth(0).click();
    // The drag below uses fixed window coordinates, so it has to wait until the viewer has
    // finished sliding up.
    await expect.poll(async () => (await viewer(page).boundingBox())?.y).toBe(0);
    await page.mouse.move(180, 300);
    await page.mouse.down();
    // A drag of 220 down and 5 sideways, split into six moves so that the page sees movement
    // between press and release. Being almost upright, it closes the viewer instead of changing
    // the photo.
    await page.mouse.move(185, 520, { steps: 6 });
    await page.mouse.up();
    await expect(viewer(page)).toHaveCount(0);

    await thumbs(page).nth(0).click();
    await expect(viewer(page)).toBeVisible();
    await harness.pressBack();
    await expect(viewer(page)).toBeHidden();
    // The back press was spent on closing the viewer: the address is still that of the booking
    // screen.
    await expect(page).toHaveURL(new RegExp(`${screenUrl}$`));
  });

  test('the arrow keys move between the photos, the viewer staying', async ({ page, harness }) => {
    await openReservation(page, harness);
    await thumbs(page).nth(0).click();
    // Key presses go to the focused element, so the slides need the focus before the arrow key is
    // sent.
    await viewer(page).locator('.photo-slides').focus();
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => shownSlide(page)).toBe(1);
    await expect(viewer(page)).toBeVisible();
  });
});
