import type { Page, Response } from '@playwright/test';

import { expect, openApp, responseTo, scrollOf, scrollToEnd, test, type StandinControl, viewerHost } from './fixtures';

const FAILURE = 'Couldn’t load live data. Check your connection and try again.';

/** A dining row with everything the road needs: a town, a cuisine, a secure website, open all year. */
function diningPlace(standin: StandinControl) {
  const listing = standin.server.site.listings.find(
    ({ section, row }) =>
      section === 'eat' &&
      row.year_round === true &&
      typeof row.cuisine === 'string' &&
      typeof row.site === 'string' &&
      row.site.startsWith('https://'),
  );
  if (!listing) throw new Error('The stand-in has no year-round dining row with a cuisine and a website.');
  const { title, town, cuisine, site } = listing.row;
  return { title, town, cuisine: String(cuisine), site: String(site), host: new URL(String(site)).host };
}

/** Waits until the sheet has slid all the way in and covers the window from the top. */
async function settledSheet(page: Page) {
  const sheet = page.getByTestId('place-details');
  await expect(sheet).toBeVisible();
  // A sheet still sliding is already visible but has a y above 0, so visibility alone is not
  // enough. Without a box the value is undefined, which also keeps the poll going.
  await expect.poll(async () => (await sheet.boundingBox())?.y).toBe(0);
  return sheet;
}

const chip = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });

