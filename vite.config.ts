import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';
import { htmlParserReact, preactAliases } from './vite.aliases.ts';
import { startUp } from './vite.start_up.ts';
import { apiAnswerFallback } from './scripts/worker_api_fallback.ts';

const root = fileURLToPath(new URL('./app', import.meta.url));

// The installed app's worker: every built file precached, so every page opens offline once the app
// has loaded; content answers network-first with the last good answer as fallback (a 5xx or a page
// that is not JSON counts as no answer); photos and media cache-first. No skipWaiting: a new version takes over on the next start, never half-way.
const serviceWorker = VitePWA({
  injectRegister: false,
  manifest: false,
  filename: 'sw.js',
  workbox: {
    // The first worker takes the page it was installed from at once, so the pages of a first visit
    // open offline as soon as the precache is done; later versions still wait (no skipWaiting).
    clientsClaim: true,
    globPatterns: ['**/*.{js,css,html,woff2,png,svg,webmanifest}'],
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [/\/api\//, /\/photos\//, /\/media\//, /\/admin\//],
    cleanupOutdatedCaches: true,
    runtimeCaching: [
      {
        // A reload the user asked for (pull-to-refresh, retry) says "no-cache" and must reach the server.
        urlPattern: ({ url, request }) => url.pathname.includes('/api/app/') && request.cache !== 'no-cache',
        handler: 'NetworkFirst',
        options: {
          cacheName: 'content-api',
          networkTimeoutSeconds: 10,
          expiration: { maxEntries: 50 },
          plugins: [apiAnswerFallback],
        },
      },
      {
        urlPattern: ({ url }) => url.pathname.startsWith('/photos/') || url.pathname.startsWith('/media/'),
        handler: 'CacheFirst',
        options: {
          cacheName: 'content-files',
          expiration: { maxEntries: 200, maxAgeSeconds: 30 * 24 * 3600 },
          cacheableResponse: { statuses: [200] },
          rangeRequests: true,
        },
      },
    ],
  },
});

export default defineConfig(({ isSsrBuild }) => ({
  root,
  base: './',
  resolve: { alias: preactAliases },
  oxc: { jsx: { runtime: 'automatic', importSource: 'react' } },
  plugins: isSsrBuild ? [] : [htmlParserReact(), serviceWorker, startUp()],
  build: {
    outDir: fileURLToPath(new URL('./dist/app', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
    // Browsers without module preloads simply fetch a chunk when it is imported; no polyfill at start-up.
    modulePreload: { polyfill: false },
    rollupOptions: {
      onwarn(warning, warn) {
        // The route table loads every page lazily; the home page is also in the start-up bundle on purpose.
        if (warning.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && warning.message.includes('xn_28_29_bkicc9bwe0a8qybq1ahcf/main'))
          return;
        warn(warning);
      },
    },
  },
}));
