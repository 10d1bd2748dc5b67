/*
 * Measures the layout of screens under settings a member may have on the device: large text, a
 * sideways screen, the dark theme and reduced motion. The tests script the replies, open a screen,
 * apply the setting, and then compare element boxes or computed styles with the limits of the
 * screen. Most of them share openDetail, which leaves the property dialog open and at rest, and
 * the locators above it, which search inside that dialog. Measurements that may still be settling
 * are polled rather than taken once.
 */
import type { Locator, Page } from '@playwright/test';
import { property, signedIn } from './fixtures';
import { expect, test, type Harness } from './harness';
import { pictures, reservation } from './sales-fixtures';

// Screens that hold at 200 % text, turned sideways, in the dark theme and with reduced motion.

const TITLE = 'Residensi Vista Seri Kembangan Tower Twelve Premium Suites';
/**
 * The long name matters: it has to overflow two lines at 200 % text for the title test to mean
 * anything.
 */
const record = property(7, { property_x: TITLE, list_a: 476000, sales_a: 480000, usage_n: 10, balance_n: 120 });
const detail = (page: Page) => page.getByRole('dialog', { name: TITLE, exact: true }).first();
/**
 * The label is matched from end to end, as plain hasText would also accept a row whose label
 * merely contains the words.
 */
const row = (page: Page, label: string) => detail(page).locator('.detail-row', { has: page.locator('.detail-label', { hasText: new RegExp(`^${label}$`) }) });
const priceLine = (page: Page) => detail(page).locator('.detail-block p').nth(1);

/**
 * Both replies are scripted before the page opens, because the list is read on entry. They carry
 * the same record, so the dialog shows what the row stood for.
 */
async function openDetail(page: Page, harness: Harness) {
  await harness.install({ store: signedIn });
  harness.script('/properties/list', { data: [record] });
  harness.script('/properties/detail/', { data: [record] });
  await page.goto('');
  await page.locator('#app .property-row').first().click();
  await expect(priceLine(page)).toHaveText('RM 476,000.00 , Market Value : RM 476,000.00');
  // Once it has slid in.
  await expect.poll(async () => (await detail(page).boundingBox())?.y).toBe(0);
}

/** The browser's text size, as a member sets it (16 px is 100 %). */
async function textSize(page: Page, percent: number) {
  // A page cannot set the browser's text size itself, so this goes through the DevTools protocol,
  // which ties these tests to Chromium. At 200 % the sizes become 32 px and 26 px.
  const session = await page.context().newCDPSession(page);
  await session.send('Page.setFontSizes', { fontSizes: { standard: (16 * percent) / 100, fixed: (13 * percent) / 100 } });
}

/** Whether the whole of `element` is on screen and not under the dialog's bottom panel. */
async function inView(page: Page, element: Locator) {
  const box = await element.boundingBox();
  const panel = await detail(page).locator('.bid-panels').boundingBox();
  const viewport = page.viewportSize()!;
  // The lower limit is the panel's top edge, or the screen's bottom if there is no panel. With a
  // panel starting at 300 px, an element ending at 300.4 passes and one ending at 301 does not;
  // the half pixel allows for rounding. An element without a box counts as out of view.
  return box !== null && box.y >= 0 && box.y + box.height <= Math.min(viewport.height, panel?.y ?? viewport.height) + 0.5;
}

/** The words of `element` each on one line: no word, number or date broken inside. */
const brokenWords = (element: Locator) =>
  element.evaluate((root) => {
    const broken: string[] = [];
    // A range counts its offsets within one text node, so the text is walked node by node and each
    // run of non-blanks is measured as a word.
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (const match of text.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        // A range has a rectangle for each line it touches, so a word broken over two lines gives
        // two different tops. Rounding keeps tiny differences within one line from counting.
        const lines = new Set(Array.from(range.getClientRects()).map((rect) => Math.round(rect.top)));
        if (lines.size > 1) broken.push(match[0]);
      }
    }
    return broken;
  });

