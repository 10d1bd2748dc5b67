import type { Browser } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, loginDialog, test } from './harness';

// Two servers started by `npm start` from this one checkout, on two ports the system finds free:
// the second one's build must leave the files of the first, still running, as they were.

const checkout = process.cwd();

/** A port nobody listens on, as the system hands it out. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

interface Started {
  origin: string;
  folder: string;
  process: ChildProcess;
}

/** `npm start` on `port` with a data folder of its own. */
function launch(port: number, data: string) {
  const child = spawn(process.execPath, [join(checkout, 'scripts', 'start.mjs')], {
    cwd: checkout,
    env: { ...process.env, LOTVERA_HOST: '127.0.0.1', LOTVERA_PORT: String(port), LOTVERA_DATA_DIR: data },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const read = (chunk: Buffer) => void (output += chunk.toString());
  child.stdout.on('data', read);
  child.stderr.on('data', read);
  const exited = new Promise<{ code: number | null; output: string }>((resolve) => child.once('exit', (code) => resolve({ code, output })));
  return { child, exited, output: () => output };
}

/** `npm start` on `port`; resolves once the server says it runs. */
function start(port: number, data: string): Promise<Started> {
  const { child, exited, output } = launch(port, data);
  return new Promise((resolve, reject) => {
    child.stdout.on('data', () => {
      if (output().includes('Lotvera is running')) resolve({ origin: `http://127.0.0.1:${port}`, folder: join(checkout, 'dist', `127.0.0.1-${port}`), process: child });
    });
    void exited.then(({ code }) => reject(new Error(`npm start on ${port} ended (${code}):\n${output()}`)));
  });
}

/** Every file under `folder`, each with a digest of its content. */
function fingerprint(folder: string): Record<string, string> {
  const files: Record<string, string> = {};
  for (const entry of readdirSync(folder, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    files[path.slice(folder.length)] = createHash('sha256').update(readFileSync(path)).digest('hex');
  }
  return files;
}

/** Opens the server's start page, signs in and waits for the first property row; returns where REST calls went. */
async function signInAndList(browser: Browser, origin: string): Promise<string[]> {
  const context = await browser.newContext({ baseURL: `${origin}/` });
  try {
    const page = await context.newPage();
    const rest: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/rest') rest.push(new URL(request.url()).origin);
    });
    const failures: string[] = [];
    page.on('requestfailed', (request) => failures.push(request.url()));
    await page.goto('');
    await loginDialog(page).getByPlaceholder('Mobile number').fill('0123456789');
    await loginDialog(page).getByPlaceholder('Password').fill('member123');
    await loginDialog(page).getByRole('button', { name: 'Sign in' }).click();
    await expect(loginDialog(page)).toBeHidden();
    await expect(page.locator('#app .property-row').first()).toBeVisible();
    expect(failures).toEqual([]);
    return rest;
  } finally {
    await context.close();
  }
}

test('two servers started from one checkout on two ports each serve a working app of their own; a start on a taken port builds nothing', async ({ browser }) => {
  test.setTimeout(120_000);
  const data = mkdtempSync(join(tmpdir(), 'lotvera-two-servers-'));
  const running: Started[] = [];
  try {
    const [firstPort, secondPort] = [await freePort(), await freePort()];
    const first = await start(firstPort, join(data, 'first'));
    running.push(first);
    const served = fingerprint(first.folder);
    expect(Object.keys(served)).toContain('/hosted/index.html');

    const second = await start(secondPort, join(data, 'second'));
    running.push(second);
    expect(fingerprint(first.folder)).toEqual(served);

    // A start on the port the first one holds stops before it builds anything.
    const again = await launch(firstPort, join(data, 'again')).exited;
    expect(again).toEqual({ code: 1, output: `Lotvera cannot start: port ${firstPort} on 127.0.0.1 is already in use: set LOTVERA_PORT to a free port.\n` });
    expect(fingerprint(first.folder)).toEqual(served);

    for (const server of [first, second]) {
      const rest = await signInAndList(browser, server.origin);
      expect(rest.length).toBeGreaterThan(0);
      expect(new Set(rest)).toEqual(new Set([server.origin]));
    }
  } finally {
    for (const server of running) {
      const ended = new Promise((resolve) => server.process.once('exit', resolve));
      server.process.kill('SIGTERM');
      await ended;
      rmSync(server.folder, { recursive: true, force: true });
    }
    rmSync(data, { recursive: true, force: true });
  }
});
