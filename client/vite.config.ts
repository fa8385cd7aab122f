import { readFileSync } from 'node:fs';
import type { Plugin, UserConfig } from 'vite';
import { defineConfig } from 'vitest/config';
import { VitePWA } from 'vite-plugin-pwa';
import { precompress } from './scripts/precompress.ts';
import { fieldLimitsPlugin } from './scripts/fieldLimits.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/** After a build, brotli and gzip copies beside the built files, which the service sends by Accept-Encoding. */
function precompressed(): Plugin {
  return {
    name: 'tamrivo-precompress',
    apply: 'build',
    // Once the files are written, so a failed build reports its own fault.
    writeBundle(options) {
      if (options.dir) precompress(options.dir);
    },
  };
}

/**
 * The screens' markup is written indented in template strings; in HTML a newline alone is the same white space, so
 * the indentation after it is dropped from the phone's chunks. Outside string contents it is no code either.
 */
function unindentedMarkup(): Plugin {
  return {
    name: 'tamrivo-unindented-markup',
    apply: 'build',
    renderChunk: (code) => ({ code: code.replace(/\n[ \t]+/g, '\n'), map: null }),
  };
}

/**
 * The app's shell (the hashed build and its pictures) from a service worker, so the app opens without signal.
 * It never caches the service's answers: those are kept by the app itself. A new build waits until the app is
 * next started, so nothing changes under a user's hands.
 */
function shell() {
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    manifest: {
      name: 'Tamrivo – יומן עבודה',
      short_name: 'Tamrivo',
      lang: 'he',
      dir: 'rtl',
      start_url: './',
      display: 'standalone',
      background_color: '#1d1d1b',
      theme_color: '#1d1d1b',
      icons: [
        { src: 'img/app-icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'img/app-icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any maskable' },
      ],
    },
    workbox: {
      globPatterns: ['index.html', 'assets/*.{js,css}', 'img/*.png'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/tamrivoMobileBE\//, /^\/office/],
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      // The first install serves the page that installed it, so its pictures come from the cache once the signal
      // goes; a later build still waits for the next start.
      clientsClaim: true,
    },
  });
}

/**
 * The phone app and the office's pages are built apart (`scripts/build.ts`), one after the other into one folder:
 * sharing no chunk with the office, the phone's code stays in as few files as its two loading steps need.
 */
export function pageBuild(page: 'app' | 'office'): UserConfig {
  const app = page === 'app';
  return {
    base: './',
    define: { __APP_VERSION__: JSON.stringify(pkg.version) },
    plugins: [
      ...(app ? [...shell(), unindentedMarkup()] : []),
      precompressed(),
      fieldLimitsPlugin(),
    ],
    build: {
      outDir: 'dist',
      // The phone app's build starts the folder afresh; the office's adds to it.
      emptyOutDir: app,
      target: 'es2022',
      sourcemap: false,
      // Terser's three passes weigh 0.3 KB gzipped less than the default minifier on the phone's files.
      minify: 'terser',
      terserOptions: { ecma: 2020, module: true, compress: { passes: 3 }, format: { comments: false } },
      // Android's WebView and Safari preload modules themselves; an older browser only fetches them later.
      modulePreload: { polyfill: false },
      // Which files each page loads, for the bench to weigh the phone app apart from the office.
      manifest: app ? true : '.vite/office-manifest.json',
      rollupOptions: {
        input: { [page]: `${page === 'app' ? 'index' : 'office'}.html` },
        // Capacitor's core registers its cookie and HTTP plugins with web implementations at load; on a device the
        // native bridge serves both without them, and the app calls neither, so an unused registration is dropped.
        treeshake: { manualPureFunctions: ['registerPlugin'] },
      },
    },
  };
}

export default defineConfig({
  ...pageBuild('app'),
  server: { proxy: { '/tamrivoMobileBE': 'http://127.0.0.1:8080' } },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts'],
    setupFiles: ['src/test-support/indexedDb.ts'],
    testTimeout: 15000,
  },
});
