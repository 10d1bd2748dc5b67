/*
 * Drives the app in a browser page while the harness answers its back-end calls, and checks what
 * the screens show and, where reads matter, which routes were asked. A test installs the harness
 * with a stored state, scripts answers by route, opens an address and then acts through the
 * locators shared at the top. Scripting a route again between two actions changes what the
 * following read gets, which is how a property leaves the list or a read fails. The
 * pull-to-refresh tests also hold a call open through `holdNext`, so that the state during a read
 * can be checked before the answer comes.
 */
import type { Locator, Page } from '@playwright/test';
import { properties, property, signedIn } from './fixtures';
import { expect, loginDialog, overlay, popup, test, type Harness } from './harness';

// Finding and following: the follow button on the rows and in the detail, the Following screen,
// the list's sort and filter chips, My Bids' chips, pull to refresh and the bid entry's hint.

const rows = (page: Page) => page.locator('#app .property-row');
const titles = (page: Page) => page.locator('#app .property-row .property-line-1');
/**
 * The name stays `Follow` whether or not the property is followed; the state is in `aria-pressed`.
 * So the same locator and index work before and after a tap. The exact match keeps out names that
 * merely contain the word, such as `Following`.
 */
const followButtons = (page: Page) => page.locator('.screen').getByRole('button', { name: 'Follow', exact: true });
const detail = (page: Page) => page.locator('.bid-dialog:visible').first();
const title = (page: Page) => page.locator('#bar-title');
const leftMenu = (page: Page) => page.locator('.side-menu-left');
const emptyLine = (page: Page) => page.locator('.empty-state .van-empty__description');

/**
 * Opens a screen by its entry in the left menu and returns once the title has changed and the menu
 * has gone, so the caller's next click cannot land on a menu still closing. The title equals the
 * entry except for `Account`, whose screen is titled `My Account`.
 */
async function openFromMenu(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Menu' }).click();
  await leftMenu(page).getByRole('button', { name: entry, exact: true }).click();
  await expect(title(page)).toHaveText(entry === 'Account' ? 'My Account' : entry);
  await expect(leftMenu(page)).toBeHidden();
}

/** Holds the next call whose route begins with `prefix` until `release`, then lets the harness answer it. */
async function holdNext(page: Page, prefix: string) {
  // The executor of a promise runs at once, so `release` and `arrive` are set before the function
  // goes on; the `!` tells the compiler so.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let arrive!: () => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  let used = false;
  // Playwright runs the handler registered last first, so this one sees the call before the
  // harness does and `fallback` passes it on. It therefore has to be registered after
  // `harness.install`.
  await page.route(
    (url) => url.pathname === '/rest',
    async (route) => {
      // Back-end calls share the path `/rest` and carry their real route in the query parameter
      // `r`, so the prefix is compared with that and not with the path.
      const path = new URL(route.request().url()).searchParams.get('r') ?? '';
      if (used || !path.startsWith(prefix)) return route.fallback();
      // Set before the wait, so that a second matching call arriving while the first is held goes
      // straight through.
      used = true;
      arrive();
      await gate;
      return route.fallback();
    },
  );
  // Returns as soon as the handler is in place, not when a call comes. The caller awaits `arrived`
  // to know that the app has asked, and must then call `release`, or the held call stays
  // unanswered.
  return { release, arrived };
}

/** A finger pulling the screen down from its top, far enough to let go for a refresh. */
async function pullDown(page: Page) {
  const box = (await page.locator('.screen').boundingBox())!;
  // Playwright's own touchscreen offers a tap but no drag, so the touch events go through the
  // DevTools protocol, which ties this helper to Chromium.
  const session = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y + 30;
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Twelve moves of 20 pixels take the finger 240 pixels down, from 30 to 270 below the top of the
  // screen. Moving in steps lets the page follow the pull as it would a real finger.
  for (let step = 1; step <= 12; step++) await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 20 }] });
  // The protocol wants an empty list of points at the end of a touch, since no finger is left on
  // the screen.
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

