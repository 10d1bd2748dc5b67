import type { Page } from '@playwright/test';

/**
 * Resolves once the page has had the reply of the next call whose route begins with `route`
 * (or the failure of that call) and has handled it: screens that show nothing for a reply can
 * then be checked for nothing.
 */
export function replyHandled(page: Page, route: string): Promise<void> {
  const matches = (url: string) => new URL(url).searchParams.get('r')?.startsWith(route) === true;
  const answered = Promise.race([
    page.waitForResponse((response) => matches(response.url()), { timeout: 0 }),
    page.waitForEvent('requestfailed', { predicate: (request) => matches(request.url()), timeout: 0 }),
  ]);
  // The reply's handlers run in the tasks that follow its arrival; a frame and a task later they are done.
  return answered.then(() => page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve)))));
}
