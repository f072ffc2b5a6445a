// Each route names the browser tab (and so its history entry) after what it shows.
import { expect, openApp, test } from './fixtures';

test('every tab, a sheet over it, the guide and the link viewer name the page', async ({ page, standin }) => {
  await openApp(page, standin, '/');
  await expect(page).toHaveTitle('Home · Gullmere Driftline');
  // Home was checked on arrival, so the loop clicks just the other four tabs.
  for (const tab of ['Explore', 'Events', 'News', 'Webcams']) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(page).toHaveTitle(`${tab} · Gullmere Driftline`);
  }

  await page.getByRole('tab', { name: 'News' }).click();
  const card = page.getByTestId('news-list').getByRole('button').first();
  await card.click();
  const heading = await page.getByTestId('story-reader').getByRole('heading').first().textContent();
  // The expected title is built from this text, so it must exist: a null heading would make it
  // “null · Gullmere Driftline”.
  expect(heading).toBeTruthy();
  await expect(page).toHaveTitle(`${heading} · Gullmere Driftline`);

  // Opened from the reader, the viewer names the site; back in the reader, the story again.
  await page.getByRole('button', { name: 'View original article' }).click();
  // The host is read once below, without retrying, and the bar's text can change when the first
  // page has loaded. Reading it before this wait could leave an outdated name to compare with the
  // title.
  await expect(page.getByLabel('Loading website')).toHaveCount(0);
  const host = await page.getByTestId('link-viewer-host').textContent();
  expect(host).toMatch(/\./);
  await expect(page).toHaveTitle(`${host} · Gullmere Driftline`);
  await page.getByRole('button', { name: 'Close link viewer' }).click();
  await expect(page).toHaveTitle(`${heading} · Gullmere Driftline`);
  await page.getByRole('button', { name: 'Back to news' }).click();
  await expect(page).toHaveTitle('News · Gullmere Driftline');

  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Ask the local AI guide' }).click();
  await expect(page).toHaveTitle('Ask the Guide · Gullmere Driftline');
  // Leaving through the browser's history, not a button of the guide, must bring the earlier title
  // back too.
  await page.goBack();
  await expect(page).toHaveTitle('Home · Gullmere Driftline');
});
