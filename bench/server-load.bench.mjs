// The local server under load, on loopback only: the filtered list read of a signed-in member,
// sign-ins with the right password, and list reads while wrong sign-ins arrive at 20 a second.
// The wrong sign-ins all come from this one address, so the bench server runs with its sign-in
// limit raised (scripts/bench.mjs): what is measured is the raw cost of checking their passwords.
// Then the stand-in under a bid history: bids on one property, one after another, as its bids
// grow to 8,000, and the full list read once the database holds 20,000 bids.
import { join } from 'node:path';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { MEMBER, printTable } from './browser.mjs';

const SECONDS = 10;
const CONNECTIONS = 50;
const WRONG_PER_SECOND = 20;
const INTEGRATOR_ID = process.env.LOTVERA_INTEGRATOR_ID || 'LOTVRA';
// A browser's headers: list replies travel compressed, as they do to the app.
const BROWSER = { accept: 'application/json, text/plain, */*', 'accept-encoding': 'gzip, deflate, br' };
const JSON_BODY = { ...BROWSER, 'content-type': 'application/json;charset=utf-8' };
const FILTERS = '/Bandar_Sunway,Klang,Ampang,Bangsar,Mont_Kiara,Petaling_Jaya,KLCC/0-150000,150000-300000,300000-600000,600000-900000/////';

/** @param {string} username @param {string} password */
const signInBody = (username, password) => JSON.stringify({ username, password, route: 'login', integrator_id: INTEGRATOR_ID });

/** @param {string} rest @param {string} mobile @param {string} password */
async function signIn(rest, mobile, password) {
  const reply = await fetch(rest, { method: 'PUT', headers: JSON_BODY, body: signInBody(mobile, password) });
  const { data } = /** @type {{ data: { login_x: string, access_token: string, mobile_x: string } }} */ (await reply.json());
  const token = data.access_token.replaceAll('/', '_').replaceAll('+', '-').replaceAll('=', '@');
  return { path: `/${data.login_x}/${encodeURIComponent(token)}/${data.mobile_x}`, body: { id: data.login_x, token_x: token, mobile_x: data.mobile_x } };
}

const BIDS_ON_ONE = 8_000;
const BID_WINDOW = 1_000;
const BIDS_IN_ALL = 20_000;

/**
 * Bids on one property, one after another as a member sends them, each above the one before:
 * the rate of each thousand as the property's bids grow to `count`.
 * @param {string} rest @param {Record<string, string>} credentials @param {{ property_c: number, list_a: number }} property
 * @param {number} count
 */
async function bidsOnOne(rest, credentials, property, count) {
  const url = `${rest}?r=/properties/confirm/${property.property_c}`;
  let amount = Math.ceil(property.list_a);
  /** @type {number[]} */
  const rates = [];
  let refused = 0;
  for (let window = 0; window < count / BID_WINDOW; window++) {
    const started = performance.now();
    for (let at = 0; at < BID_WINDOW; at++) {
      amount += 1;
      const reply = await fetch(url, { method: 'POST', headers: JSON_BODY, body: JSON.stringify({ ...credentials, property_c: property.property_c, bid_a: amount }) });
      if (!(await reply.text()).includes('is the highest bid now')) refused++;
    }
    rates.push(BID_WINDOW / ((performance.now() - started) / 1000));
  }
  return { rates, refused };
}

/**
 * Fills the database with bids up to `total`, spread over the open properties and the members
 * (a history as the stand-in would have it after a busy season), written straight into it.
 * @param {string} dataDir @param {number[]} codes @param {number} total
 */
function fillBids(dataDir, codes, total) {
  const db = new Database(join(dataDir, 'lotvera.sqlite'));
  db.pragma('busy_timeout = 10000');
  try {
    const members = /** @type {{ member_id: number }[]} */ (db.prepare('SELECT member_id FROM members ORDER BY member_id').all());
    const have = /** @type {{ n: number }} */ (db.prepare('SELECT COUNT(*) AS n FROM bids').get()).n;
    const insert = db.prepare("INSERT INTO bids (member_id, property_c, bid_a, bid_at) VALUES (?, ?, ?, strftime('%Y-%m-%dT%H:%M:%S', 'now'))");
    db.transaction(() => {
      for (let at = have; at < total; at++) insert.run(members[at % members.length].member_id, codes[at % codes.length], 100_000 + at);
    })();
    return total - have;
  } finally {
    db.close();
  }
}

/** Points enough for every bid of the bench. @param {string} dataDir @param {string} login */
function topUp(dataDir, login) {
  const db = new Database(join(dataDir, 'lotvera.sqlite'));
  db.pragma('busy_timeout = 10000');
  try {
    db.prepare('UPDATE members SET balance_n = balance_n + 1e9 WHERE login_x = ?').run(login);
  } finally {
    db.close();
  }
}

