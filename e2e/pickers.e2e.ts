/*
 * Plays a member using the search pickers of the right-hand menu and checks what becomes of the
 * marks. The tests begin with a signed-in store and three scripted properties, open a picker, mark
 * rows and leave by Confirm, Back or the hardware button. The outcome is read in up to three
 * places: the stored filter value, the text shown in the menu, and the route of the list read that
 * Apply sends. Reloads in between prove that a choice comes from the store and not from the memory
 * of the page.
 */
import type { Page } from '@playwright/test';
import { properties, signedIn } from './fixtures';
import { expect, test } from './harness';

const rightMenu = (page: Page) => page.locator('.side-menu-right');
const picker = (page: Page, header: string) => rightMenu(page).locator('.fancy-select', { hasText: header });
const shownText = (page: Page, header: string) => picker(page, header).locator('.fancy-select-text');
/**
 * Limited to the visible modal, so the row helpers work on the option list that is open. Once it
 * closes the locator matches nothing, which also satisfies toBeHidden.
 */
const items = (page: Page) => page.locator('.modal:visible .fancy-select-items');
/**
 * The pattern is anchored because a plain hasText string matches any part of the text in either
 * case. The text goes in unescaped, so a label with characters special to a pattern would need
 * escaping.
 */
const row = (page: Page, text: string) => items(page).locator('.check-row', { hasText: new RegExp(`^${text}$`) }).locator('input');

async function openPicker(page: Page, header: string) {
  // isVisible answers at once without waiting. It lets a second picker be opened while the menu
  // still stands, but a menu that is just closing must be waited out by the caller.
  if (!(await rightMenu(page).isVisible())) await page.getByRole('button', { name: 'Search' }).click();
  await picker(page, header).click();
  await expect(items(page)).toBeVisible();
  await expect(items(page).locator('.dialog-bar-title')).toHaveText(header);
}

const confirm = (page: Page) => items(page).getByRole('button', { name: 'Confirm' }).click();
const searchItems = (page: Page, text: string) => items(page).getByPlaceholder('Enter search text').fill(text);

