/*
 * Checks in a real browser how a property's detail dialog opens, what it shows and how a bid
 * placed from it ends, with the back end's answers scripted. A test first goes through openList,
 * which prepares the store and the replies and loads the list, then opens a row and works on the
 * dialog. Bids go through confirmBid, directly or by way of bidWith, which scripts the answer
 * first. The harness passed to each test keeps the record of calls, so a test can compare what the
 * member sees with what was sent. Replies must be scripted before the click that causes the
 * request.
 */
import type { Locator, Page } from '@playwright/test';
import { property, signedIn } from './fixtures';
import { expect, loginDialog, overlay, popup, test, type Harness } from './harness';
import { detail, rowValue } from './own-backend';

// The property detail opened from the list, "Show More" and the bid, against scripted replies.

const rows = (page: Page) => page.locator('#app .property-row');
/** The detail dialog of the property the tests open, named by its title. */
const vista = (page: Page) => detail(page, 'Residensi Vista 7');
/**
 * The detail and the "Show More" dialog both carry this class, so the count tells how many are
 * stacked: 1 for the detail alone, 2 with "Show More" over it. Dialogs that are in the document
 * but hidden are left out.
 */
const bidDialogs = (page: Page) => page.locator('.bid-dialog:visible');
/**
 * Each labelled row holds a label, a colon and a value, which the tests read as separate parts.
 */
const labelledRows = (dialog: Locator) => dialog.locator('.detail-row');
/**
 * Without exact, Playwright matches any part of the name and ignores case. The lookup also passes
 * over buttons hidden from the accessibility tree, so a count of 0 means hidden or absent.
 */
const button = (where: Locator | Page, name: string) => where.getByRole('button', { name, exact: true });
/**
 * A number input has the role spinbutton. Where the bottom panel has no bid entry this finds
 * nothing, which the panel tests rely on.
 */
const bidEntry = (dialog: Locator) => dialog.getByRole('spinbutton', { name: 'Bid amount' });

/**
 * The list always has two rows, the given record first and property 8 second. The record answers
 * both the list read and the detail read, so a test changes what the dialog shows by passing its
 * own record.
 */
async function openList(page: Page, harness: Harness, record = property(7)) {
  // The store and the replies have to be in place before the page loads, because the list is read
  // as the app starts.
  await harness.install({ store: signedIn });
  harness.script('/properties/list', { data: [record, property(8)] });
  harness.script('/properties/detail/', { data: [record] });
  await page.goto('');
  // Waiting for both rows here lets the tests press a row at once, and lets them read the recorded
  // calls knowing that the list has arrived.
  await expect(rows(page)).toHaveCount(2);
}

/** Answers the confirmation and waits for the bid's outcome popup. */
async function bidWith(page: Page, harness: Harness, reply: Parameters<Harness['script']>[1]) {
  // Scripted ahead of the click, since the OK pressed in confirmBid is what sends the POST.
  harness.script('/properties/confirm/', reply, 'POST');
  await confirmBid(page);
}

/** "Bid", then "OK" in the confirmation. */
async function confirmBid(page: Page) {
  await button(vista(page), 'Bid').click();
  // The outcome popup has an "OK" too, so the question is checked first to be sure that the press
  // answers the confirmation.
  await expect(popup(page)).toContainText('Are you sure you want to bid for this property ?');
  await button(popup(page), 'OK').click();
}

