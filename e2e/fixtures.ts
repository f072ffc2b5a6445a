// Shared fixtures for every road. Import `test` and `expect` from here, not from
// @playwright/test:
// - each worker runs its own stand-in on free ports (so faults never leak between
//   workers) and launches Chromium with the real host names mapped onto it;
// - before each test the stand-in is reset (no faults, default settings, no visitors);
// - any uncaught page error fails the test, and so does any Content-Security-Policy
//   violation the page or one of its frames reports;
// - a video with sound is refused until the visitor's first tap or key, as a browser does;
// - a screenshot of the page as the test left it goes to e2e/screenshots/.
import fs from 'node:fs';
import path from 'node:path';

import { test as base, expect, type BrowserContext, type Locator, type Page, type Response } from '@playwright/test';

import { defaultDist } from '../scripts/web-build';
import type { Fault } from '../server/faults';
import { startStandin, type Standin } from '../server/standin';
import { chromiumLaunchOptions, refuseSoundBeforeGesture } from './browser';

export type FaultSpec = Omit<Fault, 'id' | 'delayMs'> & { delayMs?: number };

export interface StandinControl {
  /** The stand-in itself: its data (`site`, `guide`, `cameras`) and settings. */
  server: Standin;
  siteOrigin: string;
  cameraOrigin: string;
  appUrl: string;
  /** Make matching requests fail or misbehave until cleared (or `times` run out). */
  fault(spec: FaultSpec | FaultSpec[]): void;
  clearFaults(): void;
  /** The same settings as the control endpoint's /__settings. */
  settings(s: {
    guideQuota?: number;
    sponsorFrequency?: number;
    sessionSeconds?: number;
    weather?: { available: unknown; fahrenheit: unknown } | null;
    /** Serve this many generated dining places instead of the directory's. */
    bulkPlaces?: number;
  }): void;
}

export const SCREENSHOTS = path.join(__dirname, 'screenshots');

/** One `securitypolicyviolation` event, as the page saw it. */
export type CspViolation = { directive: string; blocked: string; source: string; frame: string };

export function screenshotName(file: string, titles: string[]): string {
  const base = `${path.basename(file, '.spec.ts')}--${titles.join('--')}`;
  return `${base.toLowerCase().replace(/[^a-z0-9-]+/g, '-').replace(/-+/g, '-').replace(/^-|-$/g, '').slice(0, 120)}.png`;
}

export const test = base.extend<{ standin: StandinControl; pageErrors: Error[]; cspViolations: CspViolation[] }, { server: Standin }>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const server = await startStandin({ httpsPort: 0, httpPort: 0, distDir: defaultDist() });
      await provide(server);
      await server.close();
    },
    { scope: 'worker' },
  ],

  launchOptions: [
    async ({ server }, provide) => {
      await provide(chromiumLaunchOptions(server));
    },
    { scope: 'worker' },
  ],

  standin: async ({ server }, provide) => {
    server.reset();
    const control: StandinControl = {
      server,
      siteOrigin: server.settings.siteOrigin,
      cameraOrigin: server.settings.cameraOrigin,
      appUrl: `${server.settings.appOrigin}/`,
      fault: (spec) => void server.faults.add(spec),
      clearFaults: () => server.faults.clear(),
      settings: (s) => {
        if (s.guideQuota !== undefined) server.guide.quota = s.guideQuota;
        if (s.sponsorFrequency !== undefined) server.cameras.sponsorFrequency = s.sponsorFrequency;
        if (s.sessionSeconds !== undefined) server.cameras.sessionSeconds = s.sessionSeconds;
        if (s.weather !== undefined) server.site.weatherOverride = s.weather;
        if (s.bulkPlaces !== undefined) server.site.bulkPlaces = s.bulkPlaces;
      },
    };
    await provide(control);
    server.reset();
  },

  // eslint-disable-next-line no-empty-pattern
  pageErrors: async ({}, provide) => {
    await provide([]);
  },

  // eslint-disable-next-line no-empty-pattern
  cspViolations: async ({}, provide) => {
    await provide([]);
  },

  page: async ({ page, pageErrors, cspViolations }, provide, testInfo) => {
    page.on('pageerror', (error) => pageErrors.push(error));
    // Every frame reports what its policy refused; the binding answers from any of them.
    await page.exposeBinding('__reportCspViolation', ({ frame }, v: Omit<CspViolation, 'frame'>) => {
      cspViolations.push({ ...v, frame: frame.url() });
    });
    await page.addInitScript(refuseSoundBeforeGesture);
    await page.addInitScript(() => {
      document.addEventListener(
        'securitypolicyviolation',
        (e) => {
          const report = (window as unknown as { __reportCspViolation?: (v: unknown) => void }).__reportCspViolation;
          report?.({ directive: e.violatedDirective, blocked: e.blockedURI, source: `${e.sourceFile}:${e.lineNumber}` });
        },
        true,
      );
    });
    await provide(page);
    fs.mkdirSync(SCREENSHOTS, { recursive: true });
    await page
      .screenshot({ path: path.join(SCREENSHOTS, screenshotName(testInfo.file, testInfo.titlePath.slice(1))) })
      .catch(() => undefined);
    expect(pageErrors.map((e) => e.stack ?? e.message), 'uncaught errors in the page').toEqual([]);
    expect(cspViolations, 'Content-Security-Policy violations').toEqual([]);
  },
});

