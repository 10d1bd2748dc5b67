import { test as base, expect, type Page, type Request, type Route } from '@playwright/test';

// Browser-test helpers: script the back end's replies per route, record what the client sent,
// fire device events and set the connection type. The app is driven as a member would, through
// the real layouts; only the network and the device signals are in the harness's hands.

export interface SentRequest {
  method: string;
  /** The route of a routed call (the `r` query member as sent), or the body's `route` for an unrouted one. */
  route: string;
  /** The `r` query member decoded, segment by segment. */
  segments: string[];
  body: unknown;
  url: string;
}

export type ScriptedReply =
  | { data: unknown }
  /** A reply body exactly as given, for replies that are not JSON. */
  | { raw: string }
  | { refusal: string }
  | { status: number }
  | { abort: true }
  /** Never answers while the test runs. */
  | { hang: true };

function rawRoute(url: string): string | undefined {
  const query = url.split('?')[1] ?? '';
  return query.split('&').find((part) => part.startsWith('r='))?.slice(2);
}

function describe(request: Request): SentRequest {
  const raw = rawRoute(request.url());
  let body: unknown = undefined;
  const text = request.postData();
  if (text) {
    try {
      body = JSON.parse(text);
    } catch {
      body = text;
    }
  }
  const bodyRoute = (body as { route?: unknown } | undefined)?.route;
  return {
    method: request.method(),
    route: raw ?? (typeof bodyRoute === 'string' ? bodyRoute : ''),
    segments: raw ? raw.split('/').slice(1).map((part) => decodeURIComponent(part)) : [],
    body,
    url: request.url(),
  };
}

async function fulfil(route: Route, reply: ScriptedReply) {
  if ('hang' in reply) return;
  if ('abort' in reply) return route.abort('internetdisconnected');
  if ('status' in reply) return route.fulfill({ status: reply.status, contentType: 'application/json', body: '{}' });
  if ('raw' in reply) return route.fulfill({ status: 200, contentType: 'application/json', body: reply.raw });
  const body = 'refusal' in reply ? { status: '403', message: reply.refusal } : reply.data;
  return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
}

/** A reply kept back until the test lets it go. */
export interface Hold {
  /** Resolves once a call has come to the hold. */
  reached(): Promise<void>;
  /** Answers the calls held, and every later one, with the reply. */
  release(): void;
}

interface Script {
  method?: string;
  route: string | RegExp;
  reply: ScriptedReply;
  /** A hold: the reply waits for `gate`; `arrive` says that a call came. */
  gate?: Promise<void>;
  arrive?: () => void;
}

export class Harness {
  readonly sent: SentRequest[] = [];
  private scripts: Script[] = [];

  constructor(readonly page: Page) {
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/rest') this.sent.push(describe(request));
    });
  }

  /** Prepares the page before its first load: a connection type and held device signals. */
  async install(options: { connection?: string; holdDeviceReady?: boolean; store?: Record<string, string> } = {}) {
    await this.page.addInitScript(
      ({ connection, hold, store }) => {
        // The store's starting values, written once per tab, before the first page reads them.
        if (!sessionStorage.getItem('harness:seeded')) {
          sessionStorage.setItem('harness:seeded', '1');
          for (const [key, value] of Object.entries(store)) localStorage.setItem(key, value);
        }
        // The harness's own state survives page replacements within the tab.
        const stored = sessionStorage.getItem('harness:connection');
        if (stored === null && connection !== undefined) sessionStorage.setItem('harness:connection', connection);
        const type = () => sessionStorage.getItem('harness:connection');
        Object.defineProperty(Navigator.prototype, 'onLine', {
          configurable: true,
          get: () => type() !== 'none',
        });
        if (hold) {
          document.addEventListener(
            'deviceready',
            (event) => {
              if (!(event as Event & { fromHarness?: boolean }).fromHarness) event.stopImmediatePropagation();
            },
            true,
          );
        }
      },
      { connection: options.connection, hold: options.holdDeviceReady === true, store: options.store ?? {} },
    );
    await this.page.route(
      (url) => url.pathname === '/rest',
      async (route) => {
        const request = describe(route.request());
        const script = this.scripts.find(
          (candidate) =>
            (!candidate.method || candidate.method === request.method) &&
            (typeof candidate.route === 'string' ? request.route.startsWith(candidate.route) : candidate.route.test(request.route)),
        );
        if (!script) return route.continue();
        script.arrive?.();
        if (script.gate) await script.gate;
        return fulfil(route, script.reply);
      },
    );
  }

  /** Answers calls whose route begins with `route` (or matches it); the latest script wins. */
  script(route: string | RegExp, reply: ScriptedReply, method?: string) {
    this.scripts.unshift({ method, route, reply });
  }

  /**
   * Like `script`, but each reply waits until `release()`: the test decides when the back end
   * answers, so that what shows while a call is under way can be checked at leisure.
   */
  hold(route: string | RegExp, reply: ScriptedReply, method?: string): Hold {
    let release!: () => void;
    let arrive!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    this.scripts.unshift({ method, route, reply, gate, arrive });
    return { reached: () => arrived, release };
  }

  unscript() {
    this.scripts = [];
  }

  calls(route: string | RegExp, method?: string): SentRequest[] {
    return this.sent.filter(
      (request) =>
        (!method || request.method === method) &&
        (typeof route === 'string' ? request.route.startsWith(route) : route.test(request.route)),
    );
  }

  /** Sets the connection type the device layer sees and, with `fire`, reports "online" or "offline". */
  async setConnection(type: string, fire = true) {
    await this.page.evaluate(
      ({ type, fire }) => {
        sessionStorage.setItem('harness:connection', type);
        if (fire) window.dispatchEvent(new Event(type === 'none' ? 'offline' : 'online'));
      },
      { type, fire },
    );
  }

  async fireDeviceReady() {
    await this.page.evaluate(() => {
      const event = new Event('deviceready') as Event & { fromHarness?: boolean };
      event.fromHarness = true;
      document.dispatchEvent(event);
    });
  }

  async pressBack() {
    await this.page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  }

  /** The client store as the page sees it (plain keys only). */
  async storeValue(key: string): Promise<string | null> {
    return this.page.evaluate((key) => localStorage.getItem(key), key);
  }

  async setStore(values: Record<string, string>) {
    await this.page.evaluate((values) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    }, values);
  }
}

export const test = base.extend<{ harness: Harness }>({
  harness: async ({ page }, use) => {
    const harness = new Harness(page);
    await use(harness);
  },
});

export { expect };

/** The login dialog (a dialog built from the `login` layout). */
export const loginDialog = (page: Page) => page.locator('.modal').filter({ has: page.locator('.login') });
export const overlay = (page: Page) => page.locator('.loading-backdrop');
export const popup = (page: Page) => page.locator('.popup');
