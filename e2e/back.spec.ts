// The browser's own Back, Forward and reload over the tabs and the sheets. What is open is
// named by the address: a sheet opened from its list is a step of history above the
// list's, and a tab switch is a step too, so the browser walks them as it walks any site.
import type { Locator, Page } from '@playwright/test';

import { withoutNavigationApi } from './engines';
import { appLive, expect, openApp, openInNewPage, test, type StandinControl } from './fixtures';

/**
 * One row drives the parameterised tests for one sheet. The list for `tab` must be showing before
 * `open` runs, and `sheet` returns a locator that is looked up afresh at each check, so it serves
 * for the sheet being there and for its being gone.
 */
type SheetCase = {
  name: string;
  tab: string;
  /**
   * The list and its open sheet share this pathname; the tests expect the two addresses to differ
   * in parameters, not in path.
   */
  path: string;
  /** The address parameter that names the open item. */
  param: string;
  open: (page: Page) => Promise<void>;
  sheet: (page: Page) => Locator;
};

/**
 * Takes a button only if it holds a card image or its placeholder, so other buttons under the same
 * test id, such as filters, are passed over. `.first()` is needed because a click on a locator
 * with several matches fails in Playwright.
 */
const firstCard = (page: Page, list: string) =>
  page.getByTestId(list).getByRole('button').filter({ has: page.getByTestId(/^card-(placeholder|image)$/) }).first();

/**
 * Order matters: the reload tests near the end of the file pick entries 0 and 3 by index, so a new
 * row belongs at the end.
 */
const SHEETS: SheetCase[] = [
  {
    name: 'place details',
    tab: 'Explore',
    path: '/explore',
    param: 'place',
    open: (page) => firstCard(page, 'explore-screen').click(),
    sheet: (page) => page.getByTestId('place-details'),
  },
  {
    name: 'event details',
    tab: 'Events',
    path: '/events',
    param: 'event',
    open: (page) => firstCard(page, 'events-list').click(),
    // Events are shown in the same `place-details` element as places, so the sheet alone can't
    // tell the two apart; the `event` parameter does.
    sheet: (page) => page.getByTestId('place-details'),
  },
  {
    name: 'story reader',
    tab: 'News',
    path: '/news',
    param: 'story',
    open: (page) => firstCard(page, 'news-list').click(),
    sheet: (page) => page.getByTestId('story-reader'),
  },
  {
    name: 'live camera',
    tab: 'Webcams',
    path: '/webcams',
    param: 'camera',
    // Cameras are found by the button's name rather than through `firstCard`, so this case doesn't
    // depend on card images.
    open: (page) => page.getByRole('button', { name: /^Watch / }).first().click(),
    sheet: (page) => page.getByTestId('live-camera'),
  },
];

/** The app's address as the address bar has it: path and parameters. */
function address(page: Page): { path: string; params: Record<string, string> } {
  // Reads the address once, without waiting. Where a change may still be on its way, callers wrap
  // this in `expect.poll`. For example, `/explore?section=eat` gives path `/explore` and params `{
  // section: 'eat' }`; a repeated parameter would keep its last value.
  const url = new URL(page.url());
  return { path: url.pathname, params: Object.fromEntries(url.searchParams) };
}

