// Accessibility of every screen and sheet in the browser build: axe-core on each, the
// roles, names and states the app's controls must expose, the contrast of glyphs and
// of the text over the Home artwork (which axe cannot judge), and focus in the sheets.
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import { CAMERAS, SPONSORS } from '../server/cameras';
import { expect, openApp, sheetsSettled, test, type StandinControl } from './fixtures';

/**
 * The camera test waits for this sentence as the sign that the countdown has given way to live
 * video, so it must match the app's text exactly.
 */
const LIVE_NOTE = 'Sound starts muted. Use the player controls for full screen.';
/**
 * The order counts: tabsExposed compares the tab at position i with the name at position i, and
 * the same names serve as its `current` argument.
 */
const TABS = ['Home', 'Explore', 'Events', 'News', 'Webcams'];

/**
 * axe-core over the whole page as it stands, every rule on (landmarks and the order of
 * heading levels included); any violation fails with its nodes.
 */
async function axe(page: Page) {
  await sheetsSettled(page);
  const results = await new AxeBuilder({ page }).analyze();
  // Violations are cut down to the rule, its help text and the selectors of the failing nodes, so
  // the comparison with an empty list prints something short enough to act on.
  const found = results.violations.map((v) => ({ rule: v.id, help: v.help, nodes: v.nodes.map((n) => n.target.join(' ')) }));
  expect(found, 'axe-core violations').toEqual([]);
}

/**
 * The headings a screen reader lists, as "level text", in page order: those of the open
 * sheet when one is open (the page beneath is out of reach), else the page's.
 */
async function outline(page: Page): Promise<string[]> {
  // The function runs inside the browser, so it can't use anything from the test's own scope. It
  // reads the page once without retrying, which is why callers first wait for the content they
  // expect.
  return page.evaluate(() => {
    // An element that isn't laid out has no client rectangles, and closest also tests the element
    // itself, so a heading is dropped whether it or an ancestor is inert or hidden from assistive
    // technology.
    const shown = (el: Element) => el.getClientRects().length > 0 && !el.closest('[inert], [aria-hidden="true"]');
    // With several dialogs shown, the last in document order wins. With none, at(-1) gives
    // undefined and the whole body is searched.
    const scope = Array.from(document.querySelectorAll('[aria-modal="true"]')).filter(shown).at(-1) ?? document.body;
    return Array.from(scope.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]'))
      .filter(shown)
      .map((el) => {
        // An explicit aria-level beats the tag, as it does for assistive technology: an h2 with
        // aria-level "1" is listed as "1 …". A heading role without a level gives "?", which
        // matches none of the expected outlines.
        const level = el.getAttribute('aria-level') ?? (/^H[1-6]$/.test(el.tagName) ? el.tagName[1] : '?');
        return `${level} ${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim()}`;
      });
  });
}

/** The screen shown is the page's one main landmark, and its title the first heading in it. */
async function mainHolds(page: Page, title: string) {
  // Role queries skip elements hidden from assistive technology, so a covered screen that is still
  // in the document does not add to the count.
  const main = page.getByRole('main');
  await expect(main).toHaveCount(1);
  await expect(main.getByRole('heading', { level: 1 }).first()).toHaveAccessibleName(title);
}

/**
 * Glyphs are non-text content: each must stand out 3:1 from the colour behind it. axe
 * leaves icon-font characters undecided, so the ratios are worked out here. Disabled
 * controls are exempt, as they are for text.
 */
