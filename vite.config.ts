import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { precompressPlugin } from './scripts/precompress.ts';
import { textTablesPlugin } from './scripts/textTables.ts';
import { entryAfterPaintPlugin } from './scripts/entryAfterPaint.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// The service's own routes: answers and pictures from the server must always be fresh, and a
// failed request must fail rather than come back from a cache.
// Pictures no first screen draws (the trips arrow, the success mark, the photo placeholder, the route
// band, the unused truck): files of their own, fetched when shown, rather than text inside the first code.
// Other small pictures stay inline, so the first list draws with its icons and bands in place.
const LATER_PICTURES = /\/ui\/images\/(arrow|success|photoPlaceholder|routeBackground|truck)\.svg$/;

const SERVICE_ROUTES = [/^\/api\//, /^\/__test\//, /^\/media\//, /^\/push\//, /^\/dev\//, /^\/route(\?|$)/];

export default defineConfig({
  plugins: [
    react(),
    textTablesPlugin(),
    entryAfterPaintPlugin(),
    VitePWA({
      strategies: 'generateSW',
      // A new build waits until every window of the app is closed (or until the app asks it to take
      // over): reloading on its own would throw away what the driver is typing into a form, and a page
      // left running under the new worker would ask for chunks that build no longer has.
      registerType: 'prompt',
      // src/platform/pwa.ts registers the worker.
      injectRegister: false,
      // The icons are in public/ and the glob below takes them; listing them twice doubles the entries.
      includeManifestIcons: false,
      manifest: {
        id: '/',
        name: 'CargoLine',
        short_name: 'CargoLine',
        lang: 'en',
        description: 'Cargoes, trips and transportations for truck drivers',
        theme_color: '#66D65D',
        background_color: '#FFFFFF',
        display: 'standalone',
        orientation: 'portrait',
        start_url: '/',
        scope: '/',
        icons: [
          { src: '/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          { src: '/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,woff,woff2}'],
        navigateFallback: '/index.html',
        navigateFallbackDenylist: SERVICE_ROUTES,
        // The window that installed the worker comes under it at once (the worker reaches only the
        // windows it controls); a newer build still waits, as there is no skipWaiting.
        clientsClaim: true,
        cleanupOutdatedCaches: true,
        // Nothing is cached at run time: server data lives in the app's own store.
        runtimeCaching: [],
        // Shows pushes that arrive while no window of the app is visible (public/push-sw.js).
        importScripts: ['push-sw.js'],
      },
    }),
    precompressPlugin(),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    target: 'es2022',
    // Every browser of that target knows modulepreload; one without it simply loads the chunks as they are asked for.
    modulePreload: { polyfill: false },
    assetsInlineLimit: (file) => (LATER_PICTURES.test(file) ? false : undefined),
    // Maps stay beside the build for reading stack traces; the built files do not point to them.
    sourcemap: 'hidden',
  },
});
