/*
 * Drives the screens in a real browser against scripted replies and measures what a member would
 * see, feel or hear: boxes, clipped lines, focus, roles and announced texts. Most tests start
 * through one helper that signs the member in, scripts the list and opens the app. States that
 * normally pass quickly are held still by requests left unanswered or replies scripted to hang.
 * Layout and focus settle a little after the action that causes them, so many checks poll instead
 * of reading once.
 */
import type { Page } from '@playwright/test';
import { properties, property, signedIn } from './fixtures';
import { expect, loginDialog, overlay, popup, test, type Harness } from './harness';

// How the screens behave in a member's hands: larger text, a phone turned sideways, a notch,
// waiting and empty lists, the keyboard, dialogs that hold the focus.

const rows = (page: Page) => page.locator('#app .property-row');
/**
 * The entry, the button in the bar and the right menu's dialog are all named "Search", so the role
 * is what tells them apart.
 */
const search = (page: Page) => page.getByRole('searchbox', { name: 'Search' });
const leftMenu = (page: Page) => page.getByRole('dialog', { name: 'LOTVERA' });
const picker = (page: Page, header: string) => page.locator('.side-menu-right .fancy-select', { hasText: header });
/**
 * A selector that matches nothing gives false, not an error, so this can be polled before the
 * element exists.
 */
const activeInside = (page: Page, selector: string) =>
  page.evaluate((selector) => document.querySelector(selector)?.contains(document.activeElement) ?? false, selector);

/**
 * The order matters: the store and the scripted list must be in place before the page opens, since
 * the app reads the list as it starts.
 */
async function listOf(page: Page, harness: Harness, records: unknown[]) {
  await harness.install({ store: signedIn });
  harness.script('/properties/list', { data: records });
  await page.goto('');
}

test.describe('text size, orientation and safe areas', () => {
  test('rows grow with a text size of 200 %, none of their lines clipped or overlapping the next row', async ({ page, harness }) => {
    // Long texts in the first row make it the likeliest to be clipped or to run into the next one.
    const long = property(1, { property_x: 'Residensi Vista Taman Tun Dr Ismail Jaya Block C', furnish_c: 'Partly Furnished with kitchen cabinets' });
    await listOf(page, harness, [long, ...properties(8)]);
    await expect(rows(page).first()).toBeVisible();
    // Measured before the text grows, as the yardstick for the check below: a row of 100 px would
    // have to pass 180 px.
    const normal = await rows(page).first().boundingBox();
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    await expect.poll(async () => (await rows(page).first().boundingBox())!.height).toBeGreaterThan(normal!.height * 1.8);
    const report = await page.evaluate(() => {
      const shown = Array.from(document.querySelectorAll<HTMLElement>('.lazy-row'));
      // A line whose content is larger than its own box, in width or height, is cut off. One pixel
      // is allowed for rounding.
      const clipped = Array.from(document.querySelectorAll<HTMLElement>('.property-lines p')).filter(
        (line) => line.scrollWidth > line.clientWidth + 1 || line.scrollHeight > line.clientHeight + 1,
      ).length;
      // Sorted by position, since the order in the document need not be the order on the screen.
      // After slice(1), index `at` points at the row just above `box`, so each pair of neighbours
      // is compared.
      const boxes = shown.map((row) => row.getBoundingClientRect()).sort((a, b) => a.top - b.top);
      const overlaps = boxes.slice(1).filter((box, at) => box.top < boxes[at].bottom - 1).length;
      return { clipped, overlaps, rows: shown.length };
    });
    expect(report).toEqual({ clipped: 0, overlaps: 0, rows: report.rows });
  });

  test('turned sideways, the slides take at most a third of the screen and rows show beneath them', async ({ page, harness }) => {
    await page.setViewportSize({ width: 740, height: 360 });
    await listOf(page, harness, properties(5));
    await expect(rows(page).first()).toBeVisible();
    const slides = (await page.locator('.slides').boundingBox())!;
    // A third of the 360 px height is 120 px; the half pixel allows for rounding.
    expect(slides.height).toBeLessThanOrEqual(360 / 3 + 0.5);
    const row = (await rows(page).first().boundingBox())!;
    // With its top above 320 px, the first row starts at least 40 px before the lower edge of the
    // screen.
    expect(row.y).toBeLessThan(360 - 40);
  });

  test('pinch zoom is allowed on both pages', async ({ page, harness }) => {
    await harness.install({ connection: 'none' });
    // A handler that neither answers nor continues leaves the request pending, so the hosted copy
    // cannot replace the shell's page while its viewport is read.
    await page.route(/^http:\/\/127\.0\.0\.1:\d+\/\?v=\d+$/, () => undefined);
    for (const address of ['', 'shell/error.html']) {
      await page.goto(address);
      const viewport = await page.locator('meta[name=viewport]').getAttribute('content');
      expect(viewport).toContain('width=device-width');
      // Either of these settings in the viewport tag could limit pinch zoom, so neither may
      // appear.
      expect(viewport).not.toMatch(/user-scalable|maximum-scale/);
    }
  });

  test('the bar, the side menus and the dialogs keep clear of a notch and rounded corners', async ({ page, harness }) => {
    const session = await page.context().newCDPSession(page);
    // Set before the page opens, so the first layout already has the insets. The four sides differ
    // from one another except left and right, which share 12 px.
    await session.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 32, left: 12, right: 12, bottom: 20 } });
    await listOf(page, harness, properties(3));
    await expect(rows(page).first()).toBeVisible();
    const menuButton = (await page.getByRole('button', { name: 'Menu' }).boundingBox())!;
    const searchButton = (await page.getByRole('button', { name: 'Search' }).boundingBox())!;
    expect(menuButton.y).toBeGreaterThanOrEqual(32);
    expect(menuButton.x).toBeGreaterThanOrEqual(12);
    // The right edge of the button may reach 348 px at most, which is the width of 360 less the
    // inset of 12.
    expect(searchButton.x + searchButton.width).toBeLessThanOrEqual(360 - 12);
    await page.getByRole('button', { name: 'Search' }).click();
    await picker(page, 'Tenure').click();
    const back = (await page.getByRole('dialog', { name: 'Tenure' }).getByRole('button', { name: 'Back' }).boundingBox())!;
    expect(back.y).toBeGreaterThanOrEqual(32);
    expect(back.x).toBeGreaterThanOrEqual(12);
  });
});

