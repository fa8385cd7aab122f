import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts'],
    pool: 'forks',
    testTimeout: 20000,
    // A file's start makes and migrates a database of its own, which on a busy PostgreSQL takes more than the default.
    hookTimeout: 60000,
  },
});
