/*
 * Drives the app against scripted back-end replies and checks what a member sees while a read
 * waits, fails or comes back empty. Two tables, of screens and of broken replies, are turned into
 * tests by loops when the module loads, and enter() takes a page to one screen with its reply
 * already scripted. The harness carries the state of a test: a later script for the same route
 * decides the next reply, so the order of scripting, clicking and checking matters. The last group
 * covers the login dialog when the sign-in request itself fails.
 */
import type { Locator, Page } from '@playwright/test';
import { properties, property, signedIn } from './fixtures';
import { expect, loginDialog, popup, test, type Harness, type ScriptedReply } from './harness';

// A read that fails says so, in one status line with "Retry", and never passes for an empty
// screen; a reply that is no JSON object or array is such a failure, whatever its status.

const failedLine = (where: Page | Locator) => where.getByRole('status').filter({ hasText: 'Could not load. Check your connection.' });
const retry = (where: Page | Locator) => failedLine(where).getByRole('button', { name: 'Retry' });

/** Replies that are no reply of the back end, each a transport failure. */
const NOT_A_REPLY: [string, ScriptedReply][] = [
  ['no answer', { abort: true }],
  ['a server error', { status: 500 }],
  ['a Wi-Fi sign-in page', { raw: '<!doctype html><html><body><h1>Sign in to the Wi-Fi</h1></body></html>' }],
  ['an empty body', { raw: '' }],
  ['no content (204)', { status: 204 }],
  ['null', { raw: 'null' }],
  ['a bare text', { raw: '"ok"' }],
  ['a bare number', { raw: '42' }],
];

interface FailingScreen {
  name: string;
  hash: string;
  title: string;
  /**
   * Start of the route, used both to script the reply and to pick out the recorded calls, so a
   * matching call may go on with further parts.
   */
  route: string;
  good: ScriptedReply;
  /** What the screen shows once its read has come. */
  shown(page: Page): Locator;
  /** What must not show while the read failed: a false empty state, or values of nothing. */
  notShown?(page: Page): Locator;
}

const bid = property(5, { award_c: '', bid_a: 391000 });

const SCREENS: FailingScreen[] = [
  {
    name: 'the property list',
    hash: '#/app/properties',
    title: 'Properties',
    route: '/properties/list',
    good: { data: properties(2) },
    shown: (page) => page.locator('#app .property-row').first(),
    notShown: (page) => page.getByText(/No properties/),
  },
  {
    name: 'My Bids',
    hash: '#/app/user-transaction',
    title: 'My Bids',
    route: '/properties/usages/',
    good: { data: [bid] },
    shown: (page) => page.locator('.usage-row').first(),
    notShown: (page) => page.getByText('No bids yet.'),
  },
  {
    name: 'Membership',
    hash: '#/app/user-member',
    title: 'Membership',
    route: '/properties/membership/validate',
    good: { data: { member_c: 'MEMBER', membership_from_d: '2026-01-10', membership_to_d: '2027-01-09' } },
    shown: (page) => page.getByText('2026-01-10 to 2027-01-09'),
  },
  {
    name: 'Points',
    hash: '#/app/user-point',
    title: 'Points',
    route: '/properties/membership/point',
    good: { data: { member: { balance_n: 480, used_n: 20 }, credit: [{ paid_d: '2026-12-01', paid_a: 100, credit_n: 52.5 }] } },
    shown: (page) => page.locator('.points-history tbody tr').first(),
    notShown: (page) => page.getByText('No purchases yet'),
  },
  {
    name: 'Account',
    hash: '#/app/user-account',
    title: 'My Account',
    route: '/properties/account',
    good: { data: [{ user_x: 'Nur Aisyah binti Rahman', membership_from_d: '2026-01-10', membership_to_d: '2027-01-09' }] },
    shown: (page) => page.getByText('Nur Aisyah binti Rahman', { exact: true }),
  },
];

