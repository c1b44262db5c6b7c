/*
 * Sets up the Node test run, with a PostgreSQL setup step only when TEST_DATABASE_URL is set and a
 * JSON report besides the default one.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
    testTimeout: 20000,
    hookTimeout: 60000,
    globalSetup: process.env.TEST_DATABASE_URL ? ['test/pg-global-setup.ts'] : [],
    reporters: ['default', 'json'],
    outputFile: { json: process.env.VITEST_JSON_REPORT ?? '../test-results/server.json' },
  },
});
