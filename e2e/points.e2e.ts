/*
 * Checks the points screen against scripted statements, then the top-up that opens a gateway page
 * from it. A statement goes in through the entry helper, and the tests compare the balance rows,
 * the history table and the reads the harness has recorded. The top-up tests add a loop: the
 * button opens the gateway, closing it sends another read, and the reply scripted by then decides
 * what the screen shows. A reply must therefore be scripted before the step that triggers its
 * read.
 */
import type { Page } from '@playwright/test';
import { gatewayQuery, openedGateway, serveGatewayPage } from './gateway-window';
import { expect, loginDialog, overlay, test, type ScriptedReply } from './harness';
import { replyHandled } from './reply-handled';
import { scriptedEntry } from './scripted-screen';

const READ = '/properties/membership/point';
const historyRows = (page: Page) => page.locator('.points-history tbody tr');
/**
 * Takes the cells as they are at that moment, one array of trimmed texts per row, without waiting.
 * Wait for the expected number of rows first.
 */
const historyCells = (page: Page) => historyRows(page).evaluateAll((rows) => rows.map((row) => Array.from(row.children, (cell) => cell.textContent?.trim())));

const enter = scriptedEntry('#/app/user-point', 'Points', READ);

/**
 * The entries differ in shape on purpose: a plain date, a date with a time and a zero amount,
 * words where a date and a number belong, and a date in milliseconds with an amount sent as text.
 */
const statement = {
  member: { balance_n: 1500, used_n: 12.5 },
  credit: [
    { paid_d: '2017-03-09', paid_a: 1234.5, credit_n: 600 },
    { paid_d: '2017-01-02T10:30:00', paid_a: 0, credit_n: 12.5 },
    { paid_d: '09 March', paid_a: 'free', credit_n: '5' },
    { paid_d: 1489060800000 + 12 * 3600 * 1000, paid_a: '25', credit_n: 1500 },
  ],
};

test.describe('the points screen', () => {
  test('shows "Top up", the balance and what was used as sent, and the history in its formats', async ({ page, harness }) => {
    await enter(page, harness, { data: statement });
    await expect(historyRows(page)).toHaveCount(4);
    const screen = page.locator('.screen');
    await expect(screen.getByRole('button')).toHaveText(['Top up']);
    await expect(screen.locator('.section-header')).toHaveText('Points');
    await expect(page.locator('.info-row')).toHaveText(['Balance:1500', 'Used:12.5']);
    await expect(page.locator('.points-history thead th')).toHaveText(['Date', 'Amount', 'Points']);
    // Which day a moment in milliseconds falls on depends on the time zone, so the expected text
    // is worked out inside the browser. Months count from 0, hence the + 1, and 2017 % 100 gives
    // 17.
    const day = await page.evaluate((ms) => {
      const date = new Date(ms);
      return [date.getDate(), date.getMonth() + 1, date.getFullYear() % 100].map((part) => String(part).padStart(2, '0')).join('.');
    }, statement.credit[3].paid_d as number);
    // Amounts get a thousands comma and two decimals, so 1234.5 becomes 1,234.50 and 0 becomes
    // 0.00. An amount that is no number leaves its cell empty, while an unreadable date and the
    // points appear as sent.
    expect(await historyCells(page)).toEqual([
      ['09.03.17', '1,234.50', '600'],
      ['02.01.17', '0.00', '12.5'],
      ['09 March', '', '5'],
      [day, '25.00', '1500'],
    ]);
    expect(harness.calls(READ).map((call) => call.route)).toEqual([`${READ}/M1001//0123456789`]);
  });

  test('aligns the amounts and points to the right, the dates to the left', async ({ page, harness }) => {
    await enter(page, harness, { data: statement });
    // Reads the computed style, so the test holds whichever style rule sets the alignment.
    const alignments = (selector: string) => page.locator(selector).evaluateAll((cells) => cells.map((cell) => getComputedStyle(cell).textAlign));
    expect(await alignments('.points-history thead th')).toEqual(['left', 'right', 'right']);
    expect(await alignments('.points-history tbody tr:first-child td')).toEqual(['left', 'right', 'right']);
  });

  // Each case leaves out one half of the statement, and the other half must still be shown. The
  // last number is the count of history rows: slice(0, 1) keeps one entry.
  const partial: [string, object, string[], number][] = [
    ['without a history shows the header row and no entry', { member: { balance_n: 3, used_n: 0 } }, ['Balance:3', 'Used:0'], 0],
    ['without a balance leaves "Balance" and "Used" empty', { credit: statement.credit.slice(0, 1) }, ['Balance:', 'Used:'], 1],
  ];
  for (const [name, data, rows, entries] of partial) {
    test(`a statement ${name}`, async ({ page, harness }) => {
      await enter(page, harness, { data });
      await expect(page.locator('.info-row')).toHaveText(rows);
      await expect(page.locator('.points-history thead th')).toHaveCount(3);
      await expect(historyRows(page)).toHaveCount(entries);
    });
  }

  const nothing: [string, ScriptedReply][] = [
    ['a refusal', { refusal: 'maintenance' }],
    ['a failure', { status: 502 }],
    ['a reply that is no statement', { data: ['1500'] }],
  ];
  for (const [name, reply] of nothing) {
    test(`after ${name} shows empty rows and no message`, async ({ page, harness }) => {
      // Set up before entering so the reply cannot slip past. Without waiting for it the checks
      // below could pass too early, because empty rows are also what stands there before a reply.
      const handled = replyHandled(page, READ);
      await enter(page, harness, reply);
      await handled;
      await expect(page.locator('.info-row')).toHaveText(['Balance:', 'Used:']);
      await expect(historyRows(page)).toHaveCount(0);
      await expect(loginDialog(page)).toBeHidden();
      await expect(overlay(page)).toBeHidden();
    });
  }

  test('a relogin refusal signs out', async ({ page, harness }) => {
    await enter(page, harness, { refusal: 'relogin' });
    await expect(loginDialog(page)).toBeVisible();
    expect(harness.calls('logout', 'PUT')).toHaveLength(1);
  });
});