/**
 * Installs the harness and scripts the reply before going to the screen, since the first read
 * would otherwise go out unprepared. The wait for the title shows that the screen itself was
 * entered, even when its read fails.
 */
async function enter(page: Page, harness: Harness, screen: FailingScreen, reply: ScriptedReply) {
  await harness.install({ store: signedIn });
  // Other screens still get an empty list, so that a list read made at the start cannot add a
  // failure of its own. The list screen takes the reply under test from the next line.
  if (screen.route !== '/properties/list') harness.script('/properties/list', { data: [] });
  harness.script(screen.route, reply);
  await page.goto(screen.hash);
  await expect(page.locator('#bar-title')).toHaveText(screen.title);
}

test.describe('a failed read', () => {
  // Pairs screen and failure by position: the list at 0 meets entry 1, a server error, and Account
  // at 4 meets entry 5, the reply null. The remainder keeps the index inside the table if more
  // screens are added.
  for (const [at, screen] of SCREENS.entries()) {
    // Each screen meets another kind of failure; the list meets them all below.
    const [kind, reply] = NOT_A_REPLY[(at + 1) % NOT_A_REPLY.length];
    test(`on ${screen.name} (${kind}) shows the status line, no false empty state, and Retry reads as entering does`, async ({ page, harness }) => {
      await enter(page, harness, screen, reply);
      await expect(failedLine(page)).toHaveCount(1);
      await expect(retry(page)).toBeVisible();
      if (screen.notShown) await expect(screen.notShown(page)).toHaveCount(0);
      // Nobody is signed out and no popup shows.
      await expect(popup(page)).toHaveCount(0);
      await expect(loginDialog(page)).toBeHidden();
      const reads = harness.calls(screen.route).length;

      harness.script(screen.route, screen.good);
      await retry(page).click();
      await expect(screen.shown(page)).toBeVisible();
      await expect(failedLine(page)).toHaveCount(0);
      // With one read before the click this expects two, both with the full route of the first. A
      // Retry that read twice, or asked with other parameters, would fail here.
      expect(harness.calls(screen.route).map((call) => call.route)).toEqual(Array(reads + 1).fill(harness.calls(screen.route)[0].route));
    });
  }

  // The list goes through the whole table, including the three kinds the loop above does not
  // reach: no answer, a bare text and a bare number.
  for (const [kind, reply] of NOT_A_REPLY) {
    test(`of the property list: ${kind} is a failure, never an empty list`, async ({ page, harness }) => {
      await enter(page, harness, SCREENS[0], reply);
      // The failure line has to be awaited first, because the zero counts below would also hold on
      // a page that is still reading.
      await expect(failedLine(page)).toHaveCount(1);
      await expect(page.getByText(/No properties/)).toHaveCount(0);
      await expect(page.locator('#app .property-row')).toHaveCount(0);
    });
  }

  test('after rows were shown keeps them, with the status line, until a read succeeds', async ({ page, harness }) => {
    await enter(page, harness, SCREENS[0], { data: properties(3) });
    await expect(page.locator('#app .property-row')).toHaveCount(3);
    harness.script('/properties/list', { raw: '<html>portal</html>' });
    await page.getByRole('button', { name: 'Search' }).click();
    await page.getByRole('button', { name: 'Apply' }).click();
    // Awaited before the rows are counted, as three rows would also be there while the second read
    // was still under way.
    await expect(failedLine(page)).toHaveCount(1);
    await expect(page.locator('#app .property-row')).toHaveCount(3);
  });

  test('of the bid records says so in their dialog, and Retry reads them again', async ({ page, harness }) => {
    await enter(page, harness, SCREENS[1], { data: [bid] });
    harness.script('/properties/usages-detail/', { data: [bid] });
    await page.locator('.usage-row').first().click();
    harness.script('/properties/bid/record/', { raw: '' });
    await page.getByRole('button', { name: 'Bid Records' }).click();
    const records = page.getByRole('dialog', { name: 'Residensi Vista 5 - Bid Records' });
    // Searched within the dialog, so a status line on the screen beneath it would not count.
    await expect(failedLine(records)).toHaveCount(1);
    harness.script('/properties/bid/record/', { data: { usage: [{ create_d: '2026-12-21', usage_a: 391000, bid_by_c: 'M1001', create_c: 'M1001' }] } });
    await retry(records).click();
    await expect(records.locator('.bid-record')).toHaveCount(1);
    await expect(failedLine(records)).toHaveCount(0);
  });
});

