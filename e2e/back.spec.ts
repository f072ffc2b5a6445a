// The browser's own Back and Forward over the tabs and the sheets.
import { expect, openApp, test } from './fixtures';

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