test.describe('A sheet is a step of history', () => {
  for (const sheetCase of SHEETS) {
    test(`the ${sheetCase.name}: opened from its list, then Back, Forward, Back`, async ({ page, standin }) => {
      await openApp(page, standin, '/');
      await page.getByRole('tab', { name: sheetCase.tab }).click();
      // The click can resolve before the address has changed, and the list's step must be in place
      // before the sheet's step goes on top of it.
      await expect.poll(() => address(page).path).toBe(sheetCase.path);
      await sheetCase.open(page);
      await expect(sheetCase.sheet(page)).toBeVisible();
      // Kept whole so that the later Forward can be compared with it: the same path and the same
      // item, not merely some open sheet.
      const opened = address(page);
      expect(opened.path).toBe(sheetCase.path);
      // Fails on a missing parameter and on an empty one.
      expect(opened.params[sheetCase.param]).toBeTruthy();

      await page.goBack();
      // A count of zero asks for the sheet to be out of the page altogether; a sheet that was
      // merely hidden would fail here.
      await expect(sheetCase.sheet(page)).toHaveCount(0);
      expect(address(page).params[sheetCase.param]).toBeUndefined();
      await expect(page.getByRole('tab', { name: sheetCase.tab })).toHaveAttribute('aria-selected', 'true');

      // Forward opens the same item again, at the same address.
      await page.goForward();
      await expect(sheetCase.sheet(page)).toBeVisible();
      expect(address(page)).toEqual(opened);

      // By now the entries are Home, list, sheet, and the walk so far is sheet, list, sheet. This
      // Back returns to the list, and one more reaches Home, which shows that going Forward added
      // no entry of its own.
      await page.goBack();
      await expect(sheetCase.sheet(page)).toHaveCount(0);
      await expect.poll(() => address(page).path).toBe(sheetCase.path);
      // The step before the list is the tab the visitor came from.
      await page.goBack();
      await expect(page.getByTestId('home-screen')).toBeVisible();
      await expect.poll(() => address(page).path).toBe('/');
    });
  }

  test('Back from a sheet keeps the list as it was left; its own control does the same', async ({ page, standin }) => {
    await openApp(page, standin, '/explore');
    // Waits for a count other than zero, so the search below is typed over a filled list.
    await expect(page.getByText(/^\d+ places$/)).not.toHaveText('0 places');
    // The text must still leave at least one card, because the next step opens the first one. It
    // is also the state that has to outlast the sheet.
    await page.getByLabel('Search dining').fill('a');
    await firstCard(page, 'explore-screen').click();
    await expect(page.getByTestId('place-details')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('place-details')).toHaveCount(0);
    await expect(page.getByLabel('Search dining')).toHaveValue('a');

    // "Back to results" on a sheet the app opened is the same step back: Forward reopens it.
    await firstCard(page, 'explore-screen').click();
    const opened = address(page);
    // From here the sheet's own control stands in for the browser's Back, and the same results are
    // expected: sheet gone, search text kept, `place` out of the address.
    await page.getByRole('button', { name: 'Back to results' }).click();
    await expect(page.getByTestId('place-details')).toHaveCount(0);
    await expect(page.getByLabel('Search dining')).toHaveValue('a');
    expect(address(page).params.place).toBeUndefined();
    await page.goForward();
    await expect(page.getByTestId('place-details')).toBeVisible();
    expect(address(page)).toEqual(opened);
  });
});

