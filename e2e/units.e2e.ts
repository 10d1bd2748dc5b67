/*
 * Drives the unit list in a browser against scripted replies: how it is reached from the projects
 * screen, what its rows and search show, where a row leads, and what stays on screen when the read
 * fails. Most tests start in `openUnits`, which scripts the reply before it taps, so that the
 * answer is in place when the request goes out. Results are read from the page, its address, the
 * calls the harness recorded and the stored values. After a failed read several tests look for an
 * address still ending in `#/app/projects`, since a tap on "Units" changes the screen only after a
 * usable reply.
 */
import type { Page } from '@playwright/test';
import { signedIn } from './fixtures';
import { expect, loginDialog, overlay, test, type Harness, type ScriptedReply } from './harness';
import { openProjects, phaseButton, units } from './sales-fixtures';

const title = (page: Page) => page.locator('#bar-title');
const rows = (page: Page) => page.locator('.unit-row');
const search = (page: Page) => page.getByRole('searchbox', { name: 'Search' });

/** "Units" of Phase 1A tapped on the projects screen, the list read answered with `reply`. */
async function openUnits(page: Page, harness: Harness, reply: ScriptedReply = { data: units }) {
  await openProjects(page, harness);
  harness.script('/units/list', reply);
  await phaseButton(page, 'Phase 1A', 'Units').click();
}

