/*
 * Runs the end-to-end test files in parallel, allowing two minutes per test or hook.
 */
import { defineConfig } from 'vitest/config';

/**
 * Forked processes keep the `process.env` changes of `onFileStore` out of files running alongside.
 */
export default defineConfig({
  test: {
    include: ['**/*.test.ts'],
    exclude: ['node_modules/**'],
    testTimeout: 120000,
    hookTimeout: 120000,
    pool: 'forks',
    fileParallelism: true,
  },
});