test.describe('The event date picker’s panel is a step of history', () => {
  // Matched by the start of its name, because the rest changes with the chosen dates, as in `Event
  // dates: Next 7 Days`.
  const row = (page: Page) => page.getByRole('button', { name: /^Event dates: / });
  // One preset button stands for the whole panel. `exact` matters: a loose match would also find
  // the row once its name reads `Event dates: Next 7 Days`, and the panel would seem open after
  // folding.
  const panel = (page: Page) => page.getByRole('button', { name: 'Next 7 Days', exact: true });

  test('unfolded from its row: Back folds it, Forward and reload unfold it, its row folds it', async ({ page, standin }) => {
    await openApp(page, standin, '/');
    await page.getByRole('tab', { name: 'Events' }).click();
    await expect.poll(() => address(page).path).toBe('/events');
    await row(page).click();
    await expect(panel(page)).toBeVisible();
    // Compares the whole address, so a stray extra parameter fails as well as a missing `picker`.
    expect(address(page)).toEqual({ path: '/events', params: { picker: 'open' } });

    await page.goBack();
    await expect(panel(page)).toHaveCount(0);
    await expect(row(page)).toHaveAttribute('aria-expanded', 'false');
    expect(address(page)).toEqual({ path: '/events', params: {} });
    await expect(page.getByRole('tab', { name: 'Events' })).toHaveAttribute('aria-selected', 'true');

    await page.goForward();
    await expect(panel(page)).toBeVisible();
    // `picker=open` is in the address at this point, so the reloaded page is expected to unfold
    // the panel without another click.
    await page.reload();
    await expect(panel(page)).toBeVisible();

    // Reloaded, the router remembers nothing beneath; the browser still has the bare list
    // there, so folding goes back to it rather than leaving a second copy.
    await row(page).click();
    await expect(panel(page)).toHaveCount(0);
    await expect.poll(() => address(page)).toEqual({ path: '/events', params: {} });
    // The entries were Home, bare list, unfolded list. One Back reaching Home shows that folding
    // landed on the existing bare entry; a second copy of the list would be shown here instead.
    await page.goBack();
    await expect(page.getByTestId('home-screen')).toBeVisible();
  });

  test('a preset folds it and is kept, before a reload and after one', async ({ page, standin }) => {
    await openApp(page, standin, '/');
    await page.getByRole('tab', { name: 'Events' }).click();
    await row(page).click();
    // The locator that tells whether the panel is open is itself a preset, so this click chooses
    // Next 7 Days.
    await panel(page).click();
    await expect(row(page)).toHaveAccessibleName('Event dates: Next 7 Days');
    // The chosen dates aren't in the address. They show in the row's name, which is why the test
    // checks the name and the address separately.
    expect(address(page)).toEqual({ path: '/events', params: {} });
    // The app's own step was gone back over: Forward unfolds it again, on the same filter.
    await page.goForward();
    await expect(panel(page)).toBeVisible();
    await expect(row(page)).toHaveAccessibleName('Event dates: Next 7 Days');

    // After a reload the choice stays in this page: the address is replaced, not gone back
    // to an earlier page load that never saw the choice.
    await page.reload();
    await expect(panel(page)).toBeVisible();
    // A different preset from the first, so the name check below can't pass on a label left from
    // before the reload.
    await page.getByRole('button', { name: 'This Month', exact: true }).click();
    await expect(panel(page)).toHaveCount(0);
    await expect(row(page)).toHaveAccessibleName('Event dates: This Month');
    expect(address(page)).toEqual({ path: '/events', params: {} });
  });

  test('an event opened below it keeps it unfolded, and Back closes only the sheet', async ({ page, standin }) => {
    await openApp(page, standin, '/events');
    await row(page).click();
    await firstCard(page, 'events-list').click();
    await expect(page.getByTestId('place-details')).toBeVisible();
    // The sheet's step keeps the parameter of the step beneath it. The entries are the bare list,
    // the list with `picker`, then the same with the event added, so one Back takes off just the
    // event.
    expect(address(page).params.picker).toBe('open');
    await page.goBack();
    await expect(page.getByTestId('place-details')).toHaveCount(0);
    await expect(panel(page)).toBeVisible();
    expect(address(page)).toEqual({ path: '/events', params: { picker: 'open' } });
  });
});

