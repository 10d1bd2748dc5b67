// The local server under load, on loopback only: the filtered list read of a signed-in member,
// sign-ins with the right password, and list reads while wrong sign-ins arrive at 20 a second.
// The wrong sign-ins all come from this one address, so the bench server runs with its sign-in
// limit raised (scripts/bench.mjs): what is measured is the raw cost of checking their passwords.
import autocannon from 'autocannon';
import { printTable } from './browser.mjs';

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
  return `/${data.login_x}/${encodeURIComponent(token)}/${data.mobile_x}`;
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

/** @param {unknown} _browser @param {string} origin */
export async function run(_browser, origin) {
  const { hostname } = new URL(origin);
  if (!['127.0.0.1', 'localhost', '[::1]'].includes(hostname)) throw new Error(`load goes to loopback only, not ${hostname}`);
  const rest = new URL('rest', origin).href;
  const listUrl = `${rest}?r=/properties/list${await signIn(rest, '0123456789', 'member123')}${FILTERS}`;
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
  ]);
}