test.describe('following properties', () => {
  const members = {
    aisyah: { mobile: '0123456789', password: 'member123', reply: { login_x: 'M1001', mobile_x: '0123456789', access_token: 'a1', user_x: 'Nur Aisyah' } },
    weiMing: { mobile: '0167654321', password: 'points123', reply: { login_x: 'M1002', mobile_x: '0167654321', access_token: 'b2', user_x: 'Tan Wei Ming' } },
  };

  // Expects the login dialog to be open or about to open; it does not open it. It ends on the
  // property list with a row showing, so the list must already be scripted with at least one
  // property. The login answer is scripted before the button is pressed, because the call follows
  // at once.
  async function signIn(page: Page, harness: Harness, member: (typeof members)['aisyah']) {
    harness.script('login', { data: { status: '200', data: member.reply } }, 'PUT');
    await expect(loginDialog(page)).toBeVisible();
    await loginDialog(page).getByPlaceholder('Mobile number').fill(member.mobile);
    await loginDialog(page).getByPlaceholder('Password').fill(member.password);
    await loginDialog(page).getByRole('button', { name: 'Sign in' }).click();
    await expect(loginDialog(page)).toBeHidden();
    await expect(title(page)).toHaveText('Properties');
    await expect(rows(page).first()).toBeVisible();
  }

  // Leaves through the Account screen and returns right after the click. The wait for the login
  // dialog at the start of `signIn` covers the rest of the sign-out.
  async function signOut(page: Page, harness: Harness) {
    harness.script('logout', { data: { status: '200' } }, 'PUT');
    await openFromMenu(page, 'Account');
    await page.getByRole('button', { name: 'Logout' }).click();
  }

  test('from a row and from the detail; kept over a restart and a sign-out, and never shown to another member', async ({ page, harness }) => {
    await harness.install();
    harness.script('/properties/list', { data: properties(3) });
    harness.script('/properties/detail/', { data: [property(2)] });
    harness.script('/properties/account', { data: [{ user_x: 'Member' }] });
    await page.goto('');
    await page.waitForLoadState('networkidle');
    await signIn(page, harness, members.aisyah);
    await expect(followButtons(page).first()).toHaveAttribute('aria-pressed', 'false');
    await followButtons(page).first().click();
    await expect(followButtons(page).first()).toHaveAttribute('aria-pressed', 'true');

    await rows(page).nth(1).click();
    const follow = detail(page).locator('.dialog-bar').getByRole('button', { name: 'Follow', exact: true });
    await expect(follow).toHaveAttribute('aria-pressed', 'false');
    await follow.click();
    await expect(follow).toHaveAttribute('aria-pressed', 'true');
    await detail(page).getByRole('button', { name: 'Close' }).click();
    // The property was followed in the detail, yet its row in the list shows it too without a
    // reload: both buttons reflect one state.
    await expect(followButtons(page).nth(1)).toHaveAttribute('aria-pressed', 'true');
    // Nothing of it is kept in plain storage.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((key) => localStorage.getItem(key)?.includes('code')))).toEqual([]);

    const followed = ['Residensi Vista 1, Selangor, Bandar Sunway', 'Residensi Vista 2, Selangor, Bandar Sunway'];
    await openFromMenu(page, 'Following');
    await expect(titles(page)).toHaveText(followed);
    // A reload starts the app afresh at the same address, so the Following screen opens directly
    // and has to get its rows from what was kept, not from memory.
    await page.reload();
    await expect(title(page)).toHaveText('Following');
    await expect(titles(page)).toHaveText(followed);
    await rows(page).nth(1).click();
    await expect(detail(page).locator('.detail-block-title')).toContainText('Residensi Vista 2');
    await detail(page).getByRole('button', { name: 'Close' }).click();

    await signOut(page, harness);
    await signIn(page, harness, members.weiMing);
    // The second member gets the same three properties, so a pressed star here would be the first
    // member's. The count of zero means something because `signIn` has already waited for a row to
    // show.
    await expect(followButtons(page).and(page.locator('[aria-pressed=true]'))).toHaveCount(0);
    await openFromMenu(page, 'Following');
    await expect(emptyLine(page)).toContainText('You follow no properties yet.');
    await expect(rows(page)).toHaveCount(0);

    await signOut(page, harness);
    await signIn(page, harness, members.aisyah);
    await openFromMenu(page, 'Following');
    await expect(titles(page)).toHaveText(followed);
  });
});