test.describe('Explore', () => {
  test('search and filters narrow dining to one place, whose website opens and closes back onto its sheet', async ({
    page,
    standin,
  }) => {
    const place = diningPlace(standin);
    // The wait is set up before the app opens and awaited after it; started later, it could miss a
    // response that had already come.
    const dining = responseTo(page, `${standin.siteOrigin}/places-to-eat/`);
    await openApp(page, standin, '/explore');
    expect((await dining).status()).toBe(200);
    await expect(page.getByTestId('explore-screen')).toBeVisible();
    await expect(page.getByText(/^\d+ places$/)).not.toHaveText('0 places');

    await page.getByLabel('Search dining').fill(place.title);
    await chip(page, place.town).click();
    await chip(page, 'Year-round').click();
    await chip(page, place.cuisine).click();
    await expect(page.getByText('1 place', { exact: true })).toBeVisible();

    await page.getByText(place.title, { exact: true }).click();
    const sheet = await settledSheet(page);
    await expect(sheet.getByRole('heading', { name: place.title })).toBeVisible();
    await expect(sheet.getByText('OPEN YEAR-ROUND')).toBeVisible();

    // Scrolled down to its actions, the sheet comes back there from the link viewer.
    const scrolled = () => scrollOf(page, 'place-details');
    // In a window only 560 px high the sheet has further to scroll, so coming back to the same
    // place means something. The width stays as it was.
    await page.setViewportSize({ width: 412, height: 560 });
    const readTo = await scrollToEnd(page, 'place-details', sheet.getByText('OPEN YEAR-ROUND'));

    await sheet.getByRole('button', { name: 'Visit website' }).click();
    await expect(page.getByTestId('link-viewer')).toBeVisible();
    await expect(page.getByTestId('place-details')).toHaveCount(0);
    await expect(page).toHaveURL(/\/link\?url=/);
    await expect(page.getByTestId('link-viewer-host')).toHaveText(viewerHost(place.host));

    await page.getByRole('button', { name: 'Close link viewer' }).click();
    await expect((await settledSheet(page)).getByRole('heading', { name: place.title })).toBeAttached();
    await expect.poll(async () => (await scrolled())?.top).toBe(readTo);
    await expect(sheet.getByRole('button', { name: 'Visit website' })).toBeInViewport();
    // The choices behind the sheet are as they were.
    await expect(page.getByLabel('Search dining')).toHaveValue(place.title);
  });

  test('the number reader comes with the first sheet that has a phone, and the call button dials its first valid number', async ({
    page,
    standin,
  }) => {
    const listing = standin.server.site.listings.find(({ section, row }) => section === 'eat' && typeof row.phone === 'string');
    if (!listing) throw new Error('The stand-in has no dining row with a phone.');
    const { title } = listing.row;
    const phone = String(listing.row.phone);
    const digits = phone.replace(/[^0-9]/g, '');
    const scripts: Response[] = [];
    // Listening from before the app opens collects every script the page receives, and
    // readerLoaded searches the text of them all. The void discards what push returns, as the
    // listener has no use for it.
    page.on('response', (r) => void (r.request().resourceType() === 'script' && scripts.push(r)));
    // The reader's number tables name the reasons a text is no number.
    const readerLoaded = async () => (await Promise.all(scripts.map((r) => r.text()))).some((t) => t.includes('NOT_A_NUMBER'));

    await openApp(page, standin);
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await page.getByRole('button', { name: 'Explore the Gullmeres' }).click();
    // Home's first script, then the screens it fetches from the first press; the guide's comes last.
    await expect.poll(() => scripts.some((r) => /\/GuideScreen-[0-9a-f]+\.js$/.test(r.url()))).toBe(true);
    // This check means something only after the wait above: asked earlier, it could be false just
    // because scripts were still arriving. Opening the first sheet below must then turn it true.
    expect(await readerLoaded()).toBe(false);

    await page.getByLabel('Search dining').fill(title);
    await page.getByText(title, { exact: true }).click();
    const sheet = await settledSheet(page);
    await expect.poll(readerLoaded).toBe(true);

    const dialled = page.waitForRequest((r) => r.url().startsWith('tel:'));
    await sheet.getByRole('button', { name: phone }).click();
    // The dialled number carries the country code 1: ten digits get a 1 put in front, while eleven
    // are taken as they stand. Punctuation in the listing's phone is already gone from digits.
    expect((await dialled).url()).toBe(`tel:+${digits.length === 11 ? digits : `1${digits}`}`);
  });

  test('a section chip loads its section and clears the search', async ({ page, standin }) => {
    const lodging = standin.server.site.listings.filter((l) => l.section === 'stay').length;
    await openApp(page, standin, '/explore');
    await page.getByLabel('Search dining').fill('zzzz no such place');
    await expect(page.getByText('No places match those filters.')).toBeVisible();

    // The delay of 1.5 seconds holds the loading state long enough for the checks on it below. It
    // must be set before the chip is pressed, since that press sends the request.
    standin.fault({ path: '/places-to-stay/', kind: 'slow', delayMs: 1_500, times: 1 });
    const stay = responseTo(page, `${standin.siteOrigin}/places-to-stay/`);
    await chip(page, 'Lodging').click();
    // While it loads the list says so, not that nothing matches.
    await expect(page.getByRole('progressbar', { name: 'Loading', exact: true })).toBeVisible();
    await expect(page.getByText(/^\d+ places?$/)).toHaveCount(0);
    await expect(page.getByText('No places match those filters.')).toHaveCount(0);
    expect((await stay).status()).toBe(200);
    await expect(page.getByLabel('Search lodging')).toHaveValue('');
    // The full lodging count shows that the nonsense search was dropped from the filtering as well
    // as from the field.
    await expect(page.getByText(`${lodging} places`, { exact: true })).toBeVisible();
  });

  test('a long list follows quick typing to its last letter', async ({ page, standin }) => {
    standin.settings({ bulkPlaces: 5000 });
    await openApp(page, standin, '/explore');
    const count = page.getByText(/^\d+ places?$/);
    await expect(count).toHaveText('5000 places');
    const field = page.getByLabel('Search dining');

    // One step, then key by key with no pause: both must end on the same places.
    await field.fill('lante');
    // Waits for the count to leave 5000 before reading it; textContent() takes whatever is there
    // at that moment and could pick up the unfiltered number.
    await expect(count).not.toHaveText('5000 places');
    const typedAtOnce = await count.textContent();
    // Back to the full list, so the key-by-key run starts where the first one did and cannot pass
    // on a leftover count.
    await field.fill('');
    await expect(count).toHaveText('5000 places');
    await field.pressSequentially('lante');
    await expect(field).toHaveValue('lante');
    await expect(count).toHaveText(typedAtOnce!);
  });

  test('a long list scrolled down from arrival goes on growing, and the window lands on drawn rows', async ({ page, standin }) => {
    standin.settings({ bulkPlaces: 5000 });
    await openApp(page, standin, '/explore');
    await expect(page.getByText('5000 places', { exact: true })).toBeVisible();
    const listTop = () =>
      page.evaluate(() => {
        const boxes = document.querySelectorAll('[data-testid="explore-screen"] div');
        // The scrolling element is found by its shape: a div whose content is more than 1 px
        // taller than its box gives its scrollTop, any other gives 0, and the largest wins. Values
        // of 0, 0 and 1500 give 1500.
        return Math.max(...Array.from(boxes, (el) => (el.scrollHeight > el.clientHeight + 1 ? el.scrollTop : 0)));
      });
    // Wheel events go to whatever lies under the pointer, so it is first moved over the screen.
    await page.getByTestId('explore-screen').hover();
    // Each wheel goes as far as the rows drawn so far; the list must keep adding them.
    await expect
      .poll(
        async () => {
          // The wheel turns inside the poll, so every attempt scrolls before it measures. At 1500
          // px a turn, five turns reach 7500 at most, so passing 8000 takes at least six.
          await page.mouse.wheel(0, 1500);
          return listTop();
        },
        { timeout: 20_000 },
      )
      .toBeGreaterThan(8000);
    await expect
      .poll(() =>
        page.evaluate(() => {
          const rows = document.querySelectorAll('[data-testid="explore-screen"] [role="button"]');
          const drawn = Array.from(rows, (row) => row.getBoundingClientRect()).filter((r) => r.height > 0);
          // Every 40 px down the middle of the window falls on a row or the gap between two.
          const h = window.innerHeight;
          // The samples run from 30% to 80% of the window's height; at 915 px that is 274.5, 314.5
          // and so on to 714.5, twelve points. Each row is stretched by 16 px at both ends, so a
          // gap of up to 32 px between rows passes, while a larger blank under a sample makes the
          // poll try again.
          for (let y = h * 0.3; y < h * 0.8; y += 40) if (!drawn.some((r) => r.top - 16 <= y && r.bottom + 16 >= y)) return false;
          return true;
        }),
      )
      .toBe(true);
  });

  test('a failing section shows the failure once, and "Try again" brings the places', async ({ page, standin }) => {
    // Only the first request gets the 503, so the press on "Try again" is answered normally.
    standin.fault({ path: '/places-to-eat/', kind: 'status', status: 503, times: 1 });
    await openApp(page, standin, '/explore');
    await expect(page.getByText(FAILURE)).toHaveCount(1);
    await expect(page.getByText('0 places', { exact: true })).toBeVisible();

    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByText(FAILURE)).toHaveCount(0);
    await expect(page.getByText(/^\d+ places$/)).not.toHaveText('0 places');
  });
});

