/*
 * Drives the account screen in a real browser against scripted back-end replies. Each test passes
 * `enter` the reply its read should get, then checks the rows through the shared `labels` and
 * `values` locators. Replies for later requests are scripted before the click that sends them.
 * Requests sent and values stored are read back through `harness`, so a test can check effects
 * that the page doesn't show.
 */
import type { Page } from '@playwright/test';
import { expect, loginDialog, overlay, test, type ScriptedReply } from './harness';
import { replyHandled } from './reply-handled';
import { scriptedEntry } from './scripted-screen';

/**
 * Both the key for scripting the reply and the filter for `harness.calls`, which also returns
 * routes that continue past it with further segments.
 */
const READ = '/properties/account';
const LABELS = ['Name', 'Mobile No.', 'Activated', 'NRIC No.', 'Email', 'Membership', 'Points'];
/**
 * Locators look the page up again at each assertion, so they also hold after the screen has been
 * left and entered again.
 */
const labels = (page: Page) => page.locator('.info-row .info-label');
const values = (page: Page) => page.locator('.info-row .info-value');

const enter = scriptedEntry('#/app/user-account', 'My Account', READ);

/**
 * Eight fields fill seven rows: the two membership dates share one, as "2026-01-10 to 2027-01-09".
 */
const record = {
  user_x: 'Nur Aisyah binti Rahman',
  mobile_x: '0123456789',
  activate_f: 'Y',
  identity_x: '900101-14-5678',
  email_x: 'aisyah@example.my',
  membership_from_d: '2026-01-10',
  membership_to_d: '2027-01-09',
  balance_n: 1500,
};

test.describe('the account screen', () => {
  test('shows the seven rows of the first record as the back end sends them, then the two buttons', async ({ page, harness }) => {
    // The second record differs only in its name, so showing the wrong one fails on the first row.
    await enter(page, harness, { data: [record, { ...record, user_x: 'Tan Wei Ming' }] });
    await expect(values(page).first()).toHaveText(record.user_x);
    await expect(labels(page)).toHaveText(LABELS);
    await expect(page.locator('.info-colon')).toHaveText(LABELS.map(() => ':'));
    await expect(values(page)).toHaveText([
      'Nur Aisyah binti Rahman',
      '0123456789',
      'Y',
      '900101-14-5678',
      'aisyah@example.my',
      '2026-01-10 to 2027-01-09',
      '1500',
    ]);
    await expect(page.locator('.screen').getByRole('button')).toHaveText(['Logout', 'Change Password']);
    // Comparing the whole list also proves that entering sent exactly one read. The empty segment
    // between the two slashes is part of the expected route.
    expect(harness.calls(READ).map((call) => call.route)).toEqual([`${READ}/M1001//0123456789`]);
  });

  test('shows values of other kinds as text, never as markup', async ({ page, harness }) => {
    // Here `data` is an object keyed "0" instead of an array, and its record must still be found.
    // The boolean and the preformatted balance must come out unchanged as text.
    await enter(page, harness, { data: { '0': { ...record, user_x: '<b id="injected">Ali</b>', activate_f: true, balance_n: '1,500.5' } } });
    await expect(values(page).first()).toHaveText('<b id="injected">Ali</b>');
    await expect(page.locator('#injected')).toHaveCount(0);
    await expect(values(page).nth(2)).toHaveText('true');
    await expect(values(page).nth(6)).toHaveText('1,500.5');
  });

  const empty: [string, ScriptedReply][] = [
    ['an empty list', { data: [] }],
    ['a refusal', { refusal: 'maintenance' }],
    ['a failure', { abort: true }],
  ];
  for (const [name, reply] of empty) {
    test(`after ${name} keeps its labels with no values; "Membership" shows only "to"`, async ({ page, harness }) => {
      // Starts watching before the screen is entered, so a quick reply isn't missed. Blank rows
      // alone wouldn't prove that the reply had been handled.
      const handled = replyHandled(page, READ);
      await enter(page, harness, reply);
      await handled;
      await expect(labels(page)).toHaveText(LABELS);
      // With no dates, only the joining word is left; `toHaveText` ignores the spaces around it.
      await expect(values(page)).toHaveText(['', '', '', '', '', 'to', '']);
      await expect(overlay(page)).toBeHidden();
      await expect(loginDialog(page)).toBeHidden();
    });
  }

  test('a relogin refusal signs out', async ({ page, harness }) => {
    await enter(page, harness, { refusal: 'relogin' });
    await expect(loginDialog(page)).toBeVisible();
    expect(harness.calls('logout', 'PUT')).toHaveLength(1);
    expect(await harness.storeValue('login_f')).toBe('false');
  });

  test('"Logout" signs out; the rows beneath the dialog keep their values', async ({ page, harness }) => {
    await enter(page, harness, { data: [record] });
    await expect(values(page).first()).toHaveText(record.user_x);
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(loginDialog(page)).toBeVisible();
    expect(harness.calls('logout', 'PUT').map((call) => call.body)).toEqual([{ route: 'logout', username: 'M1001', token: null, mobile: '0123456789' }]);
    expect(await harness.storeValue('id')).toBe('');
    await expect(values(page).first()).toHaveText(record.user_x);
  });

  test('a failed "Logout" alerts "fail" and the screen stays', async ({ page, harness }) => {
    await enter(page, harness, { data: [record] });
    // Scripted for PUT only, after the screen has loaded, so just the logout request fails.
    harness.script('logout', { status: 500 }, 'PUT');
    // The listener must be in place before the click: Playwright dismisses a dialog nobody listens
    // for, and the message would be lost.
    const alerted = new Promise<string>((resolve) => page.once('dialog', (dialog) => void dialog.accept().then(() => resolve(dialog.message()))));
    await page.getByRole('button', { name: 'Logout' }).click();
    expect(await alerted).toBe('fail');
    await expect(loginDialog(page)).toBeHidden();
    expect(await harness.storeValue('id')).toBe('M1001');
  });

  test('"Change Password" moves to its screen, titled in the bar, with no back button', async ({ page, harness }) => {
    await enter(page, harness, { data: [record] });
    await page.getByRole('button', { name: 'Change Password' }).click();
    await expect(page).toHaveURL(/#\/app\/user-password$/);
    await expect(page.locator('#bar-title')).toHaveText('Change Password');
    await expect(page.locator('.bar')).toBeVisible();
    await expect(page.locator('.bar-back')).toBeHidden();
  });

  test('entering again reads afresh and shows the new values', async ({ page, harness }) => {
    await enter(page, harness, { data: [record] });
    await expect(values(page).last()).toHaveText('1500');
    // Replaces the first reply before the screen is entered again, so 1475 can only come from a
    // second read, while 1500 would mean old values were kept.
    harness.script(READ, { data: [{ ...record, balance_n: 1475 }] });
    harness.script('/properties/membership/validate', { data: { member_c: 'MEMBER' } });
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.locator('.side-menu-left').getByText('Membership').click();
    await expect(page.locator('#bar-title')).toHaveText('Membership');
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.locator('.side-menu-left').getByText('Account').click();
    await expect(values(page).last()).toHaveText('1475');
    expect(harness.calls(READ)).toHaveLength(2);
  });
});