test.describe('the property detail', () => {
  test('opens from a row and shows every line in its format', async ({ page, harness }) => {
    // The values are picked to make the formatting visible: amounts with and without decimals,
    // numbers given as strings, an area that needs rounding and a text with markup in it.
    const record = property(7, {
      list_a: 2500000,
      builtup_a: 999.5,
      day_left: 3,
      sales_a: '2600000',
      bid_a: 2550000.5,
      usage_n: 1234.5,
      balance_n: '2000',
      inspect_c: 'Saturdays <b>only</b>',
    });
    await openList(page, harness, record);
    await rows(page).first().click();
    const dialog = vista(page);
    await expect(dialog).toBeVisible();
    await expect(overlay(page)).toBeHidden();
    // Comparing the whole array of routes proves both the path and that one opening makes one
    // read.
    expect(harness.calls('/properties/detail/').map((call) => call.route)).toEqual(['/properties/detail/7/M1001//0123456789']);
    // Opening a property also leaves its code in the store, as a string.
    expect(await harness.storeValue('property_c')).toBe('7');

    await expect(dialog.locator('.dialog-bar-title')).toHaveText('Residensi Vista 7');
    await expect(button(dialog, 'Close')).toBeVisible();
    await expect(dialog.locator('img.detail-picture')).toHaveAttribute('src', 'img/prop1.svg');
    // Given an array, toHaveText checks the number of elements and their order as well as the
    // texts. The area of 999.5 comes out as "1,000 sqft", rounded to a whole number with a
    // thousands separator.
    await expect(dialog.locator('.detail-block p')).toHaveText([
      'Residensi Vista 7, Bandar Sunway',
      'RM 2,500,000.00 , Market Value : RM 2,500,000.00',
      'Condominium, Freehold, Fully Furnished',
      '1,000 sqft, 3 Bedrooms, 2 Bathrooms',
    ]);
    await expect(labelledRows(dialog).locator('.detail-label')).toHaveText(['Validity', 'Day Left', 'Inspection', 'Highest Bid', 'Your Bid', 'Bid Points', 'Point Balance']);
    // Strings and numbers end in the same format: '2600000' gives 2,600,000.00, and 2550000.5
    // gives 2,550,000.50. The values stand in the order of the labels checked above.
    await expect(labelledRows(dialog).locator('.detail-value')).toHaveText([
      '2026-12-01 to 2027-01-15',
      '3 Days',
      // Back-end text is shown as text, never as markup.
      'Saturdays <b>only</b>',
      '2,600,000.00',
      '2,550,000.50',
      '1,234.50',
      '2,000.00',
    ]);
    await expect(labelledRows(dialog).first().locator('.detail-colon')).toHaveText(':');
    await expect(button(dialog, 'Show More')).toBeVisible();
    await expect(dialog.getByText('Please join as member to bid !')).toHaveCount(0);

    // "Your Bid" follows the entry as the member types.
    await expect(bidEntry(dialog)).toHaveValue('2550000.5');
    await bidEntry(dialog).fill('2700000.25');
    await expect(rowValue(dialog, 'Your Bid')).toHaveText('2,700,000.25');
    // An emptied entry leaves the row blank; it must not turn into 0.00.
    await bidEntry(dialog).fill('');
    await expect(rowValue(dialog, 'Your Bid')).toHaveText('');

    await button(dialog, 'Close').click();
    await expect(bidDialogs(page)).toHaveCount(0);
  });

  test('rows open by keyboard, and each opening builds a new dialog with its own time stamp', async ({ page, harness }) => {
    const layouts: string[] = [];
    // Listening starts before the app loads, so a layout fetched ahead of time would be counted
    // too. Two requests at the end therefore mean one for each opening.
    page.on('request', (request) => void (request.url().includes('property-detail.html') && layouts.push(request.url())));
    await openList(page, harness);
    await rows(page).first().focus();
    await page.keyboard.press('Enter');
    await expect(vista(page)).toBeVisible();
    // The focus moves into the dialog, onto its title.
    await expect(vista(page).locator('.dialog-bar-title')).toBeFocused();
    await button(vista(page), 'Close').click();
    // The focus was in the dialog that has just closed, so it is put back on the row before the
    // next key.
    await rows(page).first().focus();
    // A row has to answer the space bar as well as Enter, as a button does.
    await page.keyboard.press(' ');
    await expect(vista(page)).toBeVisible();
    expect(layouts).toHaveLength(2);
    // Thirteen digits is the length of the current time in milliseconds. As the two stamps differ,
    // the second layout has its own address and cannot be served from the cached first one.
    expect(layouts.every((url) => /property-detail\.html\?v=\d{13}$/.test(url))).toBe(true);
    expect(layouts[0]).not.toBe(layouts[1]);
    expect(harness.calls('/properties/detail/')).toHaveLength(2);
  });

  test("while its layout is on its way the dialog's bare surface slides in beneath the overlay and the dialog takes its place; a layout that cannot come takes it away", async ({ page, harness }) => {
    // Each layout request parks its resolver here and goes no further until the test lets it,
    // which keeps the in-between state on screen for as long as the checks need.
    const held: (() => void)[] = [];
    let fails = false;
    await page.route(/property-detail\.html/, async (route) => {
      await new Promise<void>((resolve) => held.push(resolve));
      // The flag is read only after the wait, so it has to be set before release is called, not
      // before the request is made.
      await (fails ? route.abort('internetdisconnected') : route.continue());
    });
    // Waits until exactly one request is parked, then takes it out and lets it go. Removing it
    // matters: the next release again waits for a count of 1, which must then be the new request.
    const release = async () => {
      await expect.poll(() => held.length).toBe(1);
      held.shift()?.();
    };
    await openList(page, harness);
    const surface = page.locator('.dialog-surface');
    // Being visible says nothing about stacking, so this asks which element is topmost at the
    // middle of the window and whether it belongs to the overlay. The loose comparison covers both
    // null from closest and undefined when no element is there.
    const overlayOnTop = () => page.evaluate(() => document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('.loading-backdrop') != null);
    await rows(page).first().click();
    await expect(surface).toHaveCount(1);
    await expect(surface).toHaveAttribute('aria-hidden', 'true');
    await expect(overlay(page)).toBeVisible();
    expect(await overlayOnTop()).toBe(true);
    // The bare surface is not yet a dialog: it stays out of this count and is hidden from
    // assistive technology.
    await expect(bidDialogs(page)).toHaveCount(0);
    await release();
    await expect(detail(page).locator('.detail-block-title')).toHaveText('Residensi Vista 7, Bandar Sunway');
    await expect(surface).toHaveCount(0);
    await expect(overlay(page)).toBeHidden();

    await button(detail(page), 'Close').click();
    // From here on a released request is aborted as if the network were gone.
    fails = true;
    await rows(page).nth(1).click();
    await expect(surface).toHaveCount(1);
    await release();
    await expect(overlay(page)).toBeHidden();
    await expect(surface).toHaveCount(0);
    await expect(bidDialogs(page)).toHaveCount(0);
    // The elements could be invisible and still catch taps. Looking at the middle of the window
    // shows that no surface, dialog or overlay is left lying over the list.
    expect(await page.evaluate(() => document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('.dialog-surface, .modal, .loading-backdrop') == null)).toBe(true);
  });

  test('neither the backdrop nor the back button closes it', async ({ page, harness }) => {
    await openList(page, harness);
    await rows(page).first().click();
    await expect(vista(page)).toBeVisible();
    // Three ways that often close a dialog are tried in turn: the back button, Escape and a click
    // near the window's top left corner, outside the dialog. The address is checked as well, since
    // back could have changed the screen instead.
    await harness.pressBack();
    await page.keyboard.press('Escape');
    await page.mouse.click(5, 5);
    await expect(vista(page)).toBeVisible();
    await expect(page).toHaveURL(/#\/app\/properties$/);
  });

  // Each case gives a name, the fields set on the record, whether the bid panel shows and whether
  // the notice shows. An awarded property shows neither to a member, so the two flags are not
  // simply opposites.
  const panels: [string, Parameters<typeof property>[1], boolean, boolean][] = [
    ['open to a member', { award_c: '', member_c: 'MEMBER' }, true, false],
    ['awarded, to a member', { award_c: 'M1002', member_c: 'MEMBER' }, false, false],
    ['open, membership to renew', { award_c: '', member_c: 'RENEW' }, false, true],
    ['open, no membership status', { award_c: '', member_c: '' }, false, true],
  ];
  for (const [name, members, bidPanel, notice] of panels) {
    test(`bottom panel, ${name}`, async ({ page, harness }) => {
      await openList(page, harness, property(7, members));
      await rows(page).first().click();
      // The counts of 0 below would pass on a dialog that is still empty, so the record's text is
      // awaited first.
      await expect(vista(page).locator('.detail-block')).toContainText('Bandar Sunway');
      await expect(button(vista(page), 'Bid')).toHaveCount(bidPanel ? 1 : 0);
      await expect(bidEntry(vista(page))).toHaveCount(bidPanel ? 1 : 0);
      await expect(vista(page).getByText('Please join as member to bid !', { exact: true })).toHaveCount(notice ? 1 : 0);
    });
  }

  test('a failed read leaves the dialog open without a record: the notice, no "Show More", "Close" closes it', async ({ page, harness }) => {
    await openList(page, harness);
    // Scripted after openList, so that it takes over from the good reply set there, and before the
    // click that makes the read.
    harness.script('/properties/detail/', { status: 500 });
    await rows(page).first().click();
    // Found by its class, because vista looks for the title of a record that was not read here.
    const dialog = page.locator('.bid-dialog:visible');
    await expect(dialog).toHaveCount(1);
    await expect(overlay(page)).toBeHidden();
    await expect(dialog.getByText('Please join as member to bid !')).toBeVisible();
    await expect(button(dialog, 'Show More')).toHaveCount(0);
    await expect(dialog.locator('.detail-picture')).toHaveCount(0);
    expect(await harness.storeValue('property_c')).toBe('');
    await button(dialog, 'Close').click();
    await expect(bidDialogs(page)).toHaveCount(0);
  });

  test('a relogin refusal of the read signs out, with the login dialog over the detail', async ({ page, harness }) => {
    await openList(page, harness);
    // The list was read normally; only the detail read is refused, so the sign-out has to come
    // from that read.
    harness.script('/properties/detail/', { refusal: 'relogin' });
    await rows(page).first().click();
    await expect(loginDialog(page)).toBeVisible();
    // Counted without asking for visibility: the detail must still be in the document beneath the
    // login dialog.
    await expect(page.locator('.bid-dialog')).toHaveCount(1);
    expect(harness.calls('logout', 'PUT')).toHaveLength(1);
    await expect(overlay(page)).toBeHidden();
  });

  test('"Show More" withheld when the bid costs more whole points than the balance, and back after a bid', async ({ page, harness }) => {
    // The bid costs 20 points and the balance is 15, so the button is withheld.
    await openList(page, harness, property(7, { usage_n: 20, balance_n: 15 }));
    await rows(page).first().click();
    // Makes sure that the record is drawn before the button's absence is checked, as an empty
    // dialog has no such button either.
    await expect(vista(page).locator('.detail-block')).toContainText('Bandar Sunway');
    await expect(button(vista(page), 'Show More')).toHaveCount(0);
    // Even a refused bid brings the button back once its alert is closed.
    await bidWith(page, harness, { refusal: 'sold' });
    await button(popup(page), 'OK').click();
    await expect(button(vista(page), 'Show More')).toBeVisible();
  });

  test('"Show More" opens over the detail; "Cancel" uncovers it', async ({ page, harness }) => {
    // Only whole points are compared. 12.9 and 12.1 both count as 12, the cost is not above the
    // balance, and the button shows; comparing the fractions would withhold it.
    await openList(page, harness, property(7, { usage_n: 12.9, balance_n: 12.1 }));
    await rows(page).first().click();
    await button(vista(page), 'Show More').click();
    await expect(bidDialogs(page)).toHaveCount(2);
    // The dialog opened later comes later in the document, so the last match is the upper one.
    const shown = bidDialogs(page).last();
    await expect(shown.locator('.dialog-bar-title')).toHaveText('Residensi Vista 7');
    await expect(button(shown, 'Cancel')).toBeVisible();
    await harness.pressBack();
    await expect(bidDialogs(page)).toHaveCount(2);
    await button(shown, 'Cancel').click();
    await expect(bidDialogs(page)).toHaveCount(1);
    await expect(button(vista(page), 'Close')).toBeVisible();
  });
});

test.describe('a quick second tap', () => {
  test('on a row, while the dialog is built, leaves no dialog that nothing closes', async ({ page, harness }) => {
    // Half a second of delay on the layout leaves room for the further presses while the dialog is
    // still being built.
    await page.route(/property-detail\.html/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 500));
      await route.continue();
    });
    await openList(page, harness);
    // Keys reach the row beneath the overlay; two quick taps as well.
    await rows(page).first().focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    // This calls the element's own click, which goes straight to the row. A click by Playwright
    // would wait until the overlay no longer covers it, and so would come too late.
    await rows(page).first().evaluate((row) => (row as HTMLElement).click());
    await expect(vista(page)).toBeVisible();
    await expect(overlay(page)).toBeHidden();
    // Three activations, one read. Closing once must then leave nothing behind, which would fail
    // if a second dialog lay beneath.
    expect(harness.calls('/properties/detail/')).toHaveLength(1);
    await button(vista(page), 'Close').click();
    await expect(bidDialogs(page)).toHaveCount(0);
  });

  test('on "Show More" leaves one dialog over the detail', async ({ page, harness }) => {
    await page.route(/property-more\.html/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 500));
      await route.continue();
    });
    await openList(page, harness);
    await rows(page).first().click();
    // Together with the click that follows, the button is pressed three times. The count of 2
    // afterwards is the detail plus a single dialog over it.
    await button(vista(page), 'Show More').dblclick();
    await button(vista(page), 'Show More').click();
    await expect(bidDialogs(page)).toHaveCount(2);
    await button(bidDialogs(page).last(), 'Cancel').click();
    await expect(bidDialogs(page)).toHaveCount(1);
    await button(vista(page), 'Close').click();
    await expect(bidDialogs(page)).toHaveCount(0);
  });

  test('on "Bid" opens one confirmation only', async ({ page, harness }) => {
    await openList(page, harness);
    await rows(page).first().click();
    await button(vista(page), 'Bid').dblclick();
    // One "Cancel" has to clear the screen; a second confirmation would still be there after it.
    await button(popup(page), 'Cancel').click();
    await expect(popup(page)).toHaveCount(0);
    expect(harness.calls('/properties/confirm/')).toHaveLength(0);
  });
});

