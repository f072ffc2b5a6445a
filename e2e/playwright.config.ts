// Browser roads against the exported web build, served with the stand-in services by
// each worker (see fixtures.ts). Run with `npm run test:e2e`. Every road runs in Debian's
// Chromium; the roads in e2e/engines/ run in Firefox ESR and WebKitGTK as well.
import { defineConfig } from '@playwright/test';

import { PHONE } from './browser';
import type { Engine } from './engines/road';

const EVERY_ENGINE = 'engines/**/*.spec.ts';

export default defineConfig<{ engine: Engine }>({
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
  projects: [
    { name: 'chromium' },
    { name: 'firefox', testMatch: EVERY_ENGINE, use: { engine: 'firefox' } },
    { name: 'webkit', testMatch: EVERY_ENGINE, use: { engine: 'webkit' } },
  ],
});