/** A refusal (such as "relogin") would be counted as a fast read: it is a mismatch instead. @param {unknown} body */
const notRefused = (body) => !String(body).startsWith('{"status":"403"');

/** @param {string} url @param {Record<string, unknown>} [options] */
const load = (url, options = {}) => autocannon({ url, connections: CONNECTIONS, duration: SECONDS, headers: BROWSER, verifyBody: notRefused, ...options });

/**
 * @param {import('autocannon').Result} result
 * @param {string} expected the status every reply should have
 */
function figures(result, expected = '200') {
  const rate = result.requests.average;
  const answered = Object.values(result.statusCodeStats ?? {}).reduce((sum, { count = 0 }) => sum + count, 0);
  const wrong = answered - (result.statusCodeStats?.[/** @type {`${number}`} */ (expected)]?.count ?? 0)
    + result.errors + result.timeouts + result.mismatches;
  return {
    rate,
    text: `${rate.toFixed(0).padStart(6)} req/s   p50 ${result.latency.p50.toFixed(0).padStart(5)} ms   p99 ${result.latency.p99.toFixed(0).padStart(5)} ms${wrong ? `   ${wrong} not as expected` : ''}`,
  };
}

/** @param {unknown} _browser @param {string} origin @param {{ dataDir: string }} server */
export async function run(_browser, origin, { dataDir }) {
  const { hostname } = new URL(origin);
  if (!['127.0.0.1', 'localhost', '[::1]'].includes(hostname)) throw new Error(`load goes to loopback only, not ${hostname}`);
  const rest = new URL('rest', origin).href;
  const member = await signIn(rest, MEMBER.mobile, MEMBER.password);
  const listUrl = `${rest}?r=/properties/list${member.path}${FILTERS}`;
  const fullUrl = `${rest}?r=/properties/list${member.path}`;
  const check = await fetch(listUrl, { headers: BROWSER });
  const records = await check.json();
  if (!Array.isArray(records)) throw new Error(`the list read was refused: ${JSON.stringify(records)}`);

  await load(listUrl, { duration: 2 });
  const idle = figures(await load(listUrl));
  const signIns = figures(await load(rest, { method: 'PUT', headers: JSON_BODY, body: signInBody('0167654321', 'points123'), verifyBody: (/** @type {unknown} */ body) => String(body).includes('"access_token"') }));
  const [busy, wrongResult] = await Promise.all([
    load(listUrl),
    load(rest, { connections: 4, overallRate: WRONG_PER_SECOND, ignoreCoordinatedOmission: true, method: 'PUT', headers: JSON_BODY, body: signInBody('0198887777', 'not the password'), verifyBody: undefined }),
  ]);
  const beside = figures(busy);
  const full = /** @type {{ property_c: number, list_a: number }[]} */ (await (await fetch(fullUrl, { headers: BROWSER })).json());
  const fullBefore = figures(await load(fullUrl));
  topUp(dataDir, member.body.id);
  // The server warmed up on another property first, so that the first thousand is not its warm-up.
  await bidsOnOne(rest, member.body, full[1], BID_WINDOW);
  const bids = await bidsOnOne(rest, member.body, full[0], BIDS_ON_ONE);
  const filled = fillBids(dataDir, full.map((record) => record.property_c), BIDS_IN_ALL);
  const fullAfter = figures(await load(fullUrl));
  const wrong = figures(wrongResult, '401');
  const refused = wrongResult.statusCodeStats?.['429']?.count ?? 0;
  const ratio = beside.rate / idle.rate;

  printTable(`Server load (${CONNECTIONS} connections, ${SECONDS} s each, loopback; list of ${records.length} records, compressed)`, [
    ['(a) list reads, nothing else', idle.text],
    ['(b) sign-ins, right password', signIns.text],
    [`(c) list reads, ${WRONG_PER_SECOND} wrong sign-ins/s beside`, beside.text],
    ['(c) the wrong sign-ins beside them', wrong.text],
    ['(c) wrong sign-ins answered / refused by the limit', `${wrongResult.requests.total} / ${refused} (limit raised: their raw cost)`],
    ['(c) / (a) list read rate, goal 80 %', `${(ratio * 100).toFixed(0)} %`],
    [`(d) full list reads (${full.length} records), the seed's bids only`, fullBefore.text],
    [`(e) bids on one property, one at a time, bids/s per ${BID_WINDOW.toLocaleString('en')} as they grow to ${BIDS_ON_ONE.toLocaleString('en')}`, bids.rates.map((rate) => rate.toFixed(0)).join(' ')],
    ['(e) last / first thousand, goal flat', `${((bids.rates.at(-1) ?? 0) / bids.rates[0] * 100).toFixed(0)} %${bids.refused ? `   ${bids.refused} bids refused` : ''}`],
    [`(f) full list reads with ${BIDS_IN_ALL.toLocaleString('en')} bids in the database (${filled.toLocaleString('en')} written in), goal 350 req/s, p99 under 300 ms`, fullAfter.text],
  ]);
}