test.describe('the Following screen', () => {
  test('shows a property that left the list as Closed, under its title, and unfollows it', async ({ page, harness }) => {
    await harness.install({ store: signedIn });
    harness.script('/properties/list', { data: properties(3) });
    await page.goto('');
    // The third property is followed first and the first one second. The next answer holds
    // properties 1 and 2 only, so number 3 is followed but no longer listed, while number 1 is
    // both.
    await followButtons(page).nth(2).click();
    await followButtons(page).nth(0).click();

    harness.script('/properties/list', { data: properties(2) });
    await openFromMenu(page, 'Following');
    // Read with no filter, whatever the search menu holds.
    expect(harness.calls('/properties/list').at(-1)!.route).toBe('/properties/list/M1001//0123456789//////');
    // The title and the word `Closed` are separate lines in the page with no space between them in
    // the text, hence `SunwayClosed`. The read just made no longer contains this property, so its
    // title must have been kept from earlier.
    await expect(page.locator('.property-lines').nth(0)).toHaveText('Residensi Vista 3, Selangor, Bandar SunwayClosed');
    await expect(titles(page).nth(1)).toHaveText('Residensi Vista 1, Selangor, Bandar Sunway');
    await followButtons(page).nth(0).click();
    // Waiting for the row to go matters: the second click uses index 0 again, and it must hit the
    // property that moved up, not the star just tapped.
    await expect(rows(page)).toHaveCount(1);
    await followButtons(page).nth(0).click();
    await expect(emptyLine(page)).toContainText('You follow no properties yet.');
    await expect(page.locator('.empty-state-hint')).toHaveText('Tap the star on a property in the list, or in its detail, to follow it.');
  });
});

test.describe('the Following screen after a failed read', () => {
  const failedLine = (page: Page) => page.getByRole('status').filter({ hasText: 'Could not load. Check your connection.' });

  test('says so with Retry and no false empty line, and Retry reads again as entering did', async ({ page, harness }) => {
    await harness.install({ store: signedIn });
    harness.script('/properties/list', { data: properties(2) });
    await page.goto('');
    await followButtons(page).nth(1).click();
    harness.script('/properties/list', { abort: true });
    await openFromMenu(page, 'Following');
    await expect(failedLine(page)).toHaveCount(1);
    await expect(rows(page)).toHaveCount(0);
    // After a failed read the app cannot tell what is still listed, so the line for following
    // nothing must not appear. The failure is told on the screen itself, and no popup may open as
    // well.
    await expect(emptyLine(page)).toHaveCount(0);
    await expect(popup(page)).toHaveCount(0);
    const reads = harness.calls('/properties/list').length;

    harness.script('/properties/list', { data: properties(2) });
    await failedLine(page).getByRole('button', { name: 'Retry' }).click();
    await expect(titles(page)).toHaveText(['Residensi Vista 2, Selangor, Bandar Sunway']);
    await expect(failedLine(page)).toHaveCount(0);
    // The slice starts at the last call made before Retry, so two equal routes mean that Retry
    // made exactly one further call and asked for the same thing.
    expect(harness.calls('/properties/list').slice(reads - 1).map((call) => call.route)).toEqual(Array(2).fill('/properties/list/M1001//0123456789//////'));
  });
});

