import path from 'node:path';

import type { Page } from '@playwright/test';

import { CAMERAS } from '../server/cameras';
import { expect, openApp, SCREENSHOTS, test } from './fixtures';

/**
 * This text marks the live stage: the tests wait for it to know that the sponsor is over.
 */
const LIVE_NOTE = 'Sound starts muted. Use the player controls for full screen.';

const cards = (page: Page) => page.getByRole('button', { name: /^Watch / });
/**
 * Matches at any number of seconds, so the locator keeps finding the countdown while it runs;
 * tests that care about the number check the accessible name separately.
 */
const pill = (page: Page) => page.getByLabel(/^Live video in \d+ seconds$/);
const snap = (page: Page, name: string) => page.screenshot({ path: path.join(SCREENSHOTS, `webcams-${name}.png`) });
/** Waits for the sheet to finish sliding in, so a screenshot shows it in place. */
async function sheetInPlace(page: Page) {
  const back = page.getByRole('button', { name: 'Back to webcams' });
  // A button not yet drawn has no box and counts as infinitely far down, so polling goes on until
  // its top edge is less than 40 pixels from the top.
  await expect.poll(async () => (await back.boundingBox())?.y ?? Infinity).toBeLessThan(40);
}
/**
 * Gives -1 when the page has no video, which keeps that case apart from a video still standing at
 * 0.
 */
const videoTime = (page: Page) => page.evaluate(() => document.querySelector('video')?.currentTime ?? -1);

/**
 * Asks for more than a started video: the clock must leave 0, then gain over a second. From a
 * start of 0.4, for instance, it has to pass 1.4 within 15 seconds, so a picture frozen on an
 * early frame fails.
 */
async function expectVideoAdvancing(page: Page) {
  await expect.poll(() => videoTime(page)).toBeGreaterThan(0);
  const start = await videoTime(page);
  await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(start + 1);
}

test.describe('Webcams', () => {
  test('the gallery shows every camera of the catalog with its preview', async ({ page, standin }) => {
    await openApp(page, standin, '/webcams');
    await expect(page.getByRole('heading', { name: 'Webcams' })).toBeVisible();
    await expect(cards(page)).toHaveCount(CAMERAS.length);
    // Compares names in page order, so a swapped pair fails too. evaluateAll does not wait for
    // elements, which is why the count is awaited first.
    expect(await cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(
      CAMERAS.map((c) => `Watch ${c.title}`),
    );
    const previews = page.locator('img[src*="/img/cams/cache/"]');
    await expect(previews).toHaveCount(CAMERAS.length);
    // An image has a natural width of 0 until it has loaded, and keeps it if loading fails, so
    // this waits for real pictures and not just for their elements.
    await expect
      .poll(() => previews.evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length))
      .toBe(CAMERAS.length);
    await expect(page.getByText('No preview available')).toHaveCount(0);
    await snap(page, 'gallery');
  });

  test('a camera opens on the sponsor countdown, then plays live; the next camera skips the sponsor', async ({
    page,
    standin,
  }) => {
    // Hold the first sponsor file back a moment, so the stage shows before any report.
    standin.fault({ path: '/media/tidewater-outfitters.mp4', kind: 'slow', delayMs: 1500, times: 1 });
    await openApp(page, standin, '/webcams');
    await cards(page).first().click();

    await expect(page.getByText('Sponsor message')).toBeVisible();
    // Ten is what the countdown shows before the clip's length is known, so this has to be seen
    // while the file is still held back.
    await expect(page.getByLabel('Live video in 10 seconds')).toBeVisible();
    await expect(page.getByText('Live in 10s')).toBeVisible();
    await expect(page.getByText('Tidewater Outfitters · Live webcam follows')).toBeVisible();
    // The six-second clip counts down from its own length once the player knows it.
    await expect(pill(page)).toHaveAccessibleName(/^Live video in [1-5] seconds$/, { timeout: 15_000 });
    await sheetInPlace(page);
    await snap(page, 'sponsor-stage');

    await expect(page.getByText(LIVE_NOTE)).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('heading', { name: CAMERAS[0].title })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Unmute' })).toBeVisible();
    await expectVideoAdvancing(page);
    await snap(page, 'live-view');

    await page.getByRole('button', { name: 'Back to webcams' }).click();
    await cards(page).nth(1).click();
    // The live note comes first on purpose: the zero count below would also pass on a sheet that
    // had not drawn anything yet.
    await expect(page.getByText(LIVE_NOTE)).toBeVisible();
    await expect(page.getByText('Sponsor message')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: CAMERAS[1].title })).toBeVisible();
    await expectVideoAdvancing(page);
  });

  test('“Visit sponsor” opens the link viewer; coming back resumes the sponsor where it was', async ({
    page,
    standin,
  }) => {
    await openApp(page, standin, '/webcams');
    await cards(page).first().click();
    // Playing past one second first makes a resumed clip distinguishable from one started over.
    await expect.poll(() => videoTime(page)).toBeGreaterThan(1);
    const left = await videoTime(page);

    await page.getByRole('link', { name: 'Visit sponsor' }).click();
    await expect(page).toHaveURL(/\/link\?url=https%3A%2F%2Ftidewater-outfitters\.gullmeres\.com%2F/);
    // A count of zero includes hidden elements, so the sponsor's text has left the page and is not
    // merely covered by the viewer.
    await expect(page.getByText('Sponsor message')).toHaveCount(0);
    await page.getByRole('button', { name: 'Close link viewer' }).click();

    await expect(page.getByText('Sponsor message')).toBeVisible();
    await expect(pill(page)).toBeVisible();
    // Half a second of slack is allowed: left at 1.2, the clip must read at least 0.7. A missing
    // video, read as -1, fails.
    expect(await videoTime(page)).toBeGreaterThanOrEqual(left - 0.5);
    await expect(page.getByText(LIVE_NOTE)).toBeVisible({ timeout: 20_000 });
  });

  test('a failed session request shows its message with “Reconnect”, which recovers', async ({ page, standin }) => {
    // Just one session request is refused, so the retry gets through. The message expected on
    // screen is the one in this response body.
    standin.fault({
      path: '/app-stream.php',
      action: 'session',
      kind: 'status',
      status: 503,
      body: JSON.stringify({ error: 'Lantern Pier is resting for the tide.' }),
      times: 1,
    });
    await openApp(page, standin, '/webcams');
    await cards(page).nth(2).click();
    await expect(page.getByText('Lantern Pier is resting for the tide.')).toBeVisible();
    const reconnect = page.getByRole('button', { name: 'Reconnect' });
    await expect(reconnect).toBeVisible();
    await sheetInPlace(page);
    await snap(page, 'session-failed');

    await reconnect.click();
    // First success of this viewer: the sponsor is due now, then the live stream.
    await expect(page.getByText('Sponsor message')).toBeVisible();
    await expect(page.getByText(LIVE_NOTE)).toBeVisible({ timeout: 20_000 });
    await expectVideoAdvancing(page);
  });
});

