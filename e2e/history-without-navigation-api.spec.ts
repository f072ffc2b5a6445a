// Close, "Back to Home" and a sheet's own close in a browser without the Navigation API
// (WebKitGTK 2.50, the older Safari many iPhones still run), emulated here by taking it
// away (e2e/engines.ts). Such a browser cannot say what lies beneath the current entry: the app knows it from the
// marks it writes on the entries it pushes, and where there is none it shows Home in the
// entry's place rather than step back, since the tab's history may hold other sites.
import type { Page } from '@playwright/test';

import { withoutNavigationApi } from './engines';
import { appLive, expect, openApp, test, type StandinControl } from './fixtures';

const FRAME = 'iframe[data-testid="link-viewer-frame"]';

test.beforeEach(async ({ page }) => {
  await withoutNavigationApi(page);
});

/** The app's address as the address bar has it: path and parameters. */
function address(page: Page): { path: string; params: Record<string, string> } {
  const url = new URL(page.url());
  return { path: url.pathname, params: Object.fromEntries(url.searchParams) };
}

/** Explore at a shop with a plain secure website, its sheet open; resolves with the shop's title. */
async function openShopSheet(page: Page, standin: StandinControl): Promise<string> {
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

test.describe('Without the Navigation API', () => {
  test('the browser really has none', async ({ page, standin }) => {
    await openApp(page, standin, '/');
    expect(await page.evaluate(() => 'navigation' in window)).toBe(false);
  });

  test('the guide reached from another site: “Back to Home” shows the app’s Home, not that site', async ({ page, standin }) => {
    await page.goto(`https://ferry-times.gullmeres.com/?then=${encodeURIComponent(`${standin.appUrl}guide`)}`);
    await expect(page.getByTestId('guide-screen')).toBeVisible();
    await appLive(page);

    await page.getByRole('button', { name: 'Back to Home' }).click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    expect(address(page)).toEqual({ path: '/', params: {} });
  });

  test('the guide after a reload: its back control returns to the entry beneath, and Back goes on from there', async ({ page, standin }) => {
    await openApp(page, standin, '/explore');
    await expect(page.getByTestId('explore-screen')).toBeVisible();
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByRole('button', { name: 'Ask the local AI guide' }).click();
    await expect(page.getByTestId('guide-screen')).toBeVisible();
    await page.reload();
    await appLive(page);

    await page.getByRole('button', { name: 'Back to Home' }).click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('explore-screen')).toBeVisible();
    await page.goForward();
    await page.goForward();
    await expect(page.getByTestId('guide-screen')).toBeVisible();
  });

  test('a sheet closed after a reload goes back to the list’s entry: the next Back leaves the list', async ({ page, standin }) => {
    await openApp(page, standin, '/');
    await page.getByRole('tab', { name: 'Webcams' }).click();
    await expect.poll(() => address(page).path).toBe('/webcams');
    await page.getByRole('button', { name: /^Watch / }).first().click();
    const sheet = page.getByTestId('live-camera');
    await expect(sheet).toBeVisible();
    await page.reload();
    await appLive(page);
    await expect(sheet).toBeVisible();

    await sheet.getByRole('button', { name: 'Back to webcams' }).click();
    await expect(sheet).toHaveCount(0);
    await expect.poll(() => address(page)).toEqual({ path: '/webcams', params: {} });
    // No second copy of the list beneath: one Back reaches Home.
    await page.goBack();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await page.goForward();
    await page.goForward();
    await expect(sheet).toBeVisible();
  });

  test('the link viewer reloaded after its page went on: Close returns to the sheet at once', async ({ page, standin }) => {
    const title = await openShopSheet(page, standin);
    const sheetAddress = page.url();
    await page.getByRole('button', { name: 'Visit website' }).click();
    await page.frameLocator(FRAME).getByRole('link', { name: 'Another page on this site' }).click();
    await expect(page.frameLocator(FRAME).getByText('/more/')).toBeVisible();

    await page.reload();
    await appLive(page);
    await expect(page.getByTestId('link-viewer')).toBeVisible();
    await page.getByRole('button', { name: 'Close link viewer' }).click();
    await expect(page.getByTestId('place-details').getByRole('heading', { name: title })).toBeVisible();
    expect(page.url()).toBe(sheetAddress);

    await page.goBack();
    await expect(page.getByTestId('place-details')).toHaveCount(0);
    await expect.poll(() => address(page)).toEqual({ path: '/explore', params: { section: 'shop' } });
  });
});
