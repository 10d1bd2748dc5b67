/*
 * Plays through My Bids in a browser: the list of bids, the transaction detail opened from a row,
 * the bid records over it and the payment on the gateway page. Each test scripts the replies,
 * acts, then checks both what is shown and which calls went out. Most start with `openMyBids` and
 * go on with `openRow`, which relies on the list being there. A later `script` for the same route
 * changes what the next read gets, so it has to come before the click or closing that causes that
 * read.
 */
import type { Locator, Page, Route } from '@playwright/test';
import type { PropertyRecord } from '../src/market/property-record';
import { property } from './fixtures';
import { openedGateway, serveGatewayPage } from './gateway-window';
import { expect, loginDialog, overlay, popup, test, type Harness } from './harness';
import { scriptedEntry } from './scripted-screen';

// These tests answer the gateway page themselves; a service worker would fetch its navigation
// past their routes, from the test server.
test.use({ serviceWorkers: 'block' });

// My Bids, the transaction detail, its bid records and the payment, against scripted replies.

const won = (n: number, members: Partial<PropertyRecord> = {}) => property(n, { award_c: 'M1001', create_c: 'M1001', payment_d: '', ...members });
/**
 * The signed-in member is M1001, so `award_c` sets the case: M1001 is won, M1002 is lost, '' is
 * still open. A won one counts as paid once `payment_d` has a date.
 */
const wonUnpaid = won(1, { sales_a: 512000, bid_a: 512000 });
const wonPaid = won(2, { payment_d: '2026-12-20' });
const lost = property(3, { award_c: 'M1002', create_c: 'M1001', payment_d: '', bid_a: 380000 });
const open = property(4, { award_c: '', bid_a: 391000, payment_d: '' });
/**
 * The tests address rows by position in this list: row 0 is won and unpaid, 1 paid, 2 lost, 3
 * open.
 */
const bids = [wonUnpaid, wonPaid, lost, open];

const rows = (page: Page) => page.locator('.usage-row');
const lines = (page: Page, at: number) => rows(page).nth(at).locator('.property-lines p');
/**
 * Dialogs can lie over one another. The transaction detail is the first visible one and the bid
 * records are the last.
 */
const shownDialogs = (page: Page) => page.locator('.bid-dialog:visible');
const transaction = (page: Page) => shownDialogs(page).first();
/**
 * `exact` matters here: by default a name matches as a part, so "Bid" would find "Bid Records" as
 * well.
 */
const button = (where: Locator | Page, name: string) => where.getByRole('button', { name, exact: true });
const bidEntry = (dialog: Locator) => dialog.getByRole('spinbutton', { name: 'Bid amount' });
const notice = (dialog: Locator) => dialog.getByText('Please join as member to bid !', { exact: true });

const enterMyBids = scriptedEntry('#/app/user-transaction', 'My Bids', '/properties/usages/');

async function openMyBids(page: Page, harness: Harness, list: PropertyRecord[] = bids) {
  harness.script('/properties/list', { data: [] });
  await enterMyBids(page, harness, { data: list });
  // Waits until the rows are drawn, so callers can read or click them directly.
  await expect(rows(page)).toHaveCount(list.length);
}

/** Opens the row of `record`, its transaction detail answered with `record`. */
async function openRow(page: Page, harness: Harness, record: PropertyRecord) {
  harness.script('/properties/usages-detail/', { data: [record] });
  // The comma ends the name in the row's text, so "Residensi Vista 1," would not match a property
  // 10.
  await rows(page).filter({ hasText: `${record.property_x},` }).click();
  await expect(transaction(page).locator('.dialog-bar-title')).toHaveText(String(record.property_x));
  // The detail has been read once the overlay is gone; callers can then use its buttons.
  await expect(overlay(page)).toBeHidden();
}

/** Holds the calls of `route` until the returned function is called; then the harness answers them. */
async function holdCalls(page: Page, route: string) {
  // The promise runs its function at once, so `release` is set before it is returned; the `!`
  // tells the compiler so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => url.pathname === '/rest' && (url.searchParams.get('r') ?? '').startsWith(route),
    async (held: Route) => {
      await released;
      // `fallback` hands the call to the route registered earlier, the harness's own; `continue`
      // would send it to the network instead. Once released, later calls of the same route pass
      // without waiting.
      await held.fallback();
    },
  );
  return release;
}

