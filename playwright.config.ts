import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './scripts/find-chromium.js';

// The built client (app/dist) against the demo server in test mode, in the machine's Chromium.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: true,
  forbidOnly: true,
  retries: 0,
  // Each worker drives a Chromium that draws maps in software: half the cores keeps the
  // machine from being oversubscribed (about a minute for the suite on eight cores).
  workers: '50%',
  // Budgets for a busy machine, not for slow code: map start-up and long ticking runs take
  // several times longer when every core is taken.
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    isMobile: false,
    serviceWorkers: 'allow',
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'],
    },
  },
});