test.describe('waiting and empty lists', () => {
  test('the first screen shows the frame and waiting rows at once, before any script has run', async ({ page, harness }) => {
    await harness.install();
    // The app's scripts are intercepted and never answered, so whatever shows must come from the
    // document and its styles alone.
    await page.route(/\/assets\/.*\.js$/, () => undefined);
    // Waiting for the load event would not end while the scripts are pending, so the step goes on
    // as soon as the response is committed.
    await page.goto('', { waitUntil: 'commit' });
    await expect(page.locator('.first-paint .bar')).toBeVisible();
    await expect(page.locator('.first-paint .skeleton-row').first()).toBeVisible();
  });

  test('while the frame and the screen are on their way, and until the first rows come, waiting rows stand in', async ({ page, harness }) => {
    await harness.install({ store: signedIn });
    // The promise runs its callback at once, so `release` is already the real resolver when the
    // route is set up. The first value only gives the variable its type.
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/templates\/property\.html/, async (route) => {
      await held;
      await route.continue();
    });
    // With the list hanging as well, the waiting rows must last after the template is released,
    // first beside the frame and then inside the screen itself.
    harness.script('/properties/list', { hang: true });
    await page.goto('');
    await expect(page.locator('.frame .bar')).toBeVisible();
    await expect(page.locator('.skeleton-row').first()).toBeVisible();
    release();
    await expect(page.locator('#bar-title')).toHaveText('Properties');
    await expect(page.locator('.screen .skeleton-row').first()).toBeVisible();
    // The element for the message is there but holds no text: a list still on its way must not be
    // reported as an empty one.
    await expect(page.locator('.empty-state')).toBeEmpty();
  });

  // Each case gives the words for the test's name, the scripted records, the search text and the
  // exact lines expected. A read without records points to the filters, while a search that hides
  // existing records speaks of the search only.
  const cases: [string, unknown[], string, string[]][] = [
    ['an empty read', [], '', ['No properties match your search filters.', 'Change them under Search, at the top right.']],
    ['a search that matches nothing', properties(3), 'nowhere at all', ['No properties match your search.']],
  ];
  for (const [name, records, typed, lines] of cases) {
    test(`after ${name} a short line says so, and waiting rows are gone`, async ({ page, harness }) => {
      await listOf(page, harness, records);
      await expect(page.locator('#bar-title')).toHaveText('Properties');
      if (typed) {
        // The three rows must have arrived before the text is typed, so that their going is the
        // work of the search and not of a slow read.
        await expect(rows(page)).toHaveCount(3);
        await expect(page.locator('.empty-state')).toBeEmpty();
        await search(page).fill(typed);
      }
      // Other status regions may be on the page, so the first line picks the right one. The list
      // of texts then also fixes the number of paragraphs and their order.
      await expect(page.getByRole('status').filter({ hasText: lines[0] }).locator('p')).toHaveText(lines);
      await expect(page.locator('.skeleton-row')).toHaveCount(0);
      await expect(rows(page)).toHaveCount(0);
    });
  }

  test('after a relogin refusal the list says there is nothing to show', async ({ page, harness }) => {
    await harness.install();
    harness.script('/properties/list', { refusal: 'relogin' });
    await page.goto('');
    await expect(loginDialog(page)).toBeVisible();
    await expect.poll(() => harness.calls('logout').length).toBe(1);
    // This text differs from both messages for an empty result, since a refused read says nothing
    // about filters or search.
    await expect(page.locator('.empty-state')).toHaveText('No properties to show.');
  });

  test('the loading box is opaque, a spinner over "Loading...", and announced', async ({ page, harness }) => {
    await listOf(page, harness, properties(2));
    await expect(rows(page)).toHaveCount(2);
    // Changed only after the first list has arrived, so the read started by "Apply" is the one
    // that hangs and keeps the loading box open to be measured.
    harness.script('/properties/list', { hang: true });
    await page.getByRole('button', { name: 'Search' }).click();
    await page.getByRole('button', { name: 'Apply' }).click();
    const status = page.getByRole('status').filter({ has: page.locator('.loading') });
    await expect(status).toContainText('Loading...');
    const look = await page.locator('.loading').evaluate((box) => {
      const spinner = box.querySelector('.spinner')!.getBoundingClientRect();
      const text = box.querySelector('.loading-text')!.getBoundingClientRect();
      return { background: getComputedStyle(box).backgroundColor, spinnerAbove: spinner.bottom <= text.top };
    });
    // A computed colour with any transparency is reported as rgba, so plain rgb with three numbers
    // proves that the box is opaque.
    expect(look.background).toMatch(/^rgb\(\d+, \d+, \d+\)$/);
    expect(look.spinnerAbove).toBe(true);
    await expect(overlay(page).getByRole('button', { name: 'Refresh' })).toBeVisible();
  });
});

