/*
 * Tests the three account forms, joining, resetting a forgotten password and changing the
 * password, from opening to the reply. openForm() brings up a form and leaves the page ready for
 * typing; the test then scripts the reply, fills entries, confirms, and compares the recorded
 * request with what was typed. Alerts are gathered in a list that grows while the test runs,
 * together with the number of sign-outs sent by then, which proves their order. An accepted form
 * ends in a sign-out and the login dialog, while a refused or failed one leaves the screen as it
 * was.
 */
import type { Page } from '@playwright/test';
import { signedIn } from './fixtures';
import { expect, loginDialog, overlay, test, type Harness, type ScriptedReply } from './harness';

type Form = 'join' | 'forget' | 'password';

/**
 * Joining has a fixed route, while the other two are beginnings that the app completes, as in
 * /users/profiles/password/M1001. Calls are looked up by this beginning.
 */
const ROUTE: Record<Form, string> = { join: '/users/join', forget: '/users/forget/', password: '/users/profiles/password/' };
const form = (page: Page) => page.locator('form.entry-form');
const entry = (page: Page, name: string) => form(page).locator(`input[name="${name}"]`);
const confirm = (page: Page) => form(page).getByRole('button', { name: 'Confirm' });

/** Accepts every plain alert, noting its text and how many sign-outs had been sent while it showed. */
function alertsOf(page: Page, harness: Harness) {
  // Returned while still empty and filled as alerts come, so a test keeps the reference and must
  // call this function before the action that raises an alert.
  const shown: { text: string; logoutsWhileShown: number }[] = [];
  page.on('dialog', async (dialog) => {
    // An alert blocks the page's script until it is answered, so counting before accept() tells
    // whether the sign-out ran ahead of the dismissal. With a listener in place Playwright leaves
    // the answer to it, and without accept() the page would stay blocked.
    shown.push({ text: dialog.message(), logoutsWhileShown: harness.calls('logout', 'PUT').length });
    await dialog.accept();
  });
  return shown;
}

/** Opens a form as a member would: join and forget from the login dialog, the change from the store of a member. */
async function openForm(page: Page, harness: Harness, which: Form, store?: Record<string, string>) {
  // The change form needs a signed-in member and is reached by its own address, so this path
  // passes by the login dialog and ends once the title is up.
  if (which === 'password') {
    await harness.install({ store: store ?? signedIn });
    await page.goto('#/app/user-password');
    await expect(page.locator('#bar-title')).toHaveText('Change Password');
    return;
  }
  await harness.install({ store: store ?? {} });
  harness.script('/properties/list', { data: [] });
  await page.goto('');
  await expect(loginDialog(page)).toBeVisible();
  await page.waitForLoadState('networkidle');
  await loginDialog(page).getByRole('button', { name: which === 'join' ? 'Join Now' : 'Forget Password' }).click();
  await expect(form(page)).toBeVisible();
  // Gone for good, not still sliding out, so that seeing it again means it was shown again.
  await expect(loginDialog(page)).toBeHidden();
}

/** Types something in every entry of the form, so that the request goes out with a body. */
async function fillSome(page: Page, which: Form) {
  // The optional referral code is left out. Values are made from the names, so the new and the
  // confirmed password differ, new_password1 against confirm_password1; the form sends them
  // without comparing, so the request still goes out.
  const names = { join: ['name', 'mobile', 'password', 'email'], forget: ['email', 'mobile'], password: ['current_password', 'new_password', 'confirm_password'] }[which];
  for (const name of names) await entry(page, name).fill(name === 'email' ? 'ali@example.my' : `${name}1`);
}

const sent = (harness: Harness, which: Form) => harness.calls(ROUTE[which]);