test.describe('Top up', () => {
  test.beforeEach(({ context }) => serveGatewayPage(context));

  test('opens the gateway page for points; closing it reads again and shows the new balance and purchase', async ({ page, harness }) => {
    await enter(page, harness, { data: statement });
    await expect(historyRows(page)).toHaveCount(4);
    const gateway = await openedGateway(page, () => page.getByRole('button', { name: 'Top up' }).click());
    expect(gatewayQuery(gateway)).toEqual([
      ['tran', 'credit'],
      ['member', 'M1001'],
    ]);
    // Opening the gateway sends no read of its own. The next one comes when it closes, so the new
    // reply is scripted before that.
    expect(harness.calls(READ)).toHaveLength(1);
    // The purchase of 25 points raises the balance from 1500 to 1525 and stands first in the
    // history.
    const bought = { member: { balance_n: 1525, used_n: 12.5 }, credit: [{ paid_d: '2017-03-10', paid_a: 50, credit_n: 25 }, ...statement.credit] };
    harness.script(READ, { data: bought });
    await gateway.close();
    await expect(page.locator('.info-row').first()).toHaveText('Balance:1525');
    await expect(historyRows(page)).toHaveCount(5);
    expect((await historyCells(page))[0]).toEqual(['10.03.17', '50.00', '25']);
    expect(harness.calls(READ).map((call) => call.route)).toEqual([`${READ}/M1001//0123456789`, `${READ}/M1001//0123456789`]);
  });

  test('closed without buying reads again without an overlay; a failed refresh keeps the rows', async ({ page, harness }) => {
    await enter(page, harness, { data: statement });
    await expect(historyRows(page)).toHaveCount(4);
    const gateway = await openedGateway(page, () => page.getByRole('button', { name: 'Top up' }).click());
    // The read is left unanswered, so an overlay raised for it would still be up when the check
    // below looks for one.
    harness.script(READ, { hang: true });
    await gateway.close();
    await expect.poll(() => harness.calls(READ).length).toBe(2);
    await expect(overlay(page)).toBeHidden();
    harness.script(READ, { status: 500 });
    const again = await openedGateway(page, () => page.getByRole('button', { name: 'Top up' }).click());
    // Started after the gateway has opened and before it closes, so that it waits for the read
    // which the closing sends.
    const handled = replyHandled(page, READ);
    await again.close();
    await handled;
    expect(harness.calls(READ)).toHaveLength(3);
    // A failure on first entry leaves the rows empty, but here a statement was already shown and
    // has to survive.
    await expect(historyRows(page)).toHaveCount(4);
    await expect(page.locator('.info-row').first()).toHaveText('Balance:1500');
  });
});
