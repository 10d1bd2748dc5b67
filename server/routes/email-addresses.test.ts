/*
 * Joins members and asks for forgotten passwords on a test server, using pairs of addresses that
 * differ in case, accent form or letter width, and checks which pairs count as one. Each test
 * starts its own server; the hook after it closes that server and removes the folders made for it.
 * The later tests first build a database at an older schema, which the server then opens. The
 * outbox table shows who was mailed.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join as joinPath } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { MIGRATIONS } from '../db.js';
import { startTestServer, type TestServer } from '../test-server.js';

// An e-mail address belongs to one member whatever its case, in every script: a join and a
// forgotten password compare addresses by one normalised, case-folded form.

const refused = (message: string) => ({ status: 200, body: { status: '403', message } });
const TAKEN = refused('This e-mail address is already registered.');
/**
 * The message is left open because a join and a forgotten password word it differently. The latter
 * gives this reply for an unknown address too, so the outbox has to show whether a member was
 * found.
 */
const ACCEPTED = { status: 200, body: { status: '200', message: expect.any(String) } };

const NEWCOMER = { name: 'Ärif Öztürk', mobile: '0135551234', password: 'secret12' };
/**
 * Another mobile number than the newcomer's, so that a refused second join is about the e-mail
 * address.
 */
const OTHER = { name: 'Another Member', mobile: '0149998888', password: 'another1' };

const join = (server: TestServer, fields: Record<string, unknown>) => server.send('POST', '/users/join', fields);
const forget = (server: TestServer, email: string) =>
  server.send('PUT', '/users/forget/null', { email, resetPwd: 'resetPwd', id: email, username: email });
const mailsTo = (server: TestServer) =>
  (server.db.prepare('SELECT to_x FROM outbox ORDER BY mail_id').all() as { to_x: string }[]).map((mail) => mail.to_x);
const memberCount = (server: TestServer) => (server.db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n;

let server: TestServer | undefined;
const folders: string[] = [];
afterEach(async () => {
  await server?.close();
  server = undefined;
  // splice(0) empties the list as it hands the folders over, so the next test does not remove them
  // again.
  folders.splice(0).forEach((folder) => rmSync(folder, { recursive: true, force: true }));
});

describe('an e-mail address', () => {
  // Lower-casing alone would not match all these pairs: it leaves ß as it is, while its capitals
  // are SS, and the wide letters equal plain ones only after compatibility normalisation.
  it.each([
    ['a letter outside ASCII in the other case', 'ärif@example.my', 'ÄRIF@example.my'],
    ['small letters typed as capitals', 'Ärif.Öz@example.my', 'äRIF.öZ@Example.MY'],
    ['a letter and its accent typed apart, in the other case', 'Ärif@example.my', 'a\u0308rif@example.my'],
    ['wide letters of the same name', 'arif@example.my', 'ＡＲＩＦ@example.my'],
    ['a sharp s and its capitals', 'straße@example.my', 'STRASSE@example.my'],
    ['a final sigma and its other small form', 'οδος@example.my', 'ΟΔΟΣ@example.my'],
  ])('takes no second join of %s', async (_case, first, second) => {
    server = await startTestServer();
    expect(await join(server, { ...NEWCOMER, email: first })).toEqual(ACCEPTED);
    expect(await join(server, { ...OTHER, email: second })).toEqual(TAKEN);
    // Ten seeded members and the first join; twelve would mean the refused one was stored as well.
    expect(memberCount(server)).toBe(11);
  });

  it('of another letter still joins', async () => {
    server = await startTestServer();
    expect(await join(server, { ...NEWCOMER, email: 'ärif@example.my' })).toEqual(ACCEPTED);
    expect(await join(server, { ...OTHER, email: 'örif@example.my' })).toEqual(ACCEPTED);
  });

  it('in another case finds its member for a new password, who gets it at the address they joined with', async () => {
    server = await startTestServer();
    await join(server, { ...NEWCOMER, email: 'Ärif@example.my' });
    expect(await forget(server, 'äRIF@EXAMPLE.my')).toEqual(ACCEPTED);
    // The mail goes to the address as stored, not as typed in the request.
    expect(mailsTo(server)).toEqual(['Ärif@example.my']);
  });
});

describe('addresses stored before they were compared folded', () => {
  /** A data folder whose database took every schema step before the folded addresses, with these members. */
  function olderData(members: [login: string, mobile: string, email: string][]) {
    const folder = mkdtempSync(joinPath(tmpdir(), 'lotvera-emails-'));
    folders.push(folder);
    const dataDir = joinPath(folder, 'data');
    mkdirSync(dataDir);
    const db = new Database(joinPath(dataDir, 'lotvera.sqlite'));
    // The index of the first step that mentions email_key is also the number of steps before it:
    // found at 5, steps 0 to 4 run and user_version becomes 5. Renaming that column in the steps
    // means changing this search.
    const before = MIGRATIONS.findIndex((step) => typeof step === 'string' && step.includes('email_key'));
    for (const step of MIGRATIONS.slice(0, before)) db.exec(step as string);
    db.pragma(`user_version = ${before}`);
    const insert = db.prepare("INSERT INTO members (login_x, mobile_x, user_x, email_x, nric_x) VALUES (?, ?, 'Older Member', ?, '')");
    // The order of insertion decides who joined first, and the credit below belongs to member 1.
    for (const member of members) insert.run(...member);
    // Data in every table the seed fills, so that it adds nothing.
    db.exec(`INSERT INTO projects (project_code, title, sort_n) VALUES ('P', 'Project', 1);
      INSERT INTO properties (property_x, area_c, location_c, list_a, property_type_c, tenure_c, furnish_c, builtup_a,
        layout_x, bathroom_x, start_d, end_d, inspect_c, usage_n) VALUES ('P', 'A', 'L', 1, 'T', 'F', 'N', 1, '', '', '', '', '', 1);
      INSERT INTO credits (member_id, paid_d, paid_a, credit_n) VALUES (1, '2025-01-01', 1, 1);`);
    db.close();
    return dataDir;
  }

  it('still name their members', async () => {
    const dataDir = olderData([['M1001', '0123456789', 'Ärif@example.my'], ['M1002', '0167654321', '']]);
    server = await startTestServer({ settings: { dataDir } });
    expect(await join(server, { ...OTHER, email: 'äRIF@example.my' })).toEqual(TAKEN);
    expect(await forget(server, 'ärif@EXAMPLE.MY')).toEqual(ACCEPTED);
    expect(mailsTo(server)).toEqual(['Ärif@example.my']);
  });

  it('that had joined twice in two cases name the member who joined first, and the data opens', async () => {
    const dataDir = olderData([['M1001', '0123456789', 'ärif@example.my'], ['M1002', '0167654321', 'ÄRIF@example.my']]);
    server = await startTestServer({ settings: { dataDir } });
    expect(await forget(server, 'ÄRIF@example.my')).toEqual(ACCEPTED);
    // The typed address equals the second member's letter for letter, yet the mail goes to the
    // first: the folded form decides, not an exact match.
    expect(mailsTo(server)).toEqual(['ärif@example.my']);
    expect(await join(server, { ...OTHER, mobile: '0140001111', email: 'Ärif@example.my' })).toEqual(TAKEN);
  });
});
