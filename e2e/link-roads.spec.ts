// Every road into the link viewer, end to end: the address a control hands over must be
// the one the frame loads, through reloads and the browser's Back and Forward; only the
// app may open the viewer; and the frame behaves as a small browser would.
import zlib from 'node:zlib';

import type { Page } from '@playwright/test';

import { appLive, expect, openApp, test, type StandinControl } from './fixtures';

const FRAME = 'iframe[data-testid="link-viewer-frame"]';
/**
 * `frame` is the element in the app's own page, used for its attributes and its box; `inFrame`
 * searches the document loaded inside it.
 */
const frame = (page: Page) => page.locator(FRAME);
const inFrame = (page: Page) => page.frameLocator(FRAME);
const MAPS = 'https://www.google.com/maps/search/';

/** The frame's own document, as the browser loaded it (Playwright sees through origins). */
async function frameUrl(page: Page): Promise<string> {
  // A frame with no document to offer gives an empty string, which matches no expected address, so
  // a polling caller simply asks again.
  const handle = await frame(page).elementHandle();
  const content = await handle?.contentFrame();
  return content?.url() ?? '';
}

/**
 * Compares the address twice: `src` is what the app handed to the frame, `frameUrl` what the
 * browser ended up with. The second is polled because the frame's document arrives after the
 * attribute is set.
 */
async function expectViewerOn(page: Page, url: string) {
  await expect(page.getByTestId('link-viewer')).toBeVisible();
  await expect(frame(page)).toHaveAttribute('src', url);
  await expect.poll(() => frameUrl(page)).toBe(url);
}

/**
 * Returns the first shop row that passes the test, and throws when there is none, so a gap in the
 * data doesn't look like a broken viewer.
 */
function shop(standin: StandinControl, test: (row: Record<string, unknown>) => boolean) {
  const listing = standin.server.site.listings.find(({ section, row }) => section === 'shop' && test(row));
  if (!listing) throw new Error('The stand-in has no such shop.');
  return listing.row;
}

async function openShop(page: Page, standin: StandinControl, title: string) {
  await openApp(page, standin, '/explore');
  await page.getByRole('button', { name: 'Shopping', exact: true }).click();
  await page.getByLabel('Search shopping').fill(title);
  await page.getByText(title, { exact: true }).click();
  await expect(page.getByTestId('place-details')).toBeVisible();
}

/** The colour of one screen pixel, from a 1×1 screenshot (whatever its row filter, one pixel is raw). */
async function pixel(page: Page, x: number, y: number): Promise<number[]> {
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 } });
  const chunks: Buffer[] = [];
  // A PNG has an 8-byte signature, then chunks of a 4-byte length, a 4-byte type, the data and a
  // 4-byte checksum. Each step is therefore 12 plus the length: a header chunk with 13 data bytes
  // takes the offset from 8 to 33. Image data may be split over several IDAT chunks, so the pieces
  // are collected here and joined before inflating.
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') chunks.push(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  // Byte 0 of the inflated row is its filter type, so red, green and blue are bytes 1 to 3. An
  // alpha byte, if there is one, is left out.
  return [...zlib.inflateSync(Buffer.concat(chunks)).subarray(1, 4)];
}

