import fs from 'node:fs';

import type { BrowserContext, Locator, Page } from '@playwright/test';

import { expect, openApp, openInNewPage, test, type StandinControl } from './fixtures';

/** A page of another site, where the road reads the clipboard: the app's own policy denies it reading. */
const READER = 'https://clipboard-reader.example.net/';

// The browser here has no share sheet of its own, so Share copies the address; make sure
// of it, so the road is the same on a browser that has one.
async function clipboardOnly(context: BrowserContext, standin: StandinControl) {
  // Permissions are granted per origin, so any path in the app's address is dropped first. Writing
  // goes to the app and reading to the other site, which matches how `share` splits the two.
  await context.grantPermissions(['clipboard-write'], { origin: new URL(standin.appUrl).origin });
  await context.grantPermissions(['clipboard-read'], { origin: new URL(READER).origin });
  // An init script runs before a page's own scripts, and on the context it also covers pages
  // opened later, such as those from `openInNewPage`.
  await context.addInitScript(() => {
    // The method sits on the prototype, so deleting it from `navigator` itself would leave it
    // callable.
    delete (Navigator.prototype as { share?: unknown }).share;
  });
}

/** Presses Share in `where`, waits for the polite "Link copied" and returns what was copied. */
async function share(page: Page, where: Locator): Promise<string> {
  await where.getByRole('button', { name: 'Share', exact: true }).click();
  const note = where.getByText('Link copied', { exact: true });
  await expect(note).toBeVisible();
  await expect(note).toHaveAttribute('aria-live', 'polite');
  // The reader page must belong to the same context, because that is where the read permission was
  // granted.
  const reader = await page.context().newPage();
  await reader.goto(READER);
  const copied = await reader.evaluate(() => navigator.clipboard.readText());
  await reader.close();
  // The reader page had come to the front; the roads go on using `page` after this returns.
  await page.bringToFront();
  return copied;
}

test.describe('Share and open', () => {
  test.beforeEach(async ({ context, standin }) => clipboardOnly(context, standin));

  test('a lodging place: its copied address opens Explore on Lodging with the same sheet', async ({ page, context, standin }) => {
    await openApp(page, standin, '/explore');
    await page.getByRole('button', { name: 'Lodging', exact: true }).click();
    // Filtering on a nested card id leaves out the screen's other buttons, such as the section
    // chips.
    const card = page.getByTestId('explore-screen').getByRole('button').filter({ has: page.getByTestId(/^card-/) }).nth(2);
    // Takes the first element in the card with any text as its title; the heading check below
    // fails if that is not what the sheet shows.
    const title = (await card.getByText(/./).first().textContent())!;
    await card.click();
    const sheet = page.getByTestId('place-details');
    await expect(sheet.getByRole('heading', { name: title })).toBeVisible();

    const address = await share(page, sheet);
    const url = new URL(address);
    // Origin and path are compared without the query, which carries the section and the item.
    expect(url.origin + url.pathname).toBe(new URL('/explore', standin.appUrl).href);
    expect(url.searchParams.get('section')).toBe('stay');

    const next = await openInNewPage(context, address);
    await expect(next.getByTestId('place-details').getByRole('heading', { name: title })).toBeVisible();
    await next.getByRole('button', { name: 'Back to results' }).click();
    await expect(next.getByRole('button', { name: 'Lodging', exact: true })).toHaveAttribute('aria-pressed', 'true');
  });

  test('an event: its address opens the event, and "Add to calendar" saves its listed day', async ({ page, context, standin }) => {
    await openApp(page, standin, '/events');
    const card = page.getByTestId('events-list').getByRole('button').filter({ has: page.getByTestId(/^card-/) }).first();
    const title = (await card.getByText(/./).first().textContent())!;
    await card.click();
    const sheet = page.getByTestId('place-details');
    await expect(sheet.getByRole('heading', { name: title })).toBeVisible();

    // The wait starts before the click, so a download that begins at once is not missed.
    const download = page.waitForEvent('download');
    await sheet.getByRole('button', { name: /^Add to calendar, / }).click();
    const file = await download;
    // The day it adds, or the first and last of its run of days.
    const named = /^[a-z0-9]+(?:-[a-z0-9]+)*-(\d{4}-\d{2}-\d{2})(?:-to-\d{4}-\d{2}-\d{2})?\.ics$/.exec(file.suggestedFilename());
    expect(named, file.suggestedFilename()).not.toBeNull();
    // `path()` resolves once the download has finished, so the whole file is there to read.
    const text = fs.readFileSync((await file.path())!, 'utf8');
    // iCalendar folds a long line as CRLF plus one space. Joining the folds first lets the checks
    // below compare whole lines, including a long `URL:` line.
    const lines = text.replace(/\r\n /g, '').split('\r\n');
    // The captured group is the first day; its hyphens are removed to give the eight-digit form.
    // The last day of a run is matched in the name but not captured.
    expect(lines).toContain(`DTSTART;VALUE=DATE:${named![1].replace(/-/g, '')}`);
    expect(lines.filter((l) => l.startsWith('SUMMARY:'))).toHaveLength(1);
    expect(lines).toContain('BEGIN:VEVENT');
    // Checks the raw, still folded text, and counts bytes rather than characters: an "é" takes two
    // of the 75.
    for (const line of text.split('\r\n')) expect(Buffer.byteLength(line)).toBeLessThanOrEqual(75);

    const address = await share(page, sheet);
    // The address inside the calendar file must equal the one Share copies from the same sheet.
    expect(lines).toContain(`URL:${address}`);
    const next = await openInNewPage(context, address);
    await expect(next.getByTestId('place-details').getByRole('heading', { name: title })).toBeVisible();
  });

  test('a story: its address opens the reader on the same story', async ({ page, context, standin }) => {
    await openApp(page, standin, '/news');
    const card = page.getByTestId('news-list').getByRole('button').filter({ has: page.getByTestId(/^card-/) }).nth(1);
    const title = (await card.getByText(/./).first().textContent())!;
    await card.click();
    const reader = page.getByTestId('story-reader');
    await expect(reader.getByRole('heading', { name: title })).toBeVisible();

    const address = await share(page, reader);
    const next = await openInNewPage(context, address);
    await expect(next.getByTestId('story-reader').getByRole('heading', { name: title })).toBeVisible();
    await expect(next.getByRole('button', { name: 'View original article' })).toBeVisible();
  });

  test('a camera: its address opens that camera’s viewer', async ({ page, context, standin }) => {
    await openApp(page, standin, '/webcams');
    const card = page.getByRole('button', { name: /^Watch / }).last();
    // The button's label gives the name: "Watch X" becomes "X", which the reopened viewer must
    // show as its heading.
    const title = ((await card.getAttribute('aria-label')) ?? '').replace(/^Watch /, '');
    await card.click();
    const viewer = page.getByTestId('live-camera');
    await expect(viewer).toBeVisible();

    const address = await share(page, viewer);
    expect(new URL(address).searchParams.get('camera')).toMatch(/^[a-z0-9-]+$/);
    const next = await openInNewPage(context, address);
    const opened = next.getByTestId('live-camera');
    await expect(opened).toBeVisible();
    // The sponsor message comes first; the live picture and its title follow it.
    await expect(opened.getByRole('heading', { name: title })).toBeVisible({ timeout: 25_000 });
  });
});