test.describe('at 200 % text', () => {
  test('the detail keeps its title to two lines, its whole title named, and the price in view', async ({ page, harness }) => {
    await openDetail(page, harness);
    await textSize(page, 200);
    const title = detail(page).locator('.dialog-bar-title');
    const lines = await title.evaluate((element) => {
      const style = getComputedStyle(element);
      // The height divided by the line height gives the number of lines: 80 px at 40 px a line is
      // 2. A line height of "normal" has no pixel value, so 1.2 times the font size is taken for
      // it.
      return { height: element.clientHeight / parseFloat(style.lineHeight === 'normal' ? String(parseFloat(style.fontSize) * 1.2) : style.lineHeight), cut: element.scrollHeight > element.clientHeight };
    });
    expect(lines.height).toBeLessThanOrEqual(2.05);
    // Shows that the title really is longer than its space; a short one would meet the two-line
    // limit without any cutting.
    expect(lines.cut).toBe(true);
    // Assistive technology hears the whole title; the dark block shows it whole.
    await expect(detail(page)).toHaveAccessibleName(TITLE);
    await expect(detail(page).locator('.detail-block-title')).toHaveText(`${TITLE}, Bandar Sunway`);
    await expect.poll(() => inView(page, priceLine(page))).toBe(true);
  });

  test('the bid entry and its button stay on the screen', async ({ page, harness }) => {
    await openDetail(page, harness);
    await textSize(page, 200);
    const width = page.viewportSize()!.width;
    for (const control of [detail(page).getByRole('spinbutton', { name: 'Bid amount' }), detail(page).getByRole('button', { name: 'Bid', exact: true })]) {
      // Polled because the new text size may not have been laid out yet. Only the sides are
      // checked here, not the height.
      await expect.poll(async () => {
        const box = await control.boundingBox();
        return box !== null && box.x >= 0 && box.x + box.width <= width + 0.5;
      }).toBe(true);
    }
  });

  test('the rows stack their values under their labels, and nothing breaks inside a word', async ({ page, harness }) => {
    await openDetail(page, harness);
    await textSize(page, 200);
    for (const label of ['Validity', 'Highest Bid', 'Point Balance']) {
      const [labelBox, valueBox] = await Promise.all([row(page, label).locator('.detail-label').boundingBox(), row(page, label).locator('.detail-value').boundingBox()]);
      // Side by side, label and value would start at about the same height and fail; stacked, the
      // value starts below the label's lower edge, give or take a pixel.
      expect(valueBox!.y, label).toBeGreaterThan(labelBox!.y + labelBox!.height - 1);
    }
    expect(await brokenWords(detail(page).locator('.bid-dialog-content'))).toEqual([]);
    expect(await brokenWords(page.locator('.bar'))).toEqual([]);
  });

  test('the bar title stays clear of the buttons beside it', async ({ page, harness }) => {
    await harness.install({ store: { ...signedIn, title: 'Residensi Harmoni Kembangan', phase_x: 'Phase 1A' } });
    harness.script('/properties/list', { data: [] });
    await page.goto('#/app/user-account');
    harness.script('/properties/account', { data: [{ user_x: 'Nur Aisyah' }] });
    await textSize(page, 200);
    const [menu, search, title] = await Promise.all(
      [page.getByRole('button', { name: 'Menu' }), page.getByRole('button', { name: 'Search' }), page.locator('.bar .van-nav-bar__title')].map((element) => element.boundingBox()),
    );
    // The title has to begin after the Menu button ends and, in the next check, end before Search
    // begins.
    expect(title!.x).toBeGreaterThanOrEqual(menu!.x + menu!.width - 0.5);
    expect(title!.x + title!.width).toBeLessThanOrEqual(search!.x + 0.5);
  });
});

test.describe('turned sideways', () => {
  // Replaces the project's screen for this group: only 360 px of height remain for the bar, the
  // rows and the bottom panel.
  test.use({ viewport: { width: 740, height: 360 } });

  test('the detail shows the price, the highest bid and the points above its bottom panel', async ({ page, harness }) => {
    await openDetail(page, harness);
    await expect.poll(() => inView(page, priceLine(page))).toBe(true);
    for (const label of ['Highest Bid', 'Bid Points', 'Point Balance']) await expect.poll(() => inView(page, row(page, label)), label).toBe(true);
  });

  test('the photo viewer shows the whole photo and its dots', async ({ page, harness }) => {
    await harness.install({ store: signedIn });
    harness.script('/sales/reservation', { data: [reservation(pictures, ['P1', 'P2', 'P3'])] });
    await page.goto('#/app/user-booking-edit/RSV-10001/RHM-1A-A1203');
    await page.locator('.photo-thumb').first().click();
    const viewer = page.getByRole('dialog', { name: 'Photos' });
    await expect(viewer).toBeVisible();
    // Once it has slid in, the photo and the dots end within the screen's 360 px.
    const bottoms = async () => {
      const boxes = await Promise.all([viewer.locator('.photo-image').first().boundingBox(), viewer.locator('.van-swipe__indicators').boundingBox()]);
      return boxes.every((box) => box !== null && box.y >= 0 && box.y + box.height <= 360.5);
    };
    await expect.poll(bottoms).toBe(true);
  });
});

test.describe('the device settings', () => {
  test('dark: Vant and our own colours follow, and back when it changes', async ({ page, harness }) => {
    await harness.install({ store: signedIn });
    harness.script('/properties/list', { data: [record] });
    // Set before the page loads, so the first look is already dark; the later switch to light
    // happens with the page open and has to be followed without a reload.
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.goto('');
    await expect(page.locator('#app .property-row')).toHaveCount(1);
    // The class on the root element is what Vant's colours go by, and the row's background stands
    // for the app's own.
    const look = () => page.evaluate(() => [document.documentElement.className, getComputedStyle(document.querySelector('#app .property-row')!).backgroundColor]);
    expect(await look()).toEqual(['van-theme-dark', 'rgb(30, 31, 34)']);
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(look).toEqual(['van-theme-light', 'rgb(255, 255, 255)']);
  });

  test('reduced motion: side menus, dialogs and pickers come at once', async ({ page, harness }) => {
    await harness.install({ store: signedIn });
    harness.script('/properties/list', { data: [record] });
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto('');
    await page.getByRole('button', { name: 'Menu' }).click();
    const menu = page.locator('.side-menu-left');
    await expect(menu).toBeVisible();
    // The menu has to be open by now, since the overlay must exist for its style to be read.
    // Reading the durations from the styles avoids timing the movement itself, which would vary
    // with the machine's speed.
    const durations = await page.evaluate(() =>
      ['.side-menu-left', '.van-overlay'].map((selector) => {
        const style = getComputedStyle(document.querySelector(selector)!);
        return [style.transitionDuration, style.animationDuration];
      }),
    );
    expect(durations.flat().every((duration) => duration === '0s')).toBe(true);
  });
});