test.describe('Addresses reach the viewer exactly', () => {
  test('"Directions" for an address with spaces, commas and "#" survives a reload, Back and Forward', async ({ page, standin }) => {
    const place = shop(standin, (row) => String(row.address).includes('#'));
    // A bare "#" would end the query and start a fragment, so the address is encoded whole: "1
    // Main St, #4" becomes `1%20Main%20St%2C%20%234`. Decoding it once too often on the way to the
    // frame would cut it at the "#".
    const url = `${MAPS}?api=1&query=${encodeURIComponent(String(place.address))}`;
    await openShop(page, standin, String(place.title));
    await page.getByRole('button', { name: 'Directions' }).click();
    await expectViewerOn(page, url);
    await expect(page.getByTestId('link-viewer-host')).toHaveText('Opened from www.google.com');

    await page.reload();
    await appLive(page);
    await expectViewerOn(page, url);

    await page.goBack();
    await expect(page.getByTestId('link-viewer')).toHaveCount(0);
    await expect(page).toHaveURL(/\/explore\?section=shop&place=/);
    await expect(page.getByTestId('place-details')).toBeVisible();
    await page.goForward();
    await expectViewerOn(page, url);
  });

  test('a website whose address carries escapes, "+" and a fragment loads as written', async ({ page, standin }) => {
    // `%25` is an escaped percent sign, the escape that shows an extra decoding most clearly: it
    // would turn into a bare `%`.
    const place = shop(standin, (row) => String(row.site ?? '').includes('%25'));
    await openShop(page, standin, String(place.title));
    await page.getByRole('button', { name: 'Visit website' }).click();
    await expectViewerOn(page, String(place.site));
    // The escapes must still be there in the page itself. A decoded `%2F` would become a slash and
    // split the last path segment in two.
    await expect(inFrame(page).getByText('/gift%20cards/caf%C3%A9%2Fbar%25')).toBeVisible();

    // Reloaded, the viewer still sits on the sheet it was opened from: Close goes back there.
    await page.reload();
    await appLive(page);
    await expectViewerOn(page, String(place.site));
    await page.getByRole('button', { name: 'Close link viewer' }).click();
    await expect(page.getByTestId('place-details').getByRole('heading', { name: String(place.title) })).toBeVisible();
  });

  // The first address has escapes in its path, query and fragment, and a "+" in the query, so a
  // change to any of these parts shows up in the exact comparison.
  for (const [name, source] of [
    ['with escapes', 'https://ferry.gullmeres.com/timetable%202026/winter%2Fspring?from=Tern%20Harbor&fare=a+b#sailing%231'],
    // Its host name is checked by a library the browser build fetches only when it is needed.
    ['on an international host name', 'https://xn--mgbh0fb.xn--mgbaam7a8h/timetable'],
  ]) {
    test(`a guide source ${name} loads as written`, async ({ page, standin }) => {
      // The guide's reply as the service sends it, with one more source of the kind real pages have.
      await page.route(`${standin.siteOrigin}/visitor-native.php`, async (route) => {
        // Only the POST gets its reply altered; requests with other methods pass through to
        // whatever would have handled them.
        if (route.request().method() !== 'POST') return route.fallback();
        // Fetched from the test runner, which has no host mapping: the stand-in's own port.
        const response = await route.fetch({
          url: `https://127.0.0.1:${standin.server.httpsPort}/visitor-native.php`,
          headers: { ...route.request().headers(), host: new URL(standin.siteOrigin).host },
        });
        const reply = await response.json();
        // The extra source goes in front and the service's own sources stay behind it, so the rest
        // of the reply is what the app would normally get.
        reply.sources = [{ url: source, label: 'Ferry timetable' }, ...reply.sources];
        // Passing `response` along keeps the original status and headers; only the JSON body is
        // replaced.
        await route.fulfill({ response, json: reply });
      });
      await openApp(page, standin, '/guide');
      await page.getByRole('button', { name: 'Where can I get breakfast?' }).click();
      await page.getByRole('link', { name: /Ferry timetable/ }).click();
      await expectViewerOn(page, source);
      // Reloaded, the viewer judges the address afresh.
      await page.reload();
      await appLive(page);
      await expectViewerOn(page, source);
    });
  }
});


/** Opens the newsletter page from Home and posts its form, so the frame goes one page forward. */
async function signUpInFrame(page: Page, standin: StandinControl) {
  await openApp(page, standin);
  await page.getByRole('button', { name: 'Sign up for the newsletter' }).click();
  await inFrame(page).getByLabel('E-mail').fill('visitor@mail.gullmeres.com');
  await inFrame(page).getByRole('button', { name: 'Sign up' }).click();
  // Callers step back right after this, so the frame's second page must be there first. By then
  // the history holds Home, the viewer at the form, and the thanks page on top.
  await expect(inFrame(page).getByRole('heading', { name: 'Thanks for signing up' })).toBeVisible();
}

