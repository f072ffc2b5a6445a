// Chromium: Debian's Chromium driven by Playwright, launched as every other road launches
// it (the host names mapped onto the stand-in, its certificate trusted).
import type { Browser } from '@playwright/test';

import { PHONE, refuseSoundBeforeGesture } from '../browser';
import { callExpression, ELEMENT, initScript, reportPolicyRefusals, type Driver } from './road';

/** A page in a context of its own, like every Playwright test's. */
export async function chromiumDriver(browser: Browser): Promise<Driver> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(`uncaught: ${e.stack ?? e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(`console: ${m.text()}`);
  });
  // Headless Chromium lets sound play before any gesture; a visitor's does not.
  await context.addInitScript(initScript(refuseSoundBeforeGesture));
  await context.addInitScript(initScript(reportPolicyRefusals));

  return {
    engine: 'chromium',
    goto: async (url) => void (await page.goto(url)),
    reload: async () => void (await page.reload()),
    back: async () => void (await page.goBack()),
    forward: async () => void (await page.goForward()),
    url: async () => page.url(),
    evaluate: (fn, args) => page.evaluate(callExpression(fn, args)),
    async click(steps) {
      const handle = await page.evaluateHandle<Element | null>(callExpression(ELEMENT, [steps]));
      const element = handle.asElement();
      if (!element) return false;
      try {
        await element.click({ timeout: 5_000 });
        return true;
      } catch {
        return false;
      } finally {
        await handle.dispose();
      }
    },
    type: (text) => page.keyboard.type(text),
    press: (key) => page.keyboard.press(key),
    offline: (on) => context.setOffline(on),
    problems: async () => [...problems],
    screenshot: async (file) => void (await page.screenshot({ path: file })),
    close: () => context.close(),
  };
}
