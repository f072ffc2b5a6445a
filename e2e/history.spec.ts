// The browser's own Back and Forward around the link viewer: from a page opened straight
// at a tab (the way back lands on the first entry of its history), and after a reload,
// when the router remembers nothing beneath the viewer.
import type { Page } from '@playwright/test';

import { withoutNavigationApi } from './engines';
import { appLive, expect, openApp, openShopSheet, test } from './fixtures';

/** Waits until the place sheet has slid all the way in. */
async function settledSheet(page: Page) {
  const sheet = page.getByTestId('place-details');
  await expect(sheet).toBeVisible();
  // Polls the sheet's top edge until it is exactly 0, the top of the viewport, since a sheet
  // counts as visible while still sliding. With no box to measure, the value is undefined, which
  // is not 0 either, so the poll goes on.
  await expect.poll(async () => (await sheet.boundingBox())?.y).toBe(0);
  return sheet;
}

test.describe('Browser Back from the link viewer', () => {
  test('onto the first entry keeps Explore as it was, with its place sheet open', async ({ page, standin }) => {
    const listing = standin.server.site.listings.find(
      ({ section, row }) => section === 'eat' && typeof row.site === 'string' && row.site.startsWith('https://'),
    );
    if (!listing) throw new Error('The stand-in has no dining row with a secure website.');
    const title = String(listing.row.title);

    await openApp(page, standin, '/explore');
    // The pattern also matches "0 places", so this waits for the count to leave zero; searching
    // before then would run against an empty list.
    await expect(page.getByText(/^\d+ places$/)).not.toHaveText('0 places');
    await page.getByLabel('Search dining').fill(title);
    await page.getByText(title, { exact: true }).click();
    await settledSheet(page);

    await page.getByRole('button', { name: 'Visit website' }).click();
    await expect(page.getByTestId('link-viewer')).toBeVisible();
    // The sheet must be gone from the page while the viewer is up; otherwise the checks after Back
    // could pass on a sheet that had never left.
    await expect(page.getByTestId('place-details')).toHaveCount(0);

    await page.goBack();
    // The pattern has no end anchor and leaves the place's value open; the heading check below
    // ties the sheet to the right place.
    await expect(page).toHaveURL(/\/explore\?section=eat&place=/);
    await expect(page.getByTestId('link-viewer')).toHaveCount(0);
    await expect((await settledSheet(page)).getByRole('heading', { name: title })).toBeVisible();
    // The screen behind the sheet was kept, not rebuilt from the address.
    await expect(page.getByLabel('Search dining')).toHaveValue(title);

    // And again: the entry Back landed on is filed with the same screens.
    await page.getByRole('button', { name: 'Visit website' }).click();
    await expect(page.getByTestId('link-viewer')).toBeVisible();
    await page.goBack();
    await expect((await settledSheet(page)).getByRole('heading', { name: title })).toBeVisible();
    await expect(page.getByLabel('Search dining')).toHaveValue(title);
  });

  test('onto the first entry brings the live camera sheet back on its sponsor', async ({ page, standin }) => {
    await openApp(page, standin, '/webcams');
    await page.getByRole('button', { name: /^Watch / }).first().click();
    await expect(page.getByText('Sponsor message')).toBeVisible();

    await page.getByRole('link', { name: 'Visit sponsor' }).click();
    await expect(page.getByTestId('link-viewer')).toBeVisible();
    // Proves the sponsor message was taken down, so seeing it after Back means it was brought
    // back.
    await expect(page.getByText('Sponsor message')).toHaveCount(0);

    await page.goBack();
    await expect(page).toHaveURL(/\/webcams\?camera=/);
    // The camera parameter in the address shows only that a sheet is open; this shows it came back
    // at its sponsor step.
    await expect(page.getByText('Sponsor message')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Back to webcams' })).toBeVisible();
  });
});

const FRAME = 'iframe[data-testid="link-viewer-frame"]';

// Each of these roads runs again without the Navigation API (WebKitGTK, the older Safari
// many iPhones still run; emulated as e2e/engines.ts says): the app then knows what is
// beneath from its own marks on the entries it pushes, and never steps back blind.
for (const navigationApi of [true, false]) {
  // Keeps the titles of the two passes apart. Playwright refuses duplicate titles in one file, and
  // the screenshot names are built from them: the suffix falls within the first 120 characters, so
  // neither pass overwrites the other's picture.
  const engine = navigationApi ? '' : ', without the Navigation API';

  test.describe(`The link viewer after a reload${engine}`, () => {
    // Hooked inside this describe, so the pass with the API is untouched, and run before the test
    // body, so it is in place when the first page opens.
    if (!navigationApi) test.beforeEach(({ page }) => withoutNavigationApi(page));

    test('the frame went forward, then a reload: "Go back" returns to the sheet, and Back goes on to the list', async ({ page, standin }) => {
      const title = await openShopSheet(page, standin);
      // Read while the sheet is still on top. The later comparison is of the whole string, so the
      // query naming the place has to come back as well as the path.
      const sheetAddress = page.url();
      await page.getByRole('button', { name: 'Visit website' }).click();
      await page.frameLocator(FRAME).getByRole('link', { name: 'Another page on this site' }).click();
      // Waits for the frame's second page to show, so the frame has really moved on before the
      // reload.
      await expect(page.frameLocator(FRAME).getByText('/more/')).toBeVisible();

      await page.reload();
      // The reload's load event can come before the app answers clicks, so the viewer's controls
      // are left alone until the page stops being busy.
      await appLive(page);
      await expect(page.getByTestId('link-viewer')).toBeVisible();
      // The frame starts over at its first page; its earlier steps are dead ones.
      await page.getByRole('button', { name: 'Go back' }).click();
      await expect(page.getByTestId('place-details').getByRole('heading', { name: title })).toBeVisible();
      expect(page.url()).toBe(sheetAddress);

      await page.goBack();
      await expect(page.getByTestId('place-details')).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Shopping', exact: true })).toHaveAttribute('aria-pressed', 'true');
      // The end anchor matters: an address still carrying a place after the section would fail, so
      // this is the list's own entry.
      await expect(page).toHaveURL(/\/explore\?section=shop$/);
    });

    test('reloaded, then Back, Forward and "Close": the viewer stays itself, and Close returns to the sheet', async ({ page, standin }) => {
      const title = await openShopSheet(page, standin);
      const sheetAddress = page.url();
      await page.getByRole('button', { name: 'Visit website' }).click();
      await expect(page.getByTestId('link-viewer')).toBeVisible();
      const viewerAddress = page.url();

      await page.reload();
      await appLive(page);
      await expect(page.getByTestId('link-viewer')).toBeVisible();
      await page.goBack();
      await expect(page.getByTestId('place-details').getByRole('heading', { name: title })).toBeVisible();
      await page.goForward();
      await expect(page.getByTestId('link-viewer')).toBeVisible();
      // Back and Forward must land on the same viewer entry with its address unchanged, not on a
      // new one made along the way.
      expect(page.url()).toBe(viewerAddress);

      await page.getByRole('button', { name: 'Close link viewer' }).click();
      await expect(page.getByTestId('place-details').getByRole('heading', { name: title })).toBeVisible();
      expect(page.url()).toBe(sheetAddress);
    });
  });

  test.describe(`The guide after a reload${engine}`, () => {
    if (!navigationApi) test.beforeEach(({ page }) => withoutNavigationApi(page));

    test('its back control returns to the entry beneath, and the next Back goes on from there', async ({ page, standin }) => {
      await openApp(page, standin, '/explore');
      await expect(page.getByTestId('explore-screen')).toBeVisible();
      await page.getByRole('tab', { name: 'Home' }).click();
      await page.getByRole('button', { name: 'Ask the local AI guide' }).click();
      await expect(page.getByTestId('guide-screen')).toBeVisible();
      await page.reload();
      await expect(page.getByTestId('guide-screen')).toBeVisible();

      await page.getByRole('button', { name: 'Back to Home' }).click();
      await expect(page.getByTestId('home-screen')).toBeVisible();
      // Polled because the address may settle a moment after Home shows, and page.url() reads it
      // only once.
      await expect.poll(() => new URL(page.url()).pathname).toBe('/');
      // Home was gone back to, not written over the guide: Back reaches Explore, Forward the guide.
      await page.goBack();
      await expect(page.getByTestId('explore-screen')).toBeVisible();
      // The entries are Explore, Home, guide. The back control went from the third to the second
      // and Back to the first, so two steps forward reach the guide again.
      await page.goForward();
      await page.goForward();
      await expect(page.getByTestId('guide-screen')).toBeVisible();
    });

    test('opened at its own address, with nothing of the app beneath, its back control shows Home', async ({ page, standin }) => {
      await openApp(page, standin, '/guide');
      // Checks the premise of each pass: the API is present in the first and absent in the second.
      // Without this, an emulation that did nothing would go unnoticed.
      expect(await page.evaluate(() => 'navigation' in window)).toBe(navigationApi);
      await page.getByRole('button', { name: 'Back to Home' }).click();
      await expect(page.getByTestId('home-screen')).toBeVisible();
      await expect.poll(() => new URL(page.url()).pathname).toBe('/');
    });

    test('reached from another site, its back control shows the app’s Home, not that site', async ({ page, standin }) => {
      // The address is encoded to travel as one parameter value. appUrl already ends in a slash,
      // so adding "guide" gives the /guide route.
      await page.goto(`https://ferry-times.gullmeres.com/?then=${encodeURIComponent(`${standin.appUrl}guide`)}`);
      await expect(page.getByTestId('guide-screen')).toBeVisible();
      // This road does not start with openApp, so it has to wait for the app to take the page over
      // itself.
      await appLive(page);
      await page.getByRole('button', { name: 'Back to Home' }).click();
      await expect(page.getByTestId('home-screen')).toBeVisible();
      // Compares the whole address, origin included, so the other site's root page would not pass,
      // nor would Home with leftover parameters.
      expect(new URL(page.url()).href).toBe(standin.appUrl);
    });
  });
}