test.describe('bidding', () => {
  test('cancelled: "Close" and "Show More" hide while asked and come back; nothing is sent', async ({ page, harness }) => {
    await openList(page, harness);
    await rows(page).first().click();
    await button(vista(page), 'Bid').click();
    await expect(popup(page).locator('.popup-title')).toHaveText('Confirmation');
    await expect(popup(page).locator('.popup-text')).toHaveText('Are you sure you want to bid for this property ?');
    // Both ways out of the detail are taken away while the question is open, and "Cancel" has to
    // give them back.
    await expect(button(vista(page), 'Close')).toHaveCount(0);
    await expect(button(vista(page), 'Show More')).toHaveCount(0);
    await button(popup(page), 'Cancel').click();
    await expect(button(vista(page), 'Close')).toBeVisible();
    await expect(button(vista(page), 'Show More')).toBeVisible();
    expect(harness.calls('/properties/confirm/')).toHaveLength(0);
  });

  test('with OK: the body as sent, "Success !", the dialog gone at once, the list as it was', async ({ page, harness }) => {
    await openList(page, harness);
    await rows(page).first().click();
    await bidEntry(vista(page)).fill('401000');
    // Credentials stored since the list was entered travel with the bid.
    await harness.setStore({ id: 'M1009', mobile_x: '0199999999' });
    // The answer is held back so that the time between sending and reply can be looked at. The
    // reached call waits for the request to arrive, and release lets the answer go.
    const answer = harness.hold('/properties/confirm/', { data: { status: 'OK', message: 'Bid accepted' } }, 'POST');
    await confirmBid(page);
    await answer.reached();
    await expect(overlay(page)).toBeVisible();
    // The bid is under way: its button says so.
    await expect(vista(page).getByRole('button', { name: 'Bid' })).toHaveAttribute('aria-busy', 'true');
    answer.release();
    await expect(popup(page).locator('.popup-title')).toHaveText('Success');
    await expect(popup(page).locator('.popup-text')).toHaveText('Success !');
    await expect(overlay(page)).toBeHidden();
    // The dialog is gone while the popup is still open, so closing does not wait for the member's
    // "OK".
    await expect(bidDialogs(page)).toHaveCount(0);
    const [sent] = harness.calls('/properties/confirm/', 'POST');
    expect(sent.route).toBe('/properties/confirm/7');
    // The amount travels as a number, though it was typed as text, and the property code as a
    // string.
    expect(sent.body).toEqual({ id: 'M1009', token_x: '', mobile_x: '0199999999', property_c: '7', bid_a: 401000 });
    // toEqual ignores the order of keys, so the order in which the body was written is checked
    // separately.
    expect(Object.keys(sent.body as object)).toEqual(['id', 'token_x', 'mobile_x', 'property_c', 'bid_a']);
    await button(popup(page), 'OK').click();
    await expect(popup(page)).toHaveCount(0);
    await expect(page).toHaveURL(/#\/app\/properties$/);
    await expect(rows(page)).toHaveCount(2);
    // The count is still the one read from the start: a successful bid does not reload the list.
    expect(harness.calls('/properties/list')).toHaveLength(1);
  });

  test('an emptied entry sends null', async ({ page, harness }) => {
    // A bid of 0 shows as the empty entry already: the member empties a bid that shows.
    await openList(page, harness, property(7, { bid_a: 385000 }));
    await rows(page).first().click();
    await bidEntry(vista(page)).fill('');
    await bidWith(page, harness, { data: { status: 'ERR_AMOUNT', message: 'Please enter your bid.' } });
    await expect(popup(page).locator('.popup-text')).toHaveText('Please enter your bid.');
    // The member's empty entry must reach the back end as null, which differs from a bid of 0. The
    // refusal then comes from the back end's own message.
    expect((harness.calls('/properties/confirm/')[0].body as { bid_a: unknown }).bid_a).toBeNull();
  });

  // The replies fall into three groups. A refusal gives one fixed text whatever its code, a status
  // other than OK shows the back end's message literally, tags included, and a reply that fails,
  // never comes or cannot be parsed gives the general text.
  const outcomes: [string, Parameters<Harness['script']>[1], string][] = [
    ['a refusal', { refusal: 'sold out' }, 'The property is no longer available !'],
    ['a relogin refusal', { refusal: 'relogin' }, 'The property is no longer available !'],
    ['ERR_AMOUNT', { data: { status: 'ERR_AMOUNT', message: 'Your bid must be above RM 390,000.00 !' } }, 'Your bid must be above RM 390,000.00 !'],
    ['ERR_AWARD', { data: { status: 'ERR_AWARD', message: 'Bidding has closed <i>today</i>' } }, 'Bidding has closed <i>today</i>'],
    ['ERR_MEMBER', { data: { status: 'ERR_MEMBER', message: 'Please renew your membership !' } }, 'Please renew your membership !'],
    ['an HTTP 500', { status: 500 }, 'Opps, please try again !'],
    ['no answer', { abort: true }, 'Opps, please try again !'],
    ['malformed JSON', { raw: '{"status": "ERR_AMOUNT", "mess' }, 'Opps, please try again !'],
  ];
  for (const [name, reply, text] of outcomes) {
    test(`${name}: "${text}", the member stays in the dialog, nobody is signed out`, async ({ page, harness }) => {
      await openList(page, harness);
      await rows(page).first().click();
      await bidWith(page, harness, reply);
      // The title tells these outcomes from the accepted bid, whose popup is headed "Success".
      await expect(popup(page).locator('.popup-title')).toHaveText('Alert');
      await expect(popup(page).locator('.popup-text')).toHaveText(text);
      await expect(overlay(page)).toBeHidden();
      await expect(vista(page)).toBeVisible();
      await button(popup(page), 'OK').click();
      await expect(button(vista(page), 'Close')).toBeVisible();
      await expect(button(vista(page), 'Show More')).toBeVisible();
      // This matters most for the relogin refusal: on the detail read it signs the member out, but
      // on a bid it must not.
      expect(harness.calls('logout')).toHaveLength(0);
      await expect(loginDialog(page)).toBeHidden();
      expect(await harness.storeValue('login_f')).toBe('true');
    });
  }

  test('after a refusal "Close" and "Show More" come back only when the alert is closed', async ({ page, harness }) => {
    await openList(page, harness);
    await rows(page).first().click();
    await bidWith(page, harness, { refusal: 'sold' });
    await expect(popup(page)).toBeVisible();
    // While the alert is open the two buttons stay hidden, as they were during the confirmation.
    await expect(button(vista(page), 'Close')).toHaveCount(0);
    await button(popup(page), 'OK').click();
    await expect(button(vista(page), 'Close')).toBeVisible();
  });

  test('after a transport failure they are back before the alert is closed', async ({ page, harness }) => {
    await openList(page, harness);
    await rows(page).first().click();
    await bidWith(page, harness, { abort: true });
    await expect(popup(page)).toBeVisible();
    // Unlike after a refusal, the buttons are already there with the alert still open, so the
    // alert is deliberately left unanswered here.
    await expect(button(vista(page), 'Close')).toHaveCount(1);
    await expect(button(vista(page), 'Show More')).toHaveCount(1);
  });
});
