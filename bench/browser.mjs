// Shared set-up of the benchmarks: a server on a throwaway data folder and Chromium at a phone viewport.
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';

export const PHONE = { viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

/**
 * Starts the local server on `port` with the built forms in `distDir`.
 * @param {string} root @param {string} distDir @param {string} port @param {Record<string, string>} [env] further settings
 */
export async function startServer(root, distDir, port, env = {}) {
  const server = spawn(process.execPath, [join(root, 'server', 'main.js')], {
    cwd: root,
    stdio: 'ignore',
    env: { ...process.env, ...env, LOTVERA_PORT: port, LOTVERA_DIST_DIR: distDir, LOTVERA_DATA_DIR: mkdtempSync(join(tmpdir(), 'lotvera-bench-')) },
  });
  const origin = `http://127.0.0.1:${port}/`;
  for (let attempt = 0; attempt < 100; attempt++) {
    try {
      if ((await fetch(origin)).ok) return { origin, pid: server.pid, stop: () => server.kill() };
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  server.kill();
  throw new Error('the server did not start');
}

/** @param {string} executablePath */
export function launch(executablePath) {
  return chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** @param {number[]} values */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Prints rows of [name, value] as a two-column table. @param {string} title @param {[string, string][]} rows */
export function printTable(title, rows) {
  const width = Math.max(...rows.map(([name]) => name.length));
  console.log(`\n${title}`);
  for (const [name, value] of rows) console.log(`  ${name.padEnd(width)}  ${value}`);
}
