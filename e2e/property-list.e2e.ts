/*
 * Follows the property list from its first read to its rows, its search box, Apply and the ways a
 * read can end. Most tests install a store and script the list reply before opening the page,
 * because the read goes out while the page is still starting. They then compare the rows on screen
 * with the reads the harness has recorded, whose count includes the one sent on entry. Later reads
 * are provoked through Apply in the right-hand menu, each answered by the reply scripted last.
 */
import type { Page } from '@playwright/test';
import { properties, property, signedIn } from './fixtures';
import { expect, loginDialog, overlay, popup, test } from './harness';

/**
 * Kept inside #app because the start page shows rows of the same class in its early screen, and
 * those must not be counted.
 */
const rows = (page: Page) => page.locator('#app .property-row');
const lines = (page: Page, at: number) => rows(page).nth(at).locator('.property-lines p');
const search = (page: Page) => page.getByRole('searchbox', { name: 'Search' });
const rightMenu = (page: Page) => page.locator('.side-menu-right');
const apply = (page: Page) => rightMenu(page).getByRole('button', { name: 'Apply' });
const openSearch = (page: Page) => page.getByRole('button', { name: 'Search' }).click();
/**
 * Asks for just the one method it uses. The calls are typed as unknown, so a test that reads a
 * route has to cast them.
 */
const listReads = (harness: { calls: (route: string) => unknown[] }) => harness.calls('/properties/list');

