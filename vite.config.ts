import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { buildSettings } from './scripts/settings.mjs';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

// One code base, two forms: LOTVERA_FORM picks the installed shell or the hosted copy.
export default defineConfig(() => {
  const settings = buildSettings(process.env);
  const shell = settings.golive_compile;
  return {
    base: shell ? '/shell/' : '/',
    publicDir: shell ? (false as const) : 'public',
    define: {
      __LOTVERA_SETTINGS__: JSON.stringify(settings),
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
    resolve: {
      alias: [
        // Layouts are compiled in the browser, so the build with the template compiler is needed.
        { find: /^vue$/, replacement: here('node_modules/vue/dist/vue.esm-bundler.js') },
        // Vant's icon font (and its fallback on a foreign host) is replaced by our own SVG icons.
        { find: /^(\.\.\/)+icon\/index\.css$/, replacement: here('src/platform/empty.css') },
      ],
    },
    build: {
      target: 'es2022',
      outDir: process.env.LOTVERA_OUT_DIR ?? (shell ? 'dist/shell' : 'dist/hosted'),
      emptyOutDir: true,
      rollupOptions: {
        input: shell
          ? [here('index.html'), here('error.html')]
          : [here('index.html')],
      },
    },
    test: {
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
      environment: 'node',
    },
  };
});
