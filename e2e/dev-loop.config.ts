// The development loop's road (`npm run test:dev`): it starts `npm run dev`, a development
// server and a stand-in of its own, so it runs alone rather than beside the other roads.
import { defineConfig } from '@playwright/test';

export default defineConfig({
  testDir: '.',
  testMatch: 'dev-loop.spec.ts',
  outputDir: '../test-results/dev-loop',
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: 1,
  reporter: [['list']],
  use: { trace: 'retain-on-failure' },
});