test.describe('A sheet and the link viewer', () => {
  test('on the tab’s first entry, Back closes the sheet without leaving the app', async ({ page, standin }) => {
    // Starts on the webcams address itself, with no tab switch beneath it, so the step that Back
    // takes has to come from opening the sheet.
    await openApp(page, standin, '/webcams');
    await page.getByRole('button', { name: /^Watch / }).first().click();
    await expect(page.getByTestId('live-camera')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('live-camera')).toHaveCount(0);
    expect(address(page)).toEqual({ path: '/webcams', params: {} });

    // Closed by its own control, the sheet goes back the same step: Forward reopens it.
    await page.getByRole('button', { name: /^Watch / }).first().click();
    await page.getByRole('button', { name: 'Back to webcams' }).click();
    await expect(page.getByTestId('live-camera')).toHaveCount(0);
    await page.goForward();
    await expect(page.getByTestId('live-camera')).toBeVisible();
  });

  test('a sheet opened on a later entry: a link out, Back, Forward, then Back to the sheet and the list', async ({ page, standin }) => {
    const place = diningWithWebsite(standin);
    await openApp(page, standin, '/');
    await page.getByRole('tab', { name: 'Explore' }).click();
    // Searching for the full title brings the place into the list wherever it would otherwise
    // stand; the exact match below then passes over longer titles that contain it.
    await page.getByLabel('Search dining').fill(place.title);
    await page.getByText(place.title, { exact: true }).click();
    const sheet = page.getByTestId('place-details');
    await sheet.getByRole('button', { name: 'Visit website' }).click();
    await expect(page.getByTestId('link-viewer')).toBeVisible();

    await page.goBack();
    await expect(sheet.getByRole('heading', { name: place.title })).toBeVisible();
    await page.goForward();
    await expect(page.getByTestId('link-viewer')).toBeVisible();
    // The viewer takes the sheet's place in the page rather than lying over it, so the sheet must
    // be built again when Back returns to it.
    await expect(sheet).toHaveCount(0);
    await page.goBack();
    await expect(sheet.getByRole('heading', { name: place.title })).toBeVisible();
    // The entries are Home, list, sheet, viewer. The walk has come back to the sheet, so this step
    // reaches the list, where the search text must still stand.
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByLabel('Search dining')).toHaveValue(place.title);
    expect(address(page)).toEqual({ path: '/explore', params: {} });
  });

  test('from the link viewer comes back to the sheet, and the next Back closes it', async ({ page, standin }) => {
    await openApp(page, standin, '/');
    await page.getByRole('tab', { name: 'News' }).click();
    await firstCard(page, 'news-list').click();
    await page.getByRole('button', { name: 'View original article' }).click();
    await expect(page.getByTestId('link-viewer')).toBeVisible();

    await page.goBack();
    await expect(page.getByTestId('story-reader')).toBeVisible();
    // Had returning from the viewer added a second entry for the sheet, this Back would show the
    // story again instead of the list.
    await page.goBack();
    await expect(page.getByTestId('story-reader')).toHaveCount(0);
    expect(address(page)).toEqual({ path: '/news', params: {} });

    // The viewer's own Close brings the sheet back too, and Back still closes it.
    await firstCard(page, 'news-list').click();
    await page.getByRole('button', { name: 'View original article' }).click();
    await page.getByRole('button', { name: 'Close link viewer' }).click();
    await expect(page.getByTestId('story-reader')).toBeVisible();
    // A single Back after Close must reach the list. If Close pushed the sheet as a new entry
    // above the viewer, this step would bring the viewer back.
    await page.goBack();
    await expect(page.getByTestId('story-reader')).toHaveCount(0);
    expect(address(page)).toEqual({ path: '/news', params: {} });
  });
});

test.describe('Tabs are steps of history', () => {
  test('Home, News, Events: Back walks back through each tab, Forward walks on again', async ({ page, standin }) => {
    await openApp(page, standin, '/');
    await page.getByRole('tab', { name: 'News' }).click();
    // Each screen is awaited before the next tab is clicked, so that the switches become separate
    // steps in a known order.
    await expect(page.getByTestId('news-screen')).toBeVisible();
    await page.getByRole('tab', { name: 'Events' }).click();
    await expect(page.getByTestId('events-screen')).toBeVisible();

    // Returns the assertion's promise, so every call needs `await`; without it a failed check
    // would not stop the test at that step.
    const selected = (name: string) => expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
    await page.goBack();
    await selected('News');
    await expect.poll(() => address(page).path).toBe('/news');
    await page.goBack();
    await selected('Home');
    await page.goForward();
    await selected('News');
    await page.goForward();
    await selected('Events');
    await expect.poll(() => address(page).path).toBe('/events');
  });

  test('Forward then Back keeps both tabs as they were left', async ({ page, standin }) => {
    await openApp(page, standin, '/');
    await page.getByRole('tab', { name: 'Explore' }).click();
    await expect(page.getByText(/^\d+ places$/)).not.toHaveText('0 places');
    await page.getByLabel('Search dining').fill('harbor');

    // The second round starts from a screen that history has already restored once, so it catches
    // text that survives the first return but not the next.
    for (let round = 0; round < 2; round += 1) {
      await page.goBack();
      await expect.poll(() => address(page).path).toBe('/');
      await page.goForward();
      await expect.poll(() => address(page).path).toBe('/explore');
      await expect(page.getByLabel('Search dining')).toHaveValue('harbor');
    }
  });
});

