// Phone and mail links hand the address to the system and leave the app where it is. The
// page itself never goes to a `tel:` or `mailto:` address: in an engine with nothing to
// hand the scheme to (WebKitGTK), that navigation replaces the app with the engine's own
// error page, and in every engine it tells the page it is being left. Headless Chromium
// has no dialler, so the road watches what an engine without one would act on: a
// navigation of the app's own page to the address, and the page starting to leave.
import type { Page } from '@playwright/test';

import { expect, openApp, test, type StandinControl } from './fixtures';

/** A dining row with a phone and an e-mail address, and its sheet open. */
async function openContactSheet(page: Page, standin: StandinControl) {
  const listing = standin.server.site.listings.find(
    ({ section, row }) => section === 'eat' && typeof row.phone === 'string' && typeof row.email === 'string',
  );
  if (!listing) throw new Error('The stand-in has no dining row with a phone and an e-mail address.');
  const title = String(listing.row.title);
  await openApp(page, standin, '/explore');
  await page.getByLabel('Search dining').fill(title);
  await page.getByText(title, { exact: true }).click();
  const sheet = page.getByTestId('place-details');
  await expect(sheet.getByRole('heading', { name: title })).toBeVisible();
  return { sheet, phone: String(listing.row.phone), email: String(listing.row.email) };
}

test.describe('Contact links', () => {
  test('Call and Email hand over without the app leaving its page', async ({ page, standin }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __leaving: string[] };
      w.__leaving = [];
      for (const type of ['beforeunload', 'pagehide']) addEventListener(type, () => w.__leaving.push(type));
    });
    const handedOver: { url: string; ownPage: boolean }[] = [];
    page.on('request', (request) => {
      if (request.isNavigationRequest() && /^(tel|mailto):/.test(request.url())) {
        handedOver.push({ url: request.url(), ownPage: request.frame() === page.mainFrame() });
      }
    });
    const { sheet, phone, email } = await openContactSheet(page, standin);
    const document = await page.evaluate(() => performance.timeOrigin);

    await sheet.getByRole('button', { name: phone }).click();
    await expect.poll(() => handedOver.length).toBe(1);
    await sheet.getByRole('button', { name: 'Email' }).click();
    await expect.poll(() => handedOver.length).toBe(2);

    expect(handedOver).toEqual([
      { url: expect.stringMatching(/^tel:\+1\d{10}$/), ownPage: false },
      { url: `mailto:${email}`, ownPage: false },
    ]);
    expect(await page.evaluate(() => (window as unknown as { __leaving: string[] }).__leaving)).toEqual([]);
    // The same page, still the app's, with the sheet open and answering.
    expect(await page.evaluate(() => performance.timeOrigin)).toBe(document);
    await sheet.getByRole('button', { name: 'Back to results' }).click();
    await expect(sheet).toHaveCount(0);
  });
});
