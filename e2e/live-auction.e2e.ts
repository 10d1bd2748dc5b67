/*
 * Runs two members against one auction: bids placed through `aisyah` or `weiMing` go in over REST,
 * and the assertions then watch what the browser page makes of them. The extended `test` starts
 * the back end first and signs the API members in to it, so a test body can begin with real
 * property records from `list()`. A test usually places its opening bids, loads the page, signs in
 * there, and then has a rival bid while a dialog or screen is open. Property records are snapshots
 * taken at the start, so later amounts are computed from them and from bids the test remembers.
 * Absence of a notice is checked after something positive has appeared, because an empty banner
 * proves nothing while data is still loading.
 */
import type { Locator, Page } from '@playwright/test';
import { formatTimeLeft, biddingEnd } from '../src/live/time-left';
import type { PropertyRecord } from '../src/market/property-record';
import { expect, loginDialog, overlay, test as base } from './harness';
import { detail, memberApi, money, openProperty, rowValue, signIn, startOwnBackend, type OwnBackend } from './own-backend';

// The live auction against the stand-in back end itself, two members at once: member A in the
// browser, member B straight at the REST endpoint. Each test has a back end of its own (its own
// data and events); the page's REST calls and its event stream reach it unchanged, as they leave
// the page, so the stream flows as it would.

const members = {
  aisyah: { mobile: '0123456789', password: 'member123' },
  weiMing: { mobile: '0167654321', password: 'points123' },
};

/**
 * Follows the return type of `memberApi`, so the fixtures below keep their types when that helper
 * changes.
 */
type MemberApi = Awaited<ReturnType<typeof memberApi>>;

/** Every test's own back end, its clock `serverAheadDays` ahead, and the two members signed in straight at it. */
const test = base.extend<{ serverAheadDays: number; backend: OwnBackend; aisyah: MemberApi; weiMing: MemberApi }>({
  serverAheadDays: [0, { option: true }],
  backend: [
    async ({ context, serverAheadDays }, use) => {
      // The clock offset is read once, when the back end starts, so it has to be set with
      // `test.use` and cannot change inside a test. The fixture is `auto`, so it also runs for
      // tests that name only `page`.
      const backend = await startOwnBackend(context, { folderPrefix: 'lotvera-live-', clockOffsetDays: serverAheadDays, relay: 'stream' });
      try {
        await use(backend);
      } finally {
        // In `finally`, so the server is closed even if `use` throws.
        await backend.close();
      }
    },
    { auto: true },
  ],
  // Depends on `backend`, which makes Playwright start the server before signing in. It is not
  // automatic: the sign-in happens only for tests that ask for `aisyah`, and likewise for
  // `weiMing`.
  aisyah: async ({ request, backend }, use) => use(await memberApi(request, backend, members.aisyah)),
  weiMing: async ({ request, backend }, use) => use(await memberApi(request, backend, members.weiMing)),
});

/** The least bid a property takes now, in whole ringgit, and a little more. */
const nextBid = (record: PropertyRecord, above = 0) =>
  Math.ceil(Math.max((Number(record.list_a) * 70) / 100, Number(record.sales_a) + 0.01, above + 0.01)) + 1000;

/** Open properties that member B (few points) can afford twice, with names that are unique. */
function targets(list: PropertyRecord[]) {
  // Rows and notices are found by property name, so a name that occurs twice would make the
  // locators ambiguous. With names A, B, A, the first A has index 0 but last index 2 and is
  // dropped, while B has 1 for both and stays. Uniqueness is judged over the whole list, not just
  // the open properties.
  const names = list.map((record) => record.property_x);
  return list.filter((record) => Number(record.usage_n) === 5 && record.award_c === '' && names.indexOf(record.property_x) === names.lastIndexOf(record.property_x));
}

/**
 * The locator is resolved anew at each use, so it finds the banner whether it sits in the page or
 * in a dialog. `toBeEmpty` on it needs the element to exist: the container stays when there is no
 * notice.
 */
const banner = (page: Page) => page.locator('.outbid-banner');

/**
 * Goes through the menu as a member would, and returns only once the bar shows the new title, so
 * that what a caller checks next is not the screen being left. The entry is matched exactly, since
 * one menu text may contain another.
 */
async function openScreen(page: Page, entry: string, title: string) {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('.side-menu-left').getByText(entry, { exact: true }).click();
  await expect(page.locator('#bar-title')).toHaveText(title);
}

// The page's local dates then fall in UTC+8, the same shift the tests use when they work out
// "today".
test.use({ timezoneId: 'Asia/Kuala_Lumpur' });

