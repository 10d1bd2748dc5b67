/*
 * Tests what happens between opening the app and its first screen, in two settings: the installed
 * shell under shell/, which hands over to the hosted copy or shows its error page, and the hosted
 * copy itself, which starts on the property list. The harness sets the connection and can hold
 * back device-ready, and those two decide which way the shell goes. Routes for the hosted address
 * are laid before the page opens, so the shell's hand-over meets a reply of the test's choosing.
 */
import { expect, loginDialog, popup, test } from './harness';

/**
 * Any port fits, and the digits of v are captured for comparison with the clock. The anchors keep
 * addresses under shell/ from matching, so a route laid on this pattern leaves the shell's own
 * files alone.
 */
const hostedStart = /^http:\/\/127\.0\.0\.1:\d+\/\?v=(\d+)$/;

test.describe('the installed shell', () => {
  test('with a network it hands over to the hosted copy, asking for a fresh copy, and calls no back end', async ({ page, harness }) => {
    await harness.install();
    // The hosted copy itself is not under test here: a stand-in page takes its place.
    await page.route(hostedStart, (route) => route.fulfill({ contentType: 'text/html', body: '<p>hosted copy</p>' }));
    // The two clock readings enclose the navigation; a v between them must be the time of this
    // very start in milliseconds, so a later start asks under another address.
    const before = Date.now();
    await page.goto('shell/');
    await expect(page.getByText('hosted copy')).toBeVisible();
    const after = Date.now();
    const v = Number(hostedStart.exec(page.url())?.[1]);
    expect(v).toBeGreaterThanOrEqual(before);
    expect(v).toBeLessThanOrEqual(after);
    expect(harness.sent).toEqual([]);
  });

  test('without a network it asks nothing of the hosted copy, shows the error page, and comes back when online', async ({ page, harness }) => {
    await harness.install({ connection: 'none' });
    const asked: string[] = [];
    let networkUp = false;
    await page.route(hostedStart, (route) => {
      // Noted before the decision to answer, so that even a request left hanging is counted.
      asked.push(route.request().url());
      if (networkUp) return route.fulfill({ contentType: 'text/html', body: '<p>hosted copy</p>' });
      // No network: the request never gets an answer.
    });
    await page.goto('shell/');
    await expect(page).toHaveURL(/\/shell\/error\.html$/);
    expect(await page.locator('body > *').evaluateAll((elements) => elements.map((e) => e.textContent))).toEqual([
      'Your connection has disconnected ',
    ]);
    expect(asked).toHaveLength(0);

    // Must come before the report, because the report sets off the request, which would otherwise
    // hang unanswered.
    networkUp = true;
    await harness.setConnection('wifi');
    await expect(page.getByText('hosted copy')).toBeVisible();
    expect(asked).toHaveLength(1);
    expect(harness.sent).toEqual([]);
  });

  test('repeated offline reports on the error page keep it, each time afresh', async ({ page, harness }) => {
    await harness.install({ connection: 'none' });
    await page.route(hostedStart, () => undefined);
    await page.goto('shell/');
    await expect(page).toHaveURL(/\/shell\/error\.html$/);
    const loads: string[] = [];
    // Attached once the first error page is up, so that only the loads caused by the reports below
    // are counted: 1 after the first round, 2 after the second.
    page.on('load', () => loads.push(page.url()));
    for (const round of [1, 2]) {
      await page.waitForFunction(() => document.readyState === 'complete');
      // The document turns complete just before its load event, so a short wait lets the page's
      // load handlers run before the report comes.
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
      await harness.setConnection('none');
      await expect.poll(() => loads.length).toBe(round);
    }
    await expect(page).toHaveURL(/\/shell\/error\.html$/);
    await expect(page.getByText('Your connection has disconnected')).toBeVisible();
  });

  test('an offline report before device-ready is not acted upon', async ({ page, harness }) => {
    await harness.install({ holdDeviceReady: true });
    await page.route(hostedStart, (route) => route.fulfill({ contentType: 'text/html', body: '<p>hosted copy</p>' }));
    await page.goto('shell/');
    await harness.setConnection('none');
    // The offline report has left the shell where it was, with no error page; the online report
    // that follows still leads to the hosted copy.
    await expect(page).toHaveURL(/\/shell\/(#\/)?$/);
    await harness.setConnection('wifi');
    await expect(page.getByText('hosted copy')).toBeVisible();
  });

  test('enters no state for a route that matches none, nor for the frame alone', async ({ page, harness }) => {
    // With device-ready held back the shell stays in place, so its own handling of routes can be
    // watched.
    await harness.install({ holdDeviceReady: true });
    await page.goto('shell/#/nowhere');
    await page.waitForLoadState('networkidle');
    await expect(page.locator('#app')).toBeEmpty();
    // This hash names the frame without a screen inside it.
    await page.evaluate(() => (location.hash = '#/app'));
    await page.waitForLoadState('networkidle');
    await expect(page.locator('#app .frame')).toHaveCount(0);
    await expect(page.locator('.modal')).toHaveCount(0);
    expect(harness.sent).toEqual([]);
  });
});

test.describe('the hosted copy', () => {
  test('starts on the property list inside the frame, with both menus and the Login entry', async ({ page, harness }) => {
    await harness.install();
    await page.goto('');
    await expect(page).toHaveURL(/#\/app\/properties$/);
    await expect(page.locator('#bar-title')).toHaveText('Properties');
    // Nobody is signed in: the login dialog covers the frame.
    await expect(loginDialog(page)).toBeVisible();
  });

  test('ignores online and offline reports', async ({ page, harness }) => {
    await harness.install();
    await page.goto('');
    await expect(loginDialog(page)).toBeVisible();
    // The screen is entered (its before-enter step is behind it) before the reports come.
    await expect(page.locator('#bar-title')).toHaveText('Properties');
    const url = page.url();
    await harness.setConnection('none');
    await harness.setConnection('wifi');
    // Nothing is expected to happen, so there is no event to wait for; the fixed pause gives an
    // unwanted reaction time to show.
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(url);
    await expect(popup(page)).toHaveCount(0);
    await expect(loginDialog(page)).toBeVisible();
  });

  test('entering a screen without a connection shows one disconnected popup and enters all the same', async ({ page, harness }) => {
    await harness.install({ connection: 'none' });
    await page.goto('#/app/user-point');
    await expect(popup(page)).toHaveCount(1);
    await expect(popup(page)).toContainText('Internet Disconnected');
    await expect(popup(page)).toContainText('The internet is disconnected on your device.');
    await expect(page.locator('#bar-title')).toHaveText('Points');
    await popup(page).getByRole('button', { name: 'OK' }).click();
    // With the one popup closed none is left, so no second one was waiting behind it.
    await expect(popup(page)).toHaveCount(0);
  });
});