test.describe('sorting the list', () => {
  // Ties on every value: 1 and 3 share a price and an end, 2 and 3 a start and a highest bid, 2 and 4 an end.
  const fixture = [
    property(1, { list_a: 500000, sales_a: 0, start_d: '2026-12-01', end_d: '2027-01-10' }),
    property(2, { list_a: 350000, sales_a: 360000, start_d: '2026-12-20', end_d: '2027-01-05' }),
    property(3, { list_a: 500000, sales_a: 360000, start_d: '2026-12-20', end_d: '2027-01-10' }),
    property(4, { list_a: 90000, sales_a: 95000, start_d: '2026-12-05', end_d: '2027-01-05' }),
  ];
  // Equal values keep the order received, so `Price: high to low` is 1, 3, 2, 4 and not the
  // reverse of 4, 2, 1, 3. Each order differs from the one before it, so a choice that did nothing
  // would fail. `Recommended` comes last because it must bring back the received order after five
  // sorts. Property 4 costs 90000, which a comparison as text would put after 350000 and 500000.
  const orders: [string, number[]][] = [
    ['Ending soon', [2, 4, 1, 3]],
    ['Newest', [2, 3, 4, 1]],
    ['Price: low to high', [4, 2, 1, 3]],
    ['Price: high to low', [1, 3, 2, 4]],
    ['Highest bid', [2, 3, 4, 1]],
    ['Recommended', [1, 2, 3, 4]],
  ];
  const order = (numbers: number[]) => numbers.map((n) => `Residensi Vista ${n}, Selangor, Bandar Sunway`);
  const sheet = (page: Page) => page.locator('.van-action-sheet');

  test('each order on the rows the list holds, ties as received, the choice kept over a restart', async ({ page, harness }) => {
    await harness.install({ store: signedIn });
    harness.script('/properties/list', { data: fixture });
    await page.goto('');
    await expect(titles(page)).toHaveText(order([1, 2, 3, 4]));
    for (const [name, expected] of orders) {
      await page.getByRole('button', { name: 'Sort', exact: true }).click();
      await expect(sheet(page)).toBeVisible();
      await sheet(page).getByRole('button', { name }).click();
      await expect(sheet(page)).toBeHidden();
      await expect(titles(page)).toHaveText(order(expected));
    }
    // Six choices and still the one read from the start: sorting works on the rows already held.
    expect(harness.calls('/properties/list')).toHaveLength(1);

    await page.getByRole('button', { name: 'Sort', exact: true }).click();
    await sheet(page).getByRole('button', { name: 'Price: low to high' }).click();
    await page.reload();
    await expect(titles(page)).toHaveText(order([4, 2, 1, 3]));
    await page.getByRole('button', { name: 'Sort', exact: true }).click();
    // The chosen entry carries the word `Selected` after its name; the pattern allows for whatever
    // space the layout puts between them.
    await expect(sheet(page).locator('.sort-chosen')).toHaveText(/^Price: low to high\s*Selected$/);
    await sheet(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(sheet(page)).toBeHidden();
  });

  test('two choices in one go: the rows come in the last one, once, and the sheet closes', async ({ page, harness }) => {
    await harness.install({ store: signedIn });
    harness.script('/properties/list', { data: fixture });
    await page.goto('');
    await expect(titles(page)).toHaveText(order([1, 2, 3, 4]));
    await page.getByRole('button', { name: 'Sort', exact: true }).click();
    await expect(sheet(page)).toBeVisible();
    // Both taps before either is drawn: their updates run only once this script has ended.
    await sheet(page).evaluate((element) => {
      // Clicks through Playwright would wait for the page between them, so both are made inside
      // one script. Entries are matched by the start of their text, because the chosen one has
      // `Selected` behind its name.
      const item = (name: string) => [...element.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((button) => button.textContent?.trim().startsWith(name));
      item('Price: low to high')?.click();
      item('Newest')?.click();
    });
    await expect(sheet(page)).toBeHidden();
    await expect(titles(page)).toHaveText(order([2, 3, 4, 1]));
    // The stored choice has to agree with the rows and the mark in the sheet; if the first tap
    // were saved last, a restart would bring back the other order.
    expect(await harness.storeValue('sort')).toBe('newest');
    await page.getByRole('button', { name: 'Sort', exact: true }).click();
    await expect(sheet(page).locator('.sort-chosen')).toHaveText(/^Newest\s*Selected$/);
  });

  test('sorts what the search text lets through', async ({ page, harness }) => {
    await harness.install({ store: { ...signedIn, sort: 'price-high' } });
    harness.script('/properties/list', { data: fixture });
    await page.goto('');
    // The text matches the end date shared by properties 1 and 3. Both cost 500000, so under the
    // stored order from high to low they tie and stay as received, and the count follows the
    // narrowed rows.
    await page.getByRole('searchbox', { name: 'Search' }).fill('2027-01-10');
    await expect(titles(page)).toHaveText(order([1, 3]));
    await expect(page.locator('.property-count')).toHaveText('2 properties');
  });
});

test.describe('the chips of the filters in force', () => {
  const stored = {
    ...signedIn,
    'filter-location': 'Kuala Lumpur,Cheras,Ampang',
    'filter-price': '300000-600000,600000-900000',
    'filter-tenure': 'Freehold',
  };
  const chips = (page: Page) => page.locator('.filter-chip');

  test('name each filter and the count; a close button clears that filter and reads the list as Apply does', async ({ page, harness }) => {
    await harness.install({ store: stored });
    harness.script('/properties/list', { data: properties(128) });
    await page.goto('');
    // Several values fold into one chip: three locations become the first plus the number of
    // others, and the two adjoining price ranges, 300000-600000 and 600000-900000, become one span
    // from 300k to 900k.
    await expect(chips(page)).toHaveText(['Kuala Lumpur + 2', 'RM 300k - 900k', 'Freehold']);
    await expect(page.locator('.property-count')).toHaveText('128 properties');

    harness.script('/properties/list', { data: properties(3) });
    await page.getByRole('button', { name: 'Clear Prices: RM 300k - 900k' }).click();
    await expect(chips(page)).toHaveText(['Kuala Lumpur + 2', 'Freehold']);
    await expect(page.locator('.property-count')).toHaveText('3 properties');
    await expect(overlay(page)).toBeHidden();
    // Comparing the whole list of calls also shows that the close button caused one read and no
    // more. Filters sit at fixed places in the route, so a cleared one leaves its place empty and
    // `Freehold` stays where it was. Spaces in a value are sent as underscores.
    expect(harness.calls('/properties/list').map((call) => call.route)).toEqual([
      '/properties/list/M1001//0123456789/Kuala_Lumpur,Cheras,Ampang/300000-600000,600000-900000////Freehold',
      '/properties/list/M1001//0123456789/Kuala_Lumpur,Cheras,Ampang/////Freehold',
    ]);
    expect(await harness.storeValue('filter-price')).toBe('');

    // The search menu shows the same choices.
    await page.getByRole('button', { name: 'Search' }).click();
    const menu = page.locator('.side-menu-right');
    await expect(menu.locator('.fancy-select', { hasText: 'Prices' }).locator('.fancy-select-text')).toHaveText('');
    await expect(menu.locator('.fancy-select', { hasText: 'Tenure' }).locator('.fancy-select-text')).toHaveText('Freehold');
    // Closes the search menu so that the chips behind it can be tapped again.
    await page.keyboard.press('Escape');

    harness.script('/properties/list', { data: properties(1) });
    await page.getByRole('button', { name: 'Clear Location: Kuala Lumpur + 2' }).click();
    await page.getByRole('button', { name: 'Clear Tenure: Freehold' }).click();
    await expect(chips(page)).toHaveCount(0);
    await expect(page.locator('.property-count')).toHaveText('1 property');
    expect(harness.calls('/properties/list').at(-1)!.route).toBe('/properties/list/M1001//0123456789//////');
  });
});

test.describe('My Bids at a glance', () => {
  // Property 1 leads because its bid equals the highest; 2 is outbid, 400000 against 410000.
  // Numbers 3 and 4 are awarded to the signed-in member, and only 3 is still unpaid. Number 5 went
  // to someone else: its bid of 1 is below the highest, yet it counts as ended and not as outbid.
  const usages = [
    property(1, { sales_a: 400000, bid_a: 400000 }),
    property(2, { sales_a: 410000, bid_a: 400000 }),
    property(3, { award_c: 'M1001', payment_d: '' }),
    property(4, { award_c: 'M1001', payment_d: '2026-12-01' }),
    property(5, { award_c: 'M2001', bid_a: 1 }),
  ];
  const usageTitles = (page: Page) => page.locator('.usage-row .property-line-1');

  test('chips with their counts, All first and pressed; each shows its rows in the order received', async ({ page, harness }) => {
    await harness.install({ store: signedIn });
    harness.script('/properties/list', { data: [] });
    harness.script('/properties/usages/', { data: usages });
    await page.goto('#/app/user-transaction');
    const group = page.getByRole('group', { name: 'Show' });
    // The counts after `All` add up to 6 for 5 properties, because the unpaid award, number 3, is
    // under both `To pay` and `Ended`.
    await expect(group.getByRole('button')).toHaveText(['All 5', 'To pay 1', 'Leading 1', 'Outbid 1', 'Ended 3']);
    await expect(group.getByRole('button', { name: 'All 5' })).toHaveAttribute('aria-pressed', 'true');
    await expect(usageTitles(page)).toHaveCount(5);
    const cases: [string, number[]][] = [
      ['To pay 1', [3]],
      ['Leading 1', [1]],
      ['Outbid 1', [2]],
      ['Ended 3', [3, 4, 5]],
      ['All 5', [1, 2, 3, 4, 5]],
    ];
    for (const [name, expected] of cases) {
      await group.getByRole('button', { name }).click();
      await expect(group.getByRole('button', { name })).toHaveAttribute('aria-pressed', 'true');
      await expect(usageTitles(page)).toHaveText(expected.map((n) => `Residensi Vista ${n}, Selangor, Bandar Sunway`));
    }
  });
});

test.describe('pull to refresh', () => {
  // `read` is the beginning of the route that the screen asks for; it selects both the call to
  // hold and the calls to count. Following needs `prepare`, since it would be empty without
  // followed properties and the test waits for two rows.
  const screens: { name: string; address: string; read: string; rows: string; prepare?: (page: Page) => Promise<void> }[] = [
    { name: 'the property list', address: '', read: '/properties/list', rows: '#app .property-row' },
    { name: 'My Bids', address: '#/app/user-transaction', read: '/properties/usages', rows: '.usage-row' },
    {
      name: 'Following',
      address: '',
      read: '/properties/list',
      rows: '#app .property-row',
      prepare: async (page) => {
        await followButtons(page).first().click();
        await followButtons(page).nth(1).click();
        await openFromMenu(page, 'Following');
      },
    },
  ];

  for (const screen of screens) {
    test(`on ${screen.name} repeats its read, with its own cue and without the overlay`, async ({ page, harness }) => {
      await harness.install({ store: signedIn });
      harness.script('/properties/list', { data: properties(2) });
      harness.script('/properties/usages/', { data: properties(2) });
      await page.goto(screen.address);
      await screen.prepare?.(page);
      await expect(page.locator(screen.rows)).toHaveCount(2);
      const before = harness.calls(screen.read);

      // The hold must be in place before the pull, or the read could be answered before the cue is
      // looked at. The answers scripted next rename property 2, so the text `Read again` can come
      // only from the second read.
      const held = await holdNext(page, screen.read);
      harness.script('/properties/list', { data: [property(2, { property_x: 'Read again' }), property(1)] });
      harness.script('/properties/usages/', { data: [property(2, { property_x: 'Read again' })] });
      await pullDown(page);
      await held.arrived;
      await expect(page.locator('.van-pull-refresh__head')).toHaveText('Refreshing...');
      await expect(overlay(page)).toBeHidden();
      held.release();
      await expect(page.locator(screen.rows, { hasText: 'Read again' })).toHaveCount(1);
      await expect(page.locator('.van-pull-refresh__head')).toHaveText('');
      const after = harness.calls(screen.read);
      expect(after).toHaveLength(before.length + 1);
      // One more call than before, with the same route: the pull repeats the screen's last read,
      // with its parameters unchanged.
      expect(after.at(-1)!.route).toBe(before.at(-1)!.route);
    });
  }
});

test.describe('the bid entry helps', () => {
  // Opens the detail of a single property from the list and returns its dialog once the title
  // shows. The same record answers the list and the detail, so the two reads cannot disagree about
  // bids or points.
  async function openDetail(page: Page, harness: Harness, record = property(7)) {
    await harness.install({ store: signedIn });
    harness.script('/properties/list', { data: [record] });
    harness.script('/properties/detail/', { data: [record] });
    await page.goto('');
    await rows(page).first().click();
    await expect(detail(page).locator('.detail-block-title')).toBeVisible();
    return detail(page);
  }
  const entry = (dialog: Locator) => dialog.getByRole('spinbutton', { name: 'Bid amount' });

  test('with few points: its placeholder instead of 0, what to beat, the cost and a way to the points screen', async ({ page, harness }) => {
    const dialog = await openDetail(page, harness, property(7, { sales_a: 570000, bid_a: 0, usage_n: 15, balance_n: 12.5 }));
    await expect(entry(dialog)).toHaveValue('');
    await expect(entry(dialog)).toHaveAttribute('placeholder', 'Your bid in RM');
    // The third line appears because 12.5 points do not cover the 15 needed. A balance with a
    // fraction is shown with two decimals, a whole one such as 120 without. The last line's text
    // includes the label of its button.
    await expect(dialog.locator('.bid-panels .bid-hint p')).toHaveText(['Highest bid RM 570,000.00', '15 points; you have 12.50', 'Not enough points for this bid. Top up points']);
    await dialog.locator('.bid-panels').getByRole('button', { name: 'Top up points' }).click();
    await expect(title(page)).toHaveText('Points');
    await expect(page.locator('.bid-dialog:visible')).toHaveCount(0);
  });

  test('an untouched entry still sends the bid as received', async ({ page, harness }) => {
    const dialog = await openDetail(page, harness, property(7, { sales_a: 0, bid_a: 0, usage_n: 10, balance_n: 120 }));
    await expect(dialog.locator('.bid-panels .bid-hint p')).toHaveText(['No bids yet', '10 points; you have 120']);
    harness.script('/properties/confirm/', { data: { status: 'ERR_AMOUNT', message: 'Too low' } }, 'POST');
    await dialog.getByRole('button', { name: 'Bid', exact: true }).click();
    // The first popup asks for confirmation and the bid goes out after its OK; the popup checked
    // next carries the message from the refused bid.
    await popup(page).getByRole('button', { name: 'OK' }).click();
    await expect(popup(page)).toContainText('Too low');
    // The entry looks empty, but the body must still hold the number 0 as received; an empty text
    // or null would fail this strict comparison.
    expect((harness.calls('/properties/confirm/', 'POST')[0].body as { bid_a: unknown }).bid_a).toBe(0);
  });

  test('the same lines in the transaction detail of My Bids', async ({ page, harness }) => {
    const record = property(4, { sales_a: 391000, bid_a: 391000, usage_n: 10, balance_n: 120 });
    await harness.install({ store: signedIn });
    harness.script('/properties/list', { data: [] });
    harness.script('/properties/usages/', { data: [record] });
    harness.script('/properties/usages-detail/', { data: [record] });
    await page.goto('#/app/user-transaction');
    await page.locator('.usage-row').first().click();
    await expect(detail(page).locator('.bid-panels .bid-hint p')).toHaveText(['Highest bid RM 391,000.00', '10 points; you have 120']);
    // A bid of the member's own fills the entry, unlike the 0 that leaves the placeholder showing.
    await expect(entry(detail(page))).toHaveValue('391000');
  });
});