test.describe('the highest bid as it moves, and outbid notices', () => {
  test('with the stream: another member\'s bid changes the open dialog in place, and the notice comes on any screen', async ({ page, aisyah, weiMing }) => {
    test.setTimeout(60_000);
    const [watched, other] = targets(await aisyah.list());
    // With `list_a` 1000000 and `sales_a` 0, the floor is 70 %, 700000, and the bid 701000. With
    // `sales_a` 720000 the highest bid counts instead: 720000.01 is rounded up to 720001, giving
    // 721001.
    const mine = nextBid(watched);
    // Both bids are in before the page loads, so the browser member starts out leading on both
    // properties.
    await aisyah.placeBid(watched.property_c, mine);
    await aisyah.placeBid(other.property_c, nextBid(other));

    await page.goto('');
    await signIn(page, members.aisyah);
    await openProperty(page, String(watched.property_x));
    await expect(rowValue(detail(page), 'Highest Bid')).toHaveText(money(mine));
    await expect(page.locator('#app .property-row').filter({ hasText: String(watched.property_x) }).locator('.live-standing')).toHaveText('Leading');
    // What the member has begun to type stays as it is.
    const entry = detail(page).getByRole('spinbutton', { name: 'Bid amount' });
    await entry.fill('12');
    // The browser clamps `scrollTop` to what the content allows, so the value is read back and
    // compared later, rather than assuming 40.
    const scrolled = await detail(page).locator('.modal-content').evaluate((content) => ((content.scrollTop = 40), content.scrollTop));

    const higher = mine + 5000;
    // Nothing reloads the page after this bid; the retrying assertions below can only pass if the
    // new amount arrives by itself.
    await weiMing.placeBid(watched.property_c, higher);
    await expect(rowValue(detail(page), 'Highest Bid')).toHaveText(money(higher));
    await expect(banner(page).getByText(`You have been outbid on ${String(watched.property_x)}`, { exact: true })).toBeVisible();
    await expect(banner(page).getByText(`RM ${money(higher)}`, { exact: true })).toBeVisible();
    // One status region may carry the text; a second would have screen readers announce the same
    // outbid twice.
    await expect(page.getByRole('status').filter({ hasText: 'You have been outbid on' })).toHaveCount(1);
    await expect(entry).toHaveValue('12');
    expect(await detail(page).locator('.modal-content').evaluate((content) => content.scrollTop)).toBe(scrolled);
    await banner(page).getByRole('button', { name: 'Dismiss' }).click();
    await expect(banner(page)).toBeEmpty();
    await detail(page).getByRole('button', { name: 'Close', exact: true }).click();
    // The list row beneath the dialog must have followed the bid too, not only the dialog that was
    // open.
    await expect(page.locator('#app .property-row').filter({ hasText: String(watched.property_x) }).locator('.live-standing')).toHaveText('Outbid');

    // On another screen: the account screen.
    await openScreen(page, 'Account', 'My Account');
    // `other` still holds the `sales_a` from before member A's bid, so the third floor is passed
    // in. With `sales_a` 800000 and 70 % of `list_a` below that, A bid 801001 and this gives
    // 851001.
    const overOther = nextBid(other, Number(other.sales_a) + 50_000);
    await weiMing.placeBid(other.property_c, overOther);
    await expect(banner(page).getByText(`You have been outbid on ${String(other.property_x)}`, { exact: true })).toBeVisible();
    // "View" has to leave the account screen, open the property's detail over the list and clear
    // the notice, all from one tap.
    await banner(page).getByRole('button', { name: 'View', exact: true }).click();
    await expect(page.locator('#bar-title')).toHaveText('Properties');
    await expect(detail(page).locator('.dialog-bar-title')).toHaveText(String(other.property_x));
    await expect(rowValue(detail(page), 'Highest Bid')).toHaveText(money(overOther));
    await expect(banner(page)).toBeEmpty();

    // The same outbid is never told again, not even after a reload.
    await page.reload();
    // The session outlives the reload, so there is no second sign-in. The banner is checked last,
    // once the row says "Outbid": by then the data that could raise the notice again has been
    // taken in.
    await expect(page.locator('#app .property-row').first()).toBeVisible();
    await openScreen(page, 'My Bids', 'My Bids');
    await expect(page.locator('.usage-row').filter({ hasText: String(other.property_x) }).locator('.live-standing')).toHaveText('Outbid');
    await expect(banner(page)).toBeEmpty();
  });

  test('without the stream: the open dialog is read again every 15 s and My Bids every 60 s, and the outbid is told from those reads', async ({ page, context, aisyah, weiMing }) => {
    test.setTimeout(60_000);
    // The back end knows no stream: its address answers 404.
    await context.route(
      (url) => url.pathname === '/rest' && (url.searchParams.get('r') ?? '').startsWith('/events/stream'),
      (route) => route.fulfill({ status: 404, contentType: 'application/json', body: '{}' }),
    );
    const [watched, other] = targets(await aisyah.list());
    const mine = nextBid(watched);
    await aisyah.placeBid(watched.property_c, mine);
    const mineOnOther = nextBid(other);
    await aisyah.placeBid(other.property_c, mineOnOther);

    // Installed before the first load so that the page's timers are created on the controlled
    // clock; `runFor` can then pass their intervals without real waiting.
    await page.clock.install();
    await page.goto('');
    await signIn(page, members.aisyah);
    await openProperty(page, String(watched.property_x));
    await expect(rowValue(detail(page), 'Highest Bid')).toHaveText(money(mine));
    let detailReads = 0;
    // Counting begins after the dialog has shown its amount, and `before` is the baseline for the
    // comparisons, so the read that opened the dialog does not matter.
    page.on('request', (sent) => void (sent.url().includes('?r=/properties/detail/') && detailReads++));
    const reads = () => detailReads;
    const before = reads();

    const higher = mine + 7000;
    await weiMing.placeBid(watched.property_c, higher);
    // The bid is on the server before the clock moves, so the one read due within these 15 s must
    // bring it. The count of `before + 1` rules out both a missed read and a faster rhythm.
    await page.clock.runFor(15_000);
    await expect(rowValue(detail(page), 'Highest Bid')).toHaveText(money(higher));
    await expect(banner(page).getByText(`You have been outbid on ${String(watched.property_x)}`, { exact: true })).toBeVisible();
    expect(reads()).toBe(before + 1);
    await expect(overlay(page)).toBeHidden();

    // Closed, the dialog is not read any more.
    await detail(page).getByRole('button', { name: 'Close', exact: true }).click();
    // Two intervals of 15 s pass; a timer left running by the closed dialog would add two reads.
    await page.clock.runFor(30_000);
    expect(reads()).toBe(before + 1);

    // My Bids is read again every 60 s, its rows changing where they are.
    await banner(page).getByRole('button', { name: 'Dismiss' }).click();
    await openScreen(page, 'My Bids', 'My Bids');
    // The comma after the name ends the match: "Unit 1," does not match a row for "Unit 12,",
    // while "Unit 1" alone would.
    const row = page.locator('.usage-row').filter({ hasText: `${String(other.property_x)},` });
    await expect(row.locator('.live-standing')).toHaveText('Leading');
    const overOther = mineOnOther + 3000;
    await weiMing.placeBid(other.property_c, overOther);
    // Half the minute first: the row still says "Leading", so the rival's bid is not picked up
    // before the 60 s read. The second half completes the interval.
    await page.clock.runFor(30_000);
    await expect(row.locator('.live-standing')).toHaveText('Leading');
    await page.clock.runFor(30_000);
    // The fifth line of the row shows the highest bid and, in brackets, the member's own, which
    // must stay at `mineOnOther` while the first figure moves.
    await expect(row.locator('.property-lines p').nth(4)).toHaveText(`Highest Bid : ${money(overOther)} (${money(mineOnOther)})`);
    await expect(row.locator('.live-standing')).toHaveText('Outbid');
    await expect(banner(page).getByText(`You have been outbid on ${String(other.property_x)}`, { exact: true })).toBeVisible();
  });
});

