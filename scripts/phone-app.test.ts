/*
 * Checks that the Capacitor config, the Vite config and the package manifest agree with each
 * other. Expectations that hold only for default settings are skipped when the environment
 * variables behind them are set.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import viteConfig from '../vite.config';

const manifest = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
};

/**
 * Takes the first run of digits, so a range such as `^7.1.0` gives "7".
 */
const major = (range: string) => /(\d+)/.exec(range)?.[1];

describe('the phone app', () => {
  it('wraps the built shell as Lotvera, and may go to the hosted copy it hands over to', () => {
    expect(config).toMatchObject({ appId: 'my.lotvera.app', appName: 'Lotvera' });
    if (!process.env.LOTVERA_HOST && !process.env.LOTVERA_PORT) expect(config.webDir).toBe('dist/127.0.0.1-8100/shell');
    expect(config.server.allowNavigation).toEqual([new URL(process.env.LOTVERA_GOLIVE_URL || 'http://127.0.0.1:8100/').host]);
  });

  it('takes the shell from the folder the shell is built into, its files referring to each other relatively', () => {
    // Kept so that the `finally` block can put the variable back for later tests.
    const saved = process.env.LOTVERA_FORM;
    process.env.LOTVERA_FORM = 'shell';
    try {
      // The config is a function, so the form set above takes effect at this call.
      const shell = (viteConfig as unknown as () => { base: string; build: { outDir: string } })();
      if (!process.env.LOTVERA_OUT_DIR) expect(shell.build.outDir).toBe(config.webDir);
      // Inside the phone app the web folder is served from its root, here from /shell/.
      expect(shell.base).toBe('./');
    } finally {
      // Assigning `undefined` would store the text "undefined", so a variable that was unset is
      // deleted.
      if (saved === undefined) delete process.env.LOTVERA_FORM;
      else process.env.LOTVERA_FORM = saved;
    }
  });

  it('uses Capacitor packages of one major version', () => {
    const all = { ...manifest.dependencies, ...manifest.devDependencies };
    const capacitor = Object.entries(all).filter(([name]) => name.startsWith('@capacitor/'));
    // With fewer than two packages the comparison below would prove nothing.
    expect(capacitor.length).toBeGreaterThan(1);
    const core = major(all['@capacitor/core']);
    expect(capacitor.filter(([, range]) => major(range) !== core).map(([name, range]) => `${name}@${range}`)).toEqual([]);
  });
});