async function glyphContrast(page: Page) {
  const weak = await page.evaluate(() => {
    // Turns an sRGB channel from 0–255 into linear light, as the WCAG contrast formula requires: 0
    // gives 0 and 255 gives 1. It is declared inside the callback because the browser can't see
    // helpers of the test file, and contrastOverPicture carries its own copy for the same reason.
    const channel = (v: number) => {
      const c = v / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    // Takes the numbers out of a computed colour: "rgba(0, 0, 0, 0.5)" becomes [0, 0, 0, 0.5],
    // while "rgb(…)" gives three numbers and leaves the alpha to the caller's default.
    const parse = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = ([r, g, b]: number[]) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    const backdrop = (el: Element | null): number[] => {
      // Climbs until an ancestor has a background with alpha above zero. A transparent background
      // computes to rgba(0, 0, 0, 0) and is passed over, so an icon in a plain wrapper is measured
      // against the button or screen behind it.
      for (let e = el; e; e = e.parentElement) {
        const [r, g, b, a = 1] = parse(getComputedStyle(e).backgroundColor);
        if (a > 0) return [r, g, b];
      }
      // Nothing up to the root paints a background, so the browser's default white page is what
      // shows.
      return [255, 255, 255];
    };
    const out: string[] = [];
    for (const el of Array.from(document.querySelectorAll('body *'))) {
      const style = getComputedStyle(el);
      // Icons are recognised by their computed font family. Elements without text draw no glyph,
      // and closest also exempts an icon that sits anywhere inside a disabled control.
      if (!/ionicons/i.test(style.fontFamily) || !el.textContent || el.closest('[aria-disabled="true"]')) continue;
      // offsetParent is null for an element that is not displayed, but also for one with fixed
      // position, so fixed elements are let through explicitly or their glyphs would go
      // unmeasured.
      if ((el as HTMLElement).offsetParent === null && style.position !== 'fixed') continue;
      const fg = luminance(parse(style.color));
      const bg = luminance(backdrop(el.parentElement));
      // The lighter luminance goes on top, so light on dark and dark on light are treated alike.
      // White on black gives (1 + 0.05) / (0 + 0.05) = 21, and equal colours give 1.
      const ratio = (Math.max(fg, bg) + 0.05) / (Math.min(fg, bg) + 0.05);
      if (ratio < 3) out.push(`${style.color} on ${getComputedStyle(el.parentElement!).backgroundColor}: ${ratio.toFixed(2)}`);
    }
    return out;
  });
  expect(weak, 'glyphs below 3:1').toEqual([]);
}

/**
 * The lowest contrast between a text's colour and any pixel behind its glyphs, for text
 * drawn over a picture: text is made transparent, the area under this one photographed
 * and every pixel measured.
 */
async function contrastOverPicture(page: Page, text: Locator): Promise<number> {
  // A range around the contents measures the text itself; the element's own box may stretch far
  // beyond it and bring in parts of the picture that lie behind no glyph.
  const box = await text.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const r = range.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });
  // Read before the style below goes in, because afterwards the computed colour would be
  // transparent.
  const color = await text.evaluate((el) => getComputedStyle(el).color);
  // All text goes, since tall glyphs of a neighbouring line can reach into the box.
  const hidden = await page.addStyleTag({ content: '* { color: transparent !important; text-shadow: none !important; }' });
  // The rectangle from getBoundingClientRect and the screenshot's clip are both measured from the
  // viewport's top left corner, so the box passes straight through.
  const shot = await page.screenshot({ clip: box });
  // Taken out before the pixels are measured, so that later checks on the same page, axe and
  // glyphContrast among them, find the text in its real colours.
  await hidden.evaluate((el) => (el as Element).remove());
  // The measuring happens in the browser, which has the image decoder and the canvas. Arguments
  // must be serialisable to get there, hence the picture as base64 text.
  return page.evaluate(
    async ({ png, color }) => {
      const channel = (v: number) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      const luminance = (r: number, g: number, b: number) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
      const [r, g, b] = (color.match(/[\d.]+/g) ?? []).map(Number);
      const fg = luminance(r, g, b);
      // Decoded by hand: fetching a data: address is a request the app's policy refuses.
      const bytes = Uint8Array.from(atob(png), (ch) => ch.charCodeAt(0));
      const image = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(image.width, image.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const { data } = context.getImageData(0, 0, image.width, image.height);
      let worst = Infinity;
      // Image data holds four bytes per pixel: red, green, blue, alpha. The step of four lands on
      // the red byte, and alpha is left out.
      for (let i = 0; i < data.length; i += 4) {
        const bg = luminance(data[i], data[i + 1], data[i + 2]);
        // A single bad pixel decides the result. For white text (luminance 1), a pixel of
        // luminance 0.25 gives 1.05 / 0.30 = 3.5: enough for the wordmark's 3:1, too little for
        // the kicker's 4.5:1.
        worst = Math.min(worst, (Math.max(fg, bg) + 0.05) / (Math.min(fg, bg) + 0.05));
      }
      return worst;
    },
    { png: shot.toString('base64'), color },
  );
}

/** Names of the elements that Tab reaches, one press at a time, from where focus is. */
async function tabWalk(page: Page, presses: number): Promise<string[]> {
  const names: string[] = [];
  // The presses run strictly in turn, since the name has to be read while focus still rests on the
  // element that press reached.
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    names.push(await focusedName(page));
  }
  return names;
}