test.describe('waiting and empty', () => {
  test('the list shows waiting rows while it is read, and says there is none only after an empty read', async ({ page, harness }) => {
    await harness.install({ store: signedIn });
    // The held reply opens a stretch of time in which the list is surely still being read:
    // reached() resolves when the request has come in, and release() lets the answer go.
    const read = harness.hold('/properties/list', { data: [] });
    await page.goto('#/app/properties');
    await read.reached();
    await expect(page.locator('.screen .skeleton-rows')).toBeVisible();
    await expect(page.getByText(/No properties/)).toHaveCount(0);
    read.release();
    await expect(page.getByText('No properties match your search filters.')).toBeVisible();
    await expect(page.locator('.screen .skeleton-rows')).toHaveCount(0);
  });

  // The columns are the name, the hash, the route to hold, the text for nothing and the reply that
  // means nothing. For the points that reply is still an object with a member part; the empty
  // credit list inside it is what counts.
  const EMPTY: [string, string, string, string, ScriptedReply][] = [
    ['My Bids', '#/app/user-transaction', '/properties/usages/', 'No bids yet.', { data: [] }],
    ['the points history', '#/app/user-point', '/properties/membership/point', 'No purchases yet', { data: { member: { balance_n: 0, used_n: 0 }, credit: [] } }],
  ];
  for (const [name, hash, route, text, reply] of EMPTY) {
    test(`${name} waits while read, and says "${text}" only after an empty read`, async ({ page, harness }) => {
      await harness.install({ store: signedIn });
      harness.script('/properties/list', { data: [] });
      const read = harness.hold(route, reply);
      await page.goto(hash);
      await read.reached();
      await expect(page.locator('.screen .skeleton-rows')).toBeVisible();
      await expect(page.getByText(text)).toHaveCount(0);
      read.release();
      await expect(page.getByText(text)).toBeVisible();
      await expect(page.locator('.screen .skeleton-rows')).toHaveCount(0);
    });
  }
});

test.describe('a sign-in that does not reach the server', () => {
  // The first two kinds share one text, as neither brings an answer from the back end. A 401 is an
  // answer, so it is told as a wrong login instead.
  const CASES: [string, ScriptedReply, string][] = [
    ['no answer', { abort: true }, 'Cannot reach the server. Check your connection.'],
    ['a Wi-Fi sign-in page', { raw: '<!doctype html><title>Wi-Fi</title>' }, 'Cannot reach the server. Check your connection.'],
    ['a refusal', { status: 401 }, 'Invalid Login !'],
  ];
  for (const [kind, reply, line] of CASES) {
    test(`(${kind}) says "${line}" in the dialog, keeping what was typed`, async ({ page, harness }) => {
      await harness.install();
      harness.script('login', reply, 'PUT');
      await page.goto('');
      await loginDialog(page).getByPlaceholder('Mobile number').fill('0123456789');
      await loginDialog(page).getByPlaceholder('Password').fill('member123');
      await loginDialog(page).getByRole('button', { name: 'Sign in' }).click();
      // Once this line is up the attempt is over, so the two values below are read after the
      // failure and show that it did not clear the entries.
      await expect(loginDialog(page).getByRole('alert')).toHaveText(line);
      await expect(loginDialog(page).getByPlaceholder('Mobile number')).toHaveValue('0123456789');
      await expect(loginDialog(page).getByPlaceholder('Password')).toHaveValue('member123');
    });
  }
});
