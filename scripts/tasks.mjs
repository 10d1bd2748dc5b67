// Shared steps of the start and test commands. Node's standard library only: these run before
// the project's packages are installed.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { delimiter, extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export const root = new URL('..', import.meta.url).pathname;

/**
 * Runs a command in the project folder; stops the whole task when it fails.
 * @param {string} command @param {string[]} args @param {Record<string, string>} [env]
 */
export function run(command, args, env = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) {
    console.error(`\n${command} ${args.join(' ')} failed`);
    process.exit(result.status ?? 1);
  }
}

/** Installs the packages when they are missing or older than the lock file. */
export function ensurePackages() {
  const installed = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(installed) && statSync(installed).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing packages...');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

/** The Chromium to test with: LOTVERA_CHROMIUM, or the first chromium on PATH. */
export function findChromium() {
  if (process.env.LOTVERA_CHROMIUM) return process.env.LOTVERA_CHROMIUM;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

/** Finds Chromium, installing Debian's package when it is missing and we run as root. */
export function ensureChromium() {
  let found = findChromium();
  if (!found && process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
    console.log("Installing Debian's chromium package...");
    run('apt-get', ['update', '-qq']);
    run('apt-get', ['install', '-y', '-qq', 'chromium'], { DEBIAN_FRONTEND: 'noninteractive' });
    found = findChromium();
  }
  if (!found) {
    console.error(
      'The browser tests need Chromium. Install it (Debian: sudo apt-get install chromium) ' +
        'or point LOTVERA_CHROMIUM at its executable.',
    );
    process.exit(1);
  }
  return found;
}

/** The built files that are text, and so worth storing compressed. */
export const TEXT_FILES = new Set(['.js', '.css', '.html', '.svg', '.json', '.webmanifest']);

/**
 * Stores a brotli and a gzip copy beside every text file under `dir` (name.br, name.gz), each only
 * where it is smaller than the file, so the server sends them as they are.
 * @param {string} dir
 * @returns {number} how many copies were written
 */
export function precompress(dir) {
  let written = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !TEXT_FILES.has(extname(entry.name))) continue;
    const path = join(entry.parentPath, entry.name);
    const text = readFileSync(path);
    const copies = {
      br: brotliCompressSync(text, {
        params: {
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: text.length,
        },
      }),
      gz: gzipSync(text, { level: constants.Z_BEST_COMPRESSION }),
    };
    for (const [suffix, copy] of Object.entries(copies)) {
      if (copy.length >= text.length) continue;
      writeFileSync(`${path}.${suffix}`, copy);
      written += 1;
    }
  }
  return written;
}

/**
 * Builds both forms into `outDir` (hosted/ and shell/) with the deployment settings in `env`.
 * @param {string} outDir @param {Record<string, string>} [env]
 */
export function buildForms(outDir, env = {}) {
  for (const form of ['hosted', 'shell']) {
    run(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'], {
      ...env,
      LOTVERA_FORM: form,
      LOTVERA_OUT_DIR: join(outDir, form),
    });
    precompress(join(outDir, form));
  }
}
