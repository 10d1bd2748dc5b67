import type { Page } from '@playwright/test';
import { signedIn } from './fixtures';
import { expect, type Harness, type ScriptedReply } from './harness';

/**
 * How a test against scripted replies enters a screen that reads on entry: the signed-in member
 * goes to `hash` with the read of `route` answered by the reply given, and the screen is there
 * once the bar shows `title`.
 */
export function scriptedEntry(hash: string, title: string, route: string) {
  return async (page: Page, harness: Harness, reply: ScriptedReply) => {
    await harness.install({ store: signedIn });
    harness.script(route, reply);
    await page.goto(hash);
    await expect(page.locator('#bar-title')).toHaveText(title);
  };
}
