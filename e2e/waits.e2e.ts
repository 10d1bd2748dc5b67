/*
 * Puts the app into waits on purpose and checks what the member sees during and after them.
 * Replies marked `hang` never come and serve the time limit and the reloads; `harness.hold` keeps
 * a reply back until `release()`, for cues that must be seen both before and after the answer.
 * Tests with a held reply keep one order: act, await `reached()`, check the cue, release, check
 * that it has gone. The time limit tests run on Playwright's fake clock, so they need not sit
 * through the half minute.
 */
import type { Page } from '@playwright/test';
import { properties, property, signedIn } from './fixtures';
import { expect, loginDialog, overlay, popup, test, type Harness } from './harness';

// Every wait shows, none lasts for ever, and a page reloaded on a wait keeps what was typed.

const rows = (page: Page) => page.locator('#app .property-row');
/**
 * `exact` matters because names match by substring otherwise, so "Residensi Vista 70" would fit as
 * well. `first()` avoids the strict mode error if more than one element bears the name.
 */
const detail = (page: Page) => page.getByRole('dialog', { name: 'Residensi Vista 7', exact: true }).first();

async function listWithDetail(page: Page, harness: Harness) {
  await harness.install({ store: signedIn });
  harness.script('/properties/list', { data: [property(7), property(8)] });
  // The clock must be replaced before the page opens, so that the timers the app starts are ones
  // `runFor` can move.
  await page.clock.install();
  await page.goto('');
  await expect(rows(page)).toHaveCount(2);
}

test.describe('a call that never answers', () => {
  test('ends after 30 s: the detail read gives the dialog back, its overlay gone', async ({ page, harness }) => {
    await listWithDetail(page, harness);
    harness.script('/properties/detail/', { hang: true });
    await rows(page).first().click();
    await expect(overlay(page)).toBeVisible();
    // The two steps close in on the limit: at 29 s the overlay must still be up, and at 30.5 s it
    // must be gone.
    await page.clock.runFor(29_000);
    await expect(overlay(page)).toBeVisible();
    await page.clock.runFor(1_500);
    await expect(overlay(page)).toBeHidden();
    // Without a record the dialog has no title yet; its own button closes it.
    await page.locator('.bid-dialog:visible').getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('.bid-dialog:visible')).toHaveCount(0);
  });

  test('ends after 30 s: a bid says to try again, and is never sent a second time', async ({ page, harness }) => {
    await listWithDetail(page, harness);
    harness.script('/properties/detail/', { data: [property(7)] });
    await rows(page).first().click();
    harness.script('/properties/confirm/', { hang: true }, 'POST');
    await detail(page).getByRole('button', { name: 'Bid', exact: true }).click();
    await popup(page).getByRole('button', { name: 'OK' }).click();
    // The clock may move only once the bid is out; otherwise part of the 30.5 s could pass before
    // its time limit starts.
    await expect.poll(() => harness.calls('/properties/confirm/', 'POST').length).toBe(1);
    await page.clock.runFor(30_500);
    await expect(popup(page)).toContainText('Opps, please try again !');
    // Two more minutes give a repeat on a timer the chance to show up as a second call. A bid
    // without an answer may still have arrived, so repeating it could bid twice.
    await page.clock.runFor(120_000);
    expect(harness.calls('/properties/confirm/', 'POST')).toHaveLength(1);
  });
});

test.describe('a page reloaded on a request that hangs', () => {
  // Each entry holds the form's name for the test title, the login dialog button that opens it,
  // the values by input name, and the inputs that must come back empty.
  const FORMS: [string, string, Record<string, string>, string[]][] = [
    ['join', 'Join Now', { name: 'Siti Aminah', mobile: '0171234567', password: 'secret123', email: 'siti@example.my', referral: 'M1001' }, ['password']],
    ['forgotten-password', 'Forget Password', { email: 'siti@example.my', mobile: '0171234567' }, []],
  ];
  for (const [name, button, typed, dropped] of FORMS) {
    test(`keeps what was typed in the ${name} form, passwords excepted`, async ({ page, harness }) => {
      await harness.install();
      harness.script('/properties/list', { data: [] });
      harness.script('/users/', { hang: true });
      await page.goto('');
      await loginDialog(page).getByRole('button', { name: button }).click();
      const form = page.locator('form.entry-form');
      for (const [entry, value] of Object.entries(typed)) await form.locator(`input[name="${entry}"]`).fill(value);
      await form.getByRole('button', { name: 'Confirm' }).click();
      // Listening starts before the click, since the reload could be over before a later wait
      // began.
      const reloaded = page.waitForEvent('load');
      await overlay(page).getByRole('button', { name: 'Refresh' }).click();
      await reloaded;
      // The locator is looked up anew in the reloaded page and nothing reopens the form here, so
      // the app has to bring it back by itself. For "join", `name` returns as "Siti Aminah" while
      // `password` is expected to be empty.
      for (const [entry, value] of Object.entries(typed)) {
        await expect(form.locator(`input[name="${entry}"]`)).toHaveValue(dropped.includes(entry) ? '' : value);
      }
    });
  }
});