// Ids and article addresses with their escapes left in, as listing and publishing tools
// write them. The address Share copies must name exactly that id and reopen its sheet.
type Escaped = { kind: 'place' | 'event' | 'story'; escape: string };
/**
 * An id holding the literal characters `%2F` has to travel in the query as `%252F`, so that
 * decoding once gives `%2F` back. Decoding twice would give "/", which is a different id.
 */
const ESCAPED: Escaped[] = [
  { kind: 'place', escape: '%C3%A9' },
  { kind: 'place', escape: '%25' },
  { kind: 'place', escape: '%27' },
  { kind: 'place', escape: '%2F' },
  { kind: 'place', escape: '%20' },
  { kind: 'event', escape: '%C3%A9' },
  { kind: 'event', escape: '%2F' },
  { kind: 'story', escape: '%25' },
  { kind: 'story', escape: '%27' },
  { kind: 'story', escape: '%C3%A9' },
];

const SECTION_CHIPS = { eat: 'Dining', stay: 'Lodging', play: 'Things to do', shop: 'Shopping' } as const;

/** The stand-in's item with that escape in its id, where it is listed, and how its address names it. */
function escapedItem(standin: StandinControl, { kind, escape }: Escaped) {
  const { site } = standin.server;
  if (kind === 'story') {
    // A story is identified by its full address, while events and places go by their key.
    const story = site.stories.find((s) => s.slug.includes(escape))!;
    return { title: story.headline, path: '/news', param: 'story', id: site.storyUrl(story), chip: null, search: null };
  }
  if (kind === 'event') {
    const event = site.events().find((e) => e.key.includes(escape))!;
    return { title: event.title, path: '/events', param: 'event', id: event.key, chip: null, search: 'Search events' };
  }
  const { section, row } = site.listings.find((l) => l.row.key.includes(escape))!;
  const chip = SECTION_CHIPS[section as keyof typeof SECTION_CHIPS];
  // The search label follows from the chip: "Things to do" gives "Search things to do".
  return { title: row.title, path: '/explore', param: 'place', id: row.key, chip, search: `Search ${chip.toLowerCase()}` };
}

