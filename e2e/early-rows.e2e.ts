/*
 * Checks the list rows that the start page paints by itself, before the application's code has
 * run, and how the app takes over from them. Most tests hold the app's script with holdAppCode,
 * look at the page in that state, then release the script and look again. What they compare is the
 * painted rows under the early screen with the app's rows under #app. Through all of it the list
 * may be read only once, so each test ends by counting or comparing those reads. The hold has to
 * be set before the page is opened.
 */
import type { Page } from '@playwright/test';
import { properties, property, signedIn } from './fixtures';
import { expect, test, type Harness } from './harness';
import type { ScriptedReply } from './harness';

// The start page paints the list's first rows from the list read's reply before the application's
// code has come; the application takes that same reply and its own rows replace the painted ones.

const earlyRows = (page: Page) => page.locator('.early-screen .property-row');
/**
 * Both kinds of row share a class, and only the container tells them apart.
 */
const appRows = (page: Page) => page.locator('#app .property-row');
const listReads = (harness: Harness) => harness.calls('/properties/list');

/** Keeps the application's code back until the returned function lets it come: the start page alone runs. */
async function holdAppCode(page: Page): Promise<() => void> {
  // The executor given to a Promise runs at once, so release is already the real resolver when the
  // function returns. The starting value only gives the variable its type.
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // The pattern allows for a changing part in the script's file name. Other files load as usual.
  await page.route(/\/assets\/main-[\w-]+\.js$/, async (route) => {
    // Every matching request waits on the same promise, so one call to release lets them all
    // through, and later ones pass without waiting.
    await held;
    await route.continue();
  });
  return release;
}

/** Each row's lines, its picture and its box, as a member sees them. */
const rowsSeen = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((rows) =>
    rows.slice(0, 3).map((row) => {
      // This runs in the page and does not wait for rows, so callers wait for them first. The box
      // is measured from the window's edge, which makes the places comparable only at the same
      // scroll position.
      const { top, left, width, height } = row.getBoundingClientRect();
      return {
        lines: [...row.querySelectorAll('.property-lines > p')].map((line) => line.textContent),
        live: [...row.querySelectorAll('.live-highest, .live-standing')].map((part) => part.textContent),
        picture: row.querySelector('img')?.getAttribute('src'),
        box: [top, left, width, height],
      };
    }),
  );

/** The moment in Malaysia now, as a day "YYYY-MM-DD". */
const malaysianToday = () => new Date(Date.now() + 8 * 3600 * 1000).toISOString().slice(0, 10);

