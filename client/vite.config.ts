import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vitest/config';
import { precompress } from './scripts/precompress.ts';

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

export default defineConfig({
  base: './',
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  plugins: [precompressed()],
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
    // Which files each page loads, for the bench to weigh the phone app apart from the office.
    manifest: true,
    // The office's pages are a second entry: nothing of them enters the phone app's bundle.
    rollupOptions: { input: { app: 'index.html', office: 'office.html' } },
  },
  server: { proxy: { '/tamrivoMobileBE': 'http://127.0.0.1:8080' } },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts'],
    setupFiles: ['src/test-support/indexedDb.ts'],
    testTimeout: 15000,
  },
});
