import type { Page } from '@playwright/test';
import { openedGateway } from './gateway-window';
import { expect, loginDialog, test } from './harness';

// A new user, against the stand-in back end and its gateway page alone: joins, signs in, becomes
// a member and buys points on the gateway page, changes the password and signs in with the new one.

const menu = (page: Page) => page.locator('.side-menu-left');
const title = (page: Page) => page.locator('#bar-title');
const entry = (page: Page, name: string) => page.locator(`form.entry-form input[name="${name}"]`);
const panelHeader = (page: Page) => page.locator('.member-panel .section-header');

async function openFromMenu(page: Page, item: string, screenTitle: string) {
  await page.getByRole('button', { name: 'Menu' }).click();
  await menu(page).getByText(item, { exact: true }).click();
  await expect(title(page)).toHaveText(screenTitle);
}

async function signIn(page: Page, mobile: string, password: string) {
  await loginDialog(page).getByPlaceholder('Mobile number').fill(mobile);
  await loginDialog(page).getByPlaceholder('Password').fill(password);
  await loginDialog(page).getByRole('button', { name: 'Sign in' }).click();
}

/**
 * Taps `button`, then "Pay" on the gateway page it opens, once it names the member by `name`; the
 * page closes its window itself.
 */
async function payOnGateway(page: Page, button: string, name: string, choose?: RegExp) {
  const gateway = await openedGateway(page, () => page.getByRole('button', { name: button }).click());
  await expect(gateway.locator('.payee')).toHaveText(new RegExp(`^For member M\\d{4}, ${name}$`));
  if (choose) await gateway.getByRole('radio', { name: choose }).check();
  const closed = gateway.waitForEvent('close');
  await gateway.getByRole('button', { name: 'Pay' }).click();
  await closed;
}

test('a new user joins, becomes a member, buys points and changes the password', async ({ page }) => {
  const stamp = String(Date.now()).slice(-8);
  const user = { name: 'Farah binti Osman', mobile: `01${stamp}`, email: `farah.${stamp}@example.my`, password: 'first pass 1', next: 'second pass 2' };
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });

  // Nobody is signed in: the login dialog shows over the list.
  await page.goto('');
  await expect(loginDialog(page)).toBeVisible();
  await page.waitForLoadState('networkidle');
  await loginDialog(page).getByRole('button', { name: 'Join Now' }).click();
  await entry(page, 'name').fill(user.name);
  await entry(page, 'mobile').fill(user.mobile);
  await entry(page, 'password').fill(user.password);
  await entry(page, 'email').fill(user.email);
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(loginDialog(page)).toBeVisible();
  expect(alerts).toEqual(['Join Successfully !']);

  await signIn(page, user.mobile, user.password);
  await expect(title(page)).toHaveText('Properties');
  await expect(loginDialog(page).locator('visible=true')).toHaveCount(0);

  // Not yet a member: the panel that offers to join.
  await openFromMenu(page, 'Membership', 'Membership');
  await expect(panelHeader(page)).toHaveText('Membership');
  await expect(page.locator('.member-card')).toHaveText('Bid now, only RM 50.00 per year !');
  await payOnGateway(page, 'Join Now', user.name);
  await expect(panelHeader(page)).toHaveText('Membership Duration');
  const period = (await page.locator('.member-card').textContent())?.trim() ?? '';
  expect(period).toMatch(/^\d{4}-\d{2}-\d{2} to \d{4}-\d{2}-\d{2}$/);
  await expect(page.getByRole('button', { name: 'Renew Now' })).toBeVisible();
  const [year, month, day] = period.slice(0, 10).split('-');

  // Points: nothing yet, then the pack bought on the gateway page.
  await openFromMenu(page, 'Points', 'Points');
  await expect(page.locator('.info-row')).toHaveText(['Balance:0', 'Used:0']);
  await expect(page.locator('.points-history tbody tr')).toHaveCount(0);
  await payOnGateway(page, 'Top up', user.name, /^25 points/);
  await expect(page.locator('.info-row')).toHaveText(['Balance:25', 'Used:0']);
  await expect(page.locator('.points-history tbody tr td')).toHaveText([`${day}.${month}.${year.slice(2)}`, '50.00', '25']);

  // The account as the back end holds it now.
  await openFromMenu(page, 'Account', 'My Account');
  await expect(page.locator('.info-value')).toHaveText([user.name, user.mobile, 'Y', '', user.email, period, '25']);

  // A new password: signed out at once, the old one no longer works, the new one does.
  await page.getByRole('button', { name: 'Change Password' }).click();
  await expect(title(page)).toHaveText('Change Password');
  await entry(page, 'current_password').fill(user.password);
  await entry(page, 'new_password').fill(user.next);
  await entry(page, 'confirm_password').fill(user.next);
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(loginDialog(page)).toBeVisible();
  expect(alerts).toEqual(['Join Successfully !']);

  await signIn(page, user.mobile, user.password);
  await expect(loginDialog(page).getByText('Invalid Login !')).toBeVisible();
  await signIn(page, user.mobile, user.next);
  await expect(title(page)).toHaveText('Properties');
  await expect(loginDialog(page).locator('visible=true')).toHaveCount(0);
  await openFromMenu(page, 'Account', 'My Account');
  await expect(page.locator('.info-value').first()).toHaveText(user.name);
});
