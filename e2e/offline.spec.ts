// The browser build as an installed app: its worker precaches what a second visit opens
// with, so that visit opens with no connection, each address as it opens online, and each
// screen shows its own failure; a new deployment is offered, never mixed into the open page;
// a worker the host has retired, or a deployment it cannot install, never holds the visitor
// on the old version; the manifest makes it installable.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { BrowserContext, Page, Worker } from '@playwright/test';

import appJson from '../app.json';
import { defaultDist, exportWebBuild } from '../scripts/web-build';
import { colors } from '../theme/colors';
import { PHONE } from './browser';
import { appLive, expect, openApp, test } from './fixtures';

const FAILURE = 'Couldn’t load live data. Check your connection and try again.';
const UPDATE = 'A new version is ready';
const STALE = 'A new version couldn’t be saved for offline use';
const SCREENS = ['home-screen', 'explore-screen', 'events-screen', 'news-screen', 'webcams-screen', 'guide-screen'];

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

/** The status the address was answered with, the screen it shows and the address it settles at. */
async function whatOpens(page: Page, address: string) {
  const answer = await page.goto(address);
  await appLive(page);
  const shown = page.locator(SCREENS.map((id) => `[data-testid="${id}"]:visible`).join(', '));
  await expect(shown).toHaveCount(1);
  return { status: answer?.status(), screen: await shown.getAttribute('data-testid'), path: new URL(page.url()).pathname };
}

/** The mark a build's pages carry (see `republish`), or null for the build as exported. */
const buildOf = (page: Page) => page.evaluate(() => document.querySelector('meta[name="gd-build"]')?.getAttribute('content') ?? null).catch(() => 'navigating');

/**
 * Makes the build in `dir` another version: every page marked with `mark`, and the offline
 * step run again, so the worker names the new pages by their digests.
 */