test.describe('the Following screen as the auction moves', () => {
  test("another member's bid moves a followed row's live line, and the detail opened from it", async ({ page, aisyah, weiMing }) => {
    test.setTimeout(60_000);
    const [watched] = targets(await aisyah.list());
    const name = String(watched.property_x);
    await page.goto('');
    await signIn(page, members.aisyah);
    await page.getByRole('searchbox', { name: 'Search' }).fill(name);
    // The search narrows the list to the property before it is followed. "Follow" is matched
    // exactly because a substring match would also accept "Following".
    await page.locator('.followed-row').filter({ hasText: `${name},` }).getByRole('button', { name: 'Follow', exact: true }).click();
    await openScreen(page, 'Following', 'Following');
    const row = page.locator('.followed-row').filter({ hasText: `${name},` });
    const highest = row.locator('.live-highest');
    // Nobody has bid in this test yet, so the figure is the one from the record.
    await expect(highest).toHaveText(`Highest Bid : ${money(Number(watched.sales_a))}`);

    const higher = nextBid(watched);
    await weiMing.placeBid(watched.property_c, higher);
    await expect(highest).toHaveText(`Highest Bid : ${money(higher)}`);

    await row.locator('.property-row').click();
    await expect(rowValue(detail(page), 'Highest Bid')).toHaveText(money(higher));
    const again = higher + 5000;
    await weiMing.placeBid(watched.property_c, again);
    await expect(rowValue(detail(page), 'Highest Bid')).toHaveText(money(again));
    await detail(page).getByRole('button', { name: 'Close', exact: true }).click();
    // The second bid came while the dialog covered the row, so this shows that the row kept up
    // beneath it. The title check after it shows that opening the detail did not leave the screen.
    await expect(highest).toHaveText(`Highest Bid : ${money(again)}`);
    await expect(page.locator('#bar-title')).toHaveText('Following');
  });
});

