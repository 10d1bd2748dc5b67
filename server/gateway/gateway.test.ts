/*
 * Drives the gateway's routes through a test server and its real database: opening a page, paying
 * it and cancelling it. A test opens a page, reads the checkout id out of the HTML as the page's
 * script would, and posts that id back. What was written is then read from the database or through
 * the app's own routes; a refusal is checked by comparing a snapshot from before with one from
 * after. The server is shared by the tests, so the fixtures are laid anew before each one, and a
 * test that moves the clock has to set it back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { day, insertBids, insertProperties, startTestServer, TODAY, type TestServer } from '../test-server.js';
/**
 * Holds the characters that HTML gives a meaning: the page must show them escaped, while the JSON
 * reply to a payment carries the name as it is.
 */
const MARKUP_NAME = 'Residensi <b>"Vista"</b> & Co\'s';

/**
 * `start` and `end` are day offsets, not dates; `bids` are pairs of login and amount in ringgit,
 * in the order they were placed.
 */
type Fixture = { code: number, name?: string, start: number, end: number, award?: string, paid?: string, bids: [string, number][] };
/**
 * One property for each state a payment can meet: 51 is won by M1001 and unpaid, 52 is paid, 53
 * went to M2001, 54 has ended with no award recorded yet, and 55 is still open. M1001 has a bid on
 * each of them, so a refusal never comes from a missing bid.
 */
const PROPERTIES: Fixture[] = [
  { code: 51, name: MARKUP_NAME, start: -30, end: -5, award: 'M1001', bids: [['M2001', 1200000], ['M1001', 1234567.5]] },
  { code: 52, start: -30, end: -10, award: 'M1001', paid: '2025-03-01', bids: [['M1001', 300000]] },
  { code: 53, start: -30, end: -3, award: 'M2001', bids: [['M1001', 300000], ['M2001', 310000]] },
  { code: 54, start: -30, end: -1, bids: [['M2001', 300000], ['M1001', 320000]] },
  { code: 55, start: -3, end: 5, bids: [['M1001', 300000]] },
];

let server: TestServer;
let members: Record<string, unknown>[];
/**
 * The session path of each signed-in login, appended to the address when a test reads a property
 * as that member.
 */
const paths: Record<string, string> = {};

beforeAll(async () => {
  server = await startTestServer({ tokenSeconds: 86_400 });
  // The members as they were before any test; `beforeEach` puts these values back, because
  // payments change the dates and the balance.
  members = server.db.prepare('SELECT member_id, member_from_d, member_to_d, balance_n FROM members').all() as Record<string, unknown>[];
  for (const [login, session] of Object.entries(await server.signInAll(['M1001', 'M1004']))) paths[login] = session.path;
});
afterAll(async () => { await server.close(); });

// Properties, bids and credits are rebuilt, and members only have their columns restored, so their
// ids and the sessions opened in `beforeAll` stay usable. The checkouts are not named here, so a
// test should rely only on pages it opened itself.
beforeEach(() => {
  const { db } = server;
  db.exec('DELETE FROM bids; DELETE FROM credits; DELETE FROM properties;');
  insertProperties(db, PROPERTIES.map((p) => ({
    property_c: p.code, property_x: p.name, start: p.start, end: p.end, award_c: p.award, payment_d: p.paid,
    location_c: 'Klang', property_type_c: 'House', furnish_c: 'Unfurnished', builtup_a: 1500, layout_x: '4 Bedrooms',
    bathroom_x: '3 Bathrooms', inspect_c: 'Open house, Sun 11am-4pm',
  })));
  // The bids of a property are placed a day apart, from the day after its start: for 51 that is
  // day -29 for M2001 and day -28 for M1001.
  insertBids(db, PROPERTIES.flatMap((p) => p.bids.map(([login, amount], at) => [login, p.code, amount, `${day(p.start + 1 + at)}T10:00:00+08:00`] as const)));
  const restore = db.prepare('UPDATE members SET member_from_d = @member_from_d, member_to_d = @member_to_d, balance_n = @balance_n WHERE member_id = @member_id');
  members.forEach((row) => restore.run(row));
});

