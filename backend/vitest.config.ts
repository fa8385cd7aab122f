import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts'],
    pool: 'forks',
    testTimeout: 20000,
    // The S3 SDK warns once per process that its later versions need a newer Node; the tests' output is no place for it.
    env: { AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED: 'true' },
    // A file's start makes and migrates a database of its own, which on a busy PostgreSQL takes more than the default.
    hookTimeout: 60000,
    // A wait on the service's state (a row, a socket, a log line) looks often and gives up well within a test's time.
    expect: { poll: { timeout: 10_000, interval: 10 } },
  },
});