/** Whether Chromium's accessibility tree offers the element to assistive technology (a modal dialog hides the rest). */
async function exposedToAssistiveTechnology(locator: Locator): Promise<boolean> {
  const page = locator.page();
  // Playwright's locators give no DevTools object id. The element is parked on `window`, so that
  // `Runtime.evaluate` can fetch it by name and return the id the accessibility query needs.
  await locator.evaluate((element) => ((window as unknown as { probed: Element }).probed = element));
  const cdp = await page.context().newCDPSession(page);
  try {
    const probed = await cdp.send('Runtime.evaluate', { expression: 'window.probed' });
    // Without relatives the answer is about the element itself, so `nodes[0]` is the one to judge.
    // Chromium marks a node `ignored` when it is kept from assistive technology.
    const { nodes } = await cdp.send('Accessibility.getPartialAXTree', { objectId: probed.result.objectId, fetchRelatives: false });
    return nodes.length > 0 && !nodes[0].ignored;
  } finally {
    await cdp.detach();
  }
}

/** Presses Tab until the focus is on `target` (at least once), noting where it went on the way. */
async function tabTo(page: Page, target: Locator, most = 40) {
  // Each stop is recorded before the target is compared, so the target is the last entry. As Tab
  // is pressed before the first comparison, a call that starts on the target makes a full round
  // back to it.
  const visited: { inDialog: boolean; text: string }[] = [];
  for (let step = 0; step < most; step++) {
    await page.keyboard.press('Tab');
    visited.push(await page.evaluate(() => {
      const active = document.activeElement;
      return { inDialog: !!active?.closest('[aria-modal="true"]'), text: active?.textContent?.trim() ?? '' };
    }));
    if (await target.evaluate((element) => element === document.activeElement)) return visited;
  }
  // Reached after `most` presses; the stops go into the message, to show where the focus was
  // caught or went astray.
  throw new Error(`Tab did not reach the element: ${JSON.stringify(visited)}`);
}