test.describe('Share and open, with escapes in the id', () => {
  test.beforeEach(async ({ context, standin }) => clipboardOnly(context, standin));

  // Kind and escape together form the test's title, and Playwright rejects duplicate titles in a
  // file, so each pair may appear here once.
  for (const item of ESCAPED) {
    test(`${item.kind === 'event' ? 'an' : 'a'} ${item.kind} whose id holds "${item.escape}" reopens from its copied address`, async ({ page, context, standin }) => {
      const { title, path, param, id, chip, search } = escapedItem(standin, item);
      await openApp(page, standin, path);
      if (chip) await page.getByRole('button', { name: chip, exact: true }).click();
      // Filling in the title narrows the list to the item; stories have no search label and are
      // clicked straight from the list.
      if (search) await page.getByLabel(search).fill(title);
      await page.getByText(title, { exact: true }).first().click();
      const sheet = page.getByTestId(item.kind === 'story' ? 'story-reader' : 'place-details');
      await expect(sheet.getByRole('heading', { name: title })).toBeVisible();

      const address = await share(page, sheet);
      // `searchParams.get` has already decoded once, so the result must equal the id with its
      // escapes intact.
      expect(new URL(address).searchParams.get(param)).toBe(id);
      const next = await openInNewPage(context, address);
      const reopened = next.getByTestId(item.kind === 'story' ? 'story-reader' : 'place-details');
      await expect(reopened.getByRole('heading', { name: title })).toBeVisible();
      await expect(next.getByTestId('link-missing')).toHaveCount(0);
      await next.close();
      // The sheet's own address names it the same way.
      expect(new URL(page.url()).searchParams.get(param)).toBe(id);
    });
  }
});

test.describe('Addresses from outside', () => {
  test('an unlisted place opens its section with the notice, announced by a region already there', async ({ page, standin }) => {
    // What each live region held when it came into the page.
    await page.addInitScript(() => {
      const arrived: string[] = [];
      Object.assign(window, { liveRegionsArrived: arrived });
      // The observer is in place before the app draws anything, so it also sees the first regions
      // added.
      new MutationObserver((records) => {
        for (const node of records.flatMap((r) => Array.from(r.addedNodes))) {
          if (!(node instanceof HTMLElement)) continue;
          // A subtree inserted in one go is reported by its root alone, so the root's descendants
          // are searched as well.
          const regions = [node, ...Array.from(node.querySelectorAll('*'))].filter((el) => el.getAttribute('aria-live') === 'polite');
          arrived.push(...regions.map((el) => el.textContent ?? ''));
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await openApp(page, standin, '/explore?section=shop&place=no-such-shop');
    await expect(page.getByText('That place isn’t listed right now.')).toBeVisible();
    const arrived = await page.evaluate(() => (window as unknown as { liveRegionsArrived: string[] }).liveRegionsArrived);
    // A region that arrived with the notice already in it would be recorded with that text. Its
    // absence, plus an empty region below, shows the text was put into a region already on the
    // page, which is the change screen readers announce.
    expect(arrived).not.toContain('That place isn’t listed right now.');
    expect(arrived).toContain('');
    await expect(page.getByRole('button', { name: 'Shopping', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('place-details')).toHaveCount(0);
  });

  // The last value says whether the "isn't listed" notice is expected: an address off the content
  // site gets none.
  for (const [where, story, notice] of [
    ['off the content site', 'https://evil.gullmeres.com/news/harbor', false],
    ['on the site but not listed', '/news/not-a-listed-story', true],
  ] as const) {
    test(`a story address ${where} is never fetched`, async ({ page, standin }) => {
      const address = story.startsWith('/') ? standin.siteOrigin + story : story;
      const asked: string[] = [];
      // Listening starts before the app opens, so requests made during start-up are recorded too.
      page.on('request', (request) => asked.push(request.url()));
      await openApp(page, standin, `/news?story=${encodeURIComponent(address)}`);
      // Waiting for the list keeps the zero counts below from passing merely because nothing has
      // been drawn yet.
      await expect(page.getByTestId('news-list').getByRole('button').first()).toBeVisible();
      await expect(page.getByText('That story isn’t listed right now.')).toHaveCount(notice ? 1 : 0);
      await expect(page.getByTestId('story-reader')).toHaveCount(0);
      // The app's own address carries the story in its query but differs as a whole and in host,
      // so it is not counted. The host test catches any path on the foreign site.
      expect(asked.filter((u) => new URL(u).href === address || new URL(u).host === 'evil.gullmeres.com')).toEqual([]);
    });
  }

  test('a browser with its own share sheet gets the title and address, and copies nothing', async ({ page, context, standin }) => {
    await context.addInitScript(() => {
      const shared: unknown[] = [];
      // The page gets the same array that the replacement function pushes to, so later calls show
      // up when it is read.
      Object.assign(window, { shared });
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        value: (data: unknown) => {
          shared.push(data);
          return Promise.resolve();
        },
      });
    });
    await openApp(page, standin, '/webcams');
    await page.getByRole('button', { name: /^Watch / }).first().click();
    const viewer = page.getByTestId('live-camera');
    await viewer.getByRole('button', { name: 'Share', exact: true }).click();
    // Polled because the call may come slightly after the click. Exactly one entry must arrive, so
    // sharing twice would fail.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: { title: string; url: string }[] }).shared))
      .toEqual([{ title: expect.any(String), url: expect.stringMatching(/\/webcams\?camera=[a-z0-9-]+$/) }]);
    await expect(viewer.getByText('Link copied')).toHaveCount(0);
  });
});
