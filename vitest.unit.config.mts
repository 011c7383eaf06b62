import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // Ionic's packages import directories, which Node's own resolver refuses: let vitest bundle them.
    server: { deps: { inline: [/@ionic\//, /@stencil\//, /ionicons/] } },
    // One stand-in server for the tests that talk to it over real HTTP.
    globalSetup: ['src/testing/live-server.global-setup.mjs'],
  },
});
