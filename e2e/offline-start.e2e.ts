/*
 * Visits the app once with a network so that a service worker takes hold, then cuts the network
 * and opens it again, first as the installed shell and then as the hosted copy. Both tests wait
 * for their worker before going offline, because only an active worker can answer the second
 * visit. The browser context's offline switch and the harness's connection are separate settings,
 * so each test changes both, in both directions. The last test leaves the browser's network on and
 * fails a single template request instead.
 */
import type { Page } from '@playwright/test';
import { properties, signedIn } from './fixtures';
import { expect, overlay, popup, test } from './harness';

// Started without a network after a first visit, both forms show our error page, never the
// browser's own offline page; and a tap whose layout cannot come says why.

const hostedStart = /^http:\/\/127\.0\.0\.1:\d+\/\?v=(\d+)$/;
const disconnected = (page: Page) => page.getByText('Your connection has disconnected');

/** Waits until the service worker of `scope` is active. */
const workerActive = (page: Page, scope: string) =>
  page.evaluate(async (scope) => {
    // Up to 100 rounds with 100 ms between them give the worker roughly ten seconds before the
    // answer is false.
    for (let round = 0; round < 100; round++) {
      const registration = await navigator.serviceWorker.getRegistration(scope);
      // The browser gives the registration whose scope best covers the address, so asking for
      // /shell/ can return one for / instead. Comparing the path keeps the wrong worker from
      // counting.
      if (registration?.active?.state === 'activated' && new URL(registration.scope).pathname === scope) return true;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    return false;
  }, scope);

test.describe('a start without a network', () => {
  test('of the installed shell shows its error page, and hands over once online', async ({ page, context, harness }) => {
    await harness.install();
    const asked: string[] = [];
    await page.route(hostedStart, (route) => {
      asked.push(route.request().url());
      return route.fulfill({ contentType: 'text/html', body: '<p>hosted copy</p>' });
    });
    await page.goto('shell/');
    await expect(page.getByText('hosted copy')).toBeVisible();
    expect(await workerActive(page, '/shell/')).toBe(true);

    await context.setOffline(true);
    await harness.setConnection('none', false);
    // Forgets the hand-over of the online visit. From here an empty list proves that the offline
    // start asked for no hosted copy, and a length of one that reconnecting asked exactly once.
    asked.length = 0;
    await page.goto('shell/');
    await expect(page).toHaveURL(/\/shell\/error\.html$/);
    await expect(disconnected(page)).toBeVisible();
    expect(asked).toEqual([]);

    // Back online: the browser reports "online" itself.
    await harness.setConnection('wifi', false);
    await context.setOffline(false);
    await expect(page.getByText('hosted copy')).toBeVisible();
    expect(asked).toHaveLength(1);
  });

  test('of the hosted copy shows the error page at the address opened, and that address once online', async ({ page, context, harness }) => {
    await harness.install({ store: signedIn });
    harness.script('/properties/list', { data: properties(2) });
    await page.goto('#/app/properties');
    await expect(page.locator('#app .property-row')).toHaveCount(2);
    expect(await workerActive(page, '/')).toBe(true);

    await context.setOffline(true);
    await harness.setConnection('none', false);
    // The added query makes this a new document load; a change of the hash alone would stay within
    // the page already open.
    await page.goto('?v=1#/app/user-point');
    await expect(disconnected(page)).toBeVisible();
    await expect(page).toHaveURL(/\/\?v=1#\/app\/user-point$/);

    // Back online: the browser reports "online" itself.
    await harness.setConnection('wifi', false);
    await context.setOffline(false);
    await expect(page.locator('#bar-title')).toHaveText('Points');
    // Online, every page comes from the network as before.
    expect(await page.evaluate(async () => (await fetch('/templates/user-point.html')).headers.get('cache-control'))).toBe('no-cache');
  });
});

test.describe('a tap whose layout cannot come', () => {
  test('on a property says the internet is disconnected, and no dialog opens', async ({ page, harness }) => {
    await harness.install({ store: signedIn });
    harness.script('/properties/list', { data: properties(2) });
    await page.goto('');
    await expect(page.locator('#app .property-row')).toHaveCount(2);
    await harness.setConnection('none');
    await page.route(/\/templates\/property-detail\.html/, (route) => route.abort('internetdisconnected'));
    await page.locator('#app .property-row').first().click();
    await expect(popup(page)).toContainText('Internet Disconnected');
    await expect(popup(page)).toContainText('The internet is disconnected on your device.');
    await expect(overlay(page)).toBeHidden();
    await expect(page.locator('.modal:visible')).toHaveCount(0);
  });
});
