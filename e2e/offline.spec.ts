// The browser build as an installed app: its worker precaches the app's own files, so a
// second visit opens with no connection and each screen shows its own failure; a new
// deployment is offered, never mixed into the open page; the manifest makes it installable.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { BrowserContext, Page } from '@playwright/test';

import appJson from '../app.json';
import { defaultDist, exportWebBuild } from '../scripts/web-build';
import { colors } from '../theme/colors';
import { PHONE } from './browser';
import { expect, openApp, test } from './fixtures';

const FAILURE = 'Couldn’t load live data. Check your connection and try again.';
const UPDATE = 'A new version is ready';

/** Waits until the page's worker has precached the build and taken over. */
async function workerActive(page: Page) {
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? 'none'), {
      timeout: 30_000,
    })
    .toBe('activated');
}

/** Every address the worker's caches hold. */
const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });

/** The scripts the page has run, as paths. */
const scriptsRun = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name))
      .filter((u) => u.pathname.endsWith('.js'))
      .map((u) => u.pathname),
  );

/** Paths of every file in a build folder. */
function filesOf(dir: string): Set<string> {
  const names = fs.readdirSync(dir, { recursive: true }) as string[];
  return new Set(names.filter((n) => fs.statSync(path.join(dir, n)).isFile()).map((n) => `/${n.split(path.sep).join('/')}`));
}

/** Answers the worker gave, kept for the whole test. */
function answeredByWorker(page: Page): string[] {
  const urls: string[] = [];
  page.on('response', (r) => {
    if (r.fromServiceWorker()) urls.push(r.url());
  });
  return urls;
}

async function offline(context: BrowserContext, on: boolean) {
  await context.setOffline(on);
}