test.describe('the unit list', () => {
  test('says when a read had no unit, and when the search matches none', async ({ page, harness }) => {
    await openUnits(page, harness, { data: [] });
    await expect(page.getByText('No units to show.')).toBeVisible();

    // Going back and tapping again makes a second read, which gets the units scripted here in
    // place of the empty list.
    await page.getByRole('button', { name: 'Back' }).click();
    harness.script('/units/list', { data: units });
    await phaseButton(page, 'Phase 1A', 'Units').click();
    await expect(rows(page)).toHaveCount(3);
    // The pattern covers both notices, "No units to show." and "No units match your search.", so
    // neither may linger once there are rows.
    await expect(page.getByText(/No units/)).toHaveCount(0);
    await search(page).fill('Z-99');
    await expect(rows(page)).toHaveCount(0);
    await expect(page.getByRole('status').filter({ hasText: 'No units match your search.' })).toBeVisible();
  });

  test('the projects screen lists the phases; "Units" stores them and reads the list with the type sent empty', async ({ page, harness }) => {
    await openProjects(page, harness);
    await expect(page.locator('.project-title')).toHaveText(['Residensi Harmoni', 'Taman Seri Mutiara']);
    // The `//` is an empty segment between the member `M1001` and the mobile number. Comparing the
    // whole array also proves that the projects were read once.
    expect(harness.calls('/units/projects').map((call) => call.route)).toEqual(['/units/projects/M1001//0123456789']);

    harness.script('/units/list', { data: units });
    await phaseButton(page, 'Phase 1A', 'Units').click();
    await expect(page).toHaveURL(/#\/app\/units\/RHM\/1A$/);
    // The unit type "reload" never travels: the route ends with the mobile number and "/".
    expect(harness.calls('/units/list').map((call) => call.route)).toEqual(['/units/list/RHM/1A/M1001//0123456789/']);
    // The two spans have no space between them, so the title's text runs together; the next check
    // takes each span by itself.
    await expect(title(page)).toHaveText('Residensi HarmoniPhase 1A');
    await expect(title(page).locator('span')).toHaveText(['Residensi Harmoni', 'Phase 1A']);
    await expect(page.locator('.bar-back')).toBeVisible();
    // `phase` holds the code `1A`, which goes into the route and the address; `phase_x` holds the
    // wording for the title.
    expect(await Promise.all(['project', 'phase', 'title', 'phase_x'].map((key) => harness.storeValue(key)))).toEqual([
      'RHM',
      '1A',
      'Residensi Harmoni',
      'Phase 1A',
    ]);

    // Units without a lot name are not listed; values show as text.
    await expect(rows(page)).toHaveCount(3);
    await expect(rows(page).nth(0).locator('span')).toHaveText(['A-1203', 'Type A', 'RM 450,000.00']);
    await expect(rows(page).nth(1).locator('span')).toHaveText(['b-0802', 'Type B', 'RM 520,000.50']);
    // The markup must come out as plain characters. Put in as HTML, it would leave only
    // `Penthouse` as text.
    await expect(rows(page).nth(2).locator('.unit-type')).toHaveText('<b>Penthouse</b>');
  });

  test('the search keeps units whose lot name has the letters in other case, and never shows those without one', async ({ page, harness }) => {
    await openUnits(page, harness);
    await expect(rows(page)).toHaveCount(3);
    // Only the lot name is searched: "type" finds nothing although the rows show "Type A" and
    // "Type B". Each entry replaces the one before, and the empty one brings all three rows back.
    for (const [typed, shown] of [
      ['a-12', ['A-1203']],
      ['B-08', ['b-0802']],
      ['type', []],
      ['', ['A-1203', 'b-0802', 'PH-01']],
    ] as const) {
      await search(page).fill(typed);
      // An array makes the check cover number and order too, so `[]` passes only with no rows
      // left. The spread turns the readonly tuple into the mutable array the matcher takes.
      await expect(rows(page).locator('.unit-lot')).toHaveText([...shown]);
    }
  });

  test('a row opens its unit by tap or by keyboard, and the unit page leads to its reservation', async ({ page, harness }) => {
    await openUnits(page, harness);
    harness.script('/sales/detail', {
      data: [{ unit_code: 'RHM-1A-A1203', reservation_code: 'RSV-10001', title: 'Residensi Harmoni', phase_x: 'Phase 1A', lot_name: 'A-1203', unit_type: 'Type A', price: 450000 }],
    });
    await rows(page).nth(0).click();
    await expect(page).toHaveURL(/#\/app\/bookings\/RHM-1A-A1203$/);
    await expect(page.locator('.booking-value')).toHaveText(['Residensi Harmoni', 'Phase 1A', 'A-1203', 'Type A', 'RM 450,000.00']);
    expect(harness.calls('/sales/detail').map((call) => call.route)).toEqual(['/sales/detail/RHM-1A-A1203/M1001//0123456789']);

    await page.locator('.bar-back').click();
    await expect(rows(page)).toHaveCount(3);
    await rows(page).nth(1).focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/#\/app\/bookings\/RHM-1A-B0802$/);

    harness.script('/sales/reservation', { data: [{ title: 'Residensi Harmoni', images: [], images_code: [] }] });
    await page.getByRole('button', { name: 'Reservation' }).click();
    // The detail reply is still the one scripted for A-1203, so this address joins its `RSV-10001`
    // to the unit code of the row just opened, not to the reply's own `unit_code`.
    await expect(page).toHaveURL(/#\/app\/user-booking-edit\/RSV-10001\/RHM-1A-B0802$/);
  });

  test('a unit page without a reservation of the member offers none', async ({ page, harness }) => {
    await harness.install({ store: signedIn });
    harness.script('/sales/detail', { data: [{ unit_code: 'U9', title: 'T', lot_name: 'C-1', price: 1, images: [], images_code: [] }] });
    await page.goto('#/app/bookings/U9');
    // Waiting for the lot name proves that the record is shown; without it, the count of 0 below
    // could pass on a page still loading. It stays third although the reply has no `phase_x`.
    await expect(page.locator('.booking-value').nth(2)).toHaveText('C-1');
    await expect(page.getByRole('button', { name: 'Reservation' })).toHaveCount(0);
  });

  test('loadUnit with an empty reload shows what RootState holds without a read', async ({ page, harness }) => {
    await openProjects(page, harness);
    harness.script('/units/saleschart', { data: { html: `<div id="go" @click="loadUnit('TSM', '2', 'Taman Seri Mutiara', 'Phase 2', '')">Units</div>` } });
    await phaseButton(page, 'Phase 2', 'Sales Chart').click();
    await page.locator('#go').click();
    await expect(page).toHaveURL(/#\/app\/units\/TSM\/2$/);
    await expect(title(page).locator('span')).toHaveText(['Taman Seri Mutiara', 'Phase 2']);
    // At first start the list is empty.
    await expect(rows(page)).toHaveCount(0);
    expect(harness.calls('/units/list')).toHaveLength(0);
    expect(await harness.storeValue('project')).toBe('TSM');
  });

  test('a refusal hides the overlay and leaves the screen in place', async ({ page, harness }) => {
    await openUnits(page, harness, { refusal: 'closed' });
    // Waiting for the call first keeps the next check from passing on an overlay that has not come
    // up yet.
    await expect.poll(() => harness.calls('/units/list').length).toBe(1);
    await expect(overlay(page)).toBeHidden();
    await expect(page).toHaveURL(/#\/app\/projects$/);
  });

  for (const [failure, reply] of [
    ['a server error', { status: 500 }],
    ['no answer', { abort: true }],
  ] as const) {
    test(`${failure} leaves the overlay with its refresh button and the screen in place`, async ({ page, harness }) => {
      await openUnits(page, harness, reply);
      await expect(overlay(page).getByRole('button', { name: 'Refresh' })).toBeVisible();
      await expect(page).toHaveURL(/#\/app\/projects$/);
    });
  }

  test('a malformed reply changes nothing and throws nothing', async ({ page, harness }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // The array and its object are never closed, so the text cannot be parsed as JSON.
    await openUnits(page, harness, { raw: '[{"lot_name": "A-1"' });
    await expect(overlay(page)).toBeVisible();
    await expect(page).toHaveURL(/#\/app\/projects$/);
    expect(errors).toEqual([]);
  });

  test('a relogin refusal signs the member out over the screen', async ({ page, harness }) => {
    await openUnits(page, harness, { refusal: 'relogin' });
    await expect(loginDialog(page)).toBeVisible();
    // This count is taken once, without retries, so it relies on the wait for the login dialog
    // above.
    expect(harness.calls('logout', 'PUT')).toHaveLength(1);
  });
});
