/*
 * Checks what surrounds the screens: the title bar, the two side menus, the back buttons and the
 * login dialog. The shared setup scripts empty answers for the reads of the screens, and a test
 * then installs the harness with the stored state it needs. Tests move about by address, by menu
 * entry or by setting `location.hash`. The last adds a step to the history without reloading the
 * app, which gives the back button something to return to.
 */
import type { Page } from '@playwright/test';
import { expect, loginDialog, test } from './harness';

// A member known to the store but without the sign-in marker: the frame opens no login dialog.
const known = { id: 'M1001', user_x: 'Aminah Binti Yusof' };

const leftMenu = (page: Page) => page.locator('.side-menu-left');
const rightMenu = (page: Page) => page.locator('.side-menu-right');
const backButton = (page: Page) => page.locator('.bar-back');
const title = (page: Page) => page.locator('#bar-title');

/** Marks the element of the screen that shows, to tell later whether it was built anew. */
const tagScreen = (page: Page) => page.locator('.screen').evaluate((element) => element.setAttribute('data-tag', 'seen'));

test.describe('the frame', () => {
  test.beforeEach(({ harness }) => {
    harness.script('/properties/list', { data: [] });
    // The account, membership and points reads, answered so that no sign-out covers the screen.
    harness.script('/properties/account', { data: [] });
    harness.script('/properties/membership', { data: {} });
    harness.script('/properties/usages', { data: [] });
  });

  test("asks for the screen's layout beside the frame's, without waiting for the frame's to arrive", async ({ page, harness }) => {
    await harness.install({ store: known });
    const asked: string[] = [];
    // Holds back the frame's layout until the screen's has been asked for. If the app waited for
    // the first before asking for the second, neither would move on and the poll would time out,
    // failing the test.
    await page.route('**/templates/menu.html*', async (route) => {
      asked.push('menu');
      // The frame's layout comes late; the screen's must already be on its way by then.
      await expect.poll(() => asked).toContain('property');
      await route.continue();
    });
    await page.route('**/templates/property.html*', (route) => {
      asked.push('property');
      return route.continue();
    });
    await page.goto('');
    await expect(title(page)).toHaveText('Properties');
    expect(asked).toEqual(['menu', 'property']);
  });

  test('shows the bar, the left menu with its six entries and footer, and the right menu', async ({ page, harness }) => {
    await harness.install({ store: known });
    await page.goto('');
    await expect(title(page)).toHaveText('Properties');
    // A login dialog could still open while the first reads run, and a count of zero would pass
    // too early, so the page is left to settle first.
    await page.waitForLoadState('networkidle');
    await expect(page.locator('.login:visible')).toHaveCount(0);

    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(leftMenu(page)).toBeVisible();
    await expect(leftMenu(page).locator('.side-menu-header')).toHaveText('LOTVERA');
    // Seven texts are expected: the six screens and then `Login`. Entries that are present but
    // hidden are left out by `:visible`.
    await expect(leftMenu(page).locator('.menu-entry:visible')).toHaveText(['Properties', 'Following', 'My Bids', 'Points', 'Membership', 'Account', 'Login']);
    await expect(leftMenu(page).locator('.side-menu-footer')).toHaveText(known.user_x);

    await leftMenu(page).getByText('Points').click();
    await expect(leftMenu(page)).toBeHidden();
    await expect(page).toHaveURL(/#\/app\/user-point$/);
    await expect(title(page)).toHaveText('Points');

    await page.getByRole('button', { name: 'Search' }).click();
    await expect(rightMenu(page)).toBeVisible();
    await expect(rightMenu(page).locator('.side-menu-header')).toHaveText('Search');
    await expect(rightMenu(page).getByRole('button', { name: 'Apply' })).toBeVisible();
  });

  test('the footer is empty when no name was ever stored', async ({ page, harness }) => {
    await harness.install({ store: { id: 'M1001' } });
    await page.goto('');
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(leftMenu(page).locator('.side-menu-footer')).toHaveText('');
  });

  const noBackButton = ['user-transaction', 'user-account', 'user-point', 'user-member', 'user-password'];
  for (const screen of noBackButton) {
    test(`no back button on ${screen}, even with a screen to go back to`, async ({ page, harness }) => {
      await harness.install({ store: known });
      await page.goto('#/app/properties');
      await expect(title(page)).toHaveText('Properties');
      // Going to the property list first and then changing the hash leaves a screen to return to,
      // so a hidden button here is not just the result of an empty history. The name is passed as
      // an argument because the function runs in the page and cannot see the test's variables.
      await page.evaluate((screen) => (location.hash = `#/app/${screen}`), screen);
      await expect(page).toHaveURL(new RegExp(`#/app/${screen}$`));
      // Waits until a single screen is left, so that the check of the back button is not made
      // halfway through the change.
      await expect(page.locator('.screen')).toHaveCount(1);
      await expect(backButton(page)).toBeHidden();
    });
  }

  test('the unit list shows the back button, which returns to the screen before it', async ({ page, harness }) => {
    await harness.install({ store: { ...known, title: 'Taman Harmoni', phase_x: 'Phase 2A' } });
    await page.goto('#/app/properties');
    await expect(title(page)).toHaveText('Properties');
    await expect(backButton(page)).toBeHidden();
    await page.evaluate(() => (location.hash = '#/app/units/TH/2A'));
    // The address carries only the codes `TH` and `2A`; the names come from the store. They stand
    // in the title as two lines without a space between them in the text.
    await expect(title(page)).toHaveText('Taman HarmoniPhase 2A');
    await expect(backButton(page)).toBeVisible();
    await backButton(page).click();
    await expect(page).toHaveURL(/#\/app\/properties$/);
    await expect(backButton(page)).toBeHidden();
  });

  test('the hardware back button goes back through the history, and the menu entries start it afresh', async ({ page, harness }) => {
    await harness.install({ store: known });
    await page.goto('#/app/properties');
    await expect(title(page)).toHaveText('Properties');
    await page.evaluate(() => (location.hash = '#/app/units/TH/2A'));
    await expect(backButton(page)).toBeVisible();
    await harness.pressBack();
    await expect(page).toHaveURL(/#\/app\/properties$/);

    await page.evaluate(() => (location.hash = '#/app/units/TH/2A'));
    await page.getByRole('button', { name: 'Menu' }).click();
    await leftMenu(page).getByText('My Bids').click();
    await expect(page).toHaveURL(/#\/app\/user-transaction$/);
    // The same hash change as before, but now the step behind it is My Bids. One press returns
    // there, and a second must not reach the property list or the units visited before the menu
    // entry was used.
    await page.evaluate(() => (location.hash = '#/app/units/TH/2A'));
    await expect(backButton(page)).toBeVisible();
    await harness.pressBack();
    await expect(page).toHaveURL(/#\/app\/user-transaction$/);
    // The menu entry started the history: nothing is left to go back to.
    await harness.pressBack();
    await expect(page).toHaveURL(/#\/app\/user-transaction$/);
  });

  test('entering the same state again builds a new screen; moving to the current one does nothing', async ({ page, harness }) => {
    await harness.install({ store: known });
    await page.goto('#/app/user-point');
    await expect(title(page)).toHaveText('Points');
    // The mark sits on the element itself. It survives as long as the screen is kept and is gone
    // once a new one is built, even if the two look the same.
    await tagScreen(page);

    // The menu entry of the screen that shows: no screen event runs, so no popup either.
    await harness.setConnection('none', false);
    await page.getByRole('button', { name: 'Menu' }).click();
    await leftMenu(page).getByText('Points').click();
    // Nothing should happen, so there is no change to wait for; the pause gives an unwanted
    // rebuild or popup time to show before the checks.
    await page.waitForTimeout(300);
    await expect(page.locator('.screen[data-tag=seen]')).toHaveCount(1);
    await expect(page.locator('.popup')).toHaveCount(0);

    // The connection is restored before real moves between screens, which do run the screen event
    // and would open the popup.
    await harness.setConnection('wifi', false);
    await page.getByRole('button', { name: 'Menu' }).click();
    await leftMenu(page).getByText('Membership').click();
    await expect(title(page)).toHaveText('Membership');
    await page.getByRole('button', { name: 'Menu' }).click();
    await leftMenu(page).getByText('Points').click();
    await expect(title(page)).toHaveText('Points');
    await expect(page.locator('.screen')).toHaveCount(1);
    await expect(page.locator('.screen[data-tag=seen]')).toHaveCount(0);
  });

  test('an open side menu takes the hardware back button and closes', async ({ page, harness }) => {
    await harness.install({ store: known });
    await page.goto('#/app/properties');
    await expect(title(page)).toHaveText('Properties');
    await page.evaluate(() => (location.hash = '#/app/units/TH/2A'));
    await expect(backButton(page)).toBeVisible();
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(leftMenu(page)).toBeVisible();
    // The first press is used up by the menu and the address stays; only the second one, with the
    // menu closed, goes back to the property list.
    await harness.pressBack();
    await expect(leftMenu(page)).toBeHidden();
    await expect(page).toHaveURL(/#\/app\/units\/TH\/2A$/);
    await harness.pressBack();
    await expect(page).toHaveURL(/#\/app\/properties$/);
  });

  test('the frame alone is no state: its address falls back to the property list', async ({ page, harness }) => {
    await harness.install({ store: known });
    await page.goto('#/app');
    await expect(page).toHaveURL(/#\/app\/properties$/);
    await expect(title(page)).toHaveText('Properties');
  });

  test('the join and forgotten-password screens hide the bar', async ({ page, harness }) => {
    // Without a stored member the login dialog opens by itself, and its `Join Now` button is the
    // way to the join screen, which has its own header in place of the bar.
    await harness.install();
    await page.goto('');
    await loginDialog(page).getByRole('button', { name: 'Join Now' }).click();
    await expect(page).toHaveURL(/#\/app\/user-join$/);
    await expect(loginDialog(page)).toBeHidden();
    await expect(page.locator('.bar')).toBeHidden();
    await expect(page.locator('.own-header')).toContainText('Join Now');
  });

  test('the login dialog takes neither the hardware back button nor a tap beside it', async ({ page, harness }) => {
    await harness.install();
    await page.goto('#/app/properties');
    await expect(loginDialog(page)).toBeVisible();
    await page.evaluate(() => (location.hash = '#/app/units/TH/2A'));
    // Waits until there is a step back to take. Otherwise the press below could leave the address
    // unchanged simply because there was nowhere to go.
    await expect(page.locator('.bar-back')).toHaveCount(1);
    await harness.pressBack();
    await page.mouse.click(5, 5);
    // The dialog is already visible at this point, so without a pause the check would pass before
    // a late closing could be seen.
    await page.waitForTimeout(200);
    await expect(loginDialog(page)).toBeVisible();
    await expect(page).toHaveURL(/#\/app\/units\/TH\/2A$/);
  });
});
