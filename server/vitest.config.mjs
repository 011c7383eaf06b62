/*
 * Runs the server tests in Node, allowing twenty seconds per test or hook.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['server/test/**/*.test.mjs'],
    setupFiles: ['server/test/loopback-only.mjs'],
    testTimeout: 20_000,
    hookTimeout: 20_000,
  },
});