/** Everything a payment may write (settling an ended period is no payment). */
const snapshot = () => JSON.stringify([
  server.db.prepare('SELECT property_c, payment_d FROM properties ORDER BY property_c').all(),
  server.db.prepare('SELECT login_x, member_from_d, member_to_d, balance_n, used_n FROM members ORDER BY login_x').all(),
  server.db.prepare('SELECT * FROM credits').all(),
]);

/**
 * `query` brings its own question mark, so an empty string would ask for the bare page.
 */
const page = (query: string) => server.app.inject({ method: 'GET', url: `/gateway/${query}` });
/**
 * A string is sent untouched, which lets a test post broken JSON or a body that is no object;
 * anything else is turned into JSON first. The reply is parsed whatever its status, since errors
 * are answered in JSON too.
 */
const pay = async (body: unknown, contentType = 'application/json') => {
  const reply = await server.app.inject({
    method: 'POST', url: '/gateway/pay', headers: { 'content-type': contentType },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: reply.statusCode, body: reply.json() };
};
/** The checkout id the page holds: that of its one payment, or of the pack of that many points. */
const checkoutOf = (html: string, credit?: number) => (credit === undefined
  ? /data-checkout="([^"]+)"/.exec(html)?.[1]
  : new RegExp(`value="([^"]+)"(?: checked)?>\\n<span>${credit} points for`).exec(html)?.[1]);
/** Opens the page as the client does and pays what it shows, as its "Pay" does. */
const payFor = async (query: Record<string, string>, credit?: number) =>
  pay({ checkout: checkoutOf((await page(`?${new URLSearchParams(query)}`)).body, credit) });
/**
 * One message serves an id that is malformed, unknown, used or expired, because `takeCheckout`
 * returns undefined for each of them. A test expecting this text therefore shows that the checkout
 * was turned down, before the charge itself was checked again.
 */
const EXPIRED = 'This payment page has expired or was used already; please start the payment again in the app.';
const memberRow = (login: string) => server.db.prepare('SELECT member_from_d, member_to_d, balance_n FROM members WHERE login_x = ?').get(login);

