import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['app/src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // The client's modules send through node:http here, where there is no browser.
    setupFiles: ['app/src/api/testing/useNodeClients.ts'],
    testTimeout: 20_000,
  },
});
