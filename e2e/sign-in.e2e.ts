/*
 * Tests how a member signs in and out, what the app stores meanwhile, and when the login dialog
 * appears at start. The helpers at the top find the dialog's entries and fill them; the tests then
 * compare the requests the harness recorded, the values in the app's store and what is on screen.
 * Replies are scripted or held before the step that triggers the read, because the app reads the
 * property list by itself at start. The last test goes without the harness and drives a browser
 * profile of its own, since it has to close the browser and open it again.
 */
import { chromium, type Page } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, loginDialog, test } from './harness';

// A seeded member of the stand-in back end, in good standing.
const member = { mobile: '0123456789', password: 'member123', id: 'M1001', name: 'Nur Aisyah binti Rahman' };

/**
 * A locator is looked up anew at each use, so these keep working after a sign-in has replaced the
 * frame.
 */
const mobileEntry = (page: Page) => loginDialog(page).getByPlaceholder('Mobile number');
const passwordEntry = (page: Page) => loginDialog(page).getByPlaceholder('Password');
const signInButton = (page: Page) => loginDialog(page).getByRole('button', { name: 'Sign in' });
const leftMenu = (page: Page) => page.locator('.side-menu-left');

/**
 * Returns as soon as the button is clicked, not when the reply is in, so each caller has to wait
 * for the outcome it expects.
 */
async function signIn(page: Page, mobile = member.mobile, password = member.password) {
  // At start nobody is signed in: the list read is refused and the sign-out that follows empties
  // the entries. Type once it is over.
  await page.waitForLoadState('networkidle');
  await mobileEntry(page).fill(mobile);
  await passwordEntry(page).fill(password);
  await signInButton(page).click();
}

/** Everything the page stores where a person with the device could read it: localStorage and IndexedDB. */
async function storedText(page: Page): Promise<string> {
  // The callback runs inside the page and can see only the page's own globals; what it returns has
  // to be serialisable, hence one joined string.
  return page.evaluate(async () => {
    const texts = Object.entries(localStorage).map(([key, value]) => `${key}=${value}`);
    // Asking the browser which databases exist keeps this free of names, so a database added to
    // the app later is searched as well.
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      // Opening without a version number takes the database as it stands and so causes no upgrade.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve) => {
          const request = db.transaction(storeName).objectStore(storeName).getAll();
          request.onsuccess = () => resolve(request.result);
        });
        for (const value of values) {
          // The attributes of a CryptoKey are getters on its prototype, so Object.values would
          // find nothing in it. Its flag is written out as text for the sign-in test to look for.
          if (value instanceof CryptoKey) {
            texts.push(`key extractable=${value.extractable}`);
            continue;
          }
          for (const part of Object.values(value as Record<string, unknown>)) {
            // JSON.stringify would turn an ArrayBuffer into {} and a Uint8Array into a map of
            // numbers, hiding any text inside, so bytes are decoded instead. This decoder gives
            // one character per byte and does not fail on odd ones.
            const bytes = part instanceof ArrayBuffer ? new Uint8Array(part) : part instanceof Uint8Array ? part : undefined;
            texts.push(bytes ? new TextDecoder('latin1').decode(bytes) : JSON.stringify(part));
          }
        }
      }
      db.close();
    }
    // The line break keeps two neighbouring values from running together into a match that neither
    // of them holds.
    return texts.join('\n');
  });
}