test.describe('the join screen', () => {
  test('has its own header and no bar, the entries line by line and the keyboards a phone member expects', async ({ page, harness }) => {
    await openForm(page, harness, 'join');
    await expect(page.locator('.bar')).toBeHidden();
    await expect(page.locator('.own-header h1')).toHaveText('Join Now');
    await expect(page.locator('.own-header').getByRole('button')).toHaveText(['X']);
    await expect(form(page)).toHaveAccessibleName('Join Now');
    await expect(form(page).locator('.input-label')).toHaveText(['Name:', 'Mobile No.:', 'Password:', 'Email:', 'Referral Code:']);
    // Takes the weight from the label's first child element, or from the label itself if it has
    // none, and counts 700 or more as bold. The first three labels are expected to be bold and the
    // last two not.
    const weights = await form(page)
      .locator('.input-label')
      .evaluateAll((labels) => labels.map((label) => Number(getComputedStyle(label.firstElementChild ?? label).fontWeight) >= 700));
    expect(weights).toEqual([true, true, true, false, false]);
    const inputs = await form(page)
      .locator('input')
      .evaluateAll((elements) => (elements as HTMLInputElement[]).map((input) => [input.type, input.placeholder, input.inputMode, input.autocomplete]));
    expect(inputs).toEqual([
      ['text', 'Full name ', '', 'name'],
      ['text', 'Mobile Number ', 'tel', 'tel'],
      ['password', 'Password ', '', 'new-password'],
      ['email', 'Email address ', '', 'email'],
      ['text', 'Optional ', '', 'off'],
    ]);
    await expect(confirm(page)).toBeVisible();
  });

  test('sends the text entries trimmed, the password as typed and no untouched entry; the enter key submits', async ({ page, harness }) => {
    const alerts = alertsOf(page, harness);
    await openForm(page, harness, 'join');
    harness.script(ROUTE.join, { data: { status: '200', message: 'Welcome to Lotvera!' } }, 'POST');
    harness.script('logout', { data: {} }, 'PUT');
    // The spaces around the values are what is tested: the mobile number must arrive without them
    // and the password with them. The referral code is not touched, so its key is missing from the
    // expected body.
    await entry(page, 'name').fill('  Ali bin Abu ');
    await entry(page, 'mobile').fill(' 0191234567 ');
    await entry(page, 'password').fill(' secret 1 ');
    await entry(page, 'email').fill(' ali@example.my  ');
    await entry(page, 'password').press('Enter');
    // The login dialog comes at the end of the flow, so once it shows, the calls and alerts can be
    // compared without polling.
    await expect(loginDialog(page)).toBeVisible();
    expect(sent(harness, 'join').map((call) => [call.method, call.route, call.body])).toEqual([
      ['POST', '/users/join', { name: 'Ali bin Abu', mobile: '0191234567', password: ' secret 1 ', email: 'ali@example.my' }],
    ]);
    // The sign-out went only once the alert had been dismissed.
    expect(alerts).toEqual([{ text: 'Join Successfully !', logoutsWhileShown: 0 }]);
    expect(harness.calls('logout', 'PUT')).toHaveLength(1);
    await expect(overlay(page)).toBeHidden();
    await expect(page).toHaveURL(/#\/app\/user-join$/);
  });

  test('sends an entry emptied after typing as the empty text, and shows the overlay and the busy cue until the reply', async ({ page, harness }) => {
    await openForm(page, harness, 'join');
    // This reply does not come, which keeps the busy state standing for the checks below.
    harness.script(ROUTE.join, { hang: true }, 'POST');
    // Typing and then clearing makes the entry a touched one, and touched entries are sent even
    // when empty. Mobile, password and email were left alone, so they are absent from the body.
    await entry(page, 'name').fill('Ali');
    await entry(page, 'name').fill('');
    await entry(page, 'referral').fill(' M1001 ');
    await expect(confirm(page)).toHaveAttribute('aria-busy', 'false');
    await confirm(page).click();
    await expect(confirm(page)).toHaveAttribute('aria-busy', 'true');
    await expect(overlay(page)).toBeVisible();
    await expect(overlay(page).getByRole('button', { name: 'Refresh' })).toBeVisible();
    await expect.poll(() => sent(harness, 'join').length).toBe(1);
    expect(sent(harness, 'join')[0].body).toEqual({ name: '', referral: 'M1001' });
  });
});

test.describe('the forgotten-password screen', () => {
  test('has its own header and no bar, and its two entries', async ({ page, harness }) => {
    await openForm(page, harness, 'forget');
    await expect(page.locator('.bar')).toBeHidden();
    await expect(page.locator('.own-header h1')).toHaveText('Forget Password');
    await expect(form(page).locator('.input-label')).toHaveText(['Email:', 'Mobile No:']);
    const inputs = await form(page)
      .locator('input')
      .evaluateAll((elements) => (elements as HTMLInputElement[]).map((input) => [input.type, input.placeholder, input.inputMode, input.autocomplete]));
    expect(inputs).toEqual([
      ['email', '', '', 'email'],
      ['text', '', 'tel', 'tel'],
    ]);
  });

  // The route ends in the stored id as it stands: where the store has none it ends in the word
  // null, and after a sign-out nothing follows the slash. An undefined store makes openForm() fall
  // back to an empty one.
  const routes: [string, Record<string, string> | undefined, string][] = [
    ['nobody ever signed in', undefined, '/users/forget/null'],
    ['after a sign-out', { login_f: 'false', id: '', mobile_x: '' }, '/users/forget/'],
  ];
  for (const [name, store, route] of routes) {
    test(`with ${name} puts the reset to ${route}; the typed address is also id and username`, async ({ page, harness }) => {
      const alerts = alertsOf(page, harness);
      await openForm(page, harness, 'forget', store);
      harness.script(ROUTE.forget, { data: { status: '200' } }, 'PUT');
      harness.script('logout', { data: {} }, 'PUT');
      await entry(page, 'email').fill('  aisyah@example.my ');
      await entry(page, 'mobile').fill(' 0123456789');
      await confirm(page).click();
      await expect(loginDialog(page)).toBeVisible();
      expect(sent(harness, 'forget').map((call) => [call.method, call.route, call.body])).toEqual([
        ['PUT', route, { email: 'aisyah@example.my', mobile: '0123456789', resetPwd: 'resetPwd', id: 'aisyah@example.my', username: 'aisyah@example.my' }],
      ]);
      expect(alerts).toEqual([{ text: 'Please check your mailbox for new pasword !', logoutsWhileShown: 0 }]);
      expect(harness.calls('logout', 'PUT')).toHaveLength(1);
    });
  }

  test('without touching "Email" sends neither the address nor id nor username', async ({ page, harness }) => {
    const alerts = alertsOf(page, harness);
    await openForm(page, harness, 'forget');
    harness.script(ROUTE.forget, { refusal: 'Please enter your e-mail address.' }, 'PUT');
    await entry(page, 'mobile').press('Enter');
    // A refusal brings no login dialog to wait for, so this test polls for the call and then for
    // the alert.
    await expect.poll(() => sent(harness, 'forget').length).toBe(1);
    expect(sent(harness, 'forget')[0].body).toEqual({ resetPwd: 'resetPwd' });
    await expect.poll(() => alerts.map((alert) => alert.text)).toEqual(['Please enter your e-mail address.']);
  });

  test('"X" opens the login dialog with empty entries over the screen', async ({ page, harness }) => {
    await openForm(page, harness, 'forget');
    await entry(page, 'email').fill('ali@example.my');
    await page.locator('.own-header').getByRole('button', { name: 'X' }).click();
    await expect(loginDialog(page)).toBeVisible();
    await expect(loginDialog(page).getByPlaceholder('Mobile number')).toHaveValue('');
    await expect(page).toHaveURL(/#\/app\/user-forget$/);
    // The same screen stays beneath, with its entries: moving to the current state does nothing.
    await loginDialog(page).getByRole('button', { name: 'Forget Password' }).click();
    await expect(entry(page, 'email')).toHaveValue('ali@example.my');
  });
});

test.describe('the change-password screen', () => {
  test('has the bar with its title and no back button, and three masked entries', async ({ page, harness }) => {
    await harness.install({ store: signedIn });
    harness.script('/properties/list', { data: [] });
    await page.goto('#/app/properties');
    await expect(page.locator('#bar-title')).toHaveText('Properties');
    // Changing the hash inside the page moves to the screen without a reload, so the back button
    // is seen to stay hidden even with another screen before this one.
    await page.evaluate(() => (location.hash = '#/app/user-password'));
    await expect(page.locator('#bar-title')).toHaveText('Change Password');
    await expect(page.locator('.bar')).toBeVisible();
    await expect(page.locator('.bar-back')).toBeHidden();
    await expect(form(page).locator('.input-label')).toHaveText(['Current Password:', 'New Password:', 'Confirm Password:']);
    const inputs = await form(page)
      .locator('input')
      .evaluateAll((elements) => (elements as HTMLInputElement[]).map((input) => [input.type, input.autocomplete]));
    expect(inputs).toEqual([
      ['password', 'current-password'],
      ['password', 'new-password'],
      ['password', 'new-password'],
    ]);
  });

  test('puts the passwords as typed, mismatched or not, with the stored credentials; accepted, it signs out at once', async ({ page, harness }) => {
    const alerts = alertsOf(page, harness);
    await openForm(page, harness, 'password');
    harness.script(ROUTE.password, { data: { status: '200' } }, 'PUT');
    harness.script('logout', { data: {} }, 'PUT');
    await entry(page, 'current_password').fill(' member123 ');
    await entry(page, 'new_password').fill('new pass 1');
    await entry(page, 'confirm_password').fill('new pass 2');
    await entry(page, 'confirm_password').press('Enter');
    await expect(loginDialog(page)).toBeVisible();
    // The two new passwords differ and are still sent, as the form does not compare them. The id,
    // username and mobile number come from the store and not from the form, and the id also ends
    // the route.
    expect(sent(harness, 'password').map((call) => [call.method, call.route, call.body])).toEqual([
      [
        'PUT',
        '/users/profiles/password/M1001',
        {
          current_password: ' member123 ',
          new_password: 'new pass 1',
          confirm_password: 'new pass 2',
          route: 'changePassword',
          id: 'M1001',
          username: 'M1001',
          token_x: '',
          mobile: '0123456789',
        },
      ],
    ]);
    // Unlike the other two forms, success here raises no alert before the sign-out.
    expect(alerts).toEqual([]);
    expect(harness.calls('logout', 'PUT')).toHaveLength(1);
    expect(await harness.storeValue('id')).toBe('');
  });
});

test.describe('the shared course of the three forms', () => {
  // Each row gives a name, the reply and the alert it must cause. The refusal "01" is replaced by
  // a general sentence, while the other two, "relogin" included, are shown word for word. A
  // failure status and a lost connection both become "fail".
  const outcomes: [string, ScriptedReply, string][] = [
    ['the refusal "01"', { refusal: '01' }, 'Something goes wrong, please contact us'],
    ['a refusal with a reason', { refusal: 'This mobile number is already registered.' }, 'This mobile number is already registered.'],
    ['a refusal "relogin"', { refusal: 'relogin' }, 'relogin'],
    ['a failure status', { status: 500 }, 'fail'],
    ['no answer', { abort: true }, 'fail'],
  ];
  // Three forms by five outcomes make fifteen tests. The const assertion keeps the names as the
  // literal types that openForm() and ROUTE ask for.
  for (const which of ['join', 'forget', 'password'] as const) {
    for (const [name, reply, text] of outcomes) {
      test(`${which}: after ${name} alerts "${text}" and keeps the screen, its entries and the sign-in state`, async ({ page, harness }) => {
        const alerts = alertsOf(page, harness);
        await openForm(page, harness, which);
        const url = page.url();
        // Read before the request, because the starting state differs: join and forget begin with
        // an empty store, the password change with a signed-in one.
        const loginFlag = await harness.storeValue('login_f');
        harness.script(ROUTE[which], reply);
        await fillSome(page, which);
        await confirm(page).click();
        await expect.poll(() => alerts.length).toBe(1);
        expect(alerts).toEqual([{ text, logoutsWhileShown: 0 }]);
        await expect(overlay(page)).toBeHidden();
        expect(page.url()).toBe(url);
        // fillSome() types in the first entry of all three forms, so an empty one here would mean
        // that the form had been cleared or built anew.
        await expect(form(page).locator('input').first()).not.toHaveValue('');
        expect(harness.calls('logout', 'PUT')).toHaveLength(0);
        expect(await harness.storeValue('login_f')).toBe(loginFlag);
        // Counts the visible elements within the dialog, which gives zero both for a hidden dialog
        // that stays in the page and for none at all.
        await expect(loginDialog(page).locator('visible=true')).toHaveCount(0);
      });
    }
  }
});
