/*
 * Writes a small tree of sample built files into a temporary folder, runs precompress over it
 * once, and checks which copies lie beside which file. The tests only read that folder and the
 * returned count, so none depends on another having run first.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompress } from './tasks.mjs';

const repeated = (line: string) => line.repeat(60);
/**
 * The picture's bytes repeat every 251 and notes.txt repeats one line, so both would shrink well:
 * their extension alone keeps them without copies. tiny.js has a text extension, but its single
 * byte is less than a gzip header takes.
 */
const FILES: Record<string, string | Buffer> = {
  'index.html': repeated('<div class="row">Lotvera</div>\n'),
  'assets/index-B4x9kQ2a.js': repeated('export const a = () => 1;\n'),
  'assets/index-Bq4Xv30r.css': repeated('.row { color: #333; }\n'),
  'templates/login.html': repeated('<input placeholder="Mobile number">\n'),
  'img/logo.svg': repeated('<circle r="1"/>'),
  'data/areas.json': JSON.stringify(Array.from({ length: 100 }, (_, at) => ({ at }))),
  'app.webmanifest': JSON.stringify({ name: 'Lotvera', icons: Array.from({ length: 30 }, () => ({ src: 'img/logo.svg' })) }),
  'tiny.js': 'x',
  'img/prop0.png': Buffer.from(Array.from({ length: 4000 }, (_, at) => (at * 7919) % 251)),
  'notes.txt': repeated('not a built form type\n'),
};

let dir: string;
let written: number;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'lotvera-precompress-'));
  for (const [name, content] of Object.entries(FILES)) {
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), content);
  }
  // Runs once the whole tree is written, because precompress lists the folder a single time.
  written = precompress(dir);
});
afterAll(() => { rmSync(dir, { recursive: true, force: true }); });

describe('compressed copies of the built files', () => {
  it.each(['index.html', 'assets/index-B4x9kQ2a.js', 'assets/index-Bq4Xv30r.css', 'templates/login.html', 'img/logo.svg', 'data/areas.json', 'app.webmanifest'])(
    'lie beside %s, smaller and the same once decompressed',
    (name) => {
      const original = readFileSync(join(dir, name));
      const br = readFileSync(join(dir, `${name}.br`));
      const gz = readFileSync(join(dir, `${name}.gz`));
      expect(brotliDecompressSync(br)).toEqual(original);
      expect(gunzipSync(gz)).toEqual(original);
      // Stricter than precompress itself, which keeps a copy that saves even one byte.
      expect(br.length).toBeLessThan(original.length / 4);
      expect(gz.length).toBeLessThan(original.length / 4);
    },
  );

  it.each([
    ['a file too small to gain from it', 'tiny.js'],
    ['a picture that is no text', 'img/prop0.png'],
    ['a type the build does not make', 'notes.txt'],
  ])('are not made for %s', (_case, name) => {
    expect(existsSync(join(dir, `${name}.br`))).toBe(false);
    expect(existsSync(join(dir, `${name}.gz`))).toBe(false);
  });

  it('are counted, two for each text file', () => {
    // Seven files have a text extension and shrink, and each gets a .br and a .gz: 7 x 2 = 14.
    expect(written).toBe(14);
  });
});
