/*
 * Runs the outbox script as a child process and checks its exit code and printed text. A test
 * server fills the outbox through password resets, and the script reads that server's data folder.
 * The order of the tests matters: the first needs an empty outbox, the second sends two mails, and
 * the third counts on them.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../server/test-server.js';

const script = fileURLToPath(new URL('./outbox.mjs', import.meta.url));
/**
 * `LOTVERA_DATA_DIR` comes after the spread, so it wins over a value from the surrounding
 * environment.
 */
const outbox = (dataDir: string, ...args: string[]) =>
  spawnSync(process.execPath, [script, ...args], { env: { ...process.env, LOTVERA_DATA_DIR: dataDir }, encoding: 'utf8' });

const reset = (server: TestServer, email: string) =>
  server.send('PUT', '/users/forget/null', { email, resetPwd: 'resetPwd', id: email, username: email });

describe('npm run outbox', () => {
  let server: TestServer;
  beforeAll(async () => { server = await startTestServer(); });
  afterAll(async () => { await server.close(); });

  it('says so while the outbox is empty', () => {
    const run = outbox(server.settings.dataDir);
    expect(run.status).toBe(0);
    expect(run.stdout.trim()).toBe('The outbox is empty.');
  });

  it('shows the latest mails of the data folder, the newest last, with the password that signs in', async () => {
    await reset(server, 'weiming.tan@example.com');
    await reset(server, 'aisyah@example.com');
    const run = outbox(server.settings.dataDir);
    expect(run.status).toBe(0);
    // A line of 72 dashes precedes each mail, so two mails split into three pieces, and `slice(1)`
    // drops the empty first.
    const mails = run.stdout.split('-'.repeat(72)).slice(1);
    expect(mails.map((mail) => /^To: +(.+)$/m.exec(mail)?.[1])).toEqual(['weiming.tan@example.com', 'aisyah@example.com']);
    expect(mails[1]).toContain('Subject: Your new Lotvera password');
    // The password is found as the lone word on a line indented by four spaces; signing in with it
    // proves that it is in force.
    const password = /^ {4}(\S+)$/m.exec(mails[1])?.[1] ?? '';
    expect((await server.signIn('0123456789', password)).login_x).toBe('M1001');
  });

  it('shows as many mails as asked for', () => {
    const run = outbox(server.settings.dataDir, '1');
    expect(run.stdout.split('-'.repeat(72)).slice(1).map((mail) => /^To: +(.+)$/m.exec(mail)?.[1])).toEqual(['aisyah@example.com']);
  });

  it('says where it looked when there is no database', () => {
    const folder = mkdtempSync(join(tmpdir(), 'lotvera-test-'));
    try {
      // The `data` subfolder is never made, so there is no database to open.
      const run = outbox(join(folder, 'data'));
      expect(run.status).toBe(1);
      expect(run.stdout).toContain(join(folder, 'data', 'lotvera.sqlite'));
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
