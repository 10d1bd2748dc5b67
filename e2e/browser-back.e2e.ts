/*
 * Checks what the browser's own back does in each state of the app: with a menu, picker, dialog,
 * popup or photo viewer open, and with nothing open. The tests put a plain page of the same origin
 * in the history before the app, so that leaving the app can be seen in the address. Most then
 * open a layer or a screen, press back through browserBack and check that just one step was
 * undone. Many end with expectLeaves, which also proves that the earlier steps left no surplus
 * history entries behind.
 */
import type { Page } from '@playwright/test';
import { properties, property, signedIn } from './fixtures';
import { expect, popup, test, type Harness } from './harness';
import { pictures, reservation } from './sales-fixtures';

// In a plain browser the browser's back is the hardware back button: it closes the layer that is
// open or goes back a screen, and leaves the app only from the first screen with nothing open.

const title = (page: Page) => page.locator('#bar-title');
const leftMenu = (page: Page) => page.locator('.side-menu-left');
const rightMenu = (page: Page) => page.locator('.side-menu-right');
/**
 * Limited to the modal on display, so a closed picker counts as none.
 */
const pickerItems = (page: Page) => page.locator('.modal:visible .fancy-select-items');
/**
 * Playwright refuses to act on a locator that matches several elements, so the first match is
 * taken.
 */
const detail = (page: Page) => page.getByRole('dialog', { name: 'Residensi Vista 1', exact: true }).first();
const viewer = (page: Page) => page.getByRole('dialog', { name: 'Photos' });

/** The browser's back, as the member presses it (the page's own history, not the app's events). */
const browserBack = (page: Page) => page.evaluate(() => history.back());

/** The app is opened from a page of its own origin, so that leaving it shows that page. */
async function openFrom(page: Page, harness: Harness, hash: string) {
  // Everything the screens may read is set up before the first page loads; a test that needs other
  // replies prepares its own.
  await harness.install({ store: signedIn });
  harness.script('/properties/list', { data: properties(2) });
  harness.script('/properties/detail/', { data: [property(1)] });
  harness.script('/properties/account', { data: [{ user_x: 'Nur Aisyah binti Rahman' }] });
  // The order makes the history: the picture first, the app second. Without the first entry, back
  // from the app would have no known page to arrive at.
  await page.goto('img/logo.svg');
  await page.goto(hash);
}

/** Back from the first screen with nothing open leaves the app for the page it came from. */
async function expectLeaves(page: Page) {
  // A single press has to be enough. If the app had left an extra entry in the history, the
  // address would still be the app's and the check would fail.
  await browserBack(page);
  await expect(page).toHaveURL(/\/img\/logo\.svg$/);
}

test.describe("the browser's back", () => {
  test('closes an open side menu, and then leaves from the first screen', async ({ page, harness }) => {
    await openFrom(page, harness, '#/app/properties');
    await expect(page.locator('#app .property-row')).toHaveCount(2);
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(leftMenu(page)).toBeVisible();
    await browserBack(page);
    await expect(leftMenu(page)).toBeHidden();
    // The press was used up by the menu, so the screen stays the same.
    await expect(page).toHaveURL(/#\/app\/properties$/);
    await expectLeaves(page);
  });

  test('closes a picker, then the menu beneath it, one layer a press', async ({ page, harness }) => {
    await openFrom(page, harness, '#/app/properties');
    await page.getByRole('button', { name: 'Search' }).click();
    // The picker is opened from inside the search menu, which gives two layers, one above the
    // other.
    await rightMenu(page).locator('.fancy-select', { hasText: 'Tenure' }).click();
    await expect(pickerItems(page)).toBeVisible();
    await browserBack(page);
    await expect(pickerItems(page)).toHaveCount(0);
    // The first press may take only the upper layer, so the menu has to be still open here.
    await expect(rightMenu(page)).toBeVisible();
    await browserBack(page);
    await expect(rightMenu(page)).toBeHidden();
    await expectLeaves(page);
  });

  test('leaves a dialog that only its own buttons close in place, as the hardware button does', async ({ page, harness }) => {
    await openFrom(page, harness, '#/app/properties');
    await page.locator('#app .property-row').first().click();
    await expect(detail(page)).toBeVisible();
    // Pressed twice, because catching the first press is not enough: the app must be ready to
    // catch the next one too.
    await browserBack(page);
    await browserBack(page);
    await expect(detail(page)).toBeVisible();
    await expect(page).toHaveURL(/#\/app\/properties$/);
    await detail(page).getByRole('button', { name: 'Close' }).click();
    await expect(detail(page)).toBeHidden();
    // The two presses without effect must not be made up for later: once the dialog is closed, one
    // press leaves.
    await expectLeaves(page);
  });

  test('takes a popup as its cancel', async ({ page, harness }) => {
    await openFrom(page, harness, '#/app/properties');
    await expect(page.locator('#app .property-row')).toHaveCount(2);
    // The connection is cut only after the list is on screen, so the popup comes from opening "My
    // Bids".
    await harness.setConnection('none', false);
    await page.getByRole('button', { name: 'Menu' }).click();
    await leftMenu(page).getByText('My Bids').click();
    await expect(popup(page)).toContainText('Internet Disconnected');
    await browserBack(page);
    await expect(popup(page)).toHaveCount(0);
    // Back dismissed the popup alone; the screen entered beneath it stays.
    await expect(title(page)).toHaveText('My Bids');
  });

  test('closes the photo viewer, the reservation staying', async ({ page, harness }) => {
    // This screen needs a reservation reply that openFrom does not script, so the same steps are
    // written out here, again with the picture page first.
    await harness.install({ store: signedIn });
    harness.script('/sales/reservation', { data: [reservation(pictures, ['P1', 'P2', 'P3'])] });
    await page.goto('img/logo.svg');
    await page.goto('#/app/user-booking-edit/RSV-10001/RHM-1A-A1203');
    await expect(title(page)).toHaveText('Booking - Edit');
    await page.locator('.photo-thumb').first().click();
    await expect(viewer(page)).toBeVisible();
    await browserBack(page);
    await expect(viewer(page)).toHaveCount(0);
    await expect(title(page)).toHaveText('Booking - Edit');
    // The whole address is compared, both of its parameters included, to show that the viewer took
    // the press and the screen did not move.
    await expect(page).toHaveURL(/#\/app\/user-booking-edit\/RSV-10001\/RHM-1A-A1203$/);
  });

  test('goes back one screen, and from the first screen leaves the app', async ({ page, harness }) => {
    await openFrom(page, harness, '#/app/user-account');
    await expect(title(page)).toHaveText('My Account');
    await page.getByRole('button', { name: 'Change Password' }).click();
    await expect(page).toHaveURL(/#\/app\/user-password$/);
    // The password screen is the second one in the app, so this press goes back within the app and
    // the next one leaves it.
    await browserBack(page);
    await expect(page).toHaveURL(/#\/app\/user-account$/);
    await expect(title(page)).toHaveText('My Account');
    await expectLeaves(page);
  });

  test('after a screen was left by its own back button, back leaves from the first screen at once', async ({ page, harness }) => {
    await openFrom(page, harness, '#/app/user-account');
    await page.getByRole('button', { name: 'Change Password' }).click();
    await expect(page).toHaveURL(/#\/app\/user-password$/);
    // Here the app's own way back is used instead of the browser's history. The password screen
    // must not remain as an entry behind the account screen, or the one press in expectLeaves
    // would land there.
    await harness.pressBack();
    await expect(page).toHaveURL(/#\/app\/user-account$/);
    await expect(title(page)).toHaveText('My Account');
    await expectLeaves(page);
  });
});