test.describe('Home shortcuts', () => {
  // Each entry holds the card's title, its route, the test id of the screen and the tab's label;
  // as const keeps them as fixed four-part tuples, so each part is typed as a string.
  for (const [title, route, screen, tab] of [
    ['Explore the Gullmeres', '/explore', 'explore-screen', 'Explore'],
    ['What’s happening', '/events', 'events-screen', 'Events'],
    ['Around town', '/news', 'news-screen', 'News'],
    ['Live webcams', '/webcams', 'webcams-screen', 'Webcams'],
  ] as const) {
    test(`"${title}" reaches ${route}`, async ({ page, standin }) => {
      await openApp(page, standin);
      await expect(page.getByTestId('home-screen')).toBeVisible();
      await page.getByRole('button', { name: title }).click();
      await expect(page.getByTestId(screen)).toBeVisible();
      await expect(page).toHaveURL(new RegExp(`${route}$`));
      // The card brings its tab to the front, as a tap on the tab bar would.
      await expect(page.getByRole('tab', { selected: true })).toHaveText(new RegExp(`${tab}$`));
    });
  }
});

/**
 * How far the last drawn place ends above the bottom of the list's window (negative when
 * the rows run on below it), measured in the page at once, or with `counted`, as soon as
 * the count no longer says that.
 */
function listGap(page: Page, counted: string | null = null) {
  return page.evaluate(
    (before) =>
      new Promise<number>((resolve) => {
        const measure = () => {
          const count = Array.from(document.querySelectorAll('[data-testid="explore-screen"] div')).find(
            (el) => el.children.length === 0 && /^\d+ places$/.test(el.textContent ?? ''),
          );
          if (before !== null && (!count || count.textContent === before)) return void requestAnimationFrame(measure);
          const cards = Array.from(document.querySelectorAll('[data-testid="explore-screen"] button:has([data-testid^="card-"])'));
          let scroller: Element | null = cards[0] ?? null;
          while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
          const last = Math.max(...cards.map((card) => card.getBoundingClientRect().bottom));
          resolve((scroller?.getBoundingClientRect().bottom ?? 0) - last);
        };
        measure();
      }),
    counted,
  );
}

for (const viewport of [
  { width: 1280, height: 1300 },
  { width: 1024, height: 1366 },
]) {
  test.describe(`Explore in a ${viewport.width} × ${viewport.height} window`, () => {
    test.use({ viewport });

    test('the places fill the window before the first scroll and while a search is typed', async ({ page, standin }) => {
      standin.settings({ bulkPlaces: 2000 });
      await openApp(page, standin, '/explore');
      await expect(page.getByText(/^\d+ places$/)).toHaveText('2000 places');
      await expect.poll(() => listGap(page)).toBeLessThanOrEqual(0);
      // Measured as soon as the keystroke's count and rows are in, inside the pause after
      // which the list fills in whatever it held.
      await page.getByLabel('Search dining').pressSequentially('ha');
      expect(await listGap(page, '2000 places')).toBeLessThanOrEqual(0);
      await expect(page.getByText(/^\d+ places$/)).not.toHaveText('2000 places');
    });
  });
}
