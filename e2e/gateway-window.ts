import type { BrowserContext, Page } from '@playwright/test';

// The gateway page as the scripted tests see it: a tiny page of the test's own in place of the
// gateway, so that opening and closing its window touches nothing on the back end. Its "Pay" and
// "Cancel" close the window as the gateway's own do.

const PAGE = `<!doctype html><title>Gateway</title><p>Gateway</p>
  <button onclick="window.close()">Pay</button> <button onclick="window.close()">Cancel</button>`;

export async function serveGatewayPage(context: BrowserContext) {
  await context.route(
    (url) => url.pathname.startsWith('/gateway/'),
    (route) => route.fulfill({ contentType: 'text/html', body: PAGE }),
  );
}

/** Taps `button` and gives the gateway window that it opens, once its page has loaded. */
export async function openedGateway(page: Page, tap: () => Promise<void>): Promise<Page> {
  const opened = page.waitForEvent('popup');
  await tap();
  const window = await opened;
  await window.waitForLoadState();
  return window;
}

/** The query of the gateway window's address, member by member in order. */
export const gatewayQuery = (window: Page) => [...new URL(window.url()).searchParams.entries()];
