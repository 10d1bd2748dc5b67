import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './harness';

// The gateway stand-in's own page in the browser, against the test server: its "Pay" and
// "Cancel" send the page's checkout and nothing else. Nothing here is paid, so the seeded data
// the other tests read stays as it is.

const POINTS_PAGE = 'gateway/?tran=credit&member=M1002';
const SPENT = 'This payment page has expired or was used already; please start the payment again in the app.';

/** The checkout id that "Pay" would send now: that of the chosen pack. */
const chosenCheckout = (page: Page) => page.locator('input[name="pack"]:checked').getAttribute('value');

test('the page names the member credited and offers the packs, each a checkout of its own', async ({ page }) => {
  await page.goto(POINTS_PAGE);
  await expect(page.getByRole('heading', { name: 'Lotvera bid points' })).toBeVisible();
  await expect(page.getByText('For member M1002, Tan Wei Ming')).toBeVisible();
  await expect(page.getByRole('radio')).toHaveCount(7);
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice']).analyze();
  expect(violations.map((violation) => violation.id)).toEqual([]);
  const first = await chosenCheckout(page);
  await page.getByRole('radio', { name: /^600 points/ }).check();
  expect(await chosenCheckout(page)).not.toBe(first);
});

test('"Cancel" ends the page\'s checkout on the server before it closes', async ({ page, request }) => {
  await page.goto(POINTS_PAGE);
  const checkout = await chosenCheckout(page);
  const cancelled = page.waitForResponse((response) => response.url().endsWith('/gateway/cancel'));
  await page.getByRole('button', { name: 'Cancel' }).click();
  expect((await cancelled).request().postDataJSON()).toEqual({ checkout });
  // A window the member opened by hand is not closed by its script: the last word stays.
  await expect(page.getByRole('status')).toHaveText('Payment cancelled; nothing was paid. You may close this window.');
  const paid = await request.post('gateway/pay', { data: { checkout } });
  expect(await paid.json()).toEqual({ status: 'refused', message: SPENT });
});

test('"Pay" on a page whose checkout is spent says so and offers only "Close"', async ({ page, request }) => {
  await page.goto(POINTS_PAGE);
  await request.post('gateway/cancel', { data: { checkout: await chosenCheckout(page) } });
  const sent = page.waitForRequest((sending) => sending.url().endsWith('/gateway/pay'));
  await page.getByRole('button', { name: 'Pay' }).click();
  expect(Object.keys((await sent).postDataJSON() as object)).toEqual(['checkout']);
  await expect(page.getByRole('status')).toHaveText(SPENT);
  await expect(page.getByRole('button', { name: 'Pay' })).toBeHidden();
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('status')).toHaveText('Payment cancelled; nothing was paid. You may close this window.');
});