export { expect };

/**
 * Waits for every open sheet to finish sliding in. Until its animation ends
 * react-native-web marks the sheet aria-modal without the dialog role it gets at the end,
 * which axe rightly reports; a check made during the slide would fail by chance.
 */
export async function sheetsSettled(page: Page): Promise<void> {
  await expect(page.locator('[aria-modal="true"]:not([role="dialog"])')).toHaveCount(0);
}

/**
 * The link viewer's host label for `host`: in the browser, which cannot see where the
 * frame's page went, only where it was opened, from the first moment.
 */
export function viewerHost(host: string): RegExp {
  return new RegExp(`^Opened from\\s${host.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
}

/** Explore at a shop with a plain secure website, its sheet open; resolves with the shop's title. */
export async function openShopSheet(page: Page, standin: StandinControl): Promise<string> {
  const listing = standin.server.site.listings.find(
    ({ section, row }) => section === 'shop' && String(row.site ?? '').startsWith('https://') && !String(row.site).includes('%'),
  );
  if (!listing) throw new Error('The stand-in has no shop with a plain secure website.');
  const title = String(listing.row.title);
  await openApp(page, standin, '/explore');
  await page.getByRole('button', { name: 'Shopping', exact: true }).click();
  await page.getByLabel('Search shopping').fill(title);
  await page.getByText(title, { exact: true }).click();
  await expect(page.getByTestId('place-details').getByRole('heading', { name: title })).toBeVisible();
  return title;
}

/** Opens the app at a route and waits for its first paint. */
export async function openApp(page: Page, standin: StandinControl, route = '/'): Promise<void> {
  await page.goto(new URL(route, standin.appUrl).href);
  await appLive(page);
}

/**
 * Waits for the page to be the app's: a page drawn by the export shows at once but says
 * it is busy until its script has taken it over, and only then answers.
 */
export async function appLive(page: Page): Promise<void> {
  await expect(page.getByTestId('app-root')).toBeAttached();
  await expect(page.getByTestId('app-root')).not.toHaveAttribute('aria-busy', 'true');
}

/** Opens `address` in a fresh page of the same browser, as a friend's click on a shared link would. */
export async function openInNewPage(context: BrowserContext, address: string): Promise<Page> {
  const next = await context.newPage();
  next.on('pageerror', (error) => {
    throw error;
  });
  await next.goto(address);
  await appLive(next);
  return next;
}

/** Resolves with the next response whose URL (without query) is `url`. */
export function responseTo(page: Page, url: string): Promise<Response> {
  return page.waitForResponse((r) => r.url().split('?')[0] === url);
}

/** How far the scrolling page inside the element `testId` is scrolled, and how far it can be. */
export function scrollOf(page: Page, testId: string): Promise<{ top: number; end: number } | null> {
  return page.evaluate((id) => {
    const root = document.querySelector(`[data-testid="${id}"]`);
    const scroller = Array.from(root?.querySelectorAll('div') ?? []).find((el) => el.scrollHeight > el.clientHeight + 1);
    return scroller ? { top: Math.round(scroller.scrollTop), end: scroller.scrollHeight - scroller.clientHeight } : null;
  }, testId);
}

/** Wheels the page inside `testId` to its end over `over`; resolves with the offset it settles at. */
export async function scrollToEnd(page: Page, testId: string, over: Locator): Promise<number> {
  await over.hover();
  await page.mouse.wheel(0, 5000);
  await expect
    .poll(async () => {
      const now = await scrollOf(page, testId);
      return now !== null && now.top > 0 && now.top >= now.end - 1;
    })
    .toBe(true);
  return (await scrollOf(page, testId))!.top;
}
