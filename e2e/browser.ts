// How the browser roads and the browser benchmark run Chromium against a stand-in:
// the real host names mapped onto it, and a phone-sized touch screen.
import type { BrowserContextOptions, LaunchOptions } from '@playwright/test';

import { findChromium } from '../scripts/web-build';

/** The phone's window, in every engine. */
export const PHONE_SIZE = { width: 412, height: 915 };

/** Where and when the visitor is, for a browser that takes it from its environment (Firefox, WebKit). */
export const VISITOR_ENV = { TZ: 'America/New_York', LANG: 'en_US.UTF-8' };

/** The screen every road and measurement sees. */
export const PHONE: BrowserContextOptions = {
  ignoreHTTPSErrors: true,
  viewport: PHONE_SIZE,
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
    ...extraArgs,
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return { executablePath, args };
}

/**
 * An init script for a page: a media element's play() with sound is refused, as a browser
 * refuses it in a page its visitor has not touched yet, until the first pointer or key
 * event; muted play is allowed. Chromium without a screen does not enforce this itself.
 */
export function refuseSoundBeforeGesture(): void {
  let touched = false;
  const touch = (e: Event) => {
    if (e.isTrusted) touched = true;
  };
  for (const type of ['pointerdown', 'mousedown', 'touchend', 'keydown']) {
    window.addEventListener(type, touch, { capture: true });
  }
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (touched || this.muted) return play.call(this);
    return Promise.reject(new DOMException("play() failed because the user didn't interact with the document first.", 'NotAllowedError'));
  };
}
