/*
 * Runs the server command as a real child process and judges it by what an operator sees: its
 * output, its exit code and an HTTP answer. Each start gets its own temporary data folder, removed
 * after the test, and collects both output streams from the beginning so that they can be compared
 * once the process has exited.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const MAIN = new URL('./main.js', import.meta.url).pathname;
const folders: string[] = [];
// splice(0) empties the shared list as it hands the folders over, so none is removed twice.
afterEach(() => { folders.splice(0).forEach((folder) => rmSync(folder, { recursive: true, force: true })); });

/** Starts the server as `npm start` does, on a throwaway data folder. */
function start(port: number) {
  const folder = mkdtempSync(join(tmpdir(), 'lotvera-main-'));
  folders.push(folder);
  const child = spawn(process.execPath, [MAIN], {
    env: { ...process.env, LOTVERA_HOST: '127.0.0.1', LOTVERA_PORT: String(port), LOTVERA_DATA_DIR: folder, LOTVERA_DIST_DIR: folder },
  });
  const output = { out: '', err: '' };
  child.stdout.on('data', (chunk) => { output.out += chunk; });
  child.stderr.on('data', (chunk) => { output.err += chunk; });
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  return { child, output, exited };
}

describe('the server command', () => {
  it('says in one line which setting to change when its port is taken', async () => {
    const holder: Server = createServer();
    // Port 0 lets the system pick a free port, which the holder then keeps occupied while the
    // child tries to take it.
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const { port } = holder.address() as { port: number };
    try {
      const { output, exited } = start(port);
      expect(await exited).toBe(1);
      expect(output.out).toBe('');
      expect(output.err).toBe(`Lotvera cannot start: port ${port} on 127.0.0.1 is already in use: set LOTVERA_PORT to a free port.\n`);
    } finally {
      holder.close();
    }
  }, 20_000);

  it('names the address it really listens on, a port chosen by the system included', async () => {
    const { child, output, exited } = start(0);
    try {
      await new Promise<void>((resolve, reject) => {
        // start() added its listener first, so the chunk is already in output.out here; waiting
        // for the newline guards against a line split over chunks.
        child.stdout.on('data', () => { if (output.out.includes('\n')) resolve(); });
        child.on('exit', () => reject(new Error(output.err)));
      });
      const port = Number(/^Lotvera is running: open http:\/\/127\.0\.0\.1:(\d+)\/ /.exec(output.out)?.[1]);
      expect(port).toBeGreaterThan(0);
      expect((await fetch(`http://127.0.0.1:${port}/rest?r=/nothing`)).status).toBe(200);
    } finally {
      child.kill('SIGTERM');
      // A process killed by the signal itself would report null, so 0 shows that the SIGTERM
      // handler closed the server.
      expect(await exited).toBe(0);
    }
  }, 20_000);
});
