import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { buildFolder, buildSettings } from './scripts/settings.mjs';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/** The hosted copy paints its frame and waiting rows from the start page itself, before any script runs. */
function firstPaint(): Plugin {
  const markup = readFileSync(here('src/app/first-paint.html'), 'utf8').trim();
  return { name: 'lotvera-first-paint', transformIndexHtml: (html) => html.replace('<div id="app"></div>', `<div id="app">${markup}</div>`) };
}

/**
 * The installed shell in a plain browser: an installable web app whose service worker (scope: the
 * shell's folder only) keeps its start page, its error page and their files for offline use.
 */
function offlineShell(): Plugin[] {
  const touchIcon: Plugin = {
    name: 'lotvera-touch-icon',
    transformIndexHtml: (html) => html.replace('</head>', '  <link rel="apple-touch-icon" href="img/icon-180.png" />\n  </head>'),
  };
  return [touchIcon, ...VitePWA({
    injectRegister: false,
    registerType: 'autoUpdate',
    scope: '/shell/',
    manifestFilename: 'manifest.webmanifest',
    manifest: {
      id: '/shell/',
      name: 'Lotvera',
      short_name: 'Lotvera',
      description: 'Online property auctions in Malaysia',
      start_url: '/shell/',
      scope: '/shell/',
      display: 'standalone',
      orientation: 'any',
      background_color: '#1d4f91',
      theme_color: '#1d4f91',
      icons: [
        { src: 'img/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'img/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'img/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        { src: 'img/icon.svg', sizes: 'any', type: 'image/svg+xml' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png}'],
      // Only the shell's own pages: the hosted copy lies outside the scope and is always asked for afresh.
      navigateFallback: null,
      cleanupOutdatedCaches: true,
    },
  })];
}

/**
 * The hosted copy's service worker (scope: the whole origin) keeps only its offline page (the
 * error page's line) and its files. Every page is asked of the network as before; only when that
 * fails (the device is offline) does the offline page answer in its place, instead of the
 * browser's own offline page.
 */
function offlineErrorPage(): Plugin[] {
  return VitePWA({
    injectRegister: false,
    registerType: 'autoUpdate',
    scope: '/',
    manifest: false,
    workbox: {
      // The offline page and its script (public/), nothing of the app besides.
      globPatterns: ['offline.html', 'offline.js'],
      navigateFallback: null,
      // The page's request goes out while the worker starts, so that it costs a start nothing.
      navigationPreload: true,
      runtimeCaching: [
        {
          urlPattern: ({ request }) => request.mode === 'navigate',
          handler: 'NetworkOnly',
          options: { precacheFallback: { fallbackURL: 'offline.html' } },
        },
      ],
      cleanupOutdatedCaches: true,
    },
  });
}

// One code base, two forms: LOTVERA_FORM picks the installed shell or the hosted copy.
export default defineConfig(() => {
  const settings = buildSettings(process.env);
  const shell = settings.golive_compile;
  const outDir = process.env.LOTVERA_OUT_DIR ?? `${buildFolder(process.env)}/${shell ? 'shell' : 'hosted'}`;
  return {
    // The shell's files refer to each other relatively: served under /shell/ here, and from the
    // root of the phone app's web folder (capacitor.config.ts).
    base: shell ? './' : '/',
    publicDir: shell ? 'public-shell' : 'public',
    plugins: shell ? offlineShell() : [firstPaint(), ...offlineErrorPage()],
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
      outDir,
      emptyOutDir: true,
      rollupOptions: {
        input: shell ? [here('index.html'), here('error.html')] : [here('index.html')],
        // The hosted copy's start page loads one script of its own (app/boot.ts and what it
        // imports), not a chunk per module it shares with the application: each file more is a
        // request more before the first rows.
        output: shell ? undefined : { codeSplitting: { groups: [{ name: 'boot', tags: ['$initial' as const] }] } },
      },
    },
    test: {
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
      environment: 'node',
      // Vant's controls bring their style sheets as imports: through Vite, which reads them as empty.
      server: { deps: { inline: ['vant'] } },
    },
  };
});
