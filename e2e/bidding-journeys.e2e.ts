import type { Locator, Page } from '@playwright/test';
import type { PropertyRecord } from '../src/market/property-record';
import { openedGateway } from './gateway-window';
import { expect, popup, test } from './harness';
import { detail, memberApi, money, openProperty, rowValue, signIn, startOwnBackend } from './own-backend';

// These tests answer the gateway page themselves; a service worker would fetch its navigation
// past their routes, from the test server.
test.use({ serviceWorkers: 'block' });

// Journeys against the stand-in back end, each on a server of its own: its own data folder, and a
// clock that a restart can move. The page's REST calls and the gateway page go to it.

test.use({ timezoneId: 'Asia/Kuala_Lumpur' });

const members = {
  aisyah: { mobile: '0123456789', password: 'member123', id: 'M1001' },
  weiMing: { mobile: '0167654321', password: 'points123', id: 'M1002' },
};

const button = (where: Locator | Page, name: string) => where.getByRole('button', { name, exact: true });

/** Bids `amount` from the open dialog and expects "Success !", back on the list. */
async function bidFromDialog(page: Page, amount: number) {
  await detail(page).getByRole('spinbutton', { name: 'Bid amount' }).fill(String(amount));
  await button(detail(page), 'Bid').click();
  await button(popup(page), 'OK').click();
  await expect(popup(page).locator('.popup-text')).toHaveText('Success !');
  await button(popup(page), 'OK').click();
  await expect(page.locator('.bid-dialog:visible')).toHaveCount(0);
}

async function openMyBids(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('.side-menu-left').getByText('My Bids').click();
  await expect(page.locator('#bar-title')).toHaveText('My Bids');
}

test('a member bids, is outbid, bids again and wins once the period is over', async ({ page, context, request }) => {
  test.setTimeout(90_000);
  const backend = await startOwnBackend(context, { folderPrefix: 'lotvera-journey-', relay: 'fetched' });
  try {
    await page.goto('');
    await signIn(page, members.aisyah);

    // A property still open that both members can afford, the one that ends first.
    const aisyah = await memberApi(request, backend, members.aisyah);
    const weiMing = await memberApi(request, backend, members.weiMing);
    const open = (await aisyah.read('/properties/list')) as PropertyRecord[];
    const names = open.map((record) => record.property_x);
    const target = open.find((record) => Number(record.usage_n) <= 10 && names.indexOf(record.property_x) === names.lastIndexOf(record.property_x))!;
    const code = Number(target.property_c);
    const name = String(target.property_x);
    const least = Math.max(Math.ceil(Number(target.list_a) * 70) / 100, Number(target.sales_a) + 0.01);
    const first = Math.ceil(least) + 1000;

    await openProperty(page, name);
    await bidFromDialog(page, first);

    // Outbid by another member.
    const second = first + 5000;
    expect((await weiMing.bid(code, second)).status).toBe('200');

    await openProperty(page, name);
    await expect(rowValue(detail(page), 'Highest Bid')).toHaveText(money(second));
    await expect(rowValue(detail(page), 'Your Bid')).toHaveText(money(first));
    await bidFromDialog(page, second + 2500.5);

    await openProperty(page, name);
    await expect(rowValue(detail(page), 'Highest Bid')).toHaveText(money(second + 2500.5));
    await button(detail(page), 'Close').click();

    // The period ends: the clock moves past its last day. The session has run out by that clock too.
    await backend.restart(Number(target.day_left) + 1);
    await openMyBids(page);
    await signIn(page, members.aisyah);
    await openMyBids(page);
    const row = page.locator('.usage-row').filter({ hasText: `${name},` });
    await expect(row.locator('.icon-trophy')).toHaveCount(1);
    await expect(row.locator('.property-lines p').nth(4)).toHaveText(`Highest Bid : ${money(second + 2500.5)} (${money(second + 2500.5)})`);
    await expect(row.locator('.property-lines p').nth(5)).toHaveText('Status : Payment - ');

    await row.click();
    await expect(detail(page).locator('.dialog-bar-title')).toHaveText(name);
    await expect(button(detail(page), 'Pay')).toBeVisible();
    await expect(detail(page).getByRole('spinbutton', { name: 'Bid amount' })).toHaveCount(0);

    // Its bid records: the highest first, the member's own marked.
    await button(detail(page), 'Bid Records').click();
    const records = page.getByRole('dialog', { name: `${name} - Bid Records`, exact: true });
    await expect(records.locator('.bid-record').first()).toBeVisible();
    const cells = await records.locator('.bid-record').evaluateAll((all) => all.map((entry) => Array.from(entry.children, (cell) => cell.textContent)));
    expect(cells.slice(0, 3).map(([, amount, you]) => [amount, you])).toEqual([
      [money(second + 2500.5), 'You'],
      [money(second), ''],
      [money(first), 'You'],
    ]);
    expect(cells.every(([day]) => /^\d{2}\.\d{2}\.\d{2}$/.test(String(day)))).toBe(true);
  } finally {
    await backend.close();
  }
});

test('a member pays a won property through the gateway and sees the payment date', async ({ page, context, request }) => {
  test.setTimeout(60_000);
  const backend = await startOwnBackend(context, { folderPrefix: 'lotvera-journey-', relay: 'fetched' });
  try {
    await page.goto('');
    await signIn(page, members.aisyah);
    await openMyBids(page);

    // The seed gives the member a property won and still to pay.
    const aisyah = await memberApi(request, backend, members.aisyah);
    const bids = (await aisyah.read('/properties/usages')) as PropertyRecord[];
    const at = bids.findIndex((record) => record.award_c === record.create_c && record.payment_d === '');
    expect(at).toBeGreaterThanOrEqual(0);
    const won = bids[at];
    const name = String(won.property_x);
    // Rows are built as they come into view.
    await expect(page.locator('.usage-row').first()).toBeVisible();
    await page.locator('.screen').evaluate((area, top) => area.scrollTo(0, top), at * 120);
    const unpaid = page.locator('.usage-row').filter({ hasText: `${name},` });
    await expect(unpaid.locator('.icon-trophy')).toHaveCount(1);
    await expect(unpaid.locator('.property-lines p').nth(5)).toHaveText('Status : Payment - ');
    await unpaid.click();
    await expect(button(detail(page), 'Pay')).toBeVisible();

    const gateway = await openedGateway(page, () => button(detail(page), 'Pay').click());
    await expect(gateway.getByRole('heading', { name: 'Lotvera payment' })).toBeVisible();
    await expect(gateway.getByText(name)).toBeVisible();
    await expect(gateway.getByText('For member M1001, Nur Aisyah binti Rahman')).toBeVisible();
    await button(gateway, 'Pay').click();
    await gateway.waitForEvent('close');

    // The refresh shows the payment in the dialog and in the list behind it.
    await expect(button(detail(page), 'Pay')).toHaveCount(0);
    const paidOn = ((await aisyah.read('/properties/usages')) as PropertyRecord[]).find((record) => record.property_c === won.property_c)?.payment_d;
    expect(paidOn).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    await expect(unpaid.locator('.property-lines p').nth(5)).toHaveText(`Status : Payment - ${paidOn}`);
    await expect(detail(page).locator('.bid-panels')).toBeHidden();
  } finally {
    await backend.close();
  }
});
