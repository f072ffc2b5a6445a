import type { Page } from '@playwright/test';

import { expect, openApp, responseTo, test } from './fixtures';

/** Each wordmark line's font size and whether its text is cut, at one window width. */
async function wordmarkAt(page: Page, width: number) {
  await page.setViewportSize({ width, height: 800 });
  const wordmark = page.getByTestId('home-wordmark');
  // Settled once both lines are drawn in their final face at the size they were fitted to.
  let last = '';
  // Settled means two equal readings 250 ms apart. The first is compared with an empty string and
  // can't match, so at least two are taken.
  await expect
    .poll(async () => {
      const now = JSON.stringify(
        await wordmark.getByText(/^(Gullmere|Driftline)$/).evaluateAll((lines) =>
          lines.map((el) => ({ size: parseFloat(getComputedStyle(el).fontSize), cut: el.scrollWidth > el.clientWidth })),
        ),
      );
      const settled = now === last;
      last = now;
      return settled;
    }, { intervals: [250] })
    .toBe(true);
  return JSON.parse(last) as { size: number; cut: boolean }[];
}


test.describe('Home', () => {
  test('opens on Home with the stand-in’s temperature in the kicker', async ({ page, standin }) => {
    standin.settings({ weather: { available: true, fahrenheit: 71.5 } });
    await openApp(page, standin);
    await expect(page.getByTestId('home-screen')).toBeVisible();
    // 71.5 is shown as 72: the kicker rounds to whole degrees.
    await expect(page.getByTestId('home-kicker')).toHaveText('THE GULLMERES, NJ · 72°F');
    await expect(page.getByRole('heading', { name: 'Gullmere Driftline' })).toBeVisible();
  });

  test('with the weather document failing, the kicker names the place alone', async ({ page, standin }) => {
    standin.fault({ path: '/weather.php', kind: 'status', status: 503 });
    const weather = responseTo(page, `${standin.siteOrigin}/weather.php`);
    await openApp(page, standin);
    // Awaited first, because a kicker still waiting for its weather could also show the place
    // alone.
    expect((await weather).status()).toBe(503);
    await expect(page.getByTestId('home-kicker')).toHaveText('THE GULLMERES, NJ');
    await expect(page.getByText('°F')).toHaveCount(0);
  });

  test('the artwork and the brand icon are drawn', async ({ page, standin }) => {
    await openApp(page, standin);
    // The picture shows only once its file has loaded and decoded.
    for (const id of ['home-artwork', 'home-icon']) {
      // The leading 0 keeps the result at 0, not -Infinity, while no image exists.
      const drawnWidth = () =>
        page.getByTestId(id).locator('img').evaluateAll((imgs) => Math.max(0, ...imgs.map((img) => (img as HTMLImageElement).naturalWidth)));
      await expect.poll(drawnWidth, { message: id }).toBeGreaterThan(0);
    }
  });

  test('the wordmark shrinks to fit down to 0.65 of its size, and only below that is cut', async ({ page, standin }) => {
    await openApp(page, standin);
    await expect(page.getByTestId('home-wordmark').getByText('Gullmere')).toHaveCSS('font-family', 'Anton');
    const [wide, narrow, narrower] = [await wordmarkAt(page, 412), await wordmarkAt(page, 230), await wordmarkAt(page, 190)];
    expect(wide).toEqual([
      { size: 34, cut: false },
      { size: 34, cut: false },
    ]);
    for (const line of [...narrow, ...narrower]) {
      // The floor is 34 × 0.65 = 22.1, less 0.01 for fractional sizes.
      expect(line.size).toBeGreaterThanOrEqual(34 * 0.65 - 0.01);
      expect(line.size).toBeLessThanOrEqual(34);
      // A cut line is one already at its smallest.
      if (line.cut) expect(line.size).toBeCloseTo(34 * 0.65, 1);
    }
    // At 230 some line must lie strictly between 22.1 and 34, which proves shrinking without
    // cutting.
    expect(narrow.some((line) => line.size < 34 && line.size > 34 * 0.65 && !line.cut)).toBe(true);
    expect(narrower.some((line) => line.cut)).toBe(true);
  });
});