test.describe('My Bids', () => {
  test('reads the bids once and shows each row with its lines, the won ones with a trophy and their payment', async ({ page, harness }) => {
    await openMyBids(page, harness);
    expect(harness.calls('/properties/usages/').map((call) => call.route)).toEqual(['/properties/usages/M1001//0123456789']);
    await expect(lines(page, 0)).toHaveText([
      'Residensi Vista 1, Selangor, Bandar Sunway',
      '',
      'RM 386,000.00, Condominium, 1,251 sqft',
      '2026-12-01 - 2027-01-15, 24 days',
      'Highest Bid : 512,000.00 (512,000.00)',
      'Status : Payment - ',
    ]);
    await expect(lines(page, 1).last()).toHaveText('Status : Payment - 2026-12-20');
    // Without the Status line there are five paragraphs instead of six: only bids won by the
    // member show a payment.
    await expect(lines(page, 2)).toHaveCount(5);
    // The highest bid comes first and the member's own `bid_a`, here 380000, follows in brackets.
    await expect(lines(page, 2).last()).toHaveText('Highest Bid : 390,000.00 (380,000.00)');
    await expect(lines(page, 3)).toHaveCount(5);
    // `evaluateAll` does not wait for anything; the checks above have already made sure that the
    // rows are drawn.
    const trophies = await rows(page).evaluateAll((all) => all.map((row) => row.querySelectorAll('.usage-won .icon-trophy').length));
    expect(trophies).toEqual([1, 1, 0, 0]);
    await expect(rows(page).nth(0).locator('img')).toHaveAttribute('src', 'img/prop0.svg');
    await expect(rows(page).nth(3).locator('img')).toHaveAttribute('src', 'img/prop3.svg');
    // Rows are buttons for the keyboard too.
    await rows(page).nth(3).focus();
    harness.script('/properties/usages-detail/', { data: [open] });
    await page.keyboard.press('Enter');
    await expect(transaction(page)).toBeVisible();
  });

  test('a relogin refusal on entering empties the list and signs out; another leaves it empty and says nothing', async ({ page, harness }) => {
    await enterMyBids(page, harness, { refusal: 'maintenance' });
    // An empty list is also what the screen shows before the reply, so the test waits for the
    // network to settle first.
    await page.waitForLoadState('networkidle');
    await expect(rows(page)).toHaveCount(0);
    await expect(popup(page)).toHaveCount(0);
    expect(harness.calls('logout')).toHaveLength(0);

    harness.script('/properties/usages/', { refusal: 'relogin' });
    await page.reload();
    await expect(loginDialog(page)).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
    // Counts from the start of the test, so the earlier maintenance refusal has added no logout.
    expect(harness.calls('logout', 'PUT')).toHaveLength(1);
  });

  const panels: [string, PropertyRecord, { bid: boolean; pay: boolean; notice: boolean }][] = [
    ['won and unpaid', wonUnpaid, { bid: false, pay: true, notice: false }],
    ['won and paid', wonPaid, { bid: false, pay: false, notice: false }],
    ['lost', lost, { bid: false, pay: false, notice: false }],
    ['still open', open, { bid: true, pay: false, notice: false }],
    ['still open, membership to renew', { ...open, member_c: 'RENEW' }, { bid: false, pay: false, notice: true }],
    ['won and unpaid, membership to renew', { ...wonUnpaid, member_c: 'RENEW' }, { bid: false, pay: false, notice: true }],
  ];
  // A membership to renew overrides the rest: the notice replaces both the bid entry and "Pay".
  // Otherwise an open bid can be raised, a won and unpaid one paid, and the others offer neither.
  for (const [name, record, shown] of panels) {
    test(`the transaction detail of a bid ${name} shows its bottom panels`, async ({ page, harness }) => {
      await openMyBids(page, harness, [record]);
      await openRow(page, harness, record);
      const dialog = transaction(page);
      await expect(button(dialog, 'Bid')).toHaveCount(shown.bid ? 1 : 0);
      await expect(bidEntry(dialog)).toHaveCount(shown.bid ? 1 : 0);
      await expect(button(dialog, 'Pay')).toHaveCount(shown.pay ? 1 : 0);
      await expect(notice(dialog)).toHaveCount(shown.notice ? 1 : 0);
    });
  }

  test('the transaction detail shows its own labels, no market value, and "Bid Records" whatever the points', async ({ page, harness }) => {
    // Values picked to show the formatting: 999.5 becomes "1,000 sqft", 20 points become "20.00"
    // and 2500000 becomes "RM 2,500,000.00".
    const record = { ...open, usage_n: 20, balance_n: 15, list_a: 2500000, builtup_a: 999.5 };
    await openMyBids(page, harness, [record]);
    const release = await holdCalls(page, '/properties/usages-detail/');
    harness.script('/properties/usages-detail/', { data: [record] });
    // Clicks the row itself instead of using `openRow`, which waits for the overlay to go and
    // would never return while the call is held.
    await rows(page).first().click();
    // While it loads: no record, so the notice.
    await expect(overlay(page)).toBeVisible();
    await expect(notice(shownDialogs(page))).toBeVisible();
    release();
    await expect(overlay(page)).toBeHidden();
    const dialog = transaction(page);
    expect(harness.calls('/properties/usages-detail/').map((call) => call.route)).toEqual(['/properties/usages-detail/4/M1001//0123456789']);
    expect(await harness.storeValue('property_c')).toBe('4');
    await expect(dialog.getByRole('heading')).toHaveText('Residensi Vista 4');
    // The detail has a picture of its own: the same property has prop3.svg as the fourth row of
    // the list.
    await expect(dialog.locator('img.detail-picture')).toHaveAttribute('src', 'img/prop1.svg');
    await expect(dialog.locator('.detail-block p')).toHaveText([
      'Residensi Vista 4, Bandar Sunway',
      'RM 2,500,000.00',
      'Condominium, Freehold, Fully Furnished',
      '1,000 sqft, 3 Bedrooms, 2 Bathrooms',
    ]);
    await expect(dialog.locator('.detail-label')).toHaveText(['Validity', 'Day Left', 'Inspection', 'Highest Bid', 'Your Bid', 'Bid Point', 'Balance']);
    await expect(dialog.locator('.detail-value')).toHaveText(['2026-12-01 to 2027-01-15', '24 Days', 'By appointment', '390,000.00', '391,000.00', '20.00', '15.00']);
    await expect(button(dialog, 'Bid Records')).toBeVisible();
    await expect(button(dialog, 'Close')).toBeVisible();

    // The entry starts from the member's last bid, as a plain number without separators.
    await expect(bidEntry(dialog)).toHaveValue('391000');
    await bidEntry(dialog).fill('395000');
    // Index 4 is "Your Bid", which follows the entry while typing, before anything is sent.
    await expect(dialog.locator('.detail-value').nth(4)).toHaveText('395,000.00');
    await button(dialog, 'Close').click();
    await expect(shownDialogs(page)).toHaveCount(0);
  });

  test('a failed transaction detail read leaves the dialog empty with the notice', async ({ page, harness }) => {
    await openMyBids(page, harness);
    // The call fails outright, so the dialog stays in the state it has while loading: no record,
    // hence the notice and no "Bid Records".
    harness.script('/properties/usages-detail/', { abort: true });
    await rows(page).first().click();
    await expect(overlay(page)).toBeHidden();
    await expect(notice(shownDialogs(page))).toBeVisible();
    await expect(button(shownDialogs(page), 'Bid Records')).toHaveCount(0);
    await button(shownDialogs(page), 'Close').click();
    await expect(shownDialogs(page)).toHaveCount(0);
  });

  test('bidding again: on success the dialog goes at once and, after the alert, the bids are read again', async ({ page, harness }) => {
    await openMyBids(page, harness);
    await openRow(page, harness, open);
    await bidEntry(transaction(page)).fill('400000');
    harness.script('/properties/confirm/', { data: { status: 'OK' } }, 'POST');
    await button(transaction(page), 'Bid').click();
    // While the popup asks for confirmation, the detail beneath has neither "Close" nor "Bid
    // Records".
    await expect(button(transaction(page), 'Close')).toHaveCount(0);
    await expect(button(transaction(page), 'Bid Records')).toHaveCount(0);
    // The first OK confirms and sends the bid; a second one, further down, dismisses the alert.
    await button(popup(page), 'OK').click();
    await expect(popup(page).locator('.popup-text')).toHaveText('Success !');
    await expect(shownDialogs(page)).toHaveCount(0);
    const [sent] = harness.calls('/properties/confirm/');
    // The property is named in the route and the amount goes in the body as a number, not as the
    // text typed.
    expect([sent.route, (sent.body as { bid_a: unknown }).bid_a]).toEqual(['/properties/confirm/4', 400000]);
    // Still only the read made on entering: the list waits for the alert to be dismissed, which
    // leaves room to script its new reply.
    expect(harness.calls('/properties/usages/')).toHaveLength(1);
    harness.script('/properties/usages/', { data: [wonUnpaid, { ...open, bid_a: 400000, sales_a: 400000 }] });
    await button(popup(page), 'OK').click();
    // Two rows instead of four show that the new reply replaced the whole list.
    await expect(rows(page)).toHaveCount(2);
    await expect(lines(page, 1).nth(4)).toHaveText('Highest Bid : 400,000.00 (400,000.00)');
    expect(harness.calls('/properties/usages/')).toHaveLength(2);
    await expect(page).toHaveURL(/#\/app\/user-transaction$/);
  });

  test('a refused bid from the transaction detail leaves it open and signs nobody out', async ({ page, harness }) => {
    await openMyBids(page, harness);
    await openRow(page, harness, open);
    // Elsewhere a relogin refusal signs the member out. For a bid it is reported like an
    // unavailable property, and the dialog stays for another try.
    harness.script('/properties/confirm/', { refusal: 'relogin' }, 'POST');
    await button(transaction(page), 'Bid').click();
    await button(popup(page), 'OK').click();
    await expect(popup(page).locator('.popup-text')).toHaveText('The property is no longer available !');
    await button(popup(page), 'OK').click();
    await expect(button(transaction(page), 'Close')).toBeVisible();
    expect(harness.calls('logout')).toHaveLength(0);
  });
});

test.describe('the bid records', () => {
  // Dates come as a date with time, a bare date, milliseconds (month 11 is December) and text that
  // is no date, which must appear literally, tags included. Amounts may be numbers or text.
  // `create_c` is the same throughout, so "You" can only come from `bid_by_c`.
  const entries = [
    { create_d: '2026-12-23T10:15:00', usage_a: 391000, bid_by_c: 'M1001', create_c: 'M1001' },
    { create_d: '2026-12-22', usage_a: '390000.5', bid_by_c: 'M1002', create_c: 'M1001' },
    { create_d: Date.UTC(2026, 11, 21, 4), usage_a: 385000, bid_by_c: 'M1001', create_c: 'M1001' },
    { create_d: 'yesterday <b>noon</b>', usage_a: 1000, bid_by_c: 'M1003', create_c: 'M1001' },
  ];

  test('show over the transaction detail before their reply, then the rows in three columns, the own ones marked', async ({ page, harness }) => {
    await openMyBids(page, harness);
    await openRow(page, harness, open);
    // Holding the reply makes the moment visible in which the dialog is open, without rows and
    // without an overlay.
    const release = await holdCalls(page, '/properties/bid/record/');
    harness.script('/properties/bid/record/', { data: { usage: entries } });
    await button(transaction(page), 'Bid Records').click();
    const records = page.getByRole('dialog', { name: 'Residensi Vista 4 - Bid Records', exact: true });
    await expect(records).toBeVisible();
    await expect(overlay(page)).toBeHidden();
    await expect(records.locator('.bid-record')).toHaveCount(0);
    expect(harness.calls('/properties/bid/record/').map((call) => call.route)).toEqual(['/properties/bid/record/4/M1001//0123456789']);
    release();
    await expect(records.locator('.bid-record')).toHaveCount(4);
    // Reads `textContent`, so the tags in the last entry count as characters; had they been taken
    // as markup, they would be lost here.
    const cells = await records.locator('.bid-record').evaluateAll((all) => all.map((row) => Array.from(row.children, (cell) => cell.textContent)));
    expect(cells).toEqual([
      ['23.12.26', '391,000.00', 'You'],
      ['22.12.26', '390,000.50', ''],
      ['21.12.26', '385,000.00', 'You'],
      ['yesterday <b>noon</b>', '1,000.00', ''],
    ]);
    const widths = await records.locator('.bid-record').first().evaluate((row) => Array.from(row.children, (cell) => Math.round(cell.getBoundingClientRect().width)));
    // One distinct value means that all three columns are equally wide, after rounding to whole
    // pixels.
    expect(new Set(widths).size).toBe(1);
    const aligned = await records.locator('.bid-record').first().evaluate((row) => Array.from(row.children, (cell) => getComputedStyle(cell).textAlign));
    expect(aligned.slice(1)).toEqual(['right', 'right']);

    await button(records, 'Cancel').click();
    await expect(records).toBeHidden();
    await expect(button(transaction(page), 'Close')).toBeVisible();
  });

  test('a reply without its usage member shows no rows; a quick second tap leaves one dialog', async ({ page, harness }) => {
    // Slows the dialog's template by 400 ms, so the second tap falls while the first dialog is
    // still being fetched.
    await page.route(/user-transaction-bid\.html/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 400));
      await route.continue();
    });
    await openMyBids(page, harness);
    await openRow(page, harness, open);
    // The entries are there but under `records`, not `usage`, so none may show.
    harness.script('/properties/bid/record/', { data: { records: entries } });
    await button(transaction(page), 'Bid Records').dblclick();
    // The transaction detail and one records dialog; a second tap that counted would make three.
    await expect(shownDialogs(page)).toHaveCount(2);
    // The dialog starts without rows anyway, so the zero below means something only after the
    // reply.
    await page.waitForLoadState('networkidle');
    await expect(shownDialogs(page).last().locator('.bid-record')).toHaveCount(0);
    expect(harness.calls('/properties/bid/record/')).toHaveLength(1);
    await button(shownDialogs(page).last(), 'Cancel').click();
    await expect(shownDialogs(page)).toHaveCount(1);
    await button(transaction(page), 'Close').click();
    await expect(shownDialogs(page)).toHaveCount(0);
  });
});

