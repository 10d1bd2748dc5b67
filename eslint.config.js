import js from '@eslint/js';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * The layers of src/, lowest first. A layer imports only from the layers before it; the folders
 * that share a step are peers and do not import each other.
 */
const LAYERS = [['platform'], ['access'], ['live'], ['market'], ['bidding', 'payments', 'sales'], ['app']];

function layerZones() {
  const zones = LAYERS.flatMap((step, at) =>
    step.map((folder) => {
      const below = LAYERS.slice(0, at).flat();
      const allowed = new Set([folder, ...below]);
      return {
        target: `./src/${folder}`,
        from: LAYERS.flat().filter((other) => !allowed.has(other)).map((other) => `./src/${other}`),
        message: below.length ? `src/${folder}/ may import only ${below.map((other) => `src/${other}/`).join(', ')}.` : `src/${folder}/ imports no other layer.`,
      };
    }),
  );
  return zones.filter((zone) => zone.from.length > 0);
}

const testingZone = {
  target: './src',
  from: ['./src/**/testing/**', './src/**/*.test.ts'],
  message: 'Test support is for tests only.',
};

export default tseslint.config(
  { ignores: ['node_modules', 'dist', '.test-dist', '.bench-dist', 'test-results', 'playwright-report', 'data'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // No circle of imports anywhere in the code.
    files: ['src/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.js'] })],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }] },
  },
  {
    // The layers, each importing only those below it. Tests and test support (`*.test.ts`,
    // `testing/` folders) build the real frame around what they test, so they may import any
    // layer; no code of the app imports them.
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.test.ts', 'src/**/testing/**'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: [...layerZones(), testingZone] }] },
  },
);
