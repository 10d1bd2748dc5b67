import type { APIRequestContext, BrowserContext, Locator, Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from '../server/app.js';
import { LIMITS, TIMEOUTS } from '../server/settings.js';
import { encodeToken } from '../src/access/service';
import type { PropertyRecord } from '../src/market/property-record';
import { openedGateway } from './gateway-window';
import { expect, loginDialog, overlay, popup, test } from './harness';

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

/** A stand-in back end on a port of its own; `restart` brings it back on the same data with its clock moved. */
async function startBackend(context: BrowserContext) {
  const folder = mkdtempSync(join(tmpdir(), 'lotvera-journey-'));
  const start = async (clockOffsetDays: number) => {
    const app = await createServer({
      host: '127.0.0.1',
      port: 0,
      dataDir: join(folder, 'data'),
      distDir: join(process.cwd(), '.test-dist'),
      integratorId: 'LOTVRA',
      tokenSeconds: 8 * 3600,
      sessionsPerMember: 5,
      limits: LIMITS,
      timeouts: TIMEOUTS,
      clockOffsetDays,
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    return { app, origin: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}` };
  };
  let server = await start(0);
  await context.route(
    (url) => url.pathname === '/rest' || url.pathname.startsWith('/gateway'),
    async (route) => {
      const url = new URL(route.request().url());
      const response = await route.fetch({ url: `${server.origin}${url.pathname}${url.search}` });
      await route.fulfill({ response });
    },
  );
  return {
    get origin() {
      return server.origin;
    },
    async restart(clockOffsetDays: number) {
      await server.app.close();
      server = await start(clockOffsetDays);
    },
    async close() {
      await server.app.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

type Backend = Awaited<ReturnType<typeof startBackend>>;

/** Another member, straight to the back end: a sign-in, reads and bids. */
async function memberApi(request: APIRequestContext, backend: Backend, member: { mobile: string; password: string }) {
  const signIn = await request.put(`${backend.origin}/rest`, {
    data: { username: member.mobile, password: member.password, route: 'login', integrator_id: 'LOTVRA' },
  });
  const { login_x, access_token, mobile_x } = (await signIn.json()).data as { login_x: string; access_token: string; mobile_x: string };
  const path = `/${login_x}/${encodeURIComponent(encodeToken(access_token))}/${mobile_x}`;
  return {
    async read(route: string): Promise<unknown> {
      return (await request.get(`${backend.origin}/rest?r=${route}${path}${route === '/properties/list' ? '//////' : ''}`)).json();
    },
    async bid(code: number, amount: number): Promise<{ status?: string; message?: string }> {
      const body = { id: login_x, token_x: encodeToken(access_token), mobile_x, property_c: String(code), bid_a: amount };
      return (await request.post(`${backend.origin}/rest?r=/properties/confirm/${code}`, { data: body })).json();
    },
  };
}

async function signIn(page: Page, member: { mobile: string; password: string }) {
  await expect(loginDialog(page)).toBeVisible();
  await page.waitForLoadState('networkidle');
  await loginDialog(page).getByPlaceholder('Mobile number').fill(member.mobile);
  await loginDialog(page).getByPlaceholder('Password').fill(member.password);
  await loginDialog(page).getByRole('button', { name: 'Sign in' }).click();
  await expect(page.locator('.property-row').first()).toBeVisible();
  await expect(loginDialog(page)).toBeHidden();
}

const detail = (page: Page) => page.locator('.bid-dialog:visible').first();
const button = (where: Locator | Page, name: string) => where.getByRole('button', { name, exact: true });
const rowValue = (dialog: Locator, label: string) => dialog.locator('.detail-row', { has: dialog.page().getByText(label, { exact: true }) }).locator('.detail-value');
const money = (amount: number) => amount.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** Opens the property `name` from the list, narrowed to it by the search text. */
async function openProperty(page: Page, name: string) {
  await page.getByRole('searchbox', { name: 'Search' }).fill(name);
  await page.locator('.property-row').filter({ hasText: name }).first().click();
  await expect(detail(page).locator('.dialog-bar-title')).toHaveText(name);
  await expect(overlay(page)).toBeHidden();
}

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
  const backend = await startBackend(context);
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
  const backend = await startBackend(context);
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
