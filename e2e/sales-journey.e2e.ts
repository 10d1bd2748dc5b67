/*
 * Follows one member through the app from signing in to a reservation's photos, adding one and
 * deleting it again. The list of picture sources read on arrival is the yardstick: it must be the
 * start of the list after adding, and equal the list after deleting and after a reload. Deleting
 * the new photo also leaves the reservation with the two it began with.
 */
import type { Page } from '@playwright/test';
import { expect, loginDialog, test } from './harness';
import { testPicture } from './sales-fixtures';

// Against the stand-in back end: the seeded member M1001 is the agent of reservation RSV-10001
// (unit RHM-1A-A1203 of Residensi Harmoni, Phase 1A), which holds two photos.

const thumbs = (page: Page) => page.locator('.photo-thumb');
/**
 * Reads the sources at once without retrying, so the thumbnail count has to be awaited first.
 */
const sources = (page: Page) => thumbs(page).locator('img').evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));

test('a member opens a unit reservation, attaches a photo, sees it in the strip, deletes it and sees the strip without it', async ({ page, harness }) => {
  await harness.install();
  await page.goto('');
  await page.waitForLoadState('networkidle');
  await loginDialog(page).getByPlaceholder('Mobile number').fill('0123456789');
  await loginDialog(page).getByPlaceholder('Password').fill('member123');
  await loginDialog(page).getByRole('button', { name: 'Sign in' }).click();
  await expect(page.locator('#bar-title')).toHaveText('Properties');
  await expect(loginDialog(page)).toBeHidden();

  await page.evaluate(() => (location.hash = '#/app/projects'));
  const phase = page.locator('.project', { hasText: 'Residensi Harmoni' }).locator('.project-phase', { hasText: 'Phase 1A' });
  await phase.getByRole('button', { name: 'Units' }).click();
  await expect(page).toHaveURL(/#\/app\/units\/RHM\/1A$/);
  // Typed in lower case with an extra hyphen, yet it must still find unit A1203. The count of one
  // also makes the click below unambiguous.
  await page.getByRole('searchbox', { name: 'Search' }).fill('a-12-03');
  await expect(page.locator('.unit-row')).toHaveCount(1);
  await page.locator('.unit-row').click();
  await expect(page).toHaveURL(/#\/app\/bookings\/RHM-1A-A1203$/);
  await page.getByRole('button', { name: 'Reservation' }).click();
  await expect(page).toHaveURL(/#\/app\/user-booking-edit\/RSV-10001\/RHM-1A-A1203$/);
  // Waits until the fourth value holds some text, so the reservation's details are on screen
  // before its photos are counted.
  await expect(page.locator('.booking-value').nth(3)).toHaveText(/\S/);
  await expect(thumbs(page)).toHaveCount(2);
  const before = await sources(page);

  // Starts listening before the click and is deliberately not awaited here: awaiting would block
  // the click that opens the chooser, and listening later could miss it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Take photo' }).click();
  await (await chooser).setFiles({ name: 'front.png', mimeType: 'image/png', buffer: await testPicture(page) });
  await expect(thumbs(page)).toHaveCount(3);
  const after = await sources(page);
  expect(after.slice(0, 2)).toEqual(before);
  // A PNG went in and a JPEG data URL comes out, so the picture is encoded anew on its way to the
  // strip.
  expect(after[2].startsWith('data:image/jpeg;base64,')).toBe(true);

  await thumbs(page).nth(2).click();
  await page.getByRole('button', { name: 'Delete photo' }).click();
  // Without exact, "Delete" would also match longer button names that contain it.
  await page.getByRole('alertdialog', { name: 'Delete photo' }).getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Photos' })).toHaveCount(0);
  await expect(thumbs(page)).toHaveCount(2);
  expect(await sources(page)).toEqual(before);
  await expect(page.locator('.loading-backdrop')).toBeHidden();
  expect(harness.calls('/sales/detail/RHM-1A-A1203')).not.toHaveLength(0);

  // The photo is gone for good: the screen entered again reads the same two.
  await page.reload();
  await expect(thumbs(page)).toHaveCount(2);
  expect(await sources(page)).toEqual(before);
});
