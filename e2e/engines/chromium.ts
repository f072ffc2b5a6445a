// Chromium: Debian's Chromium driven by Playwright, launched as every other road launches
// it (the host names mapped onto the stand-in, its certificate trusted).
import type { Browser } from '@playwright/test';

import { PHONE, refuseSoundBeforeGesture } from '../browser';
import { initScript, reportPolicyRefusals, type Driver } from './road';
import { scriptedPageDriver } from './scriptedPage';

/** A page in a context of its own, like every Playwright test's. */
export async function chromiumDriver(browser: Browser): Promise<Driver> {
  const context = await browser.newContext(PHONE);
  // A press waits for its target to be ready, but never past a road's own wait.
  context.setDefaultTimeout(10_000);
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(`uncaught: ${e.stack ?? e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(`console: ${m.text()}`);
  });
  // Headless Chromium lets sound play before any gesture; a visitor's does not.
  await context.addInitScript(initScript(refuseSoundBeforeGesture));
  await context.addInitScript(initScript(reportPolicyRefusals));

  return scriptedPageDriver('chromium', page, {
    press: (key) => page.keyboard.press(key),
    offline: (on) => context.setOffline(on),
    problems: async () => [...problems],
    screenshot: async (file) => void (await page.screenshot({ path: file })),
    close: () => context.close(),
  });
}