describe('the gateway page', () => {
  it.each([
    ['a payment', '?tran=payment&member=M1001&property_c=51',
      ['Payment for the property you won', 'Residensi &#60;b&#62;&#34;Vista&#34;&#60;/b&#62; &#38; Co&#39;s', 'RM 1,234,567.50']],
    ['a membership', '?tran=membership_new&member=M1004', ['Membership', 'One year', 'RM 50.00']],
    ['a renewal', '?tran=membership_renew&member=M1003', ['Renewal of your membership', 'One year', 'RM 50.00']],
    ['points', '?tran=credit&member=M1002', ['5 points for RM 10.00', '52.5 points for RM 100.00', '600 points for RM 1,000.00']],
    ['a payment of a property whose period has just ended', '?tran=payment&member=M1001&property_c=54', ['Property 54', 'RM 320,000.00']],
  ])('shows what %s takes, with "Pay" and "Cancel", and records nothing', async (_case, query, texts) => {
    // Opening a page does store checkouts, and it may settle an ended period, as for property 54.
    // The snapshot covers neither, so it stays equal unless something a payment writes has
    // changed.
    const before = snapshot();
    const reply = await page(query);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    for (const text of texts) expect(reply.body).toContain(text);
    expect(reply.body).toContain('<button type="button" id="pay" class="primary">Pay</button>');
    expect(reply.body).toContain('<button type="button" id="cancel">Cancel</button>');
    // The name of property 51 contains this tag, so finding it here would mean the name reached
    // the page unescaped.
    expect(reply.body).not.toContain('<b>');
    // Its script is a file of its own: the policy allows no inline script.
    expect(reply.body.match(/<script[^>]*>/g)).toEqual(['<script src="/gateway/gateway.js">']);
    expect(reply.body).toContain('</script>\n</body>');
    expect(reply.headers['content-security-policy']).toMatch(/script-src 'self' 'unsafe-eval'(;|$)/);
    expect(snapshot()).toBe(before);
  });

  it.each([
    ['a payment', '?tran=payment&member=M1001&property_c=51', 'For member M1001, Nur Aisyah binti Rahman'],
    ['points', '?tran=credit&member=M1002', 'For member M1002, Tan Wei Ming'],
    ['a membership', '?tran=membership_new&member=M1004', 'For member M1004, Siti Nurhaliza binti Ahmad'],
  ])('says whose account %s is for, and names no member or amount for the script to send', async (_case, query, payee) => {
    const reply = await page(query);
    expect(reply.body).toContain(`<p class="payee">${payee}</p>`);
    // The script sends nothing but the checkout id; the kind, the member and the property stay in
    // the row the server keeps under that id.
    expect(reply.body).not.toMatch(/data-(?:tran|member|property)=/);
  });

  it('is never kept by a browser or a cache: each opening holds checkouts of its own', async () => {
    const [first, second] = [await page('?tran=credit&member=M1002'), await page('?tran=credit&member=M1002')];
    expect(first.headers['cache-control']).toBe('no-store');
    // M1001 did not win property 53, so this one is a refused page: it must not be cached either,
    // as the refusal may no longer hold later.
    expect((await page('?tran=payment&member=M1001&property_c=53')).headers['cache-control']).toBe('no-store');
    const ids = (html: string) => [...html.matchAll(/name="pack" value="([^"]+)"/g)].map((match) => match[1]);
    // A page of points holds one checkout for each pack, seven here. Two openings give fourteen
    // different ids, so neither page reuses an id of the other.
    expect(ids(first.body)).toHaveLength(7);
    expect(new Set([...ids(first.body), ...ids(second.body)]).size).toBe(14);
    // 18 random bytes are 144 bits, and at 6 bits a character base64url writes them as 24
    // characters without padding.
    for (const id of ids(first.body)) expect(id).toMatch(/^[A-Za-z0-9_-]{24}$/);
  });

  it('also answers without the trailing slash', async () => {
    expect((await page('?tran=credit&member=M1002')).statusCode).toBe(200);
    const reply = await server.app.inject({ method: 'GET', url: '/gateway?tran=credit&member=M1002' });
    expect(reply.body).toContain('52.5 points for RM 100.00');
  });

  it('serves its script as JavaScript', async () => {
    const reply = await server.app.inject({ method: 'GET', url: '/gateway/gateway.js' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(reply.body).toContain("'/gateway/pay'");
  });
});

/**
 * The rows follow the order of the checks in `checkCharge`: kind, member, property, award,
 * payment. The first check that fails gives the message, so "PAYMENT" is refused for its kind
 * although its member and property are good. An open property has no winner yet and so gets the
 * same answer as one awarded to someone else.
 */
const REFUSALS: [string, Record<string, unknown>, string][] = [
  ['no kind of payment', { member: 'M1001' }, 'The gateway does not know this kind of payment.'],
  ['an unknown kind', { tran: 'refund', member: 'M1001' }, 'The gateway does not know this kind of payment.'],
  ['a kind in other case', { tran: 'PAYMENT', member: 'M1001', property_c: '51' }, 'The gateway does not know this kind of payment.'],
  ['no member', { tran: 'credit' }, 'No member is known by this id.'],
  ['an unknown member', { tran: 'membership_new', member: 'M9999' }, 'No member is known by this id.'],
  ['a member id with markup', { tran: 'credit', member: '<script>alert(1)</script>' }, 'No member is known by this id.'],
  ['a payment without a property', { tran: 'payment', member: 'M1001' }, 'No property is known by this code.'],
  ['a property code that is not digits', { tran: 'payment', member: 'M1001', property_c: '51; DROP TABLE' }, 'No property is known by this code.'],
  ['an unknown property', { tran: 'payment', member: 'M1001', property_c: '999' }, 'No property is known by this code.'],
  ['a property awarded to another member', { tran: 'payment', member: 'M1001', property_c: '53' }, 'This property was not awarded to this member.'],
  ['a property still open', { tran: 'payment', member: 'M1001', property_c: '55' }, 'This property was not awarded to this member.'],
  ['a property paid already', { tran: 'payment', member: 'M1001', property_c: '52' }, 'This property was paid for on 2025-03-01.'],
];

describe('refusals', () => {
  it.each(REFUSALS)('the page refuses %s and records nothing', async (_case, query, reason) => {
    const before = snapshot();
    const reply = await page(`?${new URLSearchParams(query as Record<string, string>)}`);
    // The page answers a refusal with 403, whereas a refused "Pay" answers 200 and tells the
    // refusal by the `status` in its body.
    expect(reply.statusCode).toBe(403);
    expect(reply.body).toContain('This payment cannot be taken.');
    expect(reply.body).toContain(reason);
    expect(reply.body).not.toContain('id="pay"');
    // With nothing to pay there is nothing to cancel, so the same button, still found by the
    // script under its id, only closes the window.
    expect(reply.body).toContain('<button type="button" id="cancel">Close</button>');
    expect(reply.body).not.toContain('<script>');
    expect(snapshot()).toBe(before);
  });

  it.each([
    ['the property was paid for meanwhile', "UPDATE properties SET payment_d = '2025-03-01' WHERE property_c = 51",
      'This property was paid for on 2025-03-01.'],
    ['the property went to another member meanwhile', "UPDATE properties SET award_c = 'M2001' WHERE property_c = 51",
      'This property was not awarded to this member.'],
    ['the winning bid changed meanwhile', 'UPDATE bids SET bid_a = 1 WHERE property_c = 51 AND bid_a = 1234567.5',
      'The amount to pay has changed; please start the payment again in the app.'],
  ])('paying checks again and refuses when %s', async (_case, change, reason) => {
    // The page is opened while the payment is still in order, and the change comes after it. The
    // checkout is therefore live, and the refusal can only come from the second check inside
    // `pay`. In the last case the winner's highest bid falls to RM 1, which gives 100 sen against
    // the 123,456,750 kept with the checkout.
    const opened = await page('?tran=payment&member=M1001&property_c=51');
    server.db.exec(change);
    const before = snapshot();
    expect(await pay({ checkout: checkoutOf(opened.body) })).toEqual({ status: 200, body: { status: 'refused', message: reason } });
    expect(snapshot()).toBe(before);
  });

  // A repeated name reaches the check as a list instead of a string, so no member is looked up at
  // all, not even the first of the two.
  it('refuses a member named twice in the query', async () => {
    const reply = await page('?tran=credit&member=M1001&member=M1002');
    expect(reply.statusCode).toBe(403);
    expect(reply.body).toContain('No member is known by this id.');
  });

  it.each([
    ['plain text', 'text/plain'],
    ['a form', 'application/x-www-form-urlencoded'],
    ['a JSON look-alike', 'application/jsonp'],
  ])('takes nothing sent as %s', async (_case, type) => {
    const before = snapshot();
    // A live checkout that would pay if sent as JSON, so that the content type alone is what gets
    // it refused. The look-alike type shows that beginning with "application/json" is not enough.
    const checkout = checkoutOf((await page('?tran=credit&member=M1001')).body, 25);
    const reply = await pay({ checkout }, type);
    expect(reply).toEqual({ status: 415, body: { status: '415', message: 'A request body must be JSON' } });
    expect(snapshot()).toBe(before);
  });

  it('refuses a body that is not JSON', async () => {
    // The text breaks off after the colon, so it fails while being parsed and never reaches `pay`.
    expect(await pay('{"tran":')).toEqual({ status: 400, body: { status: '400', message: 'The request could not be read' } });
  });

  // These are valid JSON, so they pass the parser; 1e999 is read as Infinity. None has a
  // `checkout`, so the id is undefined and the answer is that of a spent page, not an error.
  it.each([['a list', '[1]'], ['a number', '42'], ['huge numbers', '{"tran":1e999,"member":-1e999}']])(
    'refuses a body that is %s', async (_case, payload) => {
      expect(await pay(payload)).toEqual({ status: 200, body: { status: 'refused', message: EXPIRED } });
    },
  );
});

describe('paying', () => {
  it('records the payment of a won property as made today, once', async () => {
    const checkout = checkoutOf((await page('?tran=payment&member=M1001&property_c=51')).body);
    expect(await pay({ checkout })).toEqual({
      status: 200, body: { status: 'paid', message: `Payment of RM 1,234,567.50 received for ${MARKUP_NAME}.` },
    });
    // Read through the app's own route, to show that the member sees the payment and not only that
    // the row has changed.
    const record = ((await server.get(`/properties/usages-detail/51${paths.M1001}`)).body as Record<string, unknown>[])[0];
    expect(record).toMatchObject({ award_c: 'M1001', create_c: 'M1001', payment_d: TODAY });
    // The first payment deleted the checkout, so the second is refused before the property is even
    // looked at. A newly opened page is refused for the other reason: the property now has a
    // payment date.
    expect(await pay({ checkout })).toEqual({ status: 200, body: { status: 'refused', message: EXPIRED } });
    const again = await page('?tran=payment&member=M1001&property_c=51');
    expect(again.statusCode).toBe(403);
    expect(again.body).toContain(`This property was paid for on ${TODAY}.`);
  });

  it('refuses the second of two pages opened for the same property', async () => {
    const [first, second] = [await page('?tran=payment&member=M1001&property_c=51'), await page('?tran=payment&member=M1001&property_c=51')];
    expect((await pay({ checkout: checkoutOf(first.body) })).body).toMatchObject({ status: 'paid' });
    // The second page has a checkout of its own that is still live, so the message is not the one
    // for a used page. It comes from checking the charge again, which finds the date written by
    // the first payment.
    expect(await pay({ checkout: checkoutOf(second.body) })).toEqual({
      status: 200, body: { status: 'refused', message: `This property was paid for on ${TODAY}.` },
    });
  });

  it('awards a property whose period has just ended before taking its payment', async () => {
    // The fixture gives 54 no award. By the time the charge is checked its ended period has been
    // settled, and M1001 has won with 320,000 over 300,000.
    expect((await payFor({ tran: 'payment', member: 'M1001', property_c: '54' })).body).toMatchObject({ status: 'paid' });
    expect(server.db.prepare('SELECT award_c, payment_d FROM properties WHERE property_c = 54').get())
      .toEqual({ award_c: 'M1001', payment_d: TODAY });
  });

  // The member's state decides the dates, not the kind of payment: a lapsed member gets the same
  // year whether paying as new or as a renewal. That year counts its first day, so it ends the day
  // before the same date next year. A member in good standing keeps the start and has the end
  // moved from 2025-09-26 to 2026-09-26, losing none of the time already paid.
  it.each([
    ['a new member joining', 'M1004', 'membership_new', { member_from_d: TODAY, member_to_d: '2026-03-09' }],
    ['a lapsed member renewing', 'M1003', 'membership_renew', { member_from_d: TODAY, member_to_d: '2026-03-09' }],
    ['a lapsed member paying as new', 'M1003', 'membership_new', { member_from_d: TODAY, member_to_d: '2026-03-09' }],
    ['a member renewing before the end', 'M1001', 'membership_renew', { member_from_d: '2024-09-26', member_to_d: '2026-09-26' }],
  ])('gives a year of membership to %s', async (_case, login, tran, dates) => {
    // Kept to show that a membership fee leaves the points alone.
    const { balance_n: balance } = memberRow(login) as { balance_n: number };
    expect(await payFor({ tran, member: login })).toEqual({
      status: 200, body: { status: 'paid', message: `Membership paid: from ${dates.member_from_d} to ${dates.member_to_d}.` },
    });
    expect(memberRow(login)).toEqual({ ...dates, balance_n: balance });
  });

  it('lets a member who just joined bid', async () => {
    // Asked on both sides of the payment with the same session: the new standing counts at once,
    // without signing in again.
    const before = ((await server.get(`/properties/detail/55${paths.M1004}`)).body as Record<string, unknown>[])[0];
    expect(before).toMatchObject({ member_c: 'NEW' });
    await payFor({ tran: 'membership_new', member: 'M1004' });
    const after = ((await server.get(`/properties/detail/55${paths.M1004}`)).body as Record<string, unknown>[])[0];
    expect(after).toMatchObject({ member_c: 'MEMBER' });
  });

  it('extends a renewal paid on two pages by two years, and a page paid twice by one', async () => {
    const checkout = checkoutOf((await page('?tran=membership_renew&member=M1001')).body);
    await pay({ checkout });
    // Sending the same id again adds no year, because the first payment used it up. Only the newly
    // opened page further down moves the end on to 2027-09-26.
    expect(await pay({ checkout })).toEqual({ status: 200, body: { status: 'refused', message: EXPIRED } });
    expect(memberRow('M1001')).toMatchObject({ member_from_d: '2024-09-26', member_to_d: '2026-09-26' });
    await payFor({ tran: 'membership_renew', member: 'M1001' });
    expect(memberRow('M1001')).toMatchObject({ member_from_d: '2024-09-26', member_to_d: '2027-09-26' });
  });

  // Each row gives the points, the price in ringgit, and how the message writes the two. The
  // number of points also picks the pack on the page.
  it.each([
    [25, 50, '25.00', 'RM 50.00'],
    [52.5, 100, '52.50', 'RM 100.00'],
    [600, 1000, '600.00', 'RM 1,000.00'],
  ])('sells a pack of %d points for %d ringgit', async (points, ringgit, bought, shown) => {
    expect(await payFor({ tran: 'credit', member: 'M1002' }, points)).toEqual({
      status: 200, body: { status: 'paid', message: `${bought} points bought for ${shown}.` },
    });
    // The purchase is one row with the price in ringgit, although the checkout holds it in sen: 50
    // here against 5000 there.
    expect(server.db.prepare('SELECT paid_d, paid_a, credit_n FROM credits').all()).toEqual([{ paid_d: TODAY, paid_a: ringgit, credit_n: points }]);
    // M1002 starts with 12.5 points, so the three packs give 37.5, 65 and 612.5. Halves are exact
    // in floating point, so the sums can be compared directly.
    expect(memberRow('M1002')).toMatchObject({ balance_n: 12.5 + points });
  });

  it('sells one pack a page: the other packs of a paid page are spent with it', async () => {
    const opened = (await page('?tran=credit&member=M1002')).body;
    expect((await pay({ checkout: checkoutOf(opened, 600) })).body).toMatchObject({ status: 'paid' });
    const before = snapshot();
    // The pack just paid and two that were not: paying deletes the checkouts by their page, so the
    // ids not chosen are gone as well.
    for (const credit of [600, 5, 287.5]) {
      expect(await pay({ checkout: checkoutOf(opened, credit) })).toEqual({ status: 200, body: { status: 'refused', message: EXPIRED } });
    }
    expect(snapshot()).toBe(before);
  });
});

describe('what "Pay" and "Cancel" take', () => {
  // Each function gets the id of a live checkout and builds a body that must not reach it. A
  // number and a list are turned down by their type before any query. The id with an "x" added is
  // short enough to be looked up but matches no row, and the member and pack beside it are not
  // used instead. The row about case picks whichever form differs from the id, since an id equal
  // to its own upper case would otherwise be sent unchanged and pay.
  it.each([
    ['a body naming the payment, the member and the pack, as one could once send', () => ({ tran: 'credit', member: 'M1002', credit_n: 600 })],
    ['no checkout', () => ({})],
    ['a made-up checkout', () => ({ checkout: 'AAAAAAAAAAAAAAAAAAAAAAAA' })],
    ['a checkout given as a number', () => ({ checkout: 42 })],
    ['a checkout given as a list', (id: string) => ({ checkout: [id] })],
    ['a checkout in other case', (id: string) => ({ checkout: id.toUpperCase() === id ? id.toLowerCase() : id.toUpperCase() })],
    ['a checkout beside a member and a pack of the caller\'s choice', (id: string) => ({ checkout: `${id}x`, member: 'M1001', credit_n: 600 })],
  ])('refuses %s and records nothing', async (_case, body) => {
    // The cheapest pack is opened for M1002, while some bodies ask for 600 points or name another
    // member; the unchanged snapshot shows that neither wish was granted.
    const id = checkoutOf((await page('?tran=credit&member=M1002')).body, 5) as string;
    const before = snapshot();
    expect(await pay(body(id))).toEqual({ status: 200, body: { status: 'refused', message: EXPIRED } });
    expect(snapshot()).toBe(before);
  });

  it('takes a checkout for fifteen minutes from the opening of its page', async () => {
    const opened = new Date(server.clock.now);
    try {
      // Two pages are needed because taking a checkout uses it up: one is tried just before the
      // limit and the other right at it.
      const late = checkoutOf((await page('?tran=membership_renew&member=M1001')).body);
      const inTime = checkoutOf((await page('?tran=membership_renew&member=M1001')).body);
      // A checkout lives while its expiry is later than now. It expires 900,000 ms after the
      // opening, so it is still taken at 899,999 ms and refused at 900,000.
      server.clock.now = new Date(opened.getTime() + 15 * 60_000 - 1);
      expect((await pay({ checkout: inTime })).body).toMatchObject({ status: 'paid' });
      server.clock.now = new Date(opened.getTime() + 15 * 60_000);
      const before = snapshot();
      expect(await pay({ checkout: late })).toEqual({ status: 200, body: { status: 'refused', message: EXPIRED } });
      expect(snapshot()).toBe(before);
    } finally {
      // The tests share this server, so the clock must go back even when an expectation fails;
      // otherwise the tests that follow would run at the later time.
      server.clock.now = opened;
    }
  });

  it('ends a page on "Cancel": its checkouts pay nothing after it, another page\'s still do', async () => {
    const cancelled = (await page('?tran=credit&member=M1002')).body;
    const other = (await page('?tran=credit&member=M1002')).body;
    const reply = await server.app.inject({
      method: 'POST', url: '/gateway/cancel', headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ checkout: checkoutOf(cancelled, 25) }),
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ status: 'cancelled', message: 'Payment cancelled; nothing was paid.' });
    expect(await pay({ checkout: checkoutOf(cancelled, 5) })).toEqual({ status: 200, body: { status: 'refused', message: EXPIRED } });
    expect((await pay({ checkout: checkoutOf(other, 5) })).body).toMatchObject({ status: 'paid' });
  });

  it('keeps a member\'s ten newest pages: opening pages for someone fills nothing', async () => {
    const oldest = checkoutOf((await page('?tran=membership_renew&member=M1001')).body);
    // Before a page is stored, the member's pages are cut down to the nine newest, so there are
    // never more than ten. The first page is dropped at the tenth of these thirty openings.
    for (let at = 0; at < 30; at += 1) await page('?tran=credit&member=M1001');
    // Pages are counted, not rows, because each page of points stores one row for every pack.
    const pages = server.db.prepare("SELECT COUNT(DISTINCT page_id) AS n FROM checkouts WHERE member_id = (SELECT member_id FROM members WHERE login_x = 'M1001')").get();
    expect(pages).toEqual({ n: 10 });
    expect(await pay({ checkout: oldest })).toEqual({ status: 200, body: { status: 'refused', message: EXPIRED } });
  });

  it.each(['pay', 'cancel'])('takes only a small body at /gateway/%s', async (action) => {
    const checkout = checkoutOf((await page('?tran=membership_renew&member=M1001')).body);
    const before = snapshot();
    const reply = await server.app.inject({
      method: 'POST', url: `/gateway/${action}`, headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ checkout, padding: 'x'.repeat(2048) }),
    });
    expect(reply.statusCode).toBe(413);
    expect(reply.json()).toEqual({ status: '413', message: 'The request is too large' });
    expect(snapshot()).toBe(before);
    // The large body was turned away before its checkout was taken: the same id still pays when
    // sent alone, and the large "Cancel" did not end the page either.
    expect((await pay({ checkout })).body).toMatchObject({ status: 'paid' });
  });
});