test.describe('busy cues', () => {
  test('"Sign in" stays busy until its dialog closes over the list', async ({ page, harness }) => {
    await harness.install();
    harness.script('/properties/list', { data: properties(2) });
    harness.script('login', { data: { data: { login_x: 'M1001', mobile_x: '0123456789', access_token: 'token', user_x: 'Nur Aisyah' } } }, 'PUT');
    await page.goto('');
    await loginDialog(page).getByPlaceholder('Mobile number').fill('0123456789');
    await loginDialog(page).getByPlaceholder('Password').fill('member123');
    const signIn = loginDialog(page).getByRole('button', { name: 'Sign in' });
    await signIn.click();
    // The rows are counted behind the dialog, which shows that the list has already been read when
    // the busy mark is checked.
    await expect(rows(page)).toHaveCount(2);
    // The dialog is still up, for its second: the button still shows that the sign-in is under way.
    await expect(signIn).toHaveAttribute('aria-busy', 'true');
    await expect(loginDialog(page)).toBeHidden();
  });

  test('"Apply" from another screen shows that the list is being read over the rows of the last read', async ({ page, harness }) => {
    await harness.install({ store: signedIn });
    harness.script('/properties/list', { data: properties(2) });
    harness.script('/properties/account', { data: [{ user_x: 'Nur Aisyah' }] });
    await page.goto('');
    await expect(rows(page)).toHaveCount(2);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.locator('.side-menu-left').getByText('Account').click();
    await expect(page.locator('#bar-title')).toHaveText('My Account');
    // Held only after the first read has been answered, so it catches the read that "Apply"
    // starts. Three rows against the earlier two tell the new list from the old.
    const read = harness.hold('/properties/list', { data: properties(3) });
    await page.getByRole('button', { name: 'Search' }).click();
    await page.getByRole('button', { name: 'Apply' }).click();
    await expect(page.locator('#bar-title')).toHaveText('Properties');
    await read.reached();
    await expect(page.locator('.list-updating')).toHaveText('Loading...');
    read.release();
    await expect(rows(page)).toHaveCount(3);
    // The element stays in the page and only its text goes: this check would fail if the element
    // itself were removed.
    await expect(page.locator('.list-updating')).toHaveText('');
  });

  test('"Logout" is busy until the sign-out has its answer', async ({ page, harness }) => {
    await harness.install({ store: signedIn });
    harness.script('/properties/list', { data: [] });
    harness.script('/properties/account', { data: [{ user_x: 'Nur Aisyah' }] });
    const answer = harness.hold('logout', { data: {} }, 'PUT');
    await page.goto('#/app/user-account');
    const logout = page.getByRole('button', { name: 'Logout' });
    // Seeing "false" first ties the later "true" to the tap.
    await expect(logout).toHaveAttribute('aria-busy', 'false');
    await logout.click();
    await answer.reached();
    await expect(logout).toHaveAttribute('aria-busy', 'true');
    answer.release();
    await expect(loginDialog(page)).toBeVisible();
    // The button is still found behind the login dialog and must have dropped its busy mark.
    await expect(logout).toHaveAttribute('aria-busy', 'false');
  });

  test('My Bids shows waiting rows while it is read', async ({ page, harness }) => {
    await harness.install({ store: signedIn });
    harness.script('/properties/list', { data: [] });
    // With an immediate reply the waiting rows could be gone before the check looked for them.
    const read = harness.hold('/properties/usages/', { data: [property(3)] });
    await page.goto('#/app/user-transaction');
    await read.reached();
    await expect(page.locator('.screen .skeleton-rows')).toBeVisible();
    read.release();
    await expect(page.locator('.usage-row')).toHaveCount(1);
    await expect(page.locator('.screen .skeleton-rows')).toHaveCount(0);
  });
});