test.describe('signing in on a phone', () => {
  test('the entries ask for the phone keypad and name what they hold; the password can be shown', async ({ page, harness }) => {
    await harness.install();
    await page.goto('');
    const mobile = loginDialog(page).getByPlaceholder('Mobile number');
    const password = loginDialog(page).getByPlaceholder('Password');
    await expect(mobile).toHaveAttribute('inputmode', 'tel');
    await expect(mobile).toHaveAttribute('autocomplete', 'username');
    await expect(mobile).toHaveAttribute('enterkeyhint', 'go');
    await expect(password).toHaveAttribute('autocomplete', 'current-password');
    await expect(password).toHaveAttribute('enterkeyhint', 'go');
    await expect(password).toHaveAttribute('type', 'password');
    await page.waitForLoadState('networkidle');
    // The spaces at both ends are deliberate: the request checked at the end must carry the
    // password exactly as typed, untrimmed.
    await password.fill(' secret ');
    await loginDialog(page).getByRole('button', { name: 'Show password' }).click();
    await expect(password).toHaveAttribute('type', 'text');
    await expect(loginDialog(page).getByRole('button', { name: 'Hide password' })).toHaveAttribute('aria-pressed', 'true');
    await loginDialog(page).getByRole('button', { name: 'Hide password' }).click();
    await expect(password).toHaveAttribute('type', 'password');
    await mobile.fill('0123456789');
    await password.press('Enter');
    await expect.poll(() => harness.calls('login', 'PUT').length).toBe(1);
    expect(harness.calls('login', 'PUT')[0].body).toMatchObject({ username: '0123456789', password: ' secret ' });
  });

  test('"Sign in" shows it is busy while any sign-in is under way, and still sends each submission', async ({ page, harness }) => {
    await harness.install();
    let answer = () => undefined as void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    // Every REST call passes here. Anything but a login falls back to the handlers registered
    // before, while logins wait on one shared promise, so a single `answer()` lets both
    // submissions finish with 401.
    await page.route('**/rest', async (route) => {
      if (!/"route":"login"/.test(route.request().postData() ?? '')) return route.fallback();
      await answered;
      await route.fulfill({ status: 401, body: '{}' });
    });
    await page.goto('');
    await page.waitForLoadState('networkidle');
    const button = loginDialog(page).getByRole('button', { name: 'Sign in' });
    await expect(button).toHaveAttribute('aria-busy', 'false');
    await button.click();
    await expect(button).toHaveAttribute('aria-busy', 'true');
    // Being busy is only announced; the button still works, so this second click must produce a
    // second login call.
    await button.click();
    await expect.poll(() => harness.calls('login', 'PUT').length).toBe(2);
    answer();
    await expect(loginDialog(page).getByRole('alert')).toHaveText('Invalid Login !');
    await expect(button).toHaveAttribute('aria-busy', 'false');
  });
});