test.describe('The frame reads and steps like a browser', () => {
  test('a page without a background of its own shows on white', async ({ page, standin }) => {
    const place = shop(standin, (row) => String(row.site ?? '').startsWith('https://') && !String(row.site).includes('%'));
    await openShop(page, standin, String(place.title));
    await page.getByRole('button', { name: 'Visit website' }).click();
    await expect(inFrame(page).getByRole('heading', { name: new URL(String(place.site)).host })).toBeVisible();
    // The pixels are read only after the loading label is gone, so that the page is sampled and
    // not the loading state.
    await expect(page.getByLabel('Loading website')).toHaveCount(0);
    // Below the page's few lines, where only the canvas shows.
    const box = (await frame(page).boundingBox())!;
    // The point lies 8 pixels in from the left and bottom edges of the frame.
    expect(await pixel(page, box.x + 8, box.y + box.height - 8)).toEqual([255, 255, 255]);
    // The bar keeps the app's own colours.
    const bar = (await page.getByTestId('link-viewer-host').boundingBox())!;
    // Just right of the host line and above its top, so the bar's background is read and not its
    // lettering.
    expect(await pixel(page, bar.x + bar.width + 2, bar.y - 6)).not.toEqual([255, 255, 255]);
  });

  test('"Go back" steps back inside the frame, and closes the viewer only at its first page', async ({ page, standin }) => {
    await signUpInFrame(page, standin);

    // The first press goes from the thanks page to the form and must leave the viewer open. The
    // second finds no earlier page in the frame and closes it.
    await page.getByRole('button', { name: 'Go back' }).click();
    await expect(inFrame(page).getByRole('button', { name: 'Sign up' })).toBeVisible();
    await expect(page.getByTestId('link-viewer')).toBeVisible();

    await page.getByRole('button', { name: 'Go back' }).click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expect(page.getByTestId('link-viewer')).toHaveCount(0);
  });

  test('"Close" after the frame went forward leaves the tab’s history as if the frame had not moved', async ({ page, standin }) => {
    await signUpInFrame(page, standin);

    // Close has two entries to get past here, the frame's step and the viewer's own. Going back
    // only one would show the form again, and pushing Home on top would leave Forward nowhere to
    // go.
    await page.getByRole('button', { name: 'Close link viewer' }).click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expect(page).toHaveURL(standin.appUrl);
    // Home is the entry beneath the viewer again, so Forward shows the viewer once more.
    await page.goForward();
    await expect(page.getByTestId('link-viewer')).toBeVisible();
    await expect(page).toHaveURL(/\/link\?url=/);
  });

  test('a new window for the page shown opens a tab and leaves the viewer as it was', async ({ page, context, standin }) => {
    const place = shop(standin, (row) => String(row.site ?? '').startsWith('https://') && !String(row.site).includes('%'));
    await openShop(page, standin, String(place.title));
    await page.getByRole('button', { name: 'Visit website' }).click();
    await expect(page.getByLabel('Loading website')).toHaveCount(0);

    // Started before the click and not awaited yet: listening afterwards could miss the new tab,
    // and awaiting here would block the click that opens it.
    const tab = context.waitForEvent('page');
    await inFrame(page).getByRole('link', { name: 'Open this page in a new window' }).click();
    const opened = await tab;
    await opened.waitForLoadState('domcontentloaded');
    expect(opened.url()).toBe(String(place.site));
    // The link names the page already shown, so the viewer must keep its address and must not fall
    // back into its loading state.
    await expectViewerOn(page, String(place.site));
    await expect(page.getByLabel('Loading website')).toHaveCount(0);
    await opened.close();
  });

  test.describe('offline', () => {
    test('before the load: the panel, not the browser’s error page', async ({ page, context, standin }) => {
      await openApp(page, standin);
      // The app has to be up before the connection is cut; otherwise the test would fail on
      // loading Home, not on opening the viewer.
      await expect(page.getByRole('button', { name: 'Sign up for the newsletter' })).toBeVisible();
      await context.setOffline(true);
      await page.getByRole('button', { name: 'Sign up for the newsletter' }).click();
      await expect(page.getByText('This site couldn’t open inside the app')).toBeVisible();
      // With the frame out of the document, the browser has no place to draw its own error page.
      await expect(frame(page)).toHaveCount(0);
      await context.setOffline(false);
    });

    test('during the load: the panel as soon as the connection drops', async ({ page, context, standin }) => {
      // The newsletter request is left unanswered, which keeps the viewer loading until the
      // connection is cut.
      standin.fault({ path: '/newsletter/', kind: 'hang' });
      await openApp(page, standin);
      await page.getByRole('button', { name: 'Sign up for the newsletter' }).click();
      // Going offline before this label appears would only repeat the case above, where the load
      // never starts.
      await expect(page.getByLabel('Loading website')).toBeVisible();
      await context.setOffline(true);
      await expect(page.getByText('This site couldn’t open inside the app')).toBeVisible();
      await expect(frame(page)).toHaveCount(0);
      await context.setOffline(false);
    });
  });
});

test.describe('Only the app opens the viewer', () => {
  const evil = 'https://login.gullmeres-secure.com/sign-in';
  // Both entries carry the address encoded, so it reaches `/link` as one parameter. The second
  // adds a `via` value that the app never issued.
  for (const [name, entry] of [
    ['typed or linked from elsewhere', `/link?url=${encodeURIComponent(evil)}`],
    ['with a made-up ticket', `/link?url=${encodeURIComponent(evil)}&via=abc123`],
  ]) {
    test(`"/link" ${name} lands on Home and shows nothing of the address`, async ({ page, standin }) => {
      const framed: string[] = [];
      // Listening starts before the app opens, so even a request made briefly on the way to Home
      // is recorded. The suffix match covers the host and its subdomains.
      page.on('request', (r) => {
        if (new URL(r.url()).hostname.endsWith('gullmeres-secure.com')) framed.push(r.url());
      });
      await openApp(page, standin, entry);
      await expect(page.getByTestId('home-screen')).toBeVisible();
      await expect(page).toHaveURL(standin.appUrl);
      await expect(page.getByTestId('link-viewer')).toHaveCount(0);
      await expect(page.getByText(/gullmeres-secure/)).toHaveCount(0);
      // Checked last, once Home is showing, so that it covers what was requested up to then.
      expect(framed).toEqual([]);
    });
  }

});

test.describe('Addresses the app has no screen for', () => {
  // The router's own pages (its route list, its not-found page) and its file names are no
  // addresses of the app.
  for (const entry of ['/nope/not-here?x=1', '/_sitemap', '/+not-found', '/_layout', '/(tabs)']) {
    test(`"${entry}" shows Home, not a developer page`, async ({ page, standin }) => {
      await openApp(page, standin, entry);
      await expect(page.getByTestId('home-screen')).toBeVisible();
      // The unknown path and its query must be gone from the address bar too, not just hidden
      // behind Home.
      await expect(page).toHaveURL(standin.appUrl);
      await expect(page.getByText(/Unmatched Route|Sitemap|System Information|_layout/i)).toHaveCount(0);
    });
  }
});
