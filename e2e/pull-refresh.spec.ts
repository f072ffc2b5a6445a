// Pull-to-refresh on a touch screen in the browser build, with real touch input.
import type { Page, Request } from '@playwright/test';

import { expect, openApp, test } from './fixtures';

/** Drags one finger straight down from `fromY` by `distance`, in small steps, then lifts it. */
async function pull(page: Page, fromY: number, distance: number) {
  // Touches go through the DevTools protocol, so the browser handles them as finger input, with
  // its own scrolling, rather than as events made by a script.
  const cdp = await page.context().newCDPSession(page);
  const x = 206;
  const point = (y: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromY) });
  // Ten equal moves: a pull of 60 travels 6 pixels a step, one of 300 travels 30, and the last
  // move lands exactly on fromY + distance.
  for (let step = 1; step <= 10; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(fromY + (distance * step) / 10) });
  }
  // Checked while the finger is still down, so even the pull that is too short to refresh has to
  // show the indicator.
  await expect(page.getByTestId('pull-refresh-indicator')).toBeVisible();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

type ListCase = { tab: string; list: string; loads: (request: Request) => boolean };

const LISTS: ListCase[] = [
  { tab: 'Explore', list: 'explore-screen', loads: (r) => new URL(r.url()).pathname === '/places-to-eat/' },
  { tab: 'Events', list: 'events-screen', loads: (r) => new URL(r.url()).pathname === '/events/' },
  { tab: 'News', list: 'news-screen', loads: (r) => new URL(r.url()).pathname === '/news/' },
  {
    tab: 'Webcams',
    list: 'webcams-screen',
    // The path alone is not enough to count a load: the request body must name the catalog too. A
    // request without a body counts as empty text and does not match.
    loads: (r) => new URL(r.url()).pathname === '/app-stream.php' && (r.postData() ?? '').includes('catalog'),
  },
];

for (const list of LISTS) {
  test(`pulling ${list.tab} down from its top reloads it`, async ({ page, standin }) => {
    const loads: string[] = [];
    // Listening begins before the app opens, so the first load is counted and the later totals of
    // 1 and 2 are exact.
    page.on('request', (r) => {
      if (list.loads(r)) loads.push(r.url());
    });
    await openApp(page, standin, '/');
    await page.getByRole('tab', { name: list.tab }).click();
    const box = await page.getByTestId(list.list).boundingBox();
    if (!box) throw new Error(`no ${list.list}`);
    await expect.poll(() => loads.length).toBe(1);
    // A card or a chip is there once the first load has landed.
    await expect(page.getByTestId('pull-refresh-indicator')).toHaveCount(0);

    // Too short a pull does nothing.
    await pull(page, box.y + 40, 60);
    await expect(page.getByTestId('pull-refresh-indicator')).toHaveCount(0);
    expect(loads).toHaveLength(1);

    await pull(page, box.y + 40, 300);
    await expect.poll(() => loads.length).toBe(2);
    await expect(page.getByTestId('pull-refresh-indicator')).toHaveCount(0);
  });
}

test('a pull while the list is scrolled down scrolls it back instead of refreshing', async ({ page, standin }) => {
  let loads = 0;
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/news/') loads += 1;
  });
  await openApp(page, standin, '/news');
  const list = page.getByTestId('news-list');
  await expect(list.getByRole('button').nth(5)).toBeVisible();
  // The drag below brings the list back to its top on the way: still no refresh.
  await expect
    .poll(() =>
      list.evaluate((node) => {
        // The browser clamps scrollTop to what the content allows, so the poll sets it again until
        // the list is tall enough to hold 150.
        node.scrollTop = 150;
        return node.scrollTop;
      }),
    )
    .toBe(150);
  const box = await list.boundingBox();
  if (!box) throw new Error('no news list');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 206, y: box.y + 60 }] });
  // Ten steps of 20 pixels make 200, more than the 150 scrolled, so the finger is still moving
  // down once the list can reach its top.
  for (let step = 1; step <= 10; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 206, y: box.y + 60 + step * 20 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(page.getByTestId('pull-refresh-indicator')).toHaveCount(0);
  expect(await list.evaluate((node) => node.scrollTop)).toBeLessThan(150);
  // Gives a late refresh time to send its request; without the pause the count could be read too
  // early and pass.
  await page.waitForTimeout(300);
  expect(loads).toBe(1);
});