/**
 * The aria-label wins over the text, so the result can be compared with the lists of aria-labels
 * the sheet tests collect. With no active element the name is empty text.
 */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '';
  });

/** Waits until a sheet has slid all the way in. */
async function settled(sheet: Locator) {
  await expect(sheet).toBeVisible();
  // A sheet counts as visible while it is still moving, so its top edge is polled until it meets
  // the top of the viewport. A missing box gives undefined, which keeps the poll going.
  await expect.poll(async () => (await sheet.boundingBox())?.y).toBe(0);
}

/**
 * The exact match matters: by default Playwright matches part of a name and ignores case, so
 * "Mute" would also find "Unmute", and "Close" would also find "Close link viewer".
 */
const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });

/**
 * The names in TABS differ, so exactly one tab is expected to be selected when `current` is one of
 * them. Attribute values are text, hence String() around the comparison: "true" or "false", with a
 * missing attribute failing.
 */
async function tabsExposed(page: Page, current: string) {
  const tabs = page.getByRole('tab');
  await expect(tabs).toHaveCount(TABS.length);
  for (const [i, name] of TABS.entries()) {
    await expect(tabs.nth(i)).toHaveAccessibleName(name);
    await expect(tabs.nth(i)).toHaveAttribute('aria-selected', String(name === current));
  }
}

/** A dining place with a phone, an e-mail address and a website, so its sheet has controls to walk. */
function placeWithActions(standin: StandinControl): string {
  // A missing phone becomes empty text and fails the digit test. The other three fields need only
  // be truthy.
  const listing = standin.server.site.listings.find(
    ({ section, row }) => section === 'eat' && /\d/.test(String(row.phone ?? '')) && row.email && row.site && row.address,
  );
  // Fails with a plain reason when the data holds no such row, instead of letting the sheet test
  // time out on controls that could not appear.
  if (!listing) throw new Error('The stand-in has no dining row with phone, e-mail, website and address.');
  return String(listing.row.title);
}