// A camera's own address, opened with no tap yet: the browser will start no sound.
test.describe('Webcams opened at their address', () => {
  // Reads the state in a single call, so the values belong to the same moment. Without a video it
  // gives null, which the object checks reject.
  const video = (page: Page) =>
    page.evaluate(() => {
      const v = document.querySelector('video');
      return v ? { muted: v.muted, paused: v.paused, time: v.currentTime } : null;
    });

  test('a sponsor refused its sound plays muted, counts down and hands over to the live stream', async ({ page, standin }) => {
    await openApp(page, standin, `/webcams?camera=${CAMERAS[0].id}`);
    await expect(page.getByText('Sponsor message')).toBeVisible();
    await expect(pill(page)).toHaveAccessibleName(/^Live video in [1-5] seconds$/, { timeout: 15_000 });
    // This is read once, so the running countdown above has to come first; it shows that the clip
    // has got going.
    expect(await video(page)).toMatchObject({ muted: true, paused: false });
    await expect(page.getByRole('button', { name: 'Unmute' })).toBeVisible();
    await sheetInPlace(page);
    await snap(page, 'sponsor-muted');

    // Still untouched: the live stream starts muted, as it always does, and plays.
    await expect(page.getByText(LIVE_NOTE)).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('heading', { name: CAMERAS[0].title })).toBeVisible();
    await expectVideoAdvancing(page);
  });

  test('“Unmute” on a muted sponsor gives its sound back and the countdown goes on', async ({ page, standin }) => {
    await openApp(page, standin, `/webcams?camera=${CAMERAS[1].id}`);
    const unmute = page.getByRole('button', { name: 'Unmute' });
    await expect(unmute).toBeVisible({ timeout: 15_000 });
    // The click is also the user gesture that browsers want before they let a page play sound.
    await unmute.click();
    // Waiting for the button to go makes sure the app has handled the click before the video's
    // state is read.
    await expect(unmute).toHaveCount(0);
    expect(await video(page)).toMatchObject({ muted: false, paused: false });
    // The range stops at 4, so a countdown stuck at 5 after the sound came back would fail.
    await expect(pill(page)).toHaveAccessibleName(/^Live video in [1-4] seconds$/, { timeout: 15_000 });
    await expect(page.getByText(LIVE_NOTE)).toBeVisible({ timeout: 20_000 });
  });
});
