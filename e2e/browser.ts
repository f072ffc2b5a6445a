// How the browser roads and the browser benchmark run Chromium against a stand-in:
// the real host names mapped onto it, and a phone-sized touch screen.
import type { BrowserContextOptions, LaunchOptions } from '@playwright/test';

import { findChromium } from '../scripts/web-build';

/** The screen every road and measurement sees. */
export const PHONE: BrowserContextOptions = {
  ignoreHTTPSErrors: true,
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 1,
  hasTouch: true,
  locale: 'en-US',
  timezoneId: 'America/New_York',
};

/**
 * Debian's Chromium with every host name resolved to the stand-in's HTTPS port, trusting
 * the stand-in's certificate alone, as `npm start` does. Trust matters beyond
 * `ignoreHTTPSErrors`: Chromium registers no service worker from a host whose certificate
 * it merely lets pass.
 */
export function chromiumLaunchOptions(standin: { hostRules: string; certificate: { spki: string } }, extraArgs: string[] = []): LaunchOptions {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found (apt-get install -y chromium, or set CHROMIUM_PATH).');
  const args = [
    `--host-resolver-rules=${standin.hostRules}`,
    `--ignore-certificate-errors-spki-list=${standin.certificate.spki}`,
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    // Videos start without a tap, as they do in the app.
    '--autoplay-policy=no-user-gesture-required',
    ...extraArgs,
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return { executablePath, args };
}