test.describe('the property list', () => {
  test('is read with the credentials and the stored filters, and shows four lines and a picture per row', async ({ page, harness }) => {
    await harness.install({ store: { ...signedIn, 'filter-location': 'Bandar Sunway,Klang', 'filter-price': '0-150000', 'filter-tenure': '' } });
    harness.script('/properties/list', { data: [property(7, { list_a: 2500000, builtup_a: 999.5, day_left: 3 }), ...properties(11)] });
    await page.goto('');
    await expect(rows(page).first()).toBeVisible();
    // The space in "Bandar Sunway" travels as an underscore, while the comma between two locations
    // stays. The stored value has the space.
    expect(listReads(harness).map((call) => (call as { route: string }).route)).toEqual([
      '/properties/list/M1001//0123456789/Bandar_Sunway,Klang/0-150000////',
    ]);
    // The values are formatted on the way: 2500000 becomes RM 2,500,000.00 and 999.5 is rounded to
    // 1,000. The third line has no text but must exist, since the array asks for exactly four
    // elements.
    await expect(lines(page, 0)).toHaveText([
      'Residensi Vista 7, Selangor, Bandar Sunway',
      'RM 2,500,000.00, Condominium, Freehold, Fully Furnished',
      '',
      '1,000 sqft , 2026-12-01 - 2027-01-15, 3 days',
    ]);
    await expect(rows(page).nth(0).locator('img')).toHaveAttribute('src', 'img/prop0.svg');
    await expect(rows(page).nth(1).locator('img')).toHaveAttribute('src', 'img/prop1.svg');
    // Rows are built as they scroll into view; the eleventh shows prop0 again.
    await page.locator('.screen').evaluate((area) => area.scrollTo(0, area.scrollHeight));
    // Property 7 is put in front, so property 10 stands at index 10, the eleventh place. The comma
    // in the text ends the number.
    const eleventh = rows(page).filter({ hasText: 'Residensi Vista 10,' });
    await expect(eleventh.locator('img')).toHaveAttribute('src', 'img/prop0.svg');
  });

  test("is read, with the screen's layout, while the frame is still built; the rows come in their usual place", async ({ page, harness }) => {
    await harness.install({ store: signedIn });
    harness.script('/properties/list', { data: properties(3) });
    const layouts: string[] = [];
    // Listens from before the page is opened, so the layouts requested first are caught as well.
    // Only the path is kept, which makes the list independent of host and query.
    page.on('request', (request) => void (request.url().includes('/templates/') && layouts.push(new URL(request.url()).pathname)));
    // The promise runs its function at once, so release already holds the real resolve by the time
    // it is called.
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holding back the menu layout keeps the frame from being built. A list read that arrives
    // meanwhile proves that reading does not wait for the frame.
    await page.route(/templates\/menu\.html/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('');
    await expect.poll(() => listReads(harness).length).toBe(1);
    expect(layouts).toEqual(expect.arrayContaining(['/templates/menu.html', '/templates/property.html']));
    // Without its frame nothing of the app's screen shows yet (the start page's rows stand in), and no read is sent twice.
    await expect(page.locator('.early-screen .property-row')).toHaveCount(3);
    await expect(rows(page)).toHaveCount(0);
    release();
    await expect(rows(page)).toHaveCount(3);
    await expect(rows(page).first()).toContainText('Residensi Vista 1,');
    // Counted after the frame is up: the finished screen must use the early read and the early
    // layout rather than fetch either again.
    expect(listReads(harness)).toHaveLength(1);
    expect(layouts.filter((path) => path === '/templates/property.html')).toHaveLength(1);
  });

  test('builds only the rows in view', async ({ page, harness }) => {
    await harness.install({ store: signedIn });
    harness.script('/properties/list', { data: properties(500) });
    await page.goto('');
    await expect(rows(page).first()).toBeVisible();
    // A small limit against 500 records. It would be passed at once if a row were built for each
    // of them.
    expect(await rows(page).count()).toBeLessThan(20);
  });

  test('narrows as the member types, back to the top, pictures following the position', async ({ page, harness }) => {
    await harness.install({ store: signedIn });
    harness.script('/properties/list', { data: [...properties(30), property(31, { list_a: 1500000 })] });
    await page.goto('');
    await expect(rows(page).first()).toBeVisible();
    // Scrolled as a member scrolls: the scroll has had its event before the first keystroke.
    await page.locator('.screen').evaluate(
      (area) => new Promise((scrolled) => (area.addEventListener('scroll', scrolled, { once: true }), area.scrollTo(0, 1500))),
    );
    // Matches 3, 30 and 31. Number 13 is not among them, because its text reads "vista 13".
    await search(page).fill('vista 3');
    await expect(rows(page)).toHaveCount(3);
    await expect(rows(page).nth(0)).toContainText('Residensi Vista 3,');
    // The second match is number 30, which stood at index 29 in the full list. It now has the
    // picture of index 1.
    await expect(rows(page).nth(1).locator('img')).toHaveAttribute('src', 'img/prop1.svg');
    await expect.poll(() => page.locator('.screen').evaluate((area) => area.scrollTop)).toBe(0);

    // The price is searched as the plain number and not as it is displayed: "1,500" finds nothing,
    // while "1500000" finds the one property with that price.
    await search(page).fill('1,500');
    await expect(rows(page)).toHaveCount(0);
    await search(page).fill('1500000');
    await expect(rows(page)).toHaveCount(1);
    await search(page).fill('!');
    await expect(rows(page)).toHaveCount(0);
    await search(page).fill('');
    await expect(rows(page).first()).toContainText('Residensi Vista 1,');
  });

  test('scrolled far down a long list, typing key after key still ends at the top, with the rows that match', async ({ page, harness }) => {
    await harness.install({ store: signedIn });
    harness.script('/properties/list', { data: properties(3000) });
    await page.goto('');
    await expect(rows(page).first()).toBeVisible();
    // The promise ends with the scroll event itself, so the list has reacted to its new position
    // before typing begins. The listener is added before scrollTo so that the event is not missed.
    await page.locator('.screen').evaluate(
      (area) => new Promise((scrolled) => (area.addEventListener('scroll', scrolled, { once: true }), area.scrollTo(0, area.scrollHeight / 2))),
    );
    // Keys one after another, each while the scroll back to the top of the one before is under way.
    await search(page).pressSequentially('vista 12');
    await expect(rows(page).first()).toContainText('Residensi Vista 12,');
    await expect.poll(() => page.locator('.screen').evaluate((area) => area.scrollTop)).toBe(0);
    // Checked again once the area has come to rest at the top, because rows are built from the
    // scroll position and the last scroll could still have replaced them.
    await expect(rows(page).first()).toContainText('Residensi Vista 12,');
  });

  test('a relogin refusal empties the list and signs out; another refusal keeps the rows', async ({ page, harness }) => {
    await harness.install({ store: { ...signedIn, token_x: 'x' } });
    harness.script('/properties/list', { data: properties(3) });
    await page.goto('');
    await expect(rows(page)).toHaveCount(3);

    // A refusal is an answer, so it takes the overlay down and keeps the rows. The relogin refusal
    // further on is the one that empties the list.
    harness.script('/properties/list', { refusal: 'maintenance' });
    await openSearch(page);
    await apply(page).click();
    await expect(overlay(page)).toBeHidden();
    await expect(rows(page)).toHaveCount(3);

    harness.script('/properties/list', { refusal: 'relogin' });
    await openSearch(page);
    await apply(page).click();
    await expect(rows(page)).toHaveCount(0);
    await expect(loginDialog(page)).toBeVisible();
    expect(harness.calls('logout', 'PUT')).toHaveLength(1);
    // The flag is kept as text, hence the word 'false' and not a boolean.
    expect(await harness.storeValue('login_f')).toBe('false');
  });

  test('a broken reply is a failure that keeps the rows; arrays in a list show no row', async ({ page, harness }) => {
    await harness.install({ store: signedIn });
    // Three entries give two rows: the array in the middle is passed over without failing the
    // whole reply.
    harness.script('/properties/list', { data: [property(1), ['not', 'a', 'record'], property(2)] });
    await page.goto('');
    await expect(rows(page)).toHaveCount(2);

    // The text breaks off inside a string, so it cannot be parsed as JSON, although a reply did
    // arrive.
    harness.script('/properties/list', { raw: '[{"property_c": 9, "property_x": "Half a rep' });
    await openSearch(page);
    await apply(page).click();
    await expect.poll(() => listReads(harness).length).toBe(2);
    // A failure leaves the overlay of "Apply" up, its refresh button the way out, and the rows as they were.
    await expect(overlay(page)).toBeVisible();
    await expect(rows(page)).toHaveCount(2);
    await expect(rows(page).first()).toContainText('Residensi Vista 1,');
  });

  test('with no stored id no overlay is asked for, the read still goes out, and relogin signs out', async ({ page, harness }) => {
    await harness.install();
    harness.script('/properties/list', { refusal: 'relogin' });
    await page.goto('');
    await expect(loginDialog(page)).toBeVisible();
    await expect.poll(() => harness.calls('logout').length).toBe(1);
    // With nothing stored, both credentials go into the route as the word null, followed by the
    // empty places of the six filters.
    expect(listReads(harness).map((call) => (call as { route: string }).route)).toEqual(['/properties/list/null//null//////']);
    await expect(overlay(page)).toBeHidden();
    expect(await harness.storeValue('id')).toBe('');
  });

  test('Apply on the list sends one read behind the overlay; on another screen it opens the list and two go out', async ({ page, harness }) => {
    await harness.install({ store: signedIn });
    harness.script('/properties/list', { data: properties(2) });
    await page.goto('');
    await expect(rows(page)).toHaveCount(2);

    // The reply is held until release is called, and reached waits for the request to arrive. The
    // overlay is thus checked while the read is certainly pending.
    const read = harness.hold('/properties/list', { data: properties(5) });
    await openSearch(page);
    await apply(page).click();
    await read.reached();
    await expect(rightMenu(page)).toBeHidden();
    await expect(overlay(page)).toBeVisible();
    read.release();
    await expect(rows(page)).toHaveCount(5);
    await expect(overlay(page)).toBeHidden();
    // One read from opening the page and one from Apply.
    expect(listReads(harness)).toHaveLength(2);

    // The points screen reads its own route on entry, so a reply for it is scripted before the
    // hash changes.
    harness.script('/properties/membership/point', { data: {} });
    await page.evaluate(() => (location.hash = '#/app/user-point'));
    await expect(page.locator('#bar-title')).toHaveText('Points');
    harness.script('/properties/list', { data: properties(4) });
    await openSearch(page);
    await apply(page).click();
    await expect(page).toHaveURL(/#\/app\/properties$/);
    await expect(rows(page)).toHaveCount(4);
    // The two reads from before plus two more: one sent by Apply and one by the list as it opens.
    expect(listReads(harness)).toHaveLength(4);
  });

  test('the overlay takes the hardware back button, and its refresh button reloads only with a connection', async ({ page, harness }) => {
    await harness.install({ store: signedIn });
    harness.script('/properties/list', { data: properties(2) });
    // Starting on another screen gives the history an entry to return to. If the overlay let the
    // back button through, the address would change.
    await page.goto('#/app/units/TH/2A');
    await expect(page.locator('.bar-back')).toHaveCount(1);
    await page.evaluate(() => (location.hash = '#/app/properties'));
    await expect(rows(page)).toHaveCount(2);

    harness.script('/properties/list', { hang: true });
    await openSearch(page);
    await apply(page).click();
    await expect(overlay(page)).toBeVisible();
    await harness.pressBack();
    // That nothing happens cannot be waited for, so a navigation gets a fixed time to show itself
    // before the address is checked.
    await page.waitForTimeout(200);
    await expect(page).toHaveURL(/#\/app\/properties$/);
    await expect(overlay(page)).toBeVisible();

    // Without a connection the refresh button takes the overlay down and shows a message. The
    // overlay therefore has to be raised again, by another unanswered read, before the case with a
    // connection.
    await harness.setConnection('none', false);
    await overlay(page).getByRole('button', { name: 'Refresh' }).click();
    await expect(overlay(page)).toBeHidden();
    await expect(popup(page)).toContainText('Internet Disconnected');
    await popup(page).getByRole('button', { name: 'OK' }).click();

    harness.script('/properties/list', { hang: true });
    await openSearch(page);
    await apply(page).click();
    await harness.setConnection('wifi', false);
    // Waiting for the load begins before the click, since a load that finished earlier would be
    // missed.
    const reloaded = page.waitForEvent('load');
    await overlay(page).getByRole('button', { name: 'Refresh' }).click();
    await reloaded;
    await expect(page).toHaveURL(/#\/app\/properties$/);
  });

  test('sends the push tags on every entry when a push client is present', async ({ page, harness }) => {
    // Init scripts run before the scripts of the page, so the push client is in place when the app
    // starts. Its sendTag notes each tag in an array that the test can reach as window.sentTags.
    await page.addInitScript(() => {
      const sent: string[] = [];
      Object.assign(window, { plugins: { OneSignal: { sendTag: (key: string, value: string) => sent.push(`${key}=${value}`) } }, sentTags: sent });
    });
    await harness.install({ store: { ...signedIn, id: '' } });
    harness.script('/properties/list', { data: [] });
    await page.goto('');
    await expect(page.locator('#bar-title')).toHaveText('Properties');
    // Changing the hash moves to another screen without loading the page anew. A reload would run
    // the init script again and start an empty array.
    await page.evaluate(() => (location.hash = '#/app/user-member'));
    await expect(page.locator('#bar-title')).toHaveText('Membership');
    // Two screens entered with two tags each make four, in the order they were sent.
    expect(await page.evaluate(() => (window as unknown as { sentTags: string[] }).sentTags)).toEqual([
      'lotvera_id=',
      'lotvera_mobile=0123456789',
      'lotvera_id=',
      'lotvera_mobile=0123456789',
    ]);
  });
});
