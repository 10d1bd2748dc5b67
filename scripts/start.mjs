// Builds both forms and starts the local server with its stand-in back end.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { buildFolder } from './settings.mjs';
import { buildForms, ensurePackages, root } from './tasks.mjs';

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