test.describe('signing in', () => {
  test('stores the credentials, rebuilds the frame and closes the dialog only when the second after the reply has passed', async ({ page, harness }) => {
    // The clock goes in before the page loads, so that the page's timers are under its control
    // from the start; time still flows until it is paused.
    await page.clock.install();
    await harness.install();
    await page.goto('');
    await expect(loginDialog(page)).toBeVisible();
    // Marks the frame now on the page. A rebuilt frame is a new element without the mark, which
    // tells a rebuild from a change in place.
    await page.locator('.frame').evaluate((frame) => frame.setAttribute('data-old', 'yes'));

    // Set up before the click, as a reply that came sooner would be missed. The address alone does
    // not tell a login from other calls, so the request's body decides.
    const reply = page.waitForResponse((response) => response.url().endsWith('/rest') && /"route":"login"/.test(response.request().postData() ?? ''));
    await page.waitForLoadState('networkidle');
    // From here on the page's timers run only when the test says so.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await signIn(page, `  ${member.mobile} `);
    const token = ((await (await reply).json()) as { data: { access_token: string } }).data.access_token;
    expect(harness.calls('login', 'PUT')[0].body).toMatchObject({ username: member.mobile, password: member.password, route: 'login' });

    await expect(page.locator('.frame[data-old]')).toHaveCount(0);
    await expect(page.locator('.frame')).toHaveCount(1);
    expect(await harness.storeValue('login_f')).toBe('true');
    expect(await harness.storeValue('id')).toBe(member.id);
    expect(await harness.storeValue('mobile_x')).toBe(member.mobile);
    expect(await harness.storeValue('user_x')).toBe(member.name);
    // Unlike the four values before it, the token has no entry that can be read under its name;
    // that the app does hold it shows in the list route further down.
    expect(await harness.storeValue('token_x')).toBeNull();

    // The dialog signed in with stays over the rebuilt screen until its timer has run, not before.
    await expect(loginDialog(page).locator('visible=true')).toHaveCount(1);
    // The stay is exactly 1000 ms: after 999 the dialog must still be up, and one more takes it
    // down. This holds only while the clock is paused, since the time the checks take then does
    // not count.
    await page.clock.runFor(999);
    await expect(loginDialog(page).locator('visible=true')).toHaveCount(1);
    await page.clock.runFor(1);
    // Counting only visible matches lets 0 hold whether the dialog was removed or merely hidden.
    await expect(loginDialog(page).locator('visible=true')).toHaveCount(0);
    await page.clock.resume();

    // The token is a single segment of the route, which a slash would split. A token "ab/c+d="
    // therefore travels as "ab_c-d@".
    const encoded = token.replaceAll('/', '_').replaceAll('+', '-').replaceAll('=', '@');
    // The list was already read once before the sign-in, so the latest call is the one to look at,
    // and it is polled because it may not have gone out yet.
    await expect.poll(() => harness.calls('/properties/list').at(-1)?.route).toBe(`/properties/list/${member.id}/${encoded}/${member.mobile}//////`);
    await expect(page.locator('#app .property-row').first()).toBeVisible();

    await page.getByRole('button', { name: 'Menu' }).click();
    // A list of texts must match in number and order, so a Login entry still showing would fail
    // here.
    await expect(leftMenu(page).locator('.menu-entry:visible')).toHaveText(['Properties', 'Following', 'My Bids', 'Points', 'Membership', 'Account']);
    await expect(leftMenu(page).locator('.side-menu-footer')).toHaveText(member.name);

    // Nothing of it was written in the clear where it is stored.
    const stored = await storedText(page);
    expect(stored).not.toContain(token);
    expect(stored).not.toContain(encoded);
    // This also proves that the search reached the key in IndexedDB; without it the two checks
    // above could pass on an empty text.
    expect(stored).toContain('key extractable=false');
  });

  test('a wrong password shows "Invalid Login !" and keeps what was typed', async ({ page, harness }) => {
    await harness.install();
    await page.goto('');
    await expect(loginDialog(page).getByText('Invalid Login !')).toHaveCount(0);
    await signIn(page, ` ${member.mobile}  `, ' not the password ');
    await expect(loginDialog(page).getByText('Invalid Login !')).toBeVisible();
    // The text entry travels without its surrounding blanks, the masked one as typed.
    expect(harness.calls('login', 'PUT')[0].body).toMatchObject({ username: member.mobile, password: ' not the password ' });
    // The number comes back without its blanks, as it was sent: " 0123456789  " now reads
    // "0123456789".
    await expect(mobileEntry(page)).toHaveValue(member.mobile);
    await expect(passwordEntry(page)).toHaveValue(' not the password ');
    expect(await harness.storeValue('login_f')).toBe('false');
    await page.waitForLoadState('networkidle');

    // Join Now, then the join screen's X: the dialog again, entries empty, the line still there.
    await loginDialog(page).getByRole('button', { name: 'Join Now' }).click();
    await page.locator('.own-header').getByRole('button', { name: 'X' }).click();
    await expect(loginDialog(page)).toBeVisible();
    await expect(mobileEntry(page)).toHaveValue('');
    await expect(loginDialog(page).getByText('Invalid Login !')).toBeVisible();
  });

  test('on a slow start, the sign-out of the first list read keeps what the member has begun to type', async ({ page, harness }) => {
    await harness.install();
    // The list read's refusal comes only once the member is typing in the dialog.
    const read = harness.hold('/properties/list', { refusal: 'relogin' });
    await page.goto('');
    await expect(mobileEntry(page)).toBeVisible();
    // The read is now known to be waiting, so the refusal cannot arrive before the typing has
    // begun.
    await read.reached();
    await mobileEntry(page).pressSequentially(member.mobile);
    read.release();
    await expect.poll(() => harness.calls('logout', 'PUT').length).toBe(1);
    await page.waitForLoadState('networkidle');
    await expect(loginDialog(page)).toBeVisible();
    await expect(mobileEntry(page)).toHaveValue(member.mobile);
    await expect(passwordEntry(page)).toHaveValue('');
    // Drops the scripted refusal, which would otherwise meet the list read that follows the
    // sign-in.
    harness.unscript();
    await passwordEntry(page).fill(member.password);
    await signInButton(page).click();
    await expect(page.locator('#app .property-row').first()).toBeVisible();
    expect(harness.calls('login', 'PUT')[0].body).toMatchObject({ username: member.mobile, password: member.password, route: 'login' });
  });

  test('a sign-out at any other time empties the entries', async ({ page, harness }) => {
    await harness.install();
    // An empty list is an accepted read, so the start brings no sign-out and the one provoked
    // below is the first.
    harness.script('/properties/list', { data: [] });
    await page.goto('');
    await page.waitForLoadState('networkidle');
    await mobileEntry(page).fill(member.mobile);
    await loginDialog(page).getByRole('button', { name: 'Join Now' }).click();
    await expect(loginDialog(page)).toBeHidden();
    // The typed number is still in the frame's form record; a relogin sign-out empties it.
    harness.script('/properties/list', { refusal: 'relogin' });
    // Changing only the hash keeps the page and its form record alive; a full load would lose the
    // number anyway and prove nothing.
    await page.evaluate(() => (location.hash = '#/app/properties'));
    await expect(loginDialog(page)).toBeVisible();
    await expect(mobileEntry(page)).toHaveValue('');
  });

  test('two quick submissions send two requests', async ({ page, harness }) => {
    await harness.install();
    // The first is still under way when the second is sent.
    const answer = harness.hold('login', { status: 401 }, 'PUT');
    await page.goto('');
    await mobileEntry(page).fill(member.mobile);
    await passwordEntry(page).fill('x');
    await signInButton(page).click();
    // The first answer is never released, so the second request can only come from the second
    // submission.
    await answer.reached();
    await passwordEntry(page).press('Enter');
    await expect.poll(() => harness.calls('login', 'PUT').length).toBe(2);
  });

  test('from the join screen, whose bar is hidden, ends on the property list with the bar', async ({ page, harness }) => {
    await harness.install();
    await page.goto('');
    await page.waitForLoadState('networkidle');
    await loginDialog(page).getByRole('button', { name: 'Join Now' }).click();
    await page.locator('.own-header').getByRole('button', { name: 'X' }).click();
    await signIn(page);
    await expect(page).toHaveURL(/#\/app\/properties$/);
    await expect(page.locator('.bar')).toBeVisible();
    await expect(page.locator('#bar-title')).toHaveText('Properties');
  });

  test('never writes a sign-in request or reply to the console', async ({ page, harness }) => {
    const logged: string[] = [];
    // Listening starts before the page loads, so that messages from the start are caught too.
    page.on('console', (message) => logged.push(message.text()));
    await harness.install();
    await page.goto('');
    await signIn(page);
    await expect(page.locator('#app .property-row').first()).toBeVisible();
    const text = logged.join('\n');
    // The two field names catch a logged body whatever values it carries.
    for (const secret of [member.password, 'access_token', 'integrator_id']) expect(text).not.toContain(secret);
  });
});

test.describe('signing out', () => {
  // Waits until the dialog is gone, so that one seen later is a new one. The 3000 ms leave room
  // for the second it stays after the reply.
  async function signedIn(page: Page, harness: { install: (o?: object) => Promise<void> }) {
    await harness.install();
    await page.goto('');
    await signIn(page);
    await expect(page.locator('#app .property-row').first()).toBeVisible();
    await expect(loginDialog(page).locator('visible=true')).toHaveCount(0, { timeout: 3000 });
  }

  test('a relogin refusal empties the credentials and shows the dialog over the screen; the name stays', async ({ page, harness }) => {
    await signedIn(page, harness);
    harness.script('/properties/list', { refusal: 'relogin' });
    await page.getByRole('button', { name: 'Search' }).click();
    await page.locator('.side-menu-right').getByRole('button', { name: 'Apply' }).click();
    await expect(loginDialog(page).locator('visible=true')).toHaveCount(1);
    await expect(page.locator('#bar-title')).toHaveText('Properties');
    // The entries are emptied, not removed: they read as "" rather than null.
    for (const key of ['id', 'mobile_x']) expect(await harness.storeValue(key)).toBe('');
    expect(await harness.storeValue('login_f')).toBe('false');
    expect(await harness.storeValue('user_x')).toBe(member.name);
    const logout = harness.calls('logout', 'PUT').at(-1)?.body as Record<string, unknown>;
    // Object.keys keeps the order of insertion, so this checks the order of the fields as well as
    // their names.
    expect(Object.keys(logout)).toEqual(['route', 'username', 'token', 'mobile']);
    expect(logout.username).toBe(member.id);
    expect(logout.mobile).toBe(member.mobile);
    // Here the token goes out in plain base64, not in the form the list route uses: 44 characters,
    // of which only the last two may be "=".
    expect(String(logout.token)).toMatch(/^[A-Za-z0-9+/]{42}[A-Za-z0-9+/=]{2}$/);
  });

  test('a failed sign-out shows "fail" and changes nothing', async ({ page, harness }) => {
    await signedIn(page, harness);
    harness.script('logout', { status: 500 }, 'PUT');
    harness.script('/properties/list', { refusal: 'relogin' });
    // The listener must be there before the click: without one Playwright dismisses the alert by
    // itself and its text is lost.
    const alerted = new Promise<string>((resolve) => page.once('dialog', (dialog) => void dialog.accept().then(() => resolve(dialog.message()))));
    await page.getByRole('button', { name: 'Search' }).click();
    await page.locator('.side-menu-right').getByRole('button', { name: 'Apply' }).click();
    expect(await alerted).toBe('fail');
    expect(await harness.storeValue('login_f')).toBe('true');
    expect(await harness.storeValue('id')).toBe(member.id);
    await expect(loginDialog(page).locator('visible=true')).toHaveCount(0);
  });
});

test.describe('the frame at start', () => {
  // Each row holds the words for the test's title, the store at start and whether the dialog is
  // due. A marker of "false" outweighs a filled id, while a missing marker does not.
  const cases: [string, Record<string, string>, boolean][] = [
    ['an empty id', { login_f: 'true', id: '' }, true],
    ['the marker false with an id', { login_f: 'false', id: 'M1001' }, true],
    ['an id and no marker', { id: 'M1001' }, false],
  ];
  for (const [name, store, dialog] of cases) {
    test(`with ${name} ${dialog ? 'shows' : 'does not show'} the login dialog`, async ({ page, harness }) => {
      await harness.install({ store });
      // A refused list read would cause a sign-out and bring up the dialog by itself, whatever the
      // store said.
      harness.script('/properties/list', { data: [] });
      await page.goto('');
      await expect(page.locator('#bar-title')).toHaveText('Properties');
      await page.waitForLoadState('networkidle');
      await expect(page.locator('.login:visible')).toHaveCount(dialog ? 1 : 0);
      if (dialog) return;
      await page.getByRole('button', { name: 'Menu' }).click();
      // Only the last row gets this far: its id keeps the dialog away, yet without the marker the
      // menu still offers Login.
      await expect(leftMenu(page).locator('.menu-entry:visible', { hasText: 'Login' })).toHaveCount(store.login_f === 'true' ? 0 : 1);
    });
  }
});

test('the credentials survive a restart of the browser', async ({ browserName }, testInfo) => {
  test.skip(browserName !== 'chromium');
  const profile = mkdtempSync(join(tmpdir(), 'lotvera-profile-'));
  // This launch does not pass through the test fixtures, so the base address and the phone-sized
  // screen have to be given by hand.
  const options = {
    executablePath: process.env.LOTVERA_CHROMIUM,
    baseURL: testInfo.project.use.baseURL,
    viewport: { width: 360, height: 740 },
    isMobile: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  };
  let context = await chromium.launchPersistentContext(profile, options);
  let page = context.pages()[0] ?? (await context.newPage());
  await page.goto('');
  await signIn(page);
  await expect(page.locator('#app .property-row').first()).toBeVisible();
  // Set up after the first row has shown, so that it catches the read of the reload and not that
  // of the sign-in.
  const firstRead = page.waitForRequest((request) => request.url().includes('r=/properties/list'));
  await page.reload();
  const routeAfterReload = (await firstRead).url().split('r=')[1];
  await context.close();

  context = await chromium.launchPersistentContext(profile, options);
  page = context.pages()[0] ?? (await context.newPage());
  const readAfterRestart = page.waitForRequest((request) => request.url().includes('r=/properties/list'));
  await page.goto('');
  // An equal route means an equal token segment, so the token came out of the profile on disk and
  // not from a new sign-in.
  expect((await readAfterRestart).url().split('r=')[1]).toBe(routeAfterReload);
  // Two starts with nobody signed in would give equal routes too; this makes sure that the id, a
  // long token and the number are really in there.
  expect(routeAfterReload).toMatch(new RegExp(`^/properties/list/${member.id}/[^/]{40,}/${member.mobile}/`));
  await expect(page.locator('#app .property-row').first()).toBeVisible();
  await expect(loginDialog(page)).toBeHidden();
  await context.close();
});