test.describe('the outbid banner while a dialog holds the focus', () => {
  test('is drawn in the dialog, reached by Tab without the focus leaving the dialog, and heard', async ({ page, aisyah, weiMing }) => {
    test.setTimeout(60_000);
    const [watched, other] = targets(await aisyah.list());
    // Member A leads on `other` while the dialog will show `watched`, so the notice concerns a
    // property other than the open one.
    await aisyah.placeBid(other.property_c, nextBid(other));

    await page.goto('');
    await signIn(page, members.aisyah);
    await openProperty(page, String(watched.property_x));
    const dialog = page.locator('[aria-modal="true"]:visible');
    await expect(dialog).toHaveCount(1);

    const over = nextBid(other, Number(other.sales_a) + 40_000);
    await weiMing.placeBid(other.property_c, over);
    const notice = banner(page);
    await expect(notice.getByText(`You have been outbid on ${String(other.property_x)}`, { exact: true })).toBeVisible();
    // Inside the modal dialog, and on top of it: a tap at the banner lands on the banner.
    await expect(dialog.locator('.outbid-banner')).toHaveCount(1);
    const view = notice.getByRole('button', { name: 'View', exact: true });
    const dismiss = notice.getByRole('button', { name: 'Dismiss' });
    // (once the dialog has slid in)
    await expect.poll(() => view.evaluate((button) => {
      const box = button.getBoundingClientRect();
      return button.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
    })).toBe(true);
    for (const part of [notice, view, dismiss]) expect(await exposedToAssistiveTechnology(part)).toBe(true);

    // Tab goes round the dialog and the banner, never to the page beneath.
    const toDismiss = await tabTo(page, dismiss);
    const round = await tabTo(page, dismiss);
    expect([...toDismiss, ...round].every((step) => step.inDialog)).toBe(true);
    expect(round.map((step) => step.text)).toContain('View');
    expect(round.length).toBeGreaterThan(2);
    await tabTo(page, view);
    await page.keyboard.press('Enter');
    // Two dialogs may match for a moment while one replaces the other, so `last()` takes the later
    // in the document. The count after it waits until one remains.
    await expect(page.locator('.bid-dialog:visible .dialog-bar-title').last()).toHaveText(String(other.property_x));
    // One dialog: the one "View" opened takes the place of the one that was open.
    await expect(page.locator('[aria-modal="true"]:visible')).toHaveCount(1);
    await expect(rowValue(detail(page), 'Highest Bid')).toHaveText(money(over));
    await expect(notice).toBeEmpty();

    // Closed, the dialog gives the banner back to the page, and the next notice shows there.
    await detail(page).getByRole('button', { name: 'Close', exact: true }).click();
    await expect(page.locator('[aria-modal="true"]:visible')).toHaveCount(0);
    const mine = nextBid(watched, Number(watched.sales_a));
    await aisyah.placeBid(watched.property_c, mine);
    await weiMing.placeBid(watched.property_c, mine + 5000);
    await expect(notice.getByText(`You have been outbid on ${String(watched.property_x)}`, { exact: true })).toBeVisible();
    expect(await exposedToAssistiveTechnology(notice.getByRole('button', { name: 'Dismiss' }))).toBe(true);
    // Needs no `expect`: `tabTo` throws if the button is not reached within 40 presses.
    await tabTo(page, notice.getByRole('button', { name: 'Dismiss' }));
  });
});

/** The contrast of each element's text with what is painted beneath it, the backgrounds of its ancestors laid over white. */
function contrasts(elements: Locator) {
  // The callback runs in the browser and cannot see anything from the test process, so all its
  // helpers are defined inside it. `evaluateAll` does not wait for elements and gives an empty
  // array when none match; callers first wait for the ones they mean to measure.
  return elements.evaluateAll((all) => {
    const rgba = (text: string) => {
      // Computed colours come as `rgb(…)` with three numbers or `rgba(…)` with four. The default
      // of 1 makes the first kind opaque, while a transparent background keeps its alpha of 0 and
      // lets the layer beneath through.
      const [r, g, b, a = 1] = (text.match(/[\d.]+/g) ?? []).map(Number);
      return { r, g, b, a };
    };
    // Blends by the upper colour's alpha: black at 0.5 over white gives 127.5 per channel. The
    // result is opaque, so it can serve as the ground for the next layer.
    const over = (top: ReturnType<typeof rgba>, under: ReturnType<typeof rgba>) => ({
      r: top.r * top.a + under.r * (1 - top.a),
      g: top.g * top.a + under.g * (1 - top.a),
      b: top.b * top.a + under.b * (1 - top.a),
      a: 1,
    });
    // The relative luminance of WCAG: each channel is made linear first, then weighted, green
    // counting most. White gives 1 and black 0.
    const luminance = ({ r, g, b }: ReturnType<typeof rgba>) => {
      const [lr, lg, lb] = [r, g, b].map((value) => {
        const c = value / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
    };
    return all.map((element) => {
      const layers: ReturnType<typeof rgba>[] = [];
      for (let at: Element | null = element; at; at = at.parentElement) layers.push(rgba(getComputedStyle(at).backgroundColor));
      // `layers` runs from the element out to the root, so `reduceRight` paints from the root
      // inwards, starting on white. Folding the other way would put the ancestors' backgrounds
      // over the element's own.
      const background = layers.reduceRight((under, top) => over(top, under), { r: 255, g: 255, b: 255, a: 1 });
      const text = over(rgba(getComputedStyle(element).color), background);
      // Sorted with the lighter first, so the ratio is at least 1 for light text on dark as well.
      // Black on white gives 1.05 / 0.05, which is 21.
      const [light, dark] = [luminance(text), luminance(background)].sort((a, b) => b - a);
      return { text: element.textContent, ratio: Math.round(((light + 0.05) / (dark + 0.05)) * 100) / 100 };
    });
  });
}

test.describe('where the member stands and the time left, readable', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`"Leading", "Outbid" and the timers reach 4.5:1 in the ${colorScheme} scheme, on the list and on My Bids`, async ({ page, aisyah, weiMing }) => {
      test.setTimeout(60_000);
      const list = await aisyah.list();
      const [leading, outbid] = targets(list);
      // Adding eight hours before taking the UTC date gives the date in Kuala Lumpur: 18:00 UTC is
      // already 02:00 on the next day there.
      const today = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10);
      const closing = list.find((record) => record.end_d === today && record.award_c === '')!;
      // The closing property gets a bid as well, so that it is among the member's bids on the
      // second screen.
      for (const record of [leading, outbid, closing]) await aisyah.placeBid(record.property_c, nextBid(record));
      // The inner call repeats member A's bid and the outer one goes above it: with a floor of
      // 700000, A bid 701000 and this bids 702001.
      await weiMing.placeBid(outbid.property_c, nextBid(outbid, nextBid(outbid)));

      await page.emulateMedia({ colorScheme });
      await page.goto('');
      await signIn(page, members.aisyah);
      const standings = page.locator('#app .property-row .live-standing');
      // Each kind of text must be showing before the colours are read, since the loop below would
      // pass over an empty result without checking anything.
      await expect(standings.filter({ hasText: 'Outbid' }).first()).toBeVisible();
      await expect(standings.filter({ hasText: 'Leading' }).first()).toBeVisible();
      await expect(page.locator('#app .property-row [role="timer"]').first()).toBeVisible();
      for (const shown of await contrasts(page.locator('#app .property-row .live-standing, .property-row [role="timer"]'))) expect(shown.ratio, String(shown.text)).toBeGreaterThanOrEqual(4.5);

      await openScreen(page, 'My Bids', 'My Bids');
      await expect(page.locator('.usage-row .live-standing').filter({ hasText: 'Outbid' }).first()).toBeVisible();
      for (const shown of await contrasts(page.locator('.usage-row .live-standing, .usage-row [role="timer"]'))) expect(shown.ratio, String(shown.text)).toBeGreaterThanOrEqual(4.5);
    });
  }
});