test.describe('paying a won property', () => {
  test.beforeEach(({ context }) => serveGatewayPage(context));

  test('through the gateway page: when it closes the dialog and the list are read again, in that order', async ({ page, harness }) => {
    await openMyBids(page, harness);
    await openRow(page, harness, wonUnpaid);
    // The gateway page needs the property too: `property_c=1` is the won one whose detail is open.
    const gateway = await openedGateway(page, () => button(transaction(page), 'Pay').click());
    expect(gateway.url()).toMatch(/\/gateway\/\?tran=payment&member=M1001&property_c=1$/);
    const paid = { ...wonUnpaid, payment_d: '2026-12-23', usage_n: 20, balance_n: 15 };
    // Both replies are in place before the payment, since the gateway's closing sets off the two
    // reads without a further click.
    harness.script('/properties/usages-detail/', { data: [paid] });
    harness.script('/properties/usages/', { data: [paid, wonPaid] });
    await button(gateway, 'Pay').click();

    await expect(lines(page, 0).last()).toHaveText('Status : Payment - 2026-12-23');
    await expect(button(transaction(page), 'Pay')).toHaveCount(0);
    // After the gateway "Bid Records" follows the points rule.
    await expect(button(transaction(page), 'Bid Records')).toHaveCount(0);
    await expect(overlay(page)).toBeHidden();
    // The pattern takes in both routes, and the third piece of the split tells them apart:
    // "/properties/usages-detail/1/…" gives "usages-detail".
    const reads = harness.sent.filter((call) => /^\/properties\/usages[-/]/.test(call.route)).map((call) => call.route.split('/')[2]);
    // The first two reads are entering and opening the row; the last two are the refresh, the
    // detail before the list.
    expect(reads).toEqual(['usages', 'usages-detail', 'usages-detail', 'usages']);
    expect(harness.calls('/properties/usages-detail/').at(-1)?.route).toBe('/properties/usages-detail/1/M1001//0123456789');
  });

  test('closing the gateway without paying refreshes with unchanged data', async ({ page, harness }) => {
    await openMyBids(page, harness);
    await openRow(page, harness, wonUnpaid);
    const gateway = await openedGateway(page, () => button(transaction(page), 'Pay').click());
    await gateway.close();
    // The list is the last read of the refresh, so once it has been sent the detail count below is
    // settled and needs no polling.
    await expect.poll(() => harness.calls('/properties/usages/').length).toBe(2);
    expect(harness.calls('/properties/usages-detail/')).toHaveLength(2);
    await expect(button(transaction(page), 'Pay')).toBeVisible();
    // The unchanged record keeps "Bid Records", so closing the gateway does not by itself take the
    // button away.
    await expect(button(transaction(page), 'Bid Records')).toBeVisible();
    await expect(lines(page, 0).last()).toHaveText('Status : Payment - ');
  });

  test('a relogin refusal of the refresh signs out and the list is not read', async ({ page, harness }) => {
    await openMyBids(page, harness);
    await openRow(page, harness, wonUnpaid);
    const gateway = await openedGateway(page, () => button(transaction(page), 'Pay').click());
    // Scripted once the detail is open, so the refusal meets only the refresh.
    harness.script('/properties/usages-detail/', { refusal: 'relogin' });
    await gateway.close();
    await expect(loginDialog(page)).toBeVisible();
    // The list is read only after the detail has succeeded; the one call here is from entering.
    expect(harness.calls('/properties/usages/')).toHaveLength(1);
    await expect(button(transaction(page), 'Pay')).toBeVisible();
  });
});
