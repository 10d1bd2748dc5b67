// Every test: type check, lint, unit tests, then the browser tests on the system's Chromium.
import { join } from 'node:path';
import { buildForms, ensureChromium, ensurePackages, root, run } from './tasks.mjs';

const TEST_PORT = process.env.LOTVERA_TEST_PORT || '8191';

ensurePackages();
const chromium = ensureChromium();
const bin = (/** @type {string} */ name) => join(root, 'node_modules', '.bin', name);
run(bin('tsc'), ['--noEmit', '-p', '.']);
run(bin('eslint'), ['.']);
run(bin('vitest'), ['run']);
buildForms(join(root, '.test-dist'), { LOTVERA_PORT: TEST_PORT });
run(bin('playwright'), ['test', ...process.argv.slice(2)], { LOTVERA_CHROMIUM: chromium, LOTVERA_TEST_PORT: TEST_PORT });
