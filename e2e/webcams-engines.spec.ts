// Live cameras in every engine. Chromium and Safari play HLS in the video element itself;
// where the element takes none (Firefox, WebKitGTK) the app plays the same signed playlist
// through hls.js, a script only those browsers download; where the browser has no Media
// Source Extensions either, the viewer says it cannot play live video. The engines without
// native HLS are emulated here (e2e/engines.ts). Every video plays inline, so an iPhone
// keeps the app's own stage, countdown and controls around it.
import type { BrowserContext, Page } from '@playwright/test';

import { CAMERAS, SPONSORS } from '../server/cameras';
import { withoutNativeHls } from './engines';
import { expect, openApp, test, type StandinControl } from './fixtures';

const LIVE_NOTE = 'Sound starts muted. Use the player controls for full screen.';
const LIVE_FAILED = 'The camera couldn’t play. Try reconnecting.';
const NO_LIVE_VIDEO = 'This browser can’t play live video.';
/** An event name only the stream player's script holds. */
const STREAM_PLAYER_MARK = 'hlsManifestParsed';

type Script = { url: string; fromWorker: boolean; streamPlayer: boolean };

/** Every script the visit downloads, the page's and its worker's, and whether it holds the stream player. */
function watchScripts(context: BrowserContext): Script[] {
  const seen: Script[] = [];
  context.on('response', async (response) => {
    const url = response.url();
    if (!new URL(url).pathname.endsWith('.js')) return;
    const body = await response.text().catch(() => '');
    seen.push({ url, fromWorker: response.request().serviceWorker() !== null, streamPlayer: body.includes(STREAM_PLAYER_MARK) });
  });
  return seen;
}

const camerasHost = (standin: StandinControl) => new URL(standin.cameraOrigin).hostname;
const sheet = (page: Page) => page.getByTestId('live-camera');
const videos = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('video')).map((v) => ({ inline: v.hasAttribute('playsinline'), time: v.currentTime, src: v.currentSrc })),
  );

async function expectLiveAdvancing(page: Page) {
  await expect(sheet(page).getByText(LIVE_NOTE)).toBeVisible({ timeout: 20_000 });
  await expect.poll(async () => (await videos(page))[0]?.time ?? 0, { timeout: 15_000 }).toBeGreaterThan(0.5);
  const start = (await videos(page))[0].time;
  await expect.poll(async () => (await videos(page))[0]?.time ?? 0, { timeout: 15_000 }).toBeGreaterThan(start + 1);
}

/** Waits until the page's worker has precached the build. */
async function workerActive(page: Page) {
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? 'none'), { timeout: 30_000 })
    .toBe('activated');
}

test.describe('A live camera where the video element plays HLS itself', () => {
  test('the visit downloads no byte of the stream player, and the sponsor and the live video play inline', async ({ page, context, standin }) => {
    const scripts = watchScripts(context);
    await openApp(page, standin, '/webcams');
    await page.getByRole('button', { name: /^Watch / }).first().click();
    await expect(sheet(page).getByText('Sponsor message')).toBeVisible();
    await expect.poll(async () => (await videos(page)).map((v) => v.inline)).toEqual([true]);

    await expectLiveAdvancing(page);
    expect((await videos(page)).map((v) => v.inline)).toEqual([true]);
    expect((await videos(page))[0].src).toMatch(/^https:\/\/cams\.gullmeres\.com\/app-cams\.php\?/);
    await workerActive(page);
    // The watch saw the worker's downloads as well as the page's.
    expect(scripts.some((s) => s.fromWorker)).toBe(true);
    expect(scripts.filter((s) => s.streamPlayer)).toEqual([]);
  });
});

test.describe('A live camera where the video element takes no HLS', () => {
  test('hls.js, downloaded then, plays the live stream after the sponsor; a renewed session plays on', async ({ page, context, standin }) => {
    test.slow();
    const scripts = watchScripts(context);
    const playlists: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.hostname === camerasHost(standin) && url.searchParams.get('file') === 'index.m3u8') playlists.push(url.searchParams.get('expires')!);
    });
    await withoutNativeHls(page);
    await page.clock.install();
    standin.settings({ sessionSeconds: 80 });
    await openApp(page, standin, '/webcams');
    await page.getByRole('button', { name: /^Watch / }).first().click();
    await expect(sheet(page).getByText('Sponsor message')).toBeVisible();
    await expect(page.getByLabel(/^Live video in [1-5] seconds$/)).toBeVisible({ timeout: 15_000 });
    expect(scripts.filter((s) => s.streamPlayer)).toEqual([]);

    await expectLiveAdvancing(page);
    expect(await videos(page)).toEqual([expect.objectContaining({ inline: true, src: expect.stringMatching(/^blob:/) })]);
    expect(scripts.filter((s) => s.streamPlayer)).toHaveLength(1);
    const first = new Set(playlists);
    expect(first.size).toBe(1);

    // The renewal, due 30 s after the live stream began: a new address, a new player.
    await page.clock.fastForward(31_000);
    await expect.poll(() => new Set(playlists).size, { timeout: 15_000 }).toBe(2);
    await expectLiveAdvancing(page);
    await expect(sheet(page).getByText(LIVE_FAILED)).toHaveCount(0);
    // The script came once, for both players.
    expect(scripts.filter((s) => s.streamPlayer)).toHaveLength(1);
  });

  test('a live stream that fails shows its sentence with “Reconnect”, which plays it once it is back', async ({ page, standin }) => {
    await withoutNativeHls(page);
    standin.fault([
      { path: `/media/${SPONSORS[0].file}`, host: camerasHost(standin), kind: 'status', status: 404 },
      { path: '/app-cams.php', host: camerasHost(standin), kind: 'status', status: 403 },
    ]);
    await openApp(page, standin, '/webcams');
    await page.getByRole('button', { name: /^Watch / }).first().click();
    await expect(sheet(page).getByText(LIVE_FAILED, { exact: true })).toBeVisible({ timeout: 20_000 });
    await expect(sheet(page).locator('video')).toHaveCount(0);

    standin.clearFaults();
    await page.getByRole('button', { name: 'Reconnect' }).click();
    await expectLiveAdvancing(page);
    await expect(sheet(page).getByText(LIVE_FAILED)).toHaveCount(0);
  });

  test('without Media Source Extensions either, the sponsor plays and the viewer says live video cannot play here', async ({ page, context, standin }) => {
    const scripts = watchScripts(context);
    await withoutNativeHls(page, { mediaSource: false });
    await openApp(page, standin, '/webcams');
    await page.getByRole('button', { name: /^Watch / }).first().click();
    await expect(sheet(page).getByText('Sponsor message')).toBeVisible();

    await expect(sheet(page).getByText(NO_LIVE_VIDEO, { exact: true })).toBeVisible({ timeout: 20_000 });
    await expect(sheet(page).getByRole('heading', { name: CAMERAS[0].title })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Reconnect' })).toHaveCount(0);
    await expect(sheet(page).locator('video')).toHaveCount(0);
    expect(scripts.filter((s) => s.streamPlayer)).toEqual([]);
  });
});
