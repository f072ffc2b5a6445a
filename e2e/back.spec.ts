// The browser's own Back and Forward over the tabs and the sheets: Back closes the open
// sheet first, as the system back does on the phone, and leaves the tab as it was.
import type { Locator, Page } from '@playwright/test';

import { expect, openApp, test } from './fixtures';

type SheetCase = {
  name: string;
  tab: string;
  path: RegExp;
  open: (page: Page) => Promise<void>;
  sheet: (page: Page) => Locator;
};

const SHEETS: SheetCase[] = [
  {
    name: 'place details',
    tab: 'Explore',
    path: /\/explore$/,
    open: async (page) => {
      await page.getByRole('button', { name: /./ }).filter({ has: page.getByTestId('card-placeholder').or(page.getByTestId('card-image')) }).first().click();
    },
    sheet: (page) => page.getByTestId('place-details'),
  },
  {
    name: 'story reader',
    tab: 'News',
    path: /\/news$/,
    open: async (page) => {
      await page.getByTestId('news-list').getByRole('button').first().click();
    },
    sheet: (page) => page.getByTestId('story-reader'),
  },
  {
    name: 'live camera',
    tab: 'Webcams',
    path: /\/webcams$/,
    open: async (page) => {
      await page.getByRole('button', { name: /^Watch / }).first().click();
    },
    sheet: (page) => page.getByTestId('live-camera'),
  },
  {
    name: 'date picker',
    tab: 'Events',
    path: /\/events$/,
    open: async (page) => {
      await page.getByRole('button', { name: /^Event dates: / }).click();
    },
    sheet: (page) => page.getByRole('button', { name: 'Next 7 Days' }),
  },
];

test.describe('Browser Back with a sheet open', () => {
  for (const sheetCase of SHEETS) {
    test(`closes the ${sheetCase.name} and stays on ${sheetCase.tab}`, async ({ page, standin }) => {
      await openApp(page, standin, '/');
      await page.getByRole('tab', { name: sheetCase.tab }).click();
      await expect(page).toHaveURL(sheetCase.path);
      await sheetCase.open(page);
      await expect(sheetCase.sheet(page)).toBeVisible();

      await page.goBack();
      await expect(sheetCase.sheet(page)).toHaveCount(0);
      await expect(page).toHaveURL(sheetCase.path);
      await expect(page.getByRole('tab', { name: sheetCase.tab })).toHaveAttribute('aria-selected', 'true');

      // Forward has nothing to reopen; the next Back is the tab's own.
      await page.goForward();
      await expect(page).toHaveURL(sheetCase.path);
      await expect(sheetCase.sheet(page)).toHaveCount(0);
      await page.goBack();
      await expect(page).toHaveURL(/\/$/);
    });
  }

  test('on the first entry closes the sheet without leaving the app', async ({ page, standin }) => {
    await openApp(page, standin, '/webcams');
    await page.getByRole('button', { name: /^Watch / }).first().click();
    await expect(page.getByTestId('live-camera')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('live-camera')).toHaveCount(0);
    await expect(page).toHaveURL(/\/webcams$/);

    // Closed by its own control, the sheet takes back the entry it added.
    await page.getByRole('button', { name: /^Watch / }).first().click();
    await page.getByRole('button', { name: 'Back to webcams' }).click();
    await expect(page.getByTestId('live-camera')).toHaveCount(0);
    await page.goForward();
    await expect(page).toHaveURL(/\/webcams$/);
    await expect(page.getByTestId('live-camera')).toHaveCount(0);
  });

  test('from the link viewer comes back to the sheet, and the next Back closes it', async ({ page, standin }) => {
    await openApp(page, standin, '/');
    await page.getByRole('tab', { name: 'News' }).click();
    await page.getByTestId('news-list').getByRole('button').first().click();
    await page.getByRole('button', { name: 'View original article' }).click();
    await expect(page.getByTestId('link-viewer')).toBeVisible();

    await page.goBack();
    await expect(page.getByTestId('story-reader')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('story-reader')).toHaveCount(0);
    await expect(page).toHaveURL(/\/news$/);

    // The viewer's own Close brings the sheet back too, and Back still closes it.
    await page.getByTestId('news-list').getByRole('button').first().click();
    await page.getByRole('button', { name: 'View original article' }).click();
    await page.getByRole('button', { name: 'Close link viewer' }).click();
    await expect(page.getByTestId('story-reader')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('story-reader')).toHaveCount(0);
    await expect(page).toHaveURL(/\/news$/);
  });
});

test.describe('Browser Back and Forward', () => {
  test('Forward then Back keeps both tabs as they were left', async ({ page, standin }) => {
    await openApp(page, standin, '/');
    await page.getByRole('tab', { name: 'Explore' }).click();
    await expect(page.getByText(/^\d+ places$/)).not.toHaveText('0 places');
    await page.getByLabel('Search dining').fill('harbor');

    for (let round = 0; round < 2; round += 1) {
      await page.goBack();
      await expect(page).toHaveURL(/\/$/);
      await page.goForward();
      await expect(page).toHaveURL(/\/explore$/);
      await expect(page.getByLabel('Search dining')).toHaveValue('harbor');
    }
  });
});
