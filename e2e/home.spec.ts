import { expect, openApp, responseTo, test } from './fixtures';

test.describe('Home', () => {
  test('opens on Home with the stand-in’s temperature in the kicker', async ({ page, standin }) => {
    standin.settings({ weather: { available: true, fahrenheit: 71.5 } });
    await openApp(page, standin);
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expect(page.getByTestId('home-kicker')).toHaveText('THE GULLMERES, NJ · 72°F');
    await expect(page.getByRole('heading', { name: 'Gullmere Driftline' })).toBeVisible();
  });

  test('with the weather document failing, the kicker names the place alone', async ({ page, standin }) => {
    standin.fault({ path: '/weather.php', kind: 'status', status: 503 });
    const weather = responseTo(page, `${standin.siteOrigin}/weather.php`);
    await openApp(page, standin);
    expect((await weather).status()).toBe(503);
    await expect(page.getByTestId('home-kicker')).toHaveText('THE GULLMERES, NJ');
    await expect(page.getByText('°F')).toHaveCount(0);
  });
});
