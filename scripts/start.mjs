// Builds both forms and starts the local server with its stand-in back end.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { listenFailure, serverSettings } from '../server/settings.js';
import { buildFolder } from './settings.mjs';
import { buildForms, ensurePackages, root } from './tasks.mjs';

/**
 * What listening at `host`:`port` fails with now, if anything. Tried before the build, so that a
 * start on a port taken by a running server leaves that server's files alone.
 * @param {string} host @param {number} port @returns {Promise<Error | undefined>}
 */
function tryListening(host, port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', resolve);
    probe.listen(port, host, () => probe.close(() => resolve(undefined)));
  });
}

const { host, port } = serverSettings(process.env);
const refused = await tryListening(host, port);
if (refused) {
  console.error(`Lotvera cannot start: ${listenFailure(refused, host, port) ?? refused.message}.`);
  process.exit(1);
}
ensurePackages();
// The folder of this server's origin: a server running on another port keeps its own files.
const dist = join(root, buildFolder(process.env));
buildForms(dist);
const server = spawn(process.execPath, [join(root, 'server', 'main.js')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, LOTVERA_DIST_DIR: dist },
});
server.on('exit', (code) => process.exit(code ?? 0));
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) process.on(signal, () => server.kill(signal));
