// Runs every benchmark under bench/ against a fresh build and prints their tables; names given as
// arguments pick some of them (npm run bench -- first-row).
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildForms, ensureChromium, ensurePackages, root } from './tasks.mjs';

const PORT = process.env.LOTVERA_BENCH_PORT || '8192';

ensurePackages();
const chromium = ensureChromium();
const dist = join(root, '.bench-dist');
buildForms(dist, { LOTVERA_PORT: PORT });

const { launch, startServer } = await import(pathToFileURL(join(root, 'bench', 'browser.mjs')).href);
// The server load bench sends all its wrong sign-ins from one address: it measures what they
// cost, so the sign-in limits must not refuse them.
const server = await startServer(root, dist, PORT, Object.fromEntries(
  ['LOTVERA_SIGNIN_FAILURES', 'LOTVERA_SIGNIN_PAIR_FAILURES', 'LOTVERA_SIGNIN_ADDRESS_FAILURES'].map((name) => [name, String(1e9)]),
));
const browser = await launch(chromium);
try {
  const picked = process.argv.slice(2);
  const files = readdirSync(join(root, 'bench')).filter((name) => name.endsWith('.bench.mjs')).sort();
  for (const file of files.filter((name) => picked.length === 0 || picked.some((pick) => name.startsWith(pick)))) {
    const bench = await import(pathToFileURL(join(root, 'bench', file)).href);
    await bench.run(browser, server.origin, { chromium, distDir: dist, dataDir: server.dataDir, port: PORT, serverPid: server.pid });
  }
} finally {
  await browser.close();
  server.stop();
}
