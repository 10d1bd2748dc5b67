/*
 * Runs the e2e tests in a phone-sized Chromium against a server that Playwright starts itself. One
 * `port` feeds the base URL, the address Playwright waits for and the server's own setting, so the
 * three cannot drift apart. The data folder is newly made whenever this config is loaded, so a run
 * does not start from earlier data.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig } from '@playwright/test';

/**
 * `||` rather than `??`, so an empty variable also gives 8191.
 */
const port = process.env.LOTVERA_TEST_PORT || '8191';
const executablePath = process.env.LOTVERA_CHROMIUM;
// Throwing while the config loads stops the run before a server or a test starts.
if (!executablePath) throw new Error('LOTVERA_CHROMIUM is not set: run the tests with npm test');

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  reporter: [['list']],
  timeout: 30_000,
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    browserName: 'chromium',
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    launchOptions: {
      executablePath,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: {
    command: 'node server/main.js',
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    env: {
      // Every test signs in (and joins) from the same address, many times a minute, and often as the same member.
      LOTVERA_SIGNIN_FAILURES: '1000',
      LOTVERA_SIGNIN_PAIR_FAILURES: '1000',
      LOTVERA_SIGNIN_ADDRESS_FAILURES: '1000',
      LOTVERA_JOINS_PER_ADDRESS: '1000',
      LOTVERA_SESSIONS_PER_MEMBER: '1000',
      LOTVERA_PORT: port,
      LOTVERA_DIST_DIR: '.test-dist',
      LOTVERA_DATA_DIR: mkdtempSync(join(tmpdir(), 'lotvera-e2e-')),
    },
  },
});
