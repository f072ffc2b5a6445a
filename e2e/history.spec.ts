// The browser's own Back and Forward, rather than the viewer's Close: the page opened
// straight at a tab, so the way back lands on the first entry of its history.
import type { Page } from '@playwright/test';

import { expect, openApp, test } from './fixtures';

/** Waits until the place sheet has slid all the way in. */
async function settledSheet(page: Page) {
  const sheet = page.getByTestId('place-details');
  await expect(sheet).toBeVisible();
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
    await expect(page.getByText(/^\d+ places$/)).not.toHaveText('0 places');
    await page.getByLabel('Search dining').fill(title);
    await page.getByText(title, { exact: true }).click();
    await settledSheet(page);

    await page.getByRole('button', { name: 'Visit website' }).click();
    await expect(page.getByTestId('link-viewer')).toBeVisible();
    await expect(page.getByTestId('place-details')).toHaveCount(0);

    await page.goBack();
    await expect(page).toHaveURL(/\/explore$/);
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
    await expect(page.getByText('Sponsor message')).toHaveCount(0);

    await page.goBack();
    await expect(page).toHaveURL(/\/webcams$/);
    await expect(page.getByText('Sponsor message')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Back to webcams' })).toBeVisible();
  });
});
