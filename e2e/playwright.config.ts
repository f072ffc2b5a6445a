// Browser roads: Debian's Chromium against the exported web build, served with the
// stand-in services by each worker (see fixtures.ts). Run with `npm run test:e2e`.
import { defineConfig } from '@playwright/test';

import { PHONE } from './browser';

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.spec.ts',
  // Runs on its own, after these (dev-loop.config.ts).
  testIgnore: 'dev-loop.spec.ts',
  globalSetup: './global-setup.ts',
  outputDir: '../test-results',
  timeout: 45_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: process.env.CI ? 2 : undefined,
  reporter: [['list']],
  use: {
    ...PHONE,
    trace: 'retain-on-failure',
  },
});
