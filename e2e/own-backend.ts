import type { APIRequestContext, BrowserContext, Locator, Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from '../server/app.js';
import { LIMITS, TIMEOUTS } from '../server/settings.js';
import { encodeToken } from '../src/access/service';
import type { PropertyRecord } from '../src/market/property-record';
import { expect, loginDialog, overlay } from './harness';

// A stand-in back end of one test's own (its own data folder, port and events) that the page's calls
// are routed to, and the steps of the members who use it: in the browser, or straight at its REST.

export interface Member {
  mobile: string;
  password: string;
}

export interface OwnBackendOptions {
  /** The start of the name of the data folder under the system's temporary folder. */
  folderPrefix: string;
  /** How many days the back end's clock runs ahead at the start. */
  clockOffsetDays?: number;
  /**
   * `stream`: only the REST calls are routed, passed on as they leave the page, so that the event
   * stream flows. `fetched`: the REST calls and the gateway page are fetched from the back end and
   * answered with its reply.
   */
  relay: 'stream' | 'fetched';
}

/** Starts the back end and routes the page to it; `restart` brings it back on the same data with its clock moved. */
export async function startOwnBackend(context: BrowserContext, { folderPrefix, clockOffsetDays = 0, relay }: OwnBackendOptions) {
  const folder = mkdtempSync(join(tmpdir(), folderPrefix));
  const start = async (offsetDays: number) => {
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
      clockOffsetDays: offsetDays,
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    return { app, origin: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}` };
  };
  let server = await start(clockOffsetDays);
  const moved = (requestUrl: string) => {
    const url = new URL(requestUrl);
    return `${server.origin}${url.pathname}${url.search}`;
  };
  if (relay === 'stream') {
    await context.route(
      (url) => url.pathname === '/rest',
      (route) => route.continue({ url: moved(route.request().url()) }),
    );
  } else {
    await context.route(
      (url) => url.pathname === '/rest' || url.pathname.startsWith('/gateway'),
      async (route) => {
        const response = await route.fetch({ url: moved(route.request().url()) });
        await route.fulfill({ response });
      },
    );
  }
  return {
    get origin() {
      return server.origin;
    },
    async restart(offsetDays: number) {
      await server.app.close();
      server = await start(offsetDays);
    },
    async close() {
      await server.app.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

export type OwnBackend = Awaited<ReturnType<typeof startOwnBackend>>;

/** A member straight at the back end: a sign-in, reads and bids. */
export async function memberApi(request: APIRequestContext, backend: OwnBackend, member: Member) {
  const signIn = await request.put(`${backend.origin}/rest`, {
    data: { username: member.mobile, password: member.password, route: 'login', integrator_id: 'LOTVRA' },
  });
  const { login_x, access_token, mobile_x } = (await signIn.json()).data as { login_x: string; access_token: string; mobile_x: string };
  const path = `/${login_x}/${encodeURIComponent(encodeToken(access_token))}/${mobile_x}`;
  const bid = async (code: unknown, amount: number): Promise<{ status?: string; message?: string }> => {
    const body = { id: login_x, token_x: encodeToken(access_token), mobile_x, property_c: String(code), bid_a: amount };
    return (await request.post(`${backend.origin}/rest?r=/properties/confirm/${String(code)}`, { data: body })).json();
  };
  const read = async (route: string): Promise<unknown> =>
    (await request.get(`${backend.origin}/rest?r=${route}${path}${route === '/properties/list' ? '//////' : ''}`)).json();
  return {
    read,
    async list() {
      return (await read('/properties/list')) as PropertyRecord[];
    },
    bid,
    /** Bids and expects the back end to take the bid. */
    async placeBid(code: unknown, amount: number) {
      expect((await bid(code, amount)).status).toBe('200');
    },
  };
}

/** Signs the member in through the sign-in dialog and waits for the list. */
export async function signIn(page: Page, member: Member) {
  await expect(loginDialog(page)).toBeVisible();
  await page.waitForLoadState('networkidle');
  await loginDialog(page).getByPlaceholder('Mobile number').fill(member.mobile);
  await loginDialog(page).getByPlaceholder('Password').fill(member.password);
  await loginDialog(page).getByRole('button', { name: 'Sign in' }).click();
  await expect(page.locator('#app .property-row').first()).toBeVisible();
  await expect(loginDialog(page)).toBeHidden();
}

/** The detail dialog that shows; given a title, the one named by it ("Show More" has the same title and comes later). */
export const detail = (page: Page, title?: string) => {
  const shown = page.locator('.bid-dialog:visible');
  return (title === undefined ? shown : shown.and(page.getByRole('dialog', { name: title, exact: true }))).first();
};
export const rowValue = (dialog: Locator, label: string) =>
  dialog.locator('.detail-row', { has: dialog.page().getByText(label, { exact: true }) }).locator('.detail-value');
export const money = (amount: number) => amount.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** Opens the property `name` from the list, narrowed to it by the search text. */
export async function openProperty(page: Page, name: string) {
  await page.getByRole('searchbox', { name: 'Search' }).fill(name);
  await page.locator('#app .property-row').filter({ hasText: name }).first().click();
  await expect(detail(page).locator('.dialog-bar-title')).toHaveText(name);
  await expect(overlay(page)).toBeHidden();
}