function republish(dir: string, mark: string) {
  for (const name of fs.readdirSync(dir, { recursive: true }) as string[]) {
    if (!name.endsWith('.html')) continue;
    const page = path.join(dir, name);
    fs.writeFileSync(page, fs.readFileSync(page, 'utf8').replace('</head>', `<meta name="gd-build" content="${mark}" /></head>`));
  }
  const run = spawnSync(process.execPath, [path.join(__dirname, '..', 'scripts', 'web-offline.js'), dir], { encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`the offline step failed: ${run.stderr}`);
}

/** Presses the notice's "Reload", which loads the page again at once. */
async function pressReload(page: Page) {
  const load = page.waitForEvent('load', { timeout: 5_000 });
  await page.getByRole('button', { name: 'Reload', exact: true }).click();
  await load;
  await appLive(page);
}

const registered = (page: Page) => page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length);
const controlled = (page: Page) => page.evaluate(() => navigator.serviceWorker.controller !== null);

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

    // Offline, a file the build does not hold gets no answer from the cache.
    await offline(context, true);
    await expect(page.goto(new URL('/no-such-file.js', standin.appUrl).href)).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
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

  test('offline, an address opens what it opens online: a trailing slash, letter case, an address with no screen', async ({ browser, page, context, standin }) => {
    const addresses = ['/explore/', '/Explore', '/events/?town=Harbor', '/guide/', '/no/such/screen', '/__faults'].map((a) => new URL(a, standin.appUrl).href);
    // Online, as the host answers: a context no worker ever serves.
    const host = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
    const online = new Map<string, Awaited<ReturnType<typeof whatOpens>>>();
    try {
      const reference = await host.newPage();
      for (const address of addresses) online.set(address, await whatOpens(reference, address));
    } finally {
      await host.close();
    }
    expect(online.get(addresses[0])).toMatchObject({ status: 200, screen: 'explore-screen' });
    expect(online.get(addresses[1])).toMatchObject({ status: 404, screen: 'home-screen', path: '/' });

    await openApp(page, standin, '/');
    await workerActive(page);
    await offline(context, true);
    for (const address of addresses) expect([address, await whatOpens(page, address)]).toEqual([address, online.get(address)]);
  });

  test('the worker takes only what a second visit opens with, once the first visit is idle; an on-demand reader is kept once used', async ({ page, context, standin }) => {
    const started = context.waitForEvent('serviceworker');
    await openApp(page, standin, '/');
    const worker: Worker = await started;
    await workerActive(page);
    // The worker started after the page's load event.
    const loaded = await page.evaluate(() => performance.timeOrigin + performance.getEntriesByType('navigation')[0].duration);
    expect(await worker.evaluate(() => performance.timeOrigin)).toBeGreaterThan(loaded);

    const never = /^\/(icons\/|assets\/node_modules\/|_expo\/static\/js\/web\/(phoneNumber|uts46Tables)-)/;
    // Over the wire: the install also looks for the on-demand files in the HTTP cache, never past it.
    const fetchedByWorker = await worker.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => e.transferSize > 0).map((e) => new URL(e.name).pathname),
    );
    const cached = (await cachedUrls(page)).map((u) => new URL(u).pathname);
    for (const paths of [fetchedByWorker, cached]) expect(paths.filter((p) => never.test(p))).toEqual([]);
    const built = [...filesOf(defaultDist())];
    for (const opened of [/^\/index\.html$/, /^\/explore\.html$/, /^\/guide\.html$/, /\/entry-[0-9a-f]+\.js$/, /\/(Events|News|WebcamsScreen|GuideScreen)-[0-9a-f]+\.js$/, /\.woff2$/]) {
      const files = built.filter((f) => opened.test(f));
      expect(files.length, String(opened)).toBeGreaterThan(0);
      expect(cached, String(opened)).toEqual(expect.arrayContaining(files));
    }

    // Under the worker, the first sheet with a phone brings the number reader, and the worker keeps it.
    const place = standin.server.site.sectionRows('eat').find((row) => typeof row.phone === 'string')!;
    const sheet = `/explore?${new URLSearchParams({ section: 'eat', place: place.key })}`;
    const reader = (p: string) => /\/phoneNumber-[0-9a-f]+\.js$/.test(p);
    await openApp(page, standin, sheet);
    expect(await controlled(page)).toBe(true);
    await expect.poll(async () => (await cachedUrls(page)).some((u) => reader(new URL(u).pathname))).toBe(true);
    const fromWorker = page.waitForResponse((r) => reader(new URL(r.url()).pathname));
    await openApp(page, standin, sheet);
    expect((await fromWorker).fromServiceWorker()).toBe(true);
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

    test('"Reload" loads the new version on its first press on a first visit’s page, which no worker controls', async ({ page, context, standin }) => {
      // The worker installs once the page is idle, but this page came from the network.
      await openApp(page, standin, '/');
      await workerActive(page);
      expect(await controlled(page)).toBe(false);
      republish(served, 'second');
      standin.server.deploy(served);
      await offline(context, true);
      await offline(context, false);
      await expect(page.getByTestId('update-notice').getByText(UPDATE, { exact: true })).toBeVisible({ timeout: 20_000 });

      await pressReload(page);
      expect(await buildOf(page)).toBe('second');
      expect(await controlled(page)).toBe(true);
      await expect(page.getByText(UPDATE)).toHaveCount(0);
    });

    test('a host that drops the worker’s script: the page lets the worker go and loads from the network', async ({ page, standin }) => {
      await openApp(page, standin, '/');
      await workerActive(page);
      republish(served, 'no worker');
      fs.rmSync(path.join(served, 'sw.js'));
      standin.server.deploy(served);

      // The old worker still answers this load from its cache, then the page finds its script gone.
      await page.reload();
      await expect.poll(() => buildOf(page), { timeout: 20_000 }).toBe('no worker');
      await appLive(page);
      expect(await controlled(page)).toBe(false);
      // The browser clears the registration once the page it served has gone.
      await expect.poll(() => registered(page)).toBe(0);
      expect(await cachedUrls(page)).toEqual([]);
      await expect(page.getByTestId('home-screen')).toBeVisible();
    });

    test('a build whose files no longer match their digests: the page says so and loads from the network', async ({ page, context, standin }) => {
      test.setTimeout(90_000);
      await openApp(page, standin, '/');
      await workerActive(page);
      await page.reload();
      await appLive(page);
      expect(await controlled(page)).toBe(true);
      republish(served, 'mangled');
      // A host that rewrites a page after the build (an injected script, a minifier).
      fs.appendFileSync(path.join(served, 'index.html'), '<!-- added by the host -->');
      standin.server.deploy(served);

      await offline(context, true);
      await offline(context, false);
      const note = page.getByTestId('update-notice').getByText(STALE, { exact: true });
      await expect(note).toBeVisible({ timeout: 60_000 });
      await expect(note).toHaveAttribute('aria-live', 'polite');
      await expect(page.getByText(UPDATE)).toHaveCount(0);
      expect(await registered(page)).toBe(0);

      await pressReload(page);
      expect(await buildOf(page)).toBe('mangled');
      expect(await controlled(page)).toBe(false);
    });
  });
});
