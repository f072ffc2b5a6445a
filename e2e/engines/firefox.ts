// Gecko: Debian's Firefox ESR driven over WebDriver BiDi by puppeteer-core (which never
// downloads a browser). Firefox cannot map a host name to a port, so it reaches the
// stand-in through the stand-in's loopback proxy, set in its preferences.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { launch, type Browser, type KeyInput } from 'puppeteer-core';

import { findOnPath } from '../../scripts/web-build';
import { PHONE_SIZE, VISITOR_ENV } from '../browser';
import { initScript, reportPolicyRefusals, type Driver, type Key } from './road';
import { scriptedPageDriver } from './scriptedPage';

export function findFirefox(): string | null {
  return process.env.FIREFOX_PATH ?? findOnPath(['firefox-esr', 'firefox']);
}

export interface FirefoxHost {
  browser: Browser;
  profile: string;
}

/**
 * One Firefox per worker, in a fresh profile. Certificates: the stand-in's is self-signed
 * and Firefox refuses a self-signed certificate as a server's even when imported into the
 * profile as trusted (it wants a separate authority), so the session accepts insecure
 * certificates, as WebDriver's capability says; the app's worker still registers under it.
 */
export async function launchFirefox(proxyPort: number): Promise<FirefoxHost> {
  const executablePath = findFirefox();
  if (!executablePath) throw new Error('No Firefox found (apt-get install -y firefox-esr, or set FIREFOX_PATH). Browsers are never downloaded.');
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'gd-firefox-'));
  const browser = await launch({
    browser: 'firefox',
    executablePath,
    headless: true,
    userDataDir: profile,
    acceptInsecureCerts: true,
    defaultViewport: null,
    env: { ...process.env, ...VISITOR_ENV },
    extraPrefsFirefox: {
      'network.proxy.type': 1,
      'network.proxy.http': '127.0.0.1',
      'network.proxy.http_port': proxyPort,
      'network.proxy.ssl': '127.0.0.1',
      'network.proxy.ssl_port': proxyPort,
      'network.proxy.no_proxies_on': '',
      'network.proxy.allow_hijacking_localhost': false,
      // Firefox's own policy, as a visitor has it: no sound before the first gesture, muted play allowed.
      'media.autoplay.default': 1,
      'media.autoplay.blocking_policy': 0,
      'intl.accept_languages': 'en-US',
      'intl.locale.requested': 'en-US',
      // Nothing of Firefox's own goes out (it would only reach the stand-in's other-host page).
      'network.captive-portal-service.enabled': false,
      'network.connectivity-service.enabled': false,
      'browser.safebrowsing.update.enabled': false,
      'extensions.update.enabled': false,
      'app.update.auto': false,
    },
  });
  return { browser, profile };
}

export async function closeFirefox(host: FirefoxHost): Promise<void> {
  await host.browser.close().catch(() => undefined);
  fs.rmSync(host.profile, { recursive: true, force: true });
}

const KEYS: Record<Key, KeyInput[]> = {
  Tab: ['Tab'],
  'Shift+Tab': ['Shift', 'Tab'],
  Enter: ['Enter'],
  Escape: ['Escape'],
  Space: ['Space'],
  Backspace: ['Backspace'],
};

/** A page in a context of its own (no cookies, storage or workers from other roads). */
export async function firefoxDriver(host: FirefoxHost, offline: (on: boolean) => void): Promise<Driver> {
  const context = await host.browser.createBrowserContext();
  const page = await context.newPage();
  await page.setViewport(PHONE_SIZE);
  const problems: string[] = [];
  // Firefox reports its own errors about the page (a refused request) with the uncaught ones.
  page.on('pageerror', (e) => problems.push(`error: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`));
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(`console: ${m.text()}`);
  });
  await page.evaluateOnNewDocument(initScript(reportPolicyRefusals));

  return scriptedPageDriver('firefox', page, {
    async press(key) {
      const keys = KEYS[key];
      for (const k of keys) await page.keyboard.down(k);
      for (const k of [...keys].reverse()) await page.keyboard.up(k);
    },
    offline: async (on) => offline(on),
    problems: async () => [...problems],
    screenshot: async (file) => void (await page.screenshot({ path: file as `${string}.png` })),
    close: () => context.close(),
  });
}