// The tests share a pattern: retrying assertions wait until the screen has its content, then the
// one-time reads (outline, focusedName, the contrast checks, axe) run. Moving a one-time read
// ahead of its wait would make it race the loading.
test.describe('Accessibility', () => {
  test('Home: the brand is one header, the pictures are hidden, the text over the artwork is legible', async ({
    page,
    standin,
  }) => {
    await openApp(page, standin, '/');
    // Waits for the temperature to be in the kicker, so the contrast measured further down is that
    // of the final text.
    await expect(page.getByTestId('home-kicker')).toHaveText(/°F$/);

    // The wordmark is drawn as two pieces of text, yet it must be exposed as one heading carrying
    // the full name.
    await expect(page.getByRole('heading', { name: 'Gullmere Driftline', exact: true })).toHaveCount(1);
    await expect(page.getByTestId('home-screen').getByRole('img')).toHaveCount(0);
    // A card's name is what it says, with no icon-font characters in it.
    await expect(button(page, 'Explore the Gullmeres Eat, stay, shop and find things to do')).toBeVisible();
    await expect(button(page, 'Live webcams Views from around the island')).toBeVisible();
    await expect(button(page, 'Sign up for the newsletter')).toBeVisible();
    await expect(button(page, 'Ask the local AI guide')).toBeVisible();
    await tabsExposed(page, 'Home');
    await mainHolds(page, 'Gullmere Driftline');
    expect(await outline(page)).toEqual(['1 Gullmere Driftline']);

    // Small text needs 4.5:1 against every pixel behind it; the large wordmark 3:1.
    expect(await contrastOverPicture(page, page.getByTestId('home-kicker'))).toBeGreaterThanOrEqual(4.5);
    // The two words are measured separately, each in its own box against the part of the picture
    // behind it.
    for (const line of ['Gullmere', 'Driftline']) {
      expect(await contrastOverPicture(page, page.getByTestId('home-wordmark').getByText(line))).toBeGreaterThanOrEqual(3);
    }
    await axe(page);
    await glyphContrast(page);
  });

  test('Explore: section, town and filter chips are toggles that say which is on', async ({ page, standin }) => {
    // Set before the app opens, so the first dining request is already slow. The 1.5 seconds keep
    // the progress bar up long enough to be seen.
    standin.fault({ path: '/places-to-eat/', kind: 'slow', delayMs: 1_500, times: 1 });
    await openApp(page, standin, '/explore');
    await expect(page.getByRole('progressbar', { name: 'Loading', exact: true })).toBeVisible();
    // The pattern refuses "0 places", so this passes once rows have really arrived.
    await expect(page.getByText(/^[1-9]\d* places$/)).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Explore', exact: true })).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Search dining' })).toBeVisible();

    const chips = ['Dining', 'Lodging', 'Things to do', 'Shopping', 'All towns', 'Year-round'];
    const pressed = (name: string) => page.getByRole('button', { name, exact: true, pressed: true });
    for (const name of chips) {
      // The pressed state is part of the query, so a count of one proves name and state together.
      // At the start one section and one town choice are on, and the filter is off.
      await expect(page.getByRole('button', { name, exact: true, pressed: name === 'Dining' || name === 'All towns' })).toHaveCount(1);
    }
    await button(page, 'Year-round').click();
    await expect(pressed('Year-round')).toBeVisible();
    await button(page, 'Lodging').click();
    await expect(pressed('Lodging')).toBeVisible();
    // Sections exclude one another: turning Lodging on must turn Dining off, and the search box is
    // renamed to match.
    await expect(pressed('Dining')).toHaveCount(0);
    await expect(page.getByRole('textbox', { name: 'Search lodging' })).toBeVisible();
    await tabsExposed(page, 'Explore');
    await mainHolds(page, 'Explore');
    expect(await outline(page)).toEqual(['1 Explore']);
    await axe(page);
    await glyphContrast(page);
  });

  test('place details: a named dialog whose focus starts on “Back to results” and walks its actions in order', async ({
    page,
    standin,
  }) => {
    const title = placeWithActions(standin);
    await openApp(page, standin, '/explore');
    await page.getByLabel('Search dining').fill(title);
    const card = page.getByRole('button', { name: new RegExp(`^${title} `) });
    await card.click();
    const sheet = page.getByTestId('place-details');
    await settled(sheet);

    await expect(page.getByRole('dialog', { name: title })).toBeVisible();
    await expect(sheet.getByRole('heading', { name: title })).toBeVisible();
    expect(await outline(page)).toEqual([`1 ${title}`]);
    // Buttons come back in document order, and that list then serves as the expected Tab order. A
    // button without an aria-label would show up as null.
    const controls = await sheet.getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    expect(controls.slice(0, 2)).toEqual(['Back to results', 'Directions']);
    expect(controls).toEqual(expect.arrayContaining(['Email', 'Visit website']));
    expect(await focusedName(page)).toBe('Back to results');
    // Focus already rests on the first control, so the walk is one press shorter than the list:
    // with five controls, four presses must name the second to the fifth.
    expect(await tabWalk(page, controls.length - 1)).toEqual(controls.slice(1));
    await axe(page);
    await glyphContrast(page);

    // Closing gives focus back to the card that opened the sheet.
    await button(sheet, 'Back to results').click();
    await expect(sheet).toHaveCount(0);
    await expect(card).toBeFocused();
  });

  test('Events with the picker open: expanded row, current preset, disabled past days, polite hint', async ({
    page,
    standin,
  }) => {
    const today = standin.server.site.today();
    await openApp(page, standin, '/events');
    await expect(page.getByText(/^[1-9]\d* events?$/)).toBeVisible();
    const row = page.getByRole('button', { name: 'Event dates: All Dates', exact: true });
    await expect(row).toHaveAttribute('aria-expanded', 'false');
    await expect(page.getByRole('textbox', { name: 'Search events' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Upcoming Events', exact: true })).toBeVisible();
    await mainHolds(page, 'Events');
    expect(await outline(page)).toEqual(['1 Events', '2 Upcoming Events']);

    await row.click();
    await expect(row).toHaveAttribute('aria-expanded', 'true');
    for (const preset of ['All Events', 'Today', 'Next 7 Days', 'This Month']) {
      await expect(page.getByRole('button', { name: preset, exact: true, pressed: preset === 'All Events' })).toHaveCount(1);
    }
    await expect(button(page, 'Previous month')).toBeDisabled();
    await expect(button(page, 'Next month')).toBeEnabled();
    // Formatting in UTC keeps the day as given. In a zone twelve or more hours ahead, noon UTC on
    // the last day of a month would already fall in the next month and name the wrong heading.
    const month = new Intl.DateTimeFormat('en-US', { month: 'long', year: 'numeric', timeZone: 'UTC' }).format(new Date(`${today}T12:00:00Z`));
    await expect(page.getByRole('heading', { name: month, exact: true })).toBeVisible();
    // The panel's month is a section of the screen, as the list under it is.
    expect(await outline(page)).toEqual(['1 Events', `2 ${month}`, '2 Upcoming Events']);

    const fullDay = (day: string) =>
      new Intl.DateTimeFormat('en-US', { weekday: 'long', month: 'long', day: 'numeric', year: 'numeric', timeZone: 'UTC' }).format(
        new Date(`${day}T12:00:00Z`),
      );
    // A day's name may end in its number of events, as in ", 3 events". The anchors admit that
    // ending and nothing else.
    const cell = (day: string) => page.getByRole('button', { name: new RegExp(`^${fullDay(day)}(, \\d+ events?)?$`) });
    await expect(cell(today)).toBeEnabled();
    await expect(cell(today)).toHaveAttribute('aria-pressed', 'false');
    // On the first of a month the displayed month has no past day, so there is nothing to check.
    // Otherwise slice(0, 8) keeps the year, month and dashes, and "01" makes it the first.
    if (today.slice(8) !== '01') await expect(cell(`${today.slice(0, 8)}01`)).toBeDisabled();

    const hint = page.getByText('Choose a start date, then an end date.');
    await expect(hint).toHaveAttribute('aria-live', 'polite');
    await axe(page);
    await glyphContrast(page);

    await cell(today).click();
    await expect(cell(today)).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByText('Choose an end date, or tap the same day again.')).toHaveAttribute('aria-live', 'polite');
    // Picking a start day replaces the preset, so "All Events" may no longer be reported as on.
    await expect(page.getByRole('button', { pressed: true, name: 'All Events' })).toHaveCount(0);
    await axe(page);

    // A range draws its days on their own tint.
    await page.getByRole('button', { name: 'This Month', exact: true }).click();
    // The row is found by its prefix because the text after it now describes the chosen range. The
    // click brings the calendar back so its days can be checked.
    await page.getByRole('button', { name: /^Event dates: / }).click();
    await expect(cell(today)).toHaveAttribute('aria-pressed', 'true');
    await axe(page);
  });

  test('News and the story reader: a named dialog that starts on “Back to news”', async ({ page, standin }) => {
    await openApp(page, standin, '/news');
    const cards = page.getByTestId('news-list').getByRole('button');
    // count() answers at once without waiting, so it is polled until the list has filled.
    await expect.poll(() => cards.count()).toBeGreaterThan(3);
    await expect(page.getByRole('heading', { name: 'News', exact: true })).toBeVisible();
    await tabsExposed(page, 'News');
    await mainHolds(page, 'News');
    await axe(page);
    await glyphContrast(page);

    const firstCard = (await cards.first().textContent()) ?? '';
    // The card's text begins with its headline, which is how the story behind the first card is
    // found without assuming the order of the list.
    const story = standin.server.site.stories.find((s) => firstCard.startsWith(s.headline));
    if (!story) throw new Error(`No stand-in story for the card “${firstCard}”.`);
    await cards.first().click();
    const reader = page.getByTestId('story-reader');
    await settled(reader);
    // A source button shows that the story itself has loaded. Without this wait, the outline and
    // the control list below could be read too early.
    await expect(button(reader, 'Source 1')).toBeVisible();
    await expect(page.getByRole('dialog', { name: story.headline })).toBeVisible();
    await expect(reader.getByRole('heading', { name: story.headline })).toBeVisible();
    expect(await outline(page)).toEqual([`1 ${story.headline}`]);
    expect(await focusedName(page)).toBe('Back to news');
    const controls = await reader.getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    expect(controls[0]).toBe('Back to news');
    // Only the two ends of the list are fixed, because the number of source buttons between them
    // depends on the story.
    expect(controls.slice(-2)).toEqual(['View original article', 'Share']);
    expect(await tabWalk(page, controls.length - 1)).toEqual(controls.slice(1));
    await axe(page);
    await glyphContrast(page);
  });

  test('Webcams and the live camera: named cards, a named dialog, the countdown timer, sponsor links, mute', async ({
    page,
    standin,
  }) => {
    await openApp(page, standin, '/webcams');
    const cards = page.getByRole('button', { name: /^Watch / });
    await expect(cards).toHaveCount(CAMERAS.length);
    // Compares order as well as names: the cards must follow the camera list, which is also why
    // the first card can be matched with CAMERAS[0] below.
    expect(await cards.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(CAMERAS.map((c) => `Watch ${c.title}`));
    // Previews are pictures of what the card already says.
    await expect(page.getByTestId('webcams-screen').getByRole('img')).toHaveCount(0);
    await tabsExposed(page, 'Webcams');
    await mainHolds(page, 'Webcams');
    await axe(page);
    await glyphContrast(page);

    await cards.first().click();
    const sheet = page.getByTestId('live-camera');
    await settled(sheet);
    await expect(page.getByRole('dialog', { name: CAMERAS[0].title })).toBeVisible();
    expect(await focusedName(page)).toBe('Back to webcams');
    // The number of seconds changes while the test runs, so the name is matched by pattern.
    await expect(page.getByRole('timer', { name: /^Live video in \d+ seconds$/ })).toBeVisible();
    const sponsor = SPONSORS[0];
    await expect(page.getByRole('link', { name: 'Visit sponsor', exact: true })).toBeVisible();
    await expect(page.getByRole('link', { name: `Visit ${sponsor.name}`, exact: true })).toBeVisible();
    expect(await tabWalk(page, 3)).toEqual(['Share', `Visit ${sponsor.name}`, 'Visit sponsor']);
    await axe(page);
    await glyphContrast(page);

    // The countdown has to run out first, so this wait gets its own limit of 20 seconds.
    await expect(sheet.getByText(LIVE_NOTE)).toBeVisible({ timeout: 20_000 });
    await expect(sheet.getByRole('heading', { name: CAMERAS[0].title })).toBeVisible();
    await expect(page.getByRole('timer')).toHaveCount(0);
    // The button is named after what it will do, not the present state: sound starts muted, so it
    // reads "Unmute" and turns into "Mute" once pressed.
    await button(sheet, 'Unmute').click();
    await expect(button(sheet, 'Mute')).toBeVisible();
    await axe(page);
    await glyphContrast(page);
  });

  test('guide, empty and answered: labelled composer, send disabled until there is a question, source links', async ({
    page,
    standin,
  }) => {
    await openApp(page, standin, '/guide');
    await expect(page.getByText(`${standin.server.guide.quota} questions left today`)).toBeVisible();
    await expect(button(page, 'Back to Home')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Ask the Guide', exact: true })).toBeVisible();
    await mainHolds(page, 'Ask the Guide');
    expect(await outline(page)).toEqual(['1 Ask the Guide', '2 Ask a local question']);
    await expect(button(page, 'Start a new chat')).toHaveCount(0);
    for (const suggestion of ['Where can I get breakfast?', 'What’s happening this weekend?', 'What can families do on a rainy day?']) {
      await expect(page.getByRole('button', { name: suggestion, exact: true, pressed: false })).toBeVisible();
    }
    const input = page.getByRole('textbox', { name: 'Your question' });
    const send = button(page, 'Send question');
    await expect(send).toBeDisabled();
    // Blank text does not count as a question, so three spaces must leave the button disabled.
    await input.fill('   ');
    await expect(send).toBeDisabled();
    await input.fill('Where is the lighthouse?');
    await expect(send).toBeEnabled();
    // 650 characters of two bytes each: too long to send, said politely under the input.
    await input.fill('é'.repeat(650));
    await send.click();
    await expect(page.getByText('That question is too long. Try shortening it.', { exact: true })).toHaveAttribute('aria-live', 'polite');
    await input.fill('');
    await axe(page);
    await glyphContrast(page);

    // Pressing a suggestion asks it directly; the send button is not needed.
    await button(page, 'Where can I get breakfast?').click();
    await expect(page.getByText('Sources', { exact: true })).toBeVisible();
    await expect(button(page, 'Start a new chat')).toBeVisible();
    // Source rows are links named by their title (and subtitle); links in the answer by their text.
    const names = await page.getByRole('link').evaluateAll((els) => els.map((e) => (e.getAttribute('aria-label') ?? e.textContent ?? '').trim()));
    // Guards the next check, which would pass on an empty list without having looked at a single
    // link.
    expect(names.length).toBeGreaterThan(0);
    expect(names.filter((name) => name === '')).toEqual([]);
    // An answer's own headings sit under the screen's title.
    const answered = await outline(page);
    expect(answered[0]).toBe('1 Ask the Guide');
    // The title is cut off first, so any level 1 heading left over would come from inside the
    // answer.
    expect(answered.slice(1).filter((heading) => heading.startsWith('1 '))).toEqual([]);
    await axe(page);
    await glyphContrast(page);
  });

  // Each case sets its fault before the request that should fail and returns once the failure is
  // on screen. The loop below then runs the same two checks on it.
  const FAILURES: { state: string; reach: (page: Page, standin: StandinControl) => Promise<void> }[] = [
    {
      state: 'Explore, first load failed',
      reach: async (page, standin) => {
        standin.fault({ path: '/places-to-eat/', kind: 'status', status: 503 });
        await openApp(page, standin, '/explore');
        await expect(button(page, 'Try again')).toBeVisible();
      },
    },
    {
      state: 'the story reader, failed',
      reach: async (page, standin) => {
        await openApp(page, standin, '/news');
        const cards = page.getByTestId('news-list').getByRole('button');
        await expect.poll(() => cards.count()).toBeGreaterThan(3);
        // Faults are set after the list has loaded, and for every story, so it does not matter
        // which one the first card opens.
        for (const story of standin.server.site.stories) {
          standin.fault({ path: new URL(standin.server.site.storyUrl(story)).pathname, kind: 'no-block' });
        }
        await cards.first().click();
        await settled(page.getByTestId('story-reader'));
        await expect(button(page, 'Try again')).toBeVisible();
      },
    },
    {
      state: 'the live camera, session refused',
      reach: async (page, standin) => {
        // The fault is tied to the session action, so the webcams screen still opens normally and
        // the failure appears in the camera sheet.
        standin.fault({ path: '/app-stream.php', action: 'session', kind: 'status', status: 503 });
        await openApp(page, standin, '/webcams');
        await page.getByRole('button', { name: /^Watch / }).first().click();
        await settled(page.getByTestId('live-camera'));
        await expect(button(page, 'Reconnect')).toBeVisible();
      },
    },
    {
      state: 'the guide, question failed',
      reach: async (page, standin) => {
        standin.fault({ path: '/visitor-native.php', action: 'question', kind: 'invalid-json' });
        await openApp(page, standin, '/guide');
        await button(page, 'Where can I get breakfast?').click();
        await expect(page.getByText('Couldn’t reach the guide. Check your connection and try again.')).toBeVisible();
        await expect(button(page, 'Start a new chat')).toBeVisible();
      },
    },
  ];
  for (const { state, reach } of FAILURES) {
    test(`failure state: ${state}`, async ({ page, standin }) => {
      await reach(page, standin);
      await axe(page);
      await glyphContrast(page);
    });
  }

  test('link viewer, with a page and with its fallback panel', async ({ page, context, standin }) => {
    // Slow once for the frame and once for the viewer's own look at the content-site page.
    standin.fault({ path: '/newsletter/', kind: 'slow', delayMs: 1_500, times: 2 });
    // Only the app itself opens the viewer.
    await openApp(page, standin);
    await page.getByRole('button', { name: 'Sign up for the newsletter' }).click();
    await expect(page.getByTestId('link-viewer')).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Loading website', exact: true })).toBeVisible();
    // Once the page is in, the loading label must be gone entirely, not merely be out of sight.
    await expect(page.getByLabel('Loading website')).toHaveCount(0);
    await expect(button(page, 'Go back')).toBeVisible();
    await expect(button(page, 'Close link viewer')).toBeVisible();
    await expect(button(page, 'View in Browser')).toBeEnabled();
    await expect(page.locator('iframe[title="External website"]')).toBeVisible();
    await axe(page);
    await glyphContrast(page);

    await button(page, 'Close link viewer').click();
    // The connection is cut after the app has loaded, so the newsletter button still works while
    // the address it opens cannot be reached.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Sign up for the newsletter' }).click();
    await expect(page.getByRole('heading', { name: 'This site couldn’t open inside the app', exact: true })).toBeVisible();
    await mainHolds(page, 'This site couldn’t open inside the app');
    // More than one button can bear this name, and last() takes the final one in document order.
    await expect(button(page, 'View in Browser').last()).toBeEnabled();
    await expect(button(page, 'Close')).toBeVisible();
    await axe(page);
    await glyphContrast(page);
  });
});