test.describe('Offline shell', () => {
  test('a second visit opens Home, Explore and a shared place with no connection; "Try again" works once back', async ({ page, context, standin }) => {
    const byWorker = answeredByWorker(page);
    const place = standin.server.site.sectionRows('stay')[3];
    await openApp(page, standin, '/');
    await expect(page.getByTestId('home-kicker')).toHaveText(/°F$/);
    await workerActive(page);

    await offline(context, true);
    await page.reload();
    // Home from the cache: its pictures and wordmark face too; the temperature cannot come.
    await expect(page.getByTestId('home-kicker')).toHaveText('THE GULLMERES, NJ');
    await expect(page.getByTestId('home-wordmark').getByText('Gullmere')).toHaveCSS('font-family', 'Anton');
    await expect
      .poll(() => page.getByTestId('home-artwork').locator('img').evaluateAll((imgs) => Math.max(0, ...imgs.map((i) => (i as HTMLImageElement).naturalWidth))))
      .toBeGreaterThan(0);

    await page.goto(new URL('/explore', standin.appUrl).href);
    await expect(page.getByText(FAILURE, { exact: true })).toHaveCount(1);
    await offline(context, false);
    await page.getByRole('button', { name: 'Try again', exact: true }).click();
    await expect(page.getByText(FAILURE)).toHaveCount(0);
    await expect(page.getByText(/^\d+ places$/)).not.toHaveText('0 places');

    await offline(context, true);
    await page.goto(new URL(`/explore?${new URLSearchParams({ section: 'stay', place: place.key })}`, standin.appUrl).href);
    await expect(page.getByText(FAILURE, { exact: true })).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'Lodging', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await offline(context, false);
    await page.getByRole('button', { name: 'Try again', exact: true }).click();
    await expect(page.getByTestId('place-details').getByRole('heading', { name: place.title })).toBeVisible();

    // Offline, an address that is not one of the app's routes gets no answer from the cache.
    await offline(context, true);
    for (const other of ['/__faults', '/__health', '/no-such-file.js']) {
      await expect(page.goto(new URL(other, standin.appUrl).href), other).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
    }
    await offline(context, false);
    const app = new URL(standin.appUrl).origin;
    expect(byWorker.filter((u) => new URL(u).origin !== app)).toEqual([]);
    expect(byWorker.length).toBeGreaterThan(0);
  });

  test('the worker covers the app alone, caches only the build’s files and answers no service request', async ({ page, standin }) => {
    const byWorker = answeredByWorker(page);
    await openApp(page, standin, '/');
    await workerActive(page);
    await page.reload();
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(new URL('/sw.js', standin.appUrl).href);
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.scope)).toBe(standin.appUrl);

    // Every road that reaches a service: the directory, events, news, a story, cameras, the guide.
    const services = new Set<string>();
    page.on('request', (r) => {
      if (new URL(r.url()).origin !== new URL(standin.appUrl).origin) services.add(new URL(r.url()).origin);
    });
    for (const [tab, ready] of [
      ['Explore', /^\d+ places$/],
      ['Events', /./],
      ['News', /./],
      ['Webcams', /./],
    ] as const) {
      await page.getByRole('tab', { name: tab }).click();
      await expect(page.getByText(ready).first()).toBeVisible();
    }
    await page.getByTestId('webcams-screen').getByRole('button', { name: /^Watch / }).first().click();
    await expect(page.getByTestId('live-camera')).toBeVisible();
    await page.goto(new URL('/guide', standin.appUrl).href);
    await page.getByRole('button', { name: 'Where can I get breakfast?' }).click();
    await expect(page.getByText('Sources', { exact: true })).toBeVisible();

    expect([...services].sort()).toEqual([standin.cameraOrigin, standin.siteOrigin].sort());
    const app = new URL(standin.appUrl).origin;
    expect(byWorker.filter((u) => new URL(u).origin !== app)).toEqual([]);
    const built = filesOf(defaultDist());
    const cached = (await cachedUrls(page)).map((u) => new URL(u));
    expect(cached.filter((u) => u.origin !== app || !built.has(u.pathname))).toEqual([]);
    expect(cached.map((u) => u.pathname)).toContain('/index.html');
  });

  test('the manifest names the app, its colours and icons; every icon loads; Chromium finds it installable', async ({ playwright, launchOptions, standin }) => {
    // Chromium offers no install in a private window, which every test context is: this
    // one has a profile of its own.
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'gd-install-'));
    const context = await playwright.chromium.launchPersistentContext(profile, { ...launchOptions, ...PHONE });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      const errors: Error[] = [];
      page.on('pageerror', (e) => errors.push(e));
      await openApp(page, standin, '/');
      const href = await page.locator('link[rel="manifest"]').getAttribute('href');
      await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', colors.background);
      await workerActive(page);
      const cdp = await context.newCDPSession(page);
      const { url, errors: manifestErrors } = await cdp.send('Page.getAppManifest');
      expect(manifestErrors).toEqual([]);
      expect(url).toBe(new URL(href!, standin.appUrl).href);
      expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);

      const answer = await page.goto(url);
      expect(answer?.headers()['content-type']).toMatch(/^application\/manifest\+json/);
      const manifest = await answer!.json();
      expect(manifest).toMatchObject({
        id: '/',
        name: appJson.expo.name,
        short_name: appJson.expo.web.shortName,
        start_url: '/',
        scope: '/',
        display: 'standalone',
        theme_color: colors.background,
        background_color: colors.background,
      });
      const icons = manifest.icons as { src: string; sizes: string; type: string; purpose: string }[];
      expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
      for (const icon of icons) {
        const png = await page.goto(new URL(icon.src, url).href);
        expect(png?.status(), icon.src).toBe(200);
        expect(png?.headers()['content-type']).toBe(icon.type);
        const body = await png!.body();
        // The picture's own size, from its header, is the size the manifest says.
        expect(`${body.readUInt32BE(16)}x${body.readUInt32BE(20)}`, icon.src).toBe(icon.sizes);
      }
      expect(errors).toEqual([]);
    } finally {
      await context.close();
      fs.rmSync(profile, { recursive: true, force: true });
    }
  });

  test.describe('a new deployment', () => {
    let served: string;
    test.beforeEach(({ standin }) => {
      served = fs.mkdtempSync(path.join(os.tmpdir(), 'gd-served-'));
      fs.cpSync(defaultDist(), served, { recursive: true });
      standin.server.deploy(served);
    });
    test.afterEach(() => fs.rmSync(served, { recursive: true, force: true }));

    test('is offered by a polite notice while the open page keeps its version; "Reload" switches whole', async ({ page, context, standin }) => {
      test.setTimeout(180_000);
      const before = filesOf(served);
      // The second export: the same sources with another map search address, into the served
      // folder, which the host goes on serving as it was until it deploys it.
      exportWebBuild(served, { env: { EXPO_PUBLIC_MAPS_SEARCH_URL: 'https://maps.gullmeres.com/search/' }, quiet: true });
      const after = filesOf(served);
      const entry = (files: Set<string>) => [...files].find((f) => /\/entry-[0-9a-f]+\.js$/.test(f));
      expect(entry(after)).not.toBe(entry(before));

      await openApp(page, standin, '/');
      await workerActive(page);
      await page.reload();
      // This page has registered too (the registration script ran) and found nothing new.
      await expect.poll(async () => (await scriptsRun(page)).some((s) => /\/serviceWorker-[0-9a-f]+\.js$/.test(s))).toBe(true);
      expect((await scriptsRun(page)).filter((s) => !before.has(s))).toEqual([]);
      // After a navigation the browser itself looks for a new worker, once the page's requests
      // have been quiet for a second: let that pass, so only the app's own check can find
      // the deployment below.
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(2000);
      standin.server.deploy(served);
      await page.waitForTimeout(1000);
      await expect(page.getByText(UPDATE)).toHaveCount(0);

      // Back from a dead spot: the app looks for a deployment, and offers it.
      await offline(context, true);
      await offline(context, false);
      const note = page.getByTestId('update-notice').getByText(UPDATE, { exact: true });
      await expect(note).toBeVisible({ timeout: 20_000 });
      await expect(note).toHaveAttribute('aria-live', 'polite');

      // A plain reload keeps the open version whole, though the host no longer has it.
      await page.reload();
      await expect(page.getByTestId('home-screen')).toBeVisible();
      expect(await scriptsRun(page)).toEqual(expect.arrayContaining([entry(before)]));
      expect((await scriptsRun(page)).filter((s) => !before.has(s))).toEqual([]);
      expect(after.has(entry(before)!)).toBe(false);
      await expect(note).toBeVisible();

      const load = page.waitForEvent('load');
      await page.getByRole('button', { name: 'Reload', exact: true }).click();
      await load;
      await expect(page.getByTestId('home-screen')).toBeVisible();
      const scripts = await scriptsRun(page);
      expect(scripts).toContain(entry(after));
      expect(scripts.filter((s) => !after.has(s))).toEqual([]);
      await expect(page.getByText(UPDATE)).toHaveCount(0);
      await expect.poll(async () => (await cachedUrls(page)).filter((u) => !after.has(new URL(u).pathname))).toEqual([]);
    });
  });
});