test.describe('the search pickers', () => {
  test.beforeEach(async ({ harness }) => {
    await harness.install({ store: signedIn });
    harness.script('/properties/list', { data: properties(3) });
  });

  test('stand in the right menu in order, each showing nothing yet', async ({ page }) => {
    await page.goto('');
    await page.getByRole('button', { name: 'Search' }).click();
    await expect(rightMenu(page).locator('.fancy-select-header')).toHaveText([
      'Location',
      'Prices',
      'Built-up',
      'Property Type',
      'Furnishing',
      'Tenure',
    ]);
    await expect(rightMenu(page).locator('.fancy-select-text')).toHaveText(['', '', '', '', '', '']);
  });

  test('a confirmed choice is stored, shown, read by Apply and restored by a new frame', async ({ page, harness }) => {
    await page.goto('');
    await openPicker(page, 'Location');
    // The second search takes Klang out of view while it is marked. Confirm must still count it.
    await searchItems(page, 'klang');
    await row(page, 'Klang').check();
    await searchItems(page, 'bangsar');
    await row(page, 'Bangsar').check();
    await confirm(page);
    await expect(items(page)).toBeHidden();
    // Bangsar comes first although it was marked last, so the stored order is not the order of
    // marking.
    expect(await harness.storeValue('filter-location')).toBe('Bangsar,Klang');
    await expect(shownText(page, 'Location')).toHaveText('Bangsar, Klang');

    await openPicker(page, 'Prices');
    await row(page, 'Below 150k').check();
    await confirm(page);
    // Location is read again to prove that confirming Prices leaves the other filter alone.
    expect(await harness.storeValue('filter-location')).toBe('Bangsar,Klang');
    expect(await harness.storeValue('filter-price')).toBe('0-150000');

    await rightMenu(page).getByRole('button', { name: 'Apply' }).click();
    // Opening the page sent the first read, so the one from Apply is the second, at index 1.
    await expect.poll(() => harness.calls('/properties/list').length).toBe(2);
    // The four slashes at the end are the empty places of the four pickers left unset.
    expect(harness.calls('/properties/list')[1].route).toBe('/properties/list/M1001//0123456789/Bangsar,Klang/0-150000////');

    await page.reload();
    await page.getByRole('button', { name: 'Search' }).click();
    await expect(shownText(page, 'Location')).toHaveText('Bangsar, Klang');
    await expect(shownText(page, 'Prices')).toHaveText('Below 150k');
    await openPicker(page, 'Location');
    // "ang" occurs in both Klang and Bangsar, so one search brings both restored marks into view.
    await searchItems(page, 'ang');
    await expect(items(page).locator('.check-row input:checked')).toHaveCount(2);
  });

  test('"All" clears the other marks, hidden ones too, and stores nothing', async ({ page, harness }) => {
    await page.goto('');
    await openPicker(page, 'Property Type');
    await row(page, 'House').check();
    await row(page, 'Shop').check();
    // With "all" searched, House and Shop are out of view, and marking All must clear them there
    // too.
    await searchItems(page, 'all');
    await row(page, 'All').check();
    await searchItems(page, '');
    await expect(items(page).locator('.check-row input:checked')).toHaveCount(1);
    await row(page, 'Shop').check();
    await expect(row(page, 'All')).not.toBeChecked();
    await row(page, 'Shop').uncheck();
    await confirm(page);
    expect(await harness.storeValue('filter-property-type')).toBe('');
    await expect(shownText(page, 'Property Type')).toHaveText('');
  });

  test('marks left with the back arrow are kept but neither stored nor applied', async ({ page, harness }) => {
    await page.goto('');
    await openPicker(page, 'Tenure');
    await row(page, 'Leasehold').check();
    await items(page).getByRole('button', { name: 'Back' }).click();
    await expect(items(page)).toBeHidden();
    expect(await harness.storeValue('filter-tenure')).toBeNull();
    await expect(shownText(page, 'Tenure')).toHaveText('');

    await rightMenu(page).getByRole('button', { name: 'Apply' }).click();
    // The menu has to be gone before openPicker runs again, since its visibility check does not
    // wait.
    await expect(rightMenu(page)).toBeHidden();
    await expect.poll(() => harness.calls('/properties/list').length).toBe(2);
    expect(harness.calls('/properties/list')[1].route).toMatch(/\/\/\/\/\/\/$/);

    await openPicker(page, 'Tenure');
    await expect(row(page, 'Leasehold')).toBeChecked();
  });

  test('the hardware back button closes the option list without confirming', async ({ page, harness }) => {
    await page.goto('');
    await openPicker(page, 'Furnishing');
    await row(page, 'Unfurnished').check();
    await harness.pressBack();
    await expect(items(page)).toBeHidden();
    await expect(rightMenu(page)).toBeVisible();
    expect(await harness.storeValue('filter-furnishing')).toBeNull();
  });

  test('the option list is searched through ids as well as texts', async ({ page }) => {
    await page.goto('');
    await openPicker(page, 'Prices');
    await searchItems(page, '300000');
    // The digits 300000 stand in neither text. They are found in the ids, which are written like
    // 0-150000, as the upper end of one range and the lower end of the next.
    await expect(items(page).locator('.check-row')).toHaveText(['150k - 300k', '300k - 600k']);
  });

  test('stored choices that match no row: location shows them as stored, the others skip them', async ({ page, harness }) => {
    await page.goto('');
    // The store is changed under an open page, so the reload is needed for the menu to be built
    // from the new values.
    await harness.setStore({ 'filter-location': 'Ampang,Nowhere', 'filter-price': '0-150000,abc' });
    await page.reload();
    await page.getByRole('button', { name: 'Search' }).click();
    await expect(shownText(page, 'Location')).toHaveText('Ampang, Nowhere');
    await expect(shownText(page, 'Prices')).toHaveText('Below 150k');
    await openPicker(page, 'Location');
    await searchItems(page, 'ampang');
    await expect(items(page).locator('.check-row input:checked')).toHaveCount(1);
    await expect(row(page, 'Ampang')).toBeChecked();
  });
});
