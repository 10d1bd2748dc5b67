import type { Page } from '@playwright/test';
import { expect, test } from './harness';

// The installed shell opened in a plain browser: an installable web app whose service worker
// keeps the shell's own pages for offline use, and never the hosted copy.

const hostedStart = /^http:\/\/127\.0\.0\.1:\d+\/\?v=(\d+)$/;

/** Waits until the shell's service worker is active, from any page of the origin. */
const workerActive = (page: Page) =>
  page.evaluate(async () => {
    for (let round = 0; round < 100; round++) {
      const registration = await navigator.serviceWorker.getRegistration('/shell/');
      if (registration?.active?.state === 'activated') return registration.scope;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    return 'not active';
  });

test.describe('the installed shell in a plain browser', () => {
  test('can be installed: its manifest names the app, its own icons and the shell as start and scope', async ({ page, harness }) => {
    await harness.install({ holdDeviceReady: true });
    await page.goto('shell/');
    const address = new URL((await page.locator('link[rel=manifest]').getAttribute('href'))!, page.url()).href;
    expect(new URL(address).pathname).toBe('/shell/manifest.webmanifest');
    const manifest = await (await page.request.get(address)).json();
    expect(manifest).toMatchObject({ name: 'Lotvera', short_name: 'Lotvera', start_url: '/shell/', scope: '/shell/', display: 'standalone' });
    const sizes = (manifest.icons as { src: string; sizes: string; type: string }[]).filter((icon) => icon.type === 'image/png').map((icon) => icon.sizes);
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of manifest.icons as { src: string; type: string }[]) {
      const response = await page.request.get(new URL(icon.src, address).href);
      expect(response.ok(), icon.src).toBe(true);
      expect(response.headers()['content-type']).toContain(icon.type);
    }
    expect(await workerActive(page)).toMatch(/\/shell\/$/);
    const session = await page.context().newCDPSession(page);
    const { installabilityErrors } = await session.send('Page.getInstallabilityErrors');
    // A test browser's profile is a private one, which alone is no fault of the app.
    expect(installabilityErrors.filter((error) => error.errorId !== 'in-incognito')).toEqual([]);
  });

  test('once its worker is installed, the error page shows offline, also when it reloads itself on "offline"', async ({ page, context, harness }) => {
    await harness.install();
    await page.route(hostedStart, (route) => route.fulfill({ contentType: 'text/html', body: '<p>hosted copy</p>' }));
    await page.goto('shell/');
    await expect(page.getByText('hosted copy')).toBeVisible();
    expect(await workerActive(page)).toMatch(/\/shell\/$/);
    // The hosted copy lies outside the worker's scope: it is always asked for afresh.
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();

    await context.setOffline(true);
    await page.goto('shell/error.html');
    await expect(page.getByText('Your connection has disconnected')).toBeVisible();
    await page.waitForFunction(() => document.readyState === 'complete');
    const loads: string[] = [];
    page.on('load', () => loads.push(page.url()));
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)));
    await harness.setConnection('none');
    await expect.poll(() => loads.length).toBe(1);
    await expect(page).toHaveURL(/\/shell\/error\.html$/);
    await expect(page.getByText('Your connection has disconnected')).toBeVisible();

    // The start page too comes from the worker while offline.
    const start = await page.evaluate(async () => (await fetch('/shell/')).ok);
    expect(start).toBe(true);
    await context.setOffline(false);
  });
});