/** Records every event source the page makes; returns how each stands now (its `readyState`), to see how each ends. */
async function recordEventSources(page: Page): Promise<() => Promise<number[]>> {
  // Has to be called before `goto`, because an init script takes effect from the next document on.
  // It runs again in each new document, so the list starts empty after a reload.
  await page.addInitScript(() => {
    const Native = window.EventSource;
    const made: EventSource[] = [];
    (window as unknown as { sources: EventSource[] }).sources = made;
    // A subclass keeps the native behaviour and only notes each instance, so the sources connect
    // and reconnect as usual.
    window.EventSource = class extends Native {
      constructor(...args: ConstructorParameters<typeof EventSource>) {
        super(...args);
        made.push(this);
      }
    };
  });
  return () => page.evaluate(() => (window as unknown as { sources: EventSource[] }).sources.map((source) => source.readyState));
}

test.describe('the stream and the member', () => {
  test('the stream closes on sign-out and is not asked for again', async ({ page }) => {
    test.setTimeout(60_000);
    const states = await recordEventSources(page);
    const asked: string[] = [];
    page.on('request', (sent) => void (sent.url().includes('?r=/events/stream/') && asked.push(sent.url())));
    // The values of `EventSource.readyState`, named here because the comparison is made in the
    // test process, where that class need not exist.
    const [OPEN, CLOSED] = [1, 2];

    await page.clock.install();
    await page.goto('');
    await signIn(page, members.aisyah);
    // The whole array is compared, so this also says that exactly one source has been made; a
    // second, in whatever state, would fail it.
    await expect.poll(states).toEqual([OPEN]);
    await openScreen(page, 'Account', 'My Account');
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(loginDialog(page)).toBeVisible();
    await expect.poll(states).toEqual([CLOSED]);
    const before = asked.length;
    // Long past the time a dropped stream would be tried again.
    await page.clock.runFor(120_000);
    // A new attempt would show either as a second entry here or, if the browser itself
    // reconnected, as another request in `asked`.
    expect(await states()).toEqual([CLOSED]);
    expect(asked).toHaveLength(before);
  });

  test('a stream whose session ended elsewhere is refused, not asked for again, and opens afresh after a new sign-in', async ({ page, request, backend }) => {
    test.setTimeout(60_000);
    const states = await recordEventSources(page);
    const streamAnswers: number[] = [];
    page.on('response', (answer) => void (answer.url().includes('?r=/events/stream/') && streamAnswers.push(answer.status())));
    const CLOSED = 2;

    await page.clock.install();
    await page.goto('');
    // The wait begins before the sign-in, as the response could otherwise pass unseen. It is
    // picked out by method and body, because REST calls share one path.
    const signedIn = page.waitForResponse((answer) => answer.request().method() === 'PUT' && (answer.request().postData() ?? '').includes('"route":"login"'));
    await signIn(page, members.aisyah);
    const token = ((await (await signedIn).json()) as { data: { access_token: string } }).data.access_token;
    await expect.poll(() => streamAnswers).toEqual([200]);

    // Signed out elsewhere with the same session: its stream ends; the browser comes back at once,
    // is refused, and the read of the member's bids is refused for those credentials too.
    const confirmed = page.waitForResponse((answer) => answer.url().includes('?r=/properties/usages/'));
    // Sent outside the page with the page's own token, so the app learns of the ended session only
    // from its stream and its reads.
    const ended = await request.put(`${backend.origin}/rest`, { data: { route: 'logout', username: 'M1001', token } });
    expect(ended.ok()).toBe(true);
    const confirmation = await confirmed;
    expect(await confirmation.json()).toEqual({ status: '403', message: 'relogin' });
    await confirmation.finished();
    // Compared without polling: the app asks for the bids after the stream was refused, so the 403
    // is already in the list once that read has been answered.
    expect(streamAnswers).toEqual([200, 403]);
    expect(await states()).toEqual([CLOSED]);
    // Long past the time a stream given up would be tried again.
    await page.clock.runFor(5 * 60_000);
    expect(await states()).toEqual([CLOSED]);
    expect(streamAnswers).toEqual([200, 403]);

    // The next read of a screen signs the member out; signed in afresh, the stream opens again.
    await openScreen(page, 'My Bids', 'My Bids');
    await expect(loginDialog(page)).toBeVisible();
    await signIn(page, members.aisyah);
    await expect.poll(() => streamAnswers).toEqual([200, 403, 200]);
  });

  test('after a gap in the stream, and on a reset, the showing screen and its open dialog are read again in place', async ({ page, context, aisyah }) => {
    test.setTimeout(60_000);
    const [watched] = targets(await aisyah.list());
    // The stream, ended by the test: it opens and ends, comes back and is told to reset, then is refused.
    // It stays away until the dialog is open.
    const asked: string[] = [];
    let comeBack!: () => void;
    const back = new Promise<void>((resolve) => (comeBack = resolve));
    await context.route(
      (url) => url.pathname === '/rest' && (url.searchParams.get('r') ?? '').startsWith('/events/stream'),
      async (route) => {
        asked.push(route.request().url());
        // A fulfilled reply is complete, so the browser sees the stream open, deliver and end.
        // `retry: 300` has it reconnect after 300 ms instead of its own, longer delay.
        if (asked.length === 1) return route.fulfill({ status: 200, contentType: 'text/event-stream', body: 'retry: 300\nid: 41\nevent: ping\ndata: {}\n\n' });
        // Holds the second request until `comeBack()` is called, so that both rereads happen with
        // the dialog open and an amount typed.
        if (asked.length === 2) await back;
        if (asked.length === 2) return route.fulfill({ status: 200, contentType: 'text/event-stream', body: 'id: 42\nevent: reset\ndata: {}\n\n' });
        // A status other than 200 makes an `EventSource` give up, which keeps further
        // reconnections from adding reads to the counts.
        return route.fulfill({ status: 404, contentType: 'application/json', body: '{}' });
      },
    );
    const reads = { list: 0, detail: 0 };
    page.on('request', (sent) => {
      if (sent.url().includes('?r=/properties/list/')) reads.list++;
      if (sent.url().includes('?r=/properties/detail/')) reads.detail++;
    });

    await page.goto('');
    await signIn(page, members.aisyah);
    await openProperty(page, String(watched.property_x));
    const entry = detail(page).getByRole('spinbutton', { name: 'Bid amount' });
    await entry.fill('34');
    // A copy, since `reads` itself goes on changing as requests are sent.
    const before = { ...reads };
    comeBack();
    await expect.poll(() => asked.length).toBe(3);
    // Once for the stream back after its gap, once for the reset.
    await expect.poll(() => [reads.list - before.list, reads.detail - before.detail]).toEqual([2, 2]);
    await expect(overlay(page)).toBeHidden();
    await expect(detail(page).locator('.dialog-bar-title')).toHaveText(String(watched.property_x));
    await expect(entry).toHaveValue('34');
  });

  test('outbids made while the app was closed are told once on return, several as one notice that leads to My Bids', async ({ page, aisyah, weiMing }) => {
    test.setTimeout(60_000);
    // Member B, with the points for two bids, in the browser; A outbids both while B's app is closed.
    const outbid = targets(await weiMing.list()).slice(0, 2);
    for (const record of outbid) await weiMing.placeBid(record.property_c, nextBid(record));

    await page.goto('');
    await signIn(page, members.weiMing);
    // Waits until the app has shown the member as leading before it is closed, so the later
    // outbids are a change from what it saw.
    await expect(page.locator('#app .property-row .live-standing').filter({ hasText: 'Leading' })).not.toHaveCount(0);
    await expect(banner(page)).toBeEmpty();
    // Leaving for a blank page ends the app with its stream and timers, while the context keeps
    // its storage, as closing and reopening the app would.
    await page.goto('about:blank');
    for (const record of outbid) await aisyah.placeBid(record.property_c, nextBid(record, nextBid(record)));

    await page.goto('');
    await expect(banner(page).getByText('Outbid on 2 properties', { exact: true })).toBeVisible();
    await expect(page.getByRole('status').filter({ hasText: 'Outbid on' })).toHaveCount(1);
    await banner(page).getByRole('button', { name: 'View', exact: true }).click();
    await expect(page.locator('#bar-title')).toHaveText('My Bids');
    await expect(banner(page)).toBeEmpty();
    for (const record of outbid) {
      await expect(page.locator('.usage-row').filter({ hasText: `${String(record.property_x)},` }).locator('.live-standing')).toHaveText('Outbid');
    }

    // Told once: not again on the next return.
    await page.goto('about:blank');
    await page.goto('');
    await expect(page.locator('#app .property-row').first()).toBeVisible();
    await openScreen(page, 'My Bids', 'My Bids');
    for (const record of outbid) {
      await expect(page.locator('.usage-row').filter({ hasText: `${String(record.property_x)},` }).locator('.live-standing')).toHaveText('Outbid');
    }
    // Checked after both rows say "Outbid", when the app has the facts that would raise the notice
    // if it had not kept that it was already told.
    await expect(banner(page)).toBeEmpty();
  });
});

