// The start page's only early script, a few KB: it opens the store, asks for the first frame's and
// screen's layouts, sends the list's entry read as soon as the store is open, and paints the
// list's first rows from its reply (early-rows.ts) while the application's code comes. The
// application (main.ts) then takes the store, the layouts and that same reply at its usual steps.
import 'vant/es/action-sheet/style/index';
import 'vant/es/config-provider/style/index';
import 'vant/es/nav-bar/style/index';
import 'vant/es/pull-refresh/style/index';
import 'vant/es/popup/style/index';
import 'vant/es/swipe/style/index';
import 'vant/es/swipe-item/style/index';
// What the start page's frame and its early rows are drawn with: the waiting rows and the rows' live line.
import 'vant/es/skeleton/style/index';
import '../styles/app.css';
import '../styles/accounts.css';
import '../styles/finding.css';
import '../styles/live.css';
import { openClientStore, type ClientStore, type StoreKey } from '../access/client-store';
import { routedUrl, storedCredentials } from '../access/service';
import { afterNextPaint } from '../platform/frames';
import { createHttp, type HttpAhead } from '../platform/http';
import { createLayouts, layoutUrl } from '../platform/layout-cache';
import { createMemorySecureStore, createSecureStore } from '../platform/secure-store';
import { settings } from '../platform/settings';
import { isFollowed } from '../market/follow-shelf';
import { listRoute } from '../market/list-route';
import { LIST_FIRST, LIST_LAYOUTS, type BootStart } from './boot-start';
import { paintEarlyRows, replyRows, serverNowFrom, type EarlyRows } from './early-rows';

function secureStore() {
  if (window.indexedDB && window.crypto?.subtle) return createSecureStore(window.indexedDB, crypto.subtle, crypto);
  return createMemorySecureStore();
}

/**
 * Rows are painted early only for a member signed in, whose list shows in the back end's order
 * (another order is worked out by the app); all three are plain keys, known before the store opens.
 */
function paintsEarly(get: (key: StoreKey) => string | undefined): boolean {
  const sort = get('sort');
  return get('login_f') === 'true' && !!get('id') && (sort === undefined || sort === 'recommended');
}

/** Paints the list's first rows from the reply of its read, if it holds rows. */
async function paintFromReply(http: HttpAhead, url: string, store: ClientStore): Promise<EarlyRows | undefined> {
  const id = store.get('id');
  const held = await http.peekAhead(url);
  const records = held?.result.ok ? replyRows(held.result.data) : undefined;
  if (!held || !records || document.querySelector('#app .property-row')) return undefined;
  return paintEarlyRows(document, records, serverNowFrom(held.date), (key) => store.get(key), (record) => isFollowed(store, id, record.property_c));
}

/** Resolves once the browser has painted what the page holds now: the rows go out before the code is run. */
const painted = () => new Promise<void>((resolve) => afterNextPaint(window, resolve));

function boot(): BootStart & { paints: boolean } {
  const fetchImpl = window.fetch.bind(window);
  const http = createHttp(fetchImpl);
  const layouts = createLayouts(fetchImpl);
  const listFirst = !settings.golive_compile && LIST_FIRST.test(location.hash);
  if (listFirst) for (const name of LIST_LAYOUTS) layouts.fetch(layoutUrl.screen(name)).catch(() => undefined);
  const paints = listFirst && paintsEarly((key) => window.localStorage.getItem(key) ?? undefined);
  const store = openClientStore(window.localStorage, secureStore());
  const listAhead = store.then((opened) => {
    if (!listFirst) return undefined;
    const url = routedUrl(settings.golive_rest_url, listRoute(storedCredentials(opened), opened));
    http.ahead(url);
    return { url, rows: paints ? paintFromReply(http, url, opened) : Promise.resolve(undefined) };
  });
  return { store, http, layouts, listAhead, paints };
}

/** How long the application's code waits for the list's reply, once the read has gone out. */
const REPLY_WAIT_MS = 800;

// When the list's rows may be painted early, the application's code is asked for once the list's
// reply has come and its rows are painted (or the reply is late): on a phone's link that reply
// would otherwise share the line with about 100 KB of script, and the painting the main thread
// with its parsing. Otherwise it is asked for at once. No top-level await: the application's
// chunk imports what it shares with this one, which must have finished running by then.
const started = boot();
const rowsPainted = started.paints
  ? started.listAhead.then((ahead) => ahead && Promise.race([ahead.rows.then(painted), new Promise((resolve) => setTimeout(resolve, REPLY_WAIT_MS))]))
  : Promise.resolve();
void rowsPainted
  .then(() => import('./main'))
  .then(({ startApplication }) => startApplication(started));