/** A dining place with a secure website, and its title. */
function diningWithWebsite(standin: StandinControl) {
  // A row without a site becomes an empty string and fails the prefix check. Sites containing `%`
  // are passed over, so the chosen address has no percent-escapes in it.
  const listing = standin.server.site.listings.find(
    ({ section, row }) => section === 'eat' && String(row.site ?? '').startsWith('https://') && !String(row.site).includes('%'),
  );
  // Stops with a clear cause when the data has no such row, instead of a failure later on an
  // undefined title.
  if (!listing) throw new Error('The stand-in has no dining row with a secure website.');
  return { key: String(listing.row.key), title: String(listing.row.title) };
}

test.describe('Shared addresses, reloads and the link viewer', () => {
  test('a sheet opened on a shared address in a new tab, then a link out, Back, Forward, Close', async ({ context, standin }) => {
    const place = diningWithWebsite(standin);
    // The key is encoded so that a character such as `&` stays inside the `place` value. The path
    // is joined without a slash, so `appUrl` must end in one.
    const shared = `${standin.appUrl}explore?section=eat&place=${encodeURIComponent(place.key)}`;
    const page = await openInNewPage(context, shared);
    const sheet = page.getByTestId('place-details');
    await expect(sheet.getByRole('heading', { name: place.title })).toBeVisible();

    await sheet.getByRole('button', { name: 'Visit website' }).click();
    await expect(page.getByTestId('link-viewer')).toBeVisible();
    await page.goBack();
    await expect(sheet.getByRole('heading', { name: place.title })).toBeVisible();
    // Compares the raw string rather than the parsed parts, so the order and encoding of the
    // parameters must come back unchanged too.
    expect(page.url()).toBe(shared);
    await page.goForward();
    await expect(page.getByTestId('link-viewer')).toBeVisible();
    await expect(page).toHaveURL(/\/link\?url=/);
    await page.getByRole('button', { name: 'Close link viewer' }).click();
    await expect(sheet.getByRole('heading', { name: place.title })).toBeVisible();
    expect(page.url()).toBe(shared);

    // The sheet came with the page: its own control leaves the list's address in its place.
    await sheet.getByRole('button', { name: 'Back to results' }).click();
    await expect(sheet).toHaveCount(0);
    // `place` goes while `section` stays: closing takes away just the sheet's own parameter.
    expect(address(page)).toEqual({ path: '/explore', params: { section: 'eat' } });
    await page.close();
  });

  test('the app used, then a shared address opened in the same tab: Back closes a sheet opened there', async ({ page, standin }) => {
    await openApp(page, standin, '/');
    await page.getByRole('tab', { name: 'Events' }).click();
    await expect(page.getByTestId('events-screen')).toBeVisible();
    // A new page load of the app, as a typed or pasted address gives.
    await page.goto(`${standin.appUrl}webcams`);
    // `goto` loads the page without going through `openApp`, so the test waits for the app here
    // before it clicks.
    await appLive(page);
    await page.getByRole('button', { name: /^Watch / }).first().click();
    await expect(page.getByTestId('live-camera')).toBeVisible();

    // The entries are Home, Events, the freshly loaded webcams list, then the sheet. The first
    // Back stays within the new page load; the second crosses into the earlier one.
    await page.goBack();
    await expect(page.getByTestId('live-camera')).toHaveCount(0);
    expect(address(page)).toEqual({ path: '/webcams', params: {} });
    // Only the next Back goes to the earlier page's screen.
    await page.goBack();
    await expect(page.getByTestId('events-screen')).toBeVisible();
  });

  // Also without the Navigation API (e2e/engines.ts), where the app's own mark on the
  // sheet's entry says that the list is beneath it.
  for (const [sheetCase, navigationApi] of [
    [SHEETS[0], true],
    [SHEETS[3], true],
    [SHEETS[3], false],
  ] as const) {
    // The live camera case runs twice, and Playwright refuses two tests with the same title in one
    // group, so the suffix keeps them apart.
    const engine = navigationApi ? '' : ', without the Navigation API';
    test(`the ${sheetCase.name} closed after a reload goes back to the list’s entry: the next Back leaves the tab${engine}`, async ({ page, standin }) => {
      // Has to come before `openApp`, so that the app's first load already runs without the API.
      if (!navigationApi) await withoutNavigationApi(page);
      await openApp(page, standin, '/');
      await page.getByRole('tab', { name: sheetCase.tab }).click();
      await expect.poll(() => address(page).path).toBe(sheetCase.path);
      const list = address(page);
      await sheetCase.open(page);
      await expect(sheetCase.sheet(page)).toBeVisible();
      await page.reload();
      await expect(sheetCase.sheet(page)).toBeVisible();

      // The pattern covers both cases' controls, `Back to results` and `Back to webcams`.
      await sheetCase.sheet(page).getByRole('button', { name: /^Back to / }).click();
      await expect(sheetCase.sheet(page)).toHaveCount(0);
      await expect.poll(() => address(page)).toEqual(list);
      // Tells going back from replacing: had closing written the list's address over the sheet's
      // entry, this Back would land on the list beneath, not on Home.
      await page.goBack();
      await expect(page.getByTestId('home-screen')).toBeVisible();
      await expect.poll(() => address(page).path).toBe('/');
      // The sheet's entry is still above, as if the app had pushed it.
      await page.goForward();
      await page.goForward();
      await expect(sheetCase.sheet(page)).toBeVisible();
    });
  }

  test('a reload keeps the open sheet; after it closes, and after a section change, a reload shows the list', async ({ page, standin }) => {
    await openApp(page, standin, '/explore');
    await firstCard(page, 'explore-screen').click();
    const sheet = page.getByTestId('place-details');
    // The title is read from the sheet because the first card's place isn't known beforehand;
    // after the reload it shows that the same place is open again.
    const title = (await sheet.getByRole('heading').first().textContent())!;

    await page.reload();
    await appLive(page);
    await expect(sheet.getByRole('heading', { name: title })).toBeVisible();

    // Reloaded, the sheet came with the page, and the tab's bare address is beneath it:
    // closing goes back to that entry, which shows the same dining list.
    await sheet.getByRole('button', { name: 'Back to results' }).click();
    await expect(sheet).toHaveCount(0);
    await expect.poll(() => address(page)).toEqual({ path: '/explore', params: {} });
    await page.reload();
    await appLive(page);
    await expect(firstCard(page, 'explore-screen')).toBeVisible();
    await expect(sheet).toHaveCount(0);

    await page.getByRole('button', { name: 'Lodging', exact: true }).click();
    // The whole address is compared, so the section change must not bring a `place` parameter back
    // with it.
    await expect.poll(() => address(page)).toEqual({ path: '/explore', params: { section: 'stay' } });
    await page.reload();
    await appLive(page);
    // After the reload the pressed button has to follow from `section=stay` in the address, since
    // the click that set it belonged to the earlier page load.
    await expect(page.getByRole('button', { name: 'Lodging', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await expect(firstCard(page, 'explore-screen')).toBeVisible();
    await expect(sheet).toHaveCount(0);
  });
});