test.describe('the rows painted by the start page', () => {
  test("show the list's first rows with the texts, pictures and places of the app's own, which then replace them; the list is read once", async ({ page, harness }) => {
    // A filter is stored beforehand to show that the start page applies it as well.
    await harness.install({ store: { ...signedIn, 'filter-tenure': 'Freehold' } });
    harness.script('/properties/list', {
      data: [
        property(7, { list_a: 2500000, builtup_a: 999.5, day_left: 3, sales_a: 400000, bid_a: 400000 }),
        property(8, { sales_a: 395000, bid_a: 390000 }),
        property(9, { end_d: malaysianToday(), day_left: 0 }),
        ...properties(4),
      ],
    });
    const release = await holdAppCode(page);
    await page.goto('');
    // Three properties written out and four more from the fixture make seven rows.
    await expect(earlyRows(page)).toHaveCount(7);
    await expect(earlyRows(page).first().locator('.property-lines > p')).toHaveText([
      'Residensi Vista 7, Selangor, Bandar Sunway',
      'RM 2,500,000.00, Condominium, Freehold, Fully Furnished',
      '',
      '1,000 sqft , 2026-12-01 - 2027-01-15, 3 days',
    ]);
    // The highest bid and the member's bid are both 400,000, so the member leads. The two texts
    // run together because they are neighbouring elements with no space between.
    await expect(earlyRows(page).nth(0).locator('.live-line')).toHaveText('Highest Bid : 400,000.00Leading');
    // The member's 390,000 is below the highest bid of 395,000.
    await expect(earlyRows(page).nth(1).locator('.live-standing')).toHaveText('Outbid');
    // The third property ends today by Malaysian time, eight hours ahead of UTC. At 17:00 UTC on
    // the 14th, for example, the date there is already the 15th, so the day of the machine running
    // the test would not do.
    await expect(earlyRows(page).nth(2).locator('.time-left')).toBeVisible();
    await expect(page.locator('.early-screen .property-count')).toHaveText('7 properties');
    await expect(page.locator('.early-screen .filter-chip')).toHaveText('Freehold');
    // Taken now because the painted rows are removed once the app has its own.
    const early = await rowsSeen(page, '.early-screen .property-row');
    // Shows that the hold works: what was measured so far owes nothing to the app.
    expect(await appRows(page).count()).toBe(0);

    release();
    await expect(page.locator('.early-screen')).toHaveCount(0);
    await expect(appRows(page).first()).toBeVisible();
    await expect(page.locator('#app .filter-chip')).toHaveText('Freehold');
    const own = await rowsSeen(page, '#app .property-row');
    // Texts and pictures must be identical, so the box is taken out here and compared separately,
    // with a tolerance below one pixel.
    expect(own.map(({ box: _box, ...seen }) => seen)).toEqual(early.map(({ box: _box, ...seen }) => seen));
    // In the same places, to the pixel: nothing moves as the app's rows take over.
    own.forEach(({ box }, at) => box.forEach((side, which) => expect(Math.abs(side - early[at].box[which])).toBeLessThan(1)));
    await expect(appRows(page).nth(2).locator('.time-left')).toBeVisible();
    // The single route carries the stored filter at its end, so the start page built the full
    // request and the app did not repeat it.
    expect(listReads(harness).map((call) => call.route)).toEqual(['/properties/list/M1001//0123456789//////Freehold']);
  });

  // Each case gives a name, the tap made on the painted rows and what must follow once the app
  // runs. Both tap the second row, so an app that merely picked the first would fail.
  const taps: [string, (page: Page) => Promise<void>, (page: Page, harness: Harness) => Promise<void>][] = [
    [
      'a row opens its property',
      (page) => earlyRows(page).nth(1).click(),
      async (page, harness) => {
        await expect(page.getByRole('dialog', { name: 'Residensi Vista 2', exact: true }).first()).toBeVisible();
        expect(harness.calls('/properties/detail/').map((call) => call.route)).toEqual(['/properties/detail/2/M1001//0123456789']);
      },
    ],
    [
      'a star follows its property',
      (page) => page.locator('.early-screen .follow-button').nth(1).click(),
      async (page) => {
        await expect(page.locator('#app .follow-button').nth(1)).toHaveAttribute('aria-pressed', 'true');
        // The first star stays off, which shows that the tap was carried over to the right
        // property.
        await expect(page.locator('#app .follow-button').nth(0)).toHaveAttribute('aria-pressed', 'false');
      },
    ],
  ];
  for (const [name, tap, outcome] of taps) {
    test(`tapped before the app is ready, ${name} once the app is, and shows busy meanwhile`, async ({ page, harness }) => {
      await harness.install({ store: signedIn });
      harness.script('/properties/list', { data: properties(3) });
      harness.script('/properties/detail/', { data: [property(2)] });
      const release = await holdAppCode(page);
      await page.goto('');
      await expect(earlyRows(page)).toHaveCount(3);
      // Nothing of the app is there to handle this tap, so it has to be remembered until the code
      // arrives.
      await tap(page);
      // Exactly one element shows busy, the sign to the member that the tap was taken.
      await expect(page.locator('.early-screen .early-busy[aria-busy="true"]')).toHaveCount(1);
      release();
      await outcome(page, harness);
      await expect(page.locator('.early-screen')).toHaveCount(0);
      expect(listReads(harness)).toHaveLength(1);
    });
  }

  // Each case pairs a store with a reply, and in each the list read still takes place. Some are
  // ruled out by what is stored, the others by what the reply holds.
  const none: [string, Record<string, string>, ScriptedReply][] = [
    ['a member signed out', {}, { data: properties(3) }],
    ['a member whose sign-in has lapsed', { ...signedIn, login_f: 'false' }, { data: properties(3) }],
    ['a refused read', signedIn, { refusal: 'maintenance' }],
    ['a failed read', signedIn, { status: 500 }],
    ['an empty list', signedIn, { data: [] }],
    ['a list in another order than the back end sends', { ...signedIn, sort: 'price-low' }, { data: properties(3) }],
  ];
  for (const [name, store, reply] of none) {
    test(`for ${name} paint nothing early: the app shows the list its own way, read once`, async ({ page, harness }) => {
      await harness.install({ store });
      harness.script('/properties/list', reply);
      const release = await holdAppCode(page);
      // The wait is set up before the page opens and awaited afterwards; started later, it could
      // miss a quick reply.
      const answered = page.waitForResponse((response) => response.url().includes('/properties/list'));
      await page.goto('');
      // The app's code is still held here, so the read that was answered came from the start page.
      await answered;
      // The start page paints in the frame after the reply is read.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      // A count of 0 passes at once if nothing has been painted yet. The two frames awaited before
      // it give the start page its chance to paint, so the absence means something.
      await expect(page.locator('.early-screen')).toHaveCount(0);
      // The placeholder rows stay on screen until the app can draw.
      await expect(page.locator('.first-paint .skeleton-row').first()).toBeVisible();
      release();
      await expect(page.locator('#bar-title')).toHaveText('Properties');
      await expect(page.locator('.early-screen')).toHaveCount(0);
      expect(listReads(harness)).toHaveLength(1);
    });
  }
});

test.describe("the application's code beside the early rows", () => {
  /** Records whether the start page's painted rows were ever in the document. */
  const watchEarlyScreen = (page: Page) =>
    page.addInitScript(() => {
      // The painted rows may be replaced within moments when the code is not held, and a check
      // from outside could miss them. An observer put in before the page's own scripts run sees
      // every change and leaves a lasting mark on the window.
      new MutationObserver(() => {
        if (document.querySelector('.early-screen .property-row')) (window as { earlySeen?: boolean }).earlySeen = true;
      }).observe(document, { childList: true, subtree: true });
    });

  test('is asked for once the list reply is in, not beside it', async ({ page, harness }) => {
    await harness.install({ store: signedIn });
    await watchEarlyScreen(page);
    const read = harness.hold('/properties/list', { data: properties(3) });
    // Each request for the code notes the value this flag has at that moment, which gives the
    // order of the two requests without measuring time.
    let readAnswered = false;
    const asked: boolean[] = [];
    await page.route(/\/assets\/main-[\w-]+\.js$/, (route) => {
      asked.push(readAnswered);
      return route.continue();
    });
    await page.goto('');
    await read.reached();
    // Set before the reply is released. The other way round, a prompt request for the code could
    // still note false.
    readAnswered = true;
    read.release();
    await expect(appRows(page)).toHaveCount(3);
    // One entry means that the code was asked for once, and true that it was asked for after the
    // list's reply was let go. A request made beside the read would have noted false.
    expect(asked).toEqual([true]);
    expect(await page.evaluate(() => (window as { earlySeen?: boolean }).earlySeen)).toBe(true);
    expect(listReads(harness)).toHaveLength(1);
  });
});