test.describe('the time left, on the server\'s clock', () => {
  const DAY_MS = 24 * 3600_000;
  for (const [name, browserAheadMs, serverAheadDays] of [
    ["the browser's clock 10 minutes ahead of the server's", 10 * 60_000, 0],
    ["the browser's clock 30 days behind the server's", -30 * DAY_MS, 0],
    ["the server's clock moved 30 days on", 0, 30],
  ] as const) {
    // `test.use` cannot be called within a test, so each case gets a group of its own to carry its
    // server offset.
    test.describe(() => {
      test.use({ serverAheadDays });
      test(`with ${name}`, async ({ page, aisyah }) => {
        // The server runs on this machine's clock plus the offset; the browser's shift is left
        // out, as it must have no effect on the result.
        const serverNow = () => Date.now() + serverAheadDays * DAY_MS;
        const today = new Date(serverNow() + 8 * 3600_000).toISOString().slice(0, 10);
        const closing = (await aisyah.list()).find((record) => record.end_d === today && record.award_c === '')!;
        // The `!` above only quiets the compiler; this stops the test with a clear failure if no
        // open property ends today.
        expect(closing).toBeDefined();

        // With the browser 30 days behind, a page that trusted its own clock would count about 30
        // days to the end; "0 Days" below shows that it uses the server's.
        await page.clock.install({ time: Date.now() + browserAheadMs });
        await page.goto('');
        await signIn(page, members.aisyah);
        await openProperty(page, String(closing.property_x));
        const timer = detail(page).getByRole('timer', { name: 'Time left' });
        await expect(timer).toBeVisible();
        await expect(timer).not.toHaveAttribute('aria-live');
        await expect(rowValue(detail(page), 'Day Left')).toHaveText('0 Days');
        // By the server's clock, whichever minute it is in when read.
        const left = () => formatTimeLeft(biddingEnd(closing.end_d)! - serverNow());
        // The expected text is worked out both before and after the timer is read. If the
        // displayed value turns over in between, the text shown equals one of the two.
        const earlier = left();
        const shown = await timer.textContent();
        expect([earlier, left()]).toContain(shown);
        await expect(page.locator('#app .property-row').filter({ hasText: String(closing.property_x) }).getByRole('timer', { name: 'Time left' })).toHaveCount(1);
      });
    });
  }
});