test.describe('the keyboard and assistive technology', () => {
  test('a row is reached with Tab, shows its focus, opens with Enter or Space, and has the focus back once its dialog closes', async ({ page, harness }) => {
    await listOf(page, harness, properties(3));
    harness.script('/properties/detail/', { data: [property(1)] });
    await expect(rows(page)).toHaveCount(3);
    await search(page).focus();
    // The number of controls between the search entry and the first row is left open. Tab is
    // pressed at most ten times and stops once the row has the focus; if it never does, the next
    // check fails.
    for (let tab = 0; tab < 10 && !(await rows(page).first().evaluate((row) => row === document.activeElement)); tab++) await page.keyboard.press('Tab');
    await expect(rows(page).first()).toBeFocused();
    await expect(rows(page).first()).toHaveAttribute('role', 'button');
    expect(await rows(page).first().evaluate((row) => getComputedStyle(row).outlineStyle)).not.toBe('none');
    // The "Show More" dialog has the same title and comes later, so the first match is the detail.
    // The exact name also keeps out longer titles that begin alike.
    const detail = page.getByRole('dialog', { name: 'Residensi Vista 1', exact: true }).first();
    // The row is not focused again between the rounds: Space works only if closing the dialog
    // after Enter has given the focus back.
    for (const key of ['Enter', 'Space']) {
      await page.keyboard.press(key);
      await expect(detail).toBeVisible();
      await expect.poll(() => detail.evaluate((dialog) => dialog.contains(document.activeElement))).toBe(true);
      await detail.getByRole('button', { name: 'Close', exact: true }).click();
      await expect(detail).toBeHidden();
      await expect(rows(page).first()).toBeFocused();
    }
  });

  test('the frame has its landmarks and the screen title is its heading', async ({ page, harness }) => {
    await listOf(page, harness, properties(1));
    await expect(page.getByRole('banner')).toBeVisible();
    await expect(page.getByRole('main')).toBeVisible();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Properties');
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(leftMenu(page).getByRole('navigation')).toBeVisible();
  });

  test('a picker dialog takes the focus, keeps it while open, and gives it back; Escape closes it as back does', async ({ page, harness }) => {
    await listOf(page, harness, properties(1));
    await page.getByRole('button', { name: 'Search' }).click();
    const rightMenu = page.getByRole('dialog', { name: 'Search' });
    await expect(rightMenu).toHaveAttribute('aria-modal', 'true');
    await expect.poll(() => activeInside(page, '.side-menu-right')).toBe(true);
    // Focused and opened from the keyboard, so that the picker is the element which must get the
    // focus back at the end.
    await picker(page, 'Tenure').focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Tenure' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toHaveAttribute('aria-modal', 'true');
    // Modals may stay in the document while hidden by an inline style, so the selector skips
    // those.
    await expect.poll(() => activeInside(page, '.modal:not([style*="display: none"])')).toBe(true);
    // Every third press goes backwards: of twelve presses, eight are Tab and four are Shift+Tab.
    // The focus is checked after each one, so even a brief escape from the dialog fails the test.
    for (let tab = 0; tab < 12; tab++) {
      await page.keyboard.press(tab % 3 === 2 ? 'Shift+Tab' : 'Tab');
      expect(await dialog.evaluate((element) => element.contains(document.activeElement))).toBe(true);
    }
    // Two dialogs are stacked here. Each Escape may close only the upper one and must return the
    // focus to the control that opened it: first the picker, then the button in the bar.
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expect(picker(page, 'Tenure')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(rightMenu).toBeHidden();
    await expect(page.getByRole('button', { name: 'Search' })).toBeFocused();
  });

  test('the login dialog is named and takes the focus; Escape leaves it open, as the back button does', async ({ page, harness }) => {
    await harness.install();
    await page.goto('');
    const dialog = page.getByRole('dialog', { name: 'Login' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toHaveAttribute('aria-modal', 'true');
    await expect.poll(() => dialog.evaluate((element) => element.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    // Tab after Escape shows that the dialog not only stays but still holds the focus.
    await page.keyboard.press('Tab');
    await expect(dialog).toBeVisible();
    expect(await dialog.evaluate((element) => element.contains(document.activeElement))).toBe(true);
  });

  test('a popup takes the focus above the screen and gives it back when closed', async ({ page, harness }) => {
    await listOf(page, harness, properties(2));
    await expect(rows(page)).toHaveCount(2);
    // The hanging read keeps the loading box up, because its "Refresh" button is what brings up
    // the popup once the connection is gone.
    harness.script('/properties/list', { hang: true });
    await page.getByRole('button', { name: 'Search' }).click();
    await page.getByRole('button', { name: 'Apply' }).click();
    await expect.poll(() => activeInside(page, '.loading')).toBe(true);
    await harness.setConnection('none', false);
    await overlay(page).getByRole('button', { name: 'Refresh' }).click();
    const alert = page.getByRole('alertdialog', { name: 'Internet Disconnected' });
    await expect(alert).toHaveAccessibleDescription('The internet is disconnected on your device.');
    await expect.poll(() => activeInside(page, '.popup')).toBe(true);
    await page.keyboard.press('Escape');
    await expect(popup(page)).toHaveCount(0);
    // The focus went from this button through the menu and the loading box to the popup. It must
    // end here, on a control that is still on the screen, and not on the "Refresh" button of the
    // box.
    await expect(page.getByRole('button', { name: 'Search' })).toBeFocused();
  });
});

test.describe('offline', () => {
  test('a screen entered from the menu without a connection says so and leaves the screen in place', async ({ page, harness }) => {
    await listOf(page, harness, properties(2));
    await expect(rows(page)).toHaveCount(2);
    await harness.setConnection('none');
    // The harness's connection is what the app is told, while the browser itself stays online, so
    // the template request has to be failed separately.
    await page.route(/\/templates\/user-point\.html/, (route) => route.abort('internetdisconnected'));
    await page.getByRole('button', { name: 'Menu' }).click();
    await leftMenu(page).getByRole('button', { name: 'Points' }).click();
    await expect(popup(page)).toContainText('Internet Disconnected');
    await expect(popup(page)).toContainText('The internet is disconnected on your device.');
    // The address must not move ahead to the screen that failed to open; it, the title and the
    // rows all still belong to the list.
    await expect(page).toHaveURL(/#\/app\/properties$/);
    await expect(page.locator('#bar-title')).toHaveText('Properties');
    await expect(rows(page)).toHaveCount(2);
    await popup(page).getByRole('button', { name: 'OK' }).click();

    // Back online, the same entry opens the screen.
    await page.unroute(/\/templates\/user-point\.html/);
    await harness.setConnection('wifi');
    await page.getByRole('button', { name: 'Menu' }).click();
    await leftMenu(page).getByRole('button', { name: 'Points' }).click();
    await expect(page.locator('#bar-title')).toHaveText('Points');
    // The successful entry must not bring back the message of the failed one.
    await expect(popup(page)).toHaveCount(0);
  });
});
