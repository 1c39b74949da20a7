import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { type ManifestOptions, VitePWA, type VitePWAOptions } from 'vite-plugin-pwa';
import { jeepSqliteWasm, NATIVE_IN_BROWSER_MODE } from './scripts/jeep-sqlite-wasm.mjs';

/**
 * The app reads its built-in version from package.json (`src/config/settings.ts`); a bundle
 * carries that version alone, not the rest of the file.
 */
function packageVersionOnly(): Plugin {
  const packageFile = fileURLToPath(new URL('./package.json', import.meta.url));
  return {
    name: 'package-version-only',
    enforce: 'pre',
    load(id) {
      if (id !== packageFile) return undefined;
      const { version } = JSON.parse(readFileSync(packageFile, 'utf8')) as { version: string };
      return JSON.stringify({ version });
    },
  };
}

/** The colour of the app bar, which the installed app's title bar takes too. */
const THEME_COLOUR = '#4C75A3';

/** What a browser needs to install the app on a home screen or a desktop. */
const APP_MANIFEST: Partial<ManifestOptions> = {
  id: '/',
  name: 'Quenvar - Điều tra giá',
  short_name: 'Điều tra giá',
  description: 'Điều tra giá hàng tháng: tải phiếu, phỏng vấn không cần mạng, gửi kết quả.',
  lang: 'vi',
  dir: 'ltr',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: THEME_COLOUR,
  // The splash screen's own sky colour, so that the launch screen runs into it.
  background_color: '#5a85b5',
  icons: [
    { src: 'icons/app-icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: 'icons/app-icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: 'icons/app-icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};

/**
 * The service worker precaches the whole app shell at install time: pages, scripts (the
 * database worker included), styles, the WebAssembly file, the WOFF2 fonts (every browser with
 * service workers reads WOFF2, so the WOFF copies stay out) and the icons. Nothing else is ever
 * cached: there is no runtime caching, so the API's requests always go to the network, and a
 * page load never comes from the network once the worker runs.
 */
function precacheOptions(withHarness: boolean): VitePWAOptions['workbox'] {
  return {
    // The manifest and its icons join through the plugin itself.
    globPatterns: ['**/*.{html,js,css,wasm,woff2,svg}'],
    // The SQLite WebAssembly file is about 0.9 MB; the default limit is 2 MiB, which this keeps clear of.
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    navigateFallback: 'index.html',
    // Should the app ever share its origin with the API, the API's addresses are never pages.
    navigateFallbackDenylist: [/^\/api\//, /^\/token/],
    // The harness page chooses what it offers with "?h=NAME"; the query does not change the page.
    ignoreURLParametersMatching: withHarness ? [/^utm_/, /^fbclid$/, /^h$/] : [/^utm_/, /^fbclid$/],
    cleanupOutdatedCaches: true,
    // The first install takes the open page at once; an update waits for the interviewer's consent.
    clientsClaim: true,
    skipWaiting: false,
  };
}

// The SQLite WebAssembly build must not be pre-bundled: it loads its .wasm and worker files
// relative to its own module URL.
// The harness page (browser tests and benchmarks) is built only in the "e2e" modes, never into a
// release. The service worker that keeps the app usable offline is built in every build but
// "e2e" and "e2e-native", whose tests each start from an empty browser and must not be served
// from a cache; "e2e-pwa" is a release build with the harness page, for the offline and update
// tests. "e2e-native" runs the phone shell's adapters in the browser, on the plugins' own web
// sides (src/platform/native/in-browser/), with the web SQLite store's WebAssembly file.
export default defineConfig(({ mode }) => {
  const withHarness = mode === 'e2e' || mode === 'e2e-pwa';
  const nativeInBrowser = mode === NATIVE_IN_BROWSER_MODE;
  return {
    plugins: [
      packageVersionOnly(),
      react(),
      ...(nativeInBrowser ? [jeepSqliteWasm()] : []),
      VitePWA({
        disable: mode === 'e2e' || nativeInBrowser,
        registerType: 'prompt',
        // The app registers the worker itself at start-up (src/app/app-update).
        injectRegister: false,
        manifest: APP_MANIFEST,
        includeAssets: ['icons/apple-touch-icon-180.png'],
        workbox: precacheOptions(withHarness),
      }),
    ],
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es', plugins: () => [packageVersionOnly()] },
    build: {
      target: 'es2022',
      rollupOptions: {
        input: withHarness ? ['index.html', 'harness.html'] : ['index.html'],
      },
    },
    server: { host: '127.0.0.1', port: 5173 },
    preview: { host: '127.0.0.1', port: 4173 },
  };
});
