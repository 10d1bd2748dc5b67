/*
 * Opens the app's screens, menus, dialogs and notices one by one against scripted replies and
 * holds each to the same two checks: axe-core finds nothing in either theme, and what can be
 * tapped is at least 44 px each way and looks different when pressed. A test installs the harness
 * with the stored state, scripts the replies, opens the page, waits for something that proves the
 * screen is there, lets it settle, and then runs the checks. Dialogs and states reached by several
 * steps have tests of their own in the first group; the second group runs through a table of
 * screens.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { properties, property, signedIn } from './fixtures';
import { expect, loginDialog, overlay, popup, test, type Harness } from './harness';
import { pictures, reservation } from './sales-fixtures';

// Every screen and dialog that exists, checked by axe-core (WCAG 2.2 A and AA and its best
// practices) and for the size and pressed state of everything a member taps.

const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'];

/** axe-core finds nothing on the page as it shows, in the light theme and then in the dark one. */
async function expectNoViolations(page: Page, where: string) {
  // Both themes are checked on the same open page, so whatever a test has opened has to survive
  // the switch of theme.
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    // The theme follows the device's choice at its next frame.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const { violations } = await new AxeBuilder({ page }).withTags(AXE_TAGS).analyze();
    // Each violation becomes one line with its rule, the selectors of its nodes and what failed
    // there. Compared with an empty list, a failure then prints the whole findings and not just a
    // count.
    const found = violations.map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => `${node.target.join(' ')} ${node.failureSummary ?? ''}`).join(' | ')}`,
    );
    expect(found, `axe-core on ${where}, ${colorScheme} theme`).toEqual([]);
  }
  // Back to light, so that the tap checks and the steps that follow see the same theme whatever
  // ran before them.
  await page.emulateMedia({ colorScheme: 'light' });
}

/**
 * Everything that can be tapped on the page as it shows: its box, and whether its pressed state
 * looks different. A check box counts as the row that holds it (the row is what is tapped).
 */
async function tappables(page: Page) {
  // The pressed state is forced through the DevTools protocol, so this works in Chromium only. The
  // CSS domain needs the DOM domain enabled before it.
  const session = await page.context().newCDPSession(page);
  await session.send('DOM.enable');
  await session.send('CSS.enable');
  const marked = await page.evaluate(() => {
    // What is tapped; areas that are only focusable (to scroll, swipe or pan by keyboard) are not.
    const selector = 'button, a[href], input:not([type=checkbox]), [role=button], label.check-row';
    const found: { box: DOMRect; name: string; entry: boolean }[] = [];
    // Counts only the elements that are kept: the number is raised just as an element is marked
    // and pushed, so mark 3 is on the element at index 3 of the list. The loop over the targets
    // further down relies on that match.
    let at = 0;
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      // Leaves out what is hidden from assistive technology and anything in an overlay's backdrop.
      if (element.closest('[aria-hidden=true], .van-overlay')) continue;
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
      // Only what is in view and on top: a dialog covers what lies beneath it.
      const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
      // The centre of the box, kept within the window, is tested for what is on top. A button
      // counts when the hit is its own icon, an input when the hit is the label around it. The top
      // and bottom are compared as well because of that clamping: a button starting at 900 px in a
      // window 800 px high would otherwise be tested at 799 px, where it is not.
      const hit = document.elementFromPoint(x, y);
      if (box.bottom <= 0 || box.top >= innerHeight || !hit || !(element.contains(hit) || hit.contains(element))) continue;
      element.dataset.tapTarget = String(at++);
      // The name is only for the failure message: the label, else the placeholder, else the first
      // 30 characters of text. An element with none of these is named by the start of its markup.
      const name = element.getAttribute('aria-label') || element.getAttribute('placeholder') || element.textContent?.trim().slice(0, 30);
      found.push({ box, name: name || element.outerHTML.slice(0, 60), entry: element.tagName === 'INPUT' });
    }
    return found.map(({ box, name, entry }) => ({ width: box.width, height: box.height, name, entry }));
  });
  // Read after the marks are set, since the targets are looked up by them from this root.
  const { root } = await session.send('DOM.getDocument', { depth: -1 });
  // The look is four computed values joined into one string: background, opacity, filter and text
  // colour. A pressed state that changes anything else, such as a border or a transform alone,
  // counts as no change.
  const look = (at: number) =>
    page.evaluate((at) => {
      const element = document.querySelector<HTMLElement>(`[data-tap-target="${at}"]`)!;
      const style = getComputedStyle(element);
      return [style.backgroundColor, style.opacity, style.filter, style.color].join(' ');
    }, at);
  const result: { name: string; entry: boolean; width: number; height: number; pressedLooksDifferent: boolean }[] = [];
  for (const [at, target] of marked.entries()) {
    const { nodeId } = await session.send('DOM.querySelector', { nodeId: root.nodeId, selector: `[data-tap-target="${at}"]` });
    const before = await look(at);
    // Forces :active without a real press, so no click handler runs and the screen stays as it is
    // for the next target. With an opacity going from 1 to 0.7 the two strings differ, and the
    // target passes.
    await session.send('CSS.forcePseudoState', { nodeId, forcedPseudoClasses: ['active'] });
    const pressed = await look(at);
    // Released before the next target is measured, so that its look at rest is not taken while
    // this one is still pressed.
    await session.send('CSS.forcePseudoState', { nodeId, forcedPseudoClasses: [] });
    result.push({ ...target, pressedLooksDifferent: before !== pressed });
  }
  // The marks have to go: a second call on the same page numbers from 0 again, and an old mark
  // left on another element could be found in place of the new one.
  await page.evaluate(() => document.querySelectorAll('[data-tap-target]').forEach((element) => element.removeAttribute('data-tap-target')));
  await session.detach();
  return result;
}

/**
 * Fails when a target on the page as it shows is too small or does not react to a press, naming
 * each one. It measures only what is on top, so call it once the dialog in question is open and
 * settled.
 */
async function expectComfortableTargets(page: Page, where: string) {
  const targets = await tappables(page);
  // Without this, a page with nothing to tap would pass both checks below with empty lists.
  expect(targets.length, `tappable things on ${where}`).toBeGreaterThan(0);
  // Either side being short is enough: a 120 x 40 button is reported as 120.0x40.0, while one of
  // exactly 44 x 44 passes.
  const small = targets.filter((target) => target.width < 44 || target.height < 44).map((t) => `${t.name} ${t.width.toFixed(1)}x${t.height.toFixed(1)}`);
  expect(small, `targets under 44 x 44 px on ${where}`).toEqual([]);
  // Text entries show their focus instead of a pressed state.
  const flat = targets.filter((target) => !target.pressedLooksDifferent && !target.entry);
  expect(flat.map((target) => target.name), `targets without a pressed state on ${where}`).toEqual([]);
}

/**
 * A fixed wait of 350 ms inside the page. Playwright calls a dialog visible while it is still
 * sliding or fading in, when its place and colours are not yet final, so the checks come after
 * this.
 */
const settled = (page: Page) => page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 350)));

/**
 * Opens the list of six properties as a signed-in member. The stored sign-in and the list's reply
 * are in place before the page loads, and the wait for a row means the reply has been drawn.
 */
async function signedInList(page: Page, harness: Harness) {
  await harness.install({ store: signedIn });
  harness.script('/properties/list', { data: properties(6) });
  await page.goto('');
  await expect(page.locator('#app .property-row').first()).toBeVisible();
}

test.describe('every member can use', () => {
  test('the property list, both side menus and an open picker', async ({ page, harness }) => {
    await signedInList(page, harness);
    for (const where of ['the property list']) {
      await expectNoViolations(page, where);
      await expectComfortableTargets(page, where);
    }
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(page.getByRole('dialog', { name: 'LOTVERA' })).toBeVisible();
    await settled(page);
    await expectNoViolations(page, 'the left menu');
    await expectComfortableTargets(page, 'the left menu');
    await page.keyboard.press('Escape');
    // The left menu must be gone before the list's own Search button can be tapped.
    await expect(page.getByRole('dialog', { name: 'LOTVERA' })).toBeHidden();

    await page.getByRole('button', { name: 'Search' }).click();
    await expect(page.getByRole('dialog', { name: 'Search' })).toBeVisible();
    await settled(page);
    await expectNoViolations(page, 'the right menu');
    await expectComfortableTargets(page, 'the right menu');

    // The picker opens while the right menu is still open beneath it. The tap check takes what is
    // on top, while axe-core goes through the page as a whole.
    await page.locator('.fancy-select', { hasText: 'Furnishing' }).click();
    await expect(page.getByRole('dialog', { name: 'Furnishing' })).toBeVisible();
    await settled(page);
    await expectNoViolations(page, 'the Furnishing picker');
    await expectComfortableTargets(page, 'the Furnishing picker');
  });

  test('the list with the chips of its filters, and its Sort sheet', async ({ page, harness }) => {
    await harness.install({ store: { ...signedIn, 'filter-location': 'Kuala Lumpur,Cheras', 'filter-price': '300000-600000', 'filter-tenure': 'Freehold' } });
    harness.script('/properties/list', { data: properties(6) });
    await page.goto('');
    // The stored filters hold four values (two places, one price range, one tenure) but are three
    // filters, and three chips are expected: the two places share one.
    await expect(page.locator('.filter-chip')).toHaveCount(3);
    // Follows the first property, so that a follow button is also checked in its followed state.
    await page.locator('.followed-row .follow-button').first().click();
    await expectNoViolations(page, 'the list with its chips');
    await expectComfortableTargets(page, 'the list with its chips');
    await page.getByRole('button', { name: 'Sort', exact: true }).click();
    await expect(page.locator('.van-action-sheet')).toBeVisible();
    await settled(page);
    await expectNoViolations(page, 'the Sort sheet');
    await expectComfortableTargets(page, 'the Sort sheet');
  });

  test('the Following screen, with a row open and one closed, and empty', async ({ page, harness }) => {
    await harness.install({ store: signedIn });
    harness.script('/properties/list', { data: properties(3) });
    await page.goto('');
    await page.locator('.followed-row .follow-button').nth(0).click();
    await page.locator('.followed-row .follow-button').nth(2).click();
    // The first and third of three properties were followed. This reply holds only two, so the
    // third is no longer in the list and its row on the Following screen reads Closed.
    harness.script('/properties/list', { data: properties(2) });
    await page.goto('#/app/following');
    await expect(page.locator('.followed-closed')).toHaveText('Closed');
    await settled(page);
    await expectNoViolations(page, 'the Following screen');
    await expectComfortableTargets(page, 'the Following screen');
    await page.locator('.follow-button').first().click();
    // Waits until the first row has left. Otherwise the next click could land on the button that
    // is just going, and the screen would never become empty.
    await expect(page.locator('.follow-button')).toHaveCount(1);
    await page.locator('.follow-button').first().click();
    await expect(page.getByText('You follow no properties yet.')).toBeVisible();
    await expectNoViolations(page, 'the empty Following screen');
  });

  test('the login dialog, also with its invalid-login line', async ({ page, harness }) => {
    // Installed without a stored sign-in, which is what makes the login dialog come up on opening.
    await harness.install();
    // Only the PUT to login is refused, so the dialog first shows clean and gets its invalid-login
    // line after the button is pressed.
    harness.script('login', { status: 401 }, 'PUT');
    await page.goto('');
    await expect(page.getByRole('dialog', { name: 'Login' })).toBeVisible();
    await page.waitForLoadState('networkidle');
    await settled(page);
    await expectNoViolations(page, 'the login dialog');
    await expectComfortableTargets(page, 'the login dialog');
    await loginDialog(page).getByRole('button', { name: 'Sign in' }).click();
    await expect(loginDialog(page).getByText('Invalid Login !')).toBeVisible();
    await expectNoViolations(page, 'the login dialog after a failed sign-in');
  });

  test('the list with no rows, a popup and the loading overlay', async ({ page, harness }) => {
    await harness.install({ store: signedIn });
    harness.script('/properties/list', { data: [] });
    await page.goto('');
    await expect(page.getByText('No properties match your search filters.')).toBeVisible();
    await expectNoViolations(page, 'the empty list');

    // A reply that never comes keeps the loading overlay up for as long as the checks take. The
    // earlier empty reply had to be replaced before Apply reads the list again.
    harness.script('/properties/list', { hang: true });
    await page.getByRole('button', { name: 'Search' }).click();
    await page.getByRole('button', { name: 'Apply' }).click();
    await expect(overlay(page)).toBeVisible();
    await settled(page);
    await expectNoViolations(page, 'the loading overlay');
    await expectComfortableTargets(page, 'the loading overlay');

    // The connection is cut while the read still hangs, so that Refresh brings the popup and not
    // another wait.
    await harness.setConnection('none', false);
    await overlay(page).getByRole('button', { name: 'Refresh' }).click();
    await expect(popup(page)).toBeVisible();
    await expectNoViolations(page, 'the Internet Disconnected popup');
    await expectComfortableTargets(page, 'the Internet Disconnected popup');
  });

  test('the property detail and "Show More" over it', async ({ page, harness }) => {
    // The same record answers the list and the detail, so the dialog carries the name of the row
    // that was tapped.
    const record = property(7, { usage_n: 12.9, balance_n: 12.1 });
    await harness.install({ store: signedIn });
    harness.script('/properties/list', { data: [record, property(8)] });
    harness.script('/properties/detail/', { data: [record] });
    await page.goto('');
    await page.locator('#app .property-row').first().click();
    const detail = page.getByRole('dialog', { name: 'Residensi Vista 7', exact: true }).first();
    await expect(detail.getByRole('button', { name: 'Show More' })).toBeVisible();
    await settled(page);
    await expectNoViolations(page, 'the property detail');
    await expectComfortableTargets(page, 'the property detail');
    await detail.getByRole('button', { name: 'Show More' }).click();
    // Two visible dialogs mean that "Show More" lies over the detail, which stays open. The tap
    // check then measures the upper one, as what it covers fails the test for being on top.
    await expect(page.locator('.bid-dialog:visible')).toHaveCount(2);
    await settled(page);
    await expectNoViolations(page, '"Show More"');
    await expectComfortableTargets(page, '"Show More"');
  });

  test('the transaction detail and its bid records', async ({ page, harness }) => {
    const open = property(4, { award_c: '', bid_a: 391000, payment_d: '' });
    await harness.install({ store: signedIn });
    harness.script('/properties/list', { data: [] });
    harness.script('/properties/usages/', { data: [open] });
    harness.script('/properties/usages-detail/', { data: [open] });
    // One bid in this reply gives the single record that the test waits for below.
    harness.script('/properties/bid/record/', { data: { usage: [{ create_d: '2026-12-22', usage_a: 390000, bid_by_c: 'M1001', create_c: 'M1001' }] } });
    await page.goto('#/app/user-transaction');
    await page.locator('.usage-row').first().click();
    const transaction = page.locator('.bid-dialog:visible').first();
    await expect(transaction.getByRole('button', { name: 'Bid Records' })).toBeVisible();
    await settled(page);
    await expectNoViolations(page, 'the transaction detail');
    await expectComfortableTargets(page, 'the transaction detail');
    await transaction.getByRole('button', { name: 'Bid Records' }).click();
    // The exact name tells this dialog from the transaction's own, whose title starts with the
    // same property name.
    const records = page.getByRole('dialog', { name: 'Residensi Vista 4 - Bid Records', exact: true });
    await expect(records.locator('.bid-record')).toHaveCount(1);
    await settled(page);
    await expectNoViolations(page, 'the bid records');
    await expectComfortableTargets(page, 'the bid records');
  });

  test('an outbid notice, where the member stands and the time left', async ({ page, harness }) => {
    // Outbid on both since the member last looked: one notice for the two.
    const outbid = [property(7, { bid_a: 380000, sales_a: 390000 }), property(8, { bid_a: 385000, sales_a: 395000 })];
    // M1001 has an entry in what was told, but an empty one: no property has been announced yet,
    // so both outbid ones are news and the notice says 2.
    await harness.install({ store: { ...signedIn, outbid_told: JSON.stringify({ M1001: {} }) } });
    // The standing follows from the member's bid against the highest: 380000 under 390000 and
    // 385000 under 395000 are Outbid, while 390000 against 390000 is Leading.
    harness.script('/properties/list', { data: [...outbid, property(9, { bid_a: 390000, sales_a: 390000 })] });
    harness.script('/properties/detail/', { data: [outbid[0]] });
    await page.goto('');
    await expect(page.getByRole('status').getByText('Outbid on 2 properties')).toBeVisible();
    await expect(page.locator('#app .property-row .live-standing')).toHaveText(['Outbid', 'Outbid', 'Leading']);
    await settled(page);
    await expectNoViolations(page, 'the list with an outbid notice');
    await expectComfortableTargets(page, 'the list with an outbid notice');
    await page.locator('#app .property-row').first().click();
    const detail = page.getByRole('dialog', { name: 'Residensi Vista 7', exact: true }).first();
    await expect(detail.getByRole('timer', { name: 'Time left' })).toBeVisible();
    await settled(page);
    await expectNoViolations(page, 'the property detail with its time left and an outbid notice');
    await expectComfortableTargets(page, 'the property detail with its time left and an outbid notice');
  });

  test("the installed shell's error page", async ({ page, harness }) => {
    await harness.install({ connection: 'none' });
    // The handler neither answers nor passes the request on, so the hosted page stays pending and
    // the shell ends on its error page. The pattern takes only the root address with a numeric v,
    // which lets the shell's own files load.
    await page.route(/^http:\/\/127\.0\.0\.1:\d+\/\?v=\d+$/, () => undefined);
    await page.goto('shell/');
    await expect(page).toHaveURL(/\/shell\/error\.html$/);
    await expectNoViolations(page, 'the error page');
  });
});

/** One project of one phase, so that its "Units" and "Sales Chart" are the only ones. */
const onePhase = [{ project_code: 'RHM', title: 'Residensi Harmoni', phases: [{ phase_code: '1A', phase_x: 'Phase 1A' }] }];

/** The reservation screen with its three photos. */
async function openReservation(page: Page, harness: Harness) {
  // Scripted before the address is opened, since the screen reads its reservation on opening. The
  // photo viewer's entry in the table starts from here too.
  harness.script('/sales/reservation', { data: [reservation(pictures, ['P1', 'P2', 'P3'])] });
  await page.goto('#/app/user-booking-edit/RSV-10001/RHM-1A-A1203');
  // Waits for all three thumbnails, so that the checks do not run on a screen still missing some
  // of its photos.
  await expect(page.locator('.photo-thumb')).toHaveCount(3);
}

/** The other screens: how to reach each one as a member does, with the replies it reads. */
const screens: { name: string; open: (page: Page, harness: Harness) => Promise<void> }[] = [
  {
    name: 'My Bids',
    // As in the other entries, the reply is scripted before going to the address, and the last
    // line waits for something that only the finished screen has. The caller does the settling and
    // the checks.
    open: async (page, harness) => {
      harness.script('/properties/usages/', { data: [property(1, { award_c: 'M1001', payment_d: '' }), property(2, { award_c: 'M2001' }), property(3)] });
      await page.goto('#/app/user-transaction');
      await expect(page.locator('.usage-row')).toHaveCount(3);
    },
  },
  ...(['MEMBER', 'RENEW', 'NEW'] as const).map((member_c) => ({
    name: `Membership (${member_c})`,
    // One test for each membership state in the reply. The wait is for any first button, because
    // it has to hold for all three.
    open: async (page: Page, harness: Harness) => {
      harness.script('/properties/membership/validate', { data: { member_c, membership_from_d: '2026-01-01', membership_to_d: '2026-12-31' } });
      await page.goto('#/app/user-member');
      await expect(page.locator('.screen button').first()).toBeVisible();
    },
  })),
  {
    name: 'Points',
    open: async (page, harness) => {
      harness.script('/properties/membership/point', {
        data: { member: { balance_n: 480, used_n: 35 }, credit: [{ paid_d: '2017-03-09', paid_a: 1234.5, credit_n: 52.5 }] },
      });
      await page.goto('#/app/user-point');
      // The payment date 2017-03-09 as the screen writes it: seeing it proves that the credit rows
      // are drawn, not just the frame of the screen.
      await expect(page.getByText('09.03.17')).toBeVisible();
    },
  },
  {
    name: 'My Account',
    open: async (page, harness) => {
      harness.script('/properties/account', {
        data: [{ user_x: 'Nur Aisyah', mobile_x: '0123456789', activate_f: 'Y', identity_x: '900514-14-5522', email_x: 'a@example.com', membership_from_d: '2026-01-01', membership_to_d: '2026-12-31', balance_n: 480 }],
      });
      await page.goto('#/app/user-account');
      await expect(page.getByRole('button', { name: 'Change Password' })).toBeVisible();
    },
  },
  ...[
    ['the join screen', '#/app/user-join'],
    ['the forgotten-password screen', '#/app/user-forget'],
    ['the change-password screen', '#/app/user-password'],
  ].map(([name, address]) => ({
    name,
    // These three screens are forms that share a Confirm button, so one opener serves them and no
    // reply of their own is scripted.
    open: async (page: Page) => {
      await page.goto(address);
      await expect(page.getByRole('button', { name: 'Confirm' })).toBeVisible();
    },
  })),
  {
    name: 'the projects, the unit list and the sales chart',
    open: async (page, harness) => {
      harness.script('/units/projects', { data: onePhase });
      harness.script('/units/list', { data: [{ unit_code: 'U1', lot_name: 'A-1203', unit_type: 'Type A', price: 450000 }] });
      await page.goto('#/app/projects');
      await page.getByRole('button', { name: 'Units' }).click();
      await expect(page.locator('.unit-row')).toHaveCount(1);
    },
  },
  {
    name: 'the sales chart',
    open: async (page, harness) => {
      harness.script('/units/projects', { data: onePhase });
      // The chart arrives as ready markup. Its cells cover the four states (available, sold,
      // reserved, na) and an empty place, so that the colours of each are checked; the available
      // unit alone carries a click handler.
      harness.script('/units/saleschart', {
        data: {
          html:
            '<div id="divSalesChart"><table class="gridlines"><tbody><tr>' +
            '<td class="style sales-chart-available"><div class="class_unit sales-chart-available" id="txtunitU1" @click="loadBookingEdit(\'RSV-10001\', \'U1\')">A-1203</div></td>' +
            '<td class="style sales-chart-sold"><div class="class_unit sales-chart-sold" id="txtunitU2">A-1204</div></td>' +
            '<td class="style sales-chart-reserved"><div class="class_unit sales-chart-reserved" id="txtunitU3">A-1205</div></td>' +
            '<td class="style sales-chart-na"><div class="class_unit sales-chart-na" id="txtunitU4">A-1206</div></td>' +
            '<td class="null"></td></tr></tbody></table></div>',
        },
      });
      await page.goto('#/app/projects');
      await page.getByRole('button', { name: 'Sales Chart' }).click();
      await expect(page.locator('#divSalesChart')).toBeVisible();
    },
  },
  {
    name: 'a unit and its reservation',
    open: async (page, harness) => {
      // The unit's screen reads from the detail address, not from the reservation one that
      // openReservation scripts, though the record is the same.
      harness.script('/sales/detail', { data: [reservation(pictures, ['P1', 'P2', 'P3'])] });
      await page.goto('#/app/bookings/RHM-1A-A1203');
      await expect(page.getByRole('button', { name: 'Reservation' })).toBeVisible();
    },
  },
  {
    name: 'a screen whose read failed, with its status line and Retry',
    open: async (page, harness) => {
      // The failed read is the point here: Retry appears because the reply is a 500, and no good
      // reply is scripted after it.
      harness.script('/properties/membership/point', { status: 500 });
      await page.goto('#/app/user-point');
      await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
    },
  },
  { name: 'the reservation screen', open: openReservation },
  {
    name: 'the photo viewer over a reservation',
    open: async (page, harness) => {
      await openReservation(page, harness);
      // The second of three photos, so that the viewer opens with a photo on either side.
      await page.locator('.photo-thumb').nth(1).click();
      await expect(page.getByRole('dialog', { name: 'Photos' })).toBeVisible();
    },
  },
];

// Each screen in the table becomes a test with a page of its own, so one that fails does not keep
// the others from being checked. A new entry needs only a name and a way to open it.
test.describe('every member can use the other screens too', () => {
  for (const screen of screens) {
    test(screen.name, async ({ page, harness }) => {
      await harness.install({ store: signedIn });
      // An empty list is the common ground for every screen; what a screen reads itself is
      // scripted by its own opener, which therefore runs after this.
      harness.script('/properties/list', { data: [] });
      await screen.open(page, harness);
      await settled(page);
      await expectNoViolations(page, screen.name);
      await expectComfortableTargets(page, screen.name);
    });
  }
});
