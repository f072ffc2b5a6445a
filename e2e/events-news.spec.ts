import path from 'node:path';

import type { Page } from '@playwright/test';

import { expect, openApp, SCREENSHOTS, scrollOf, scrollToEnd, test, type StandinControl, viewerHost } from './fixtures';

const FAILURE = 'Couldn’t load live data. Check your connection and try again.';

// Day arithmetic and labels worked out here on their own, so the roads check the app
// against the stand-in's data rather than against the app's own calendar code.
const noon = (day: string) => new Date(`${day}T12:00:00Z`);
/**
 * Whole 24-hour steps from noon UTC stay clear of midnight and daylight saving, so the first ten
 * characters of the ISO string are the right day. January 31 plus 1 gives February 1; a negative n
 * goes back.
 */
const plusDays = (day: string, n: number) => new Date(noon(day).getTime() + n * 86_400_000).toISOString().slice(0, 10);
/**
 * Day 0 of the following month is the last day of this one. For a January day getUTCMonth() is 0,
 * so Date.UTC gets month 1, day 0, which is January 31. December gives month 12, which rolls over
 * into the next year and back to December 31.
 */
const endOfMonth = (day: string) => {
  const d = noon(day);
  return new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 0, 12)).toISOString().slice(0, 10);
};
const format = (day: string, options: Intl.DateTimeFormatOptions) =>
  new Intl.DateTimeFormat('en-US', { timeZone: 'UTC', ...options }).format(noon(day));
const fullDay = (day: string) => format(day, { weekday: 'long', month: 'long', day: 'numeric', year: 'numeric' });
const monthName = (day: string) => format(day, { month: 'long', year: 'numeric' });
const shortDay = (day: string) => format(day, { month: 'short', day: 'numeric' });
/** The label of a custom range of different days, in the app's three forms. */
function rangeLabel(from: string, to: string): string {
  // Across New Year both years are written out: 2030-12-30 to 2031-01-02 becomes "Dec 30, 2030 –
  // Jan 2, 2031".
  if (from.slice(0, 4) !== to.slice(0, 4)) return `${shortDay(from)}, ${from.slice(0, 4)} – ${shortDay(to)}, ${to.slice(0, 4)}`;
  // Within one month the name appears once, and Number() drops the leading zero: 2031-03-05 to
  // 2031-03-09 gives "Mar 5 – 9, 2031".
  if (from.slice(0, 7) === to.slice(0, 7)) return `${shortDay(from)} – ${Number(to.slice(8))}, ${to.slice(0, 4)}`;
  return `${shortDay(from)} – ${shortDay(to)}, ${to.slice(0, 4)}`;
}

/**
 * Counts events, not days: a row with three dates in the range adds 1. Both ends are included, and
 * plain string comparison works because year-month-day text sorts in date order. Rows without a
 * dates array, and entries that are not strings, add nothing.
 */
function eventsBetween(standin: StandinControl, from: string, to: string): number {
  return standin.server.site
    .events()
    .filter((row) => Array.isArray(row.dates) && row.dates.some((d) => typeof d === 'string' && d >= from && d <= to)).length;
}
const countLine = (n: number) => `${n} ${n === 1 ? 'event' : 'events'}`;

const pickerRow = (page: Page) => page.getByRole('button', { name: /^Event dates: / });
const snap = (page: Page, name: string) => page.screenshot({ path: path.join(SCREENSHOTS, `events-news-${name}.png`) });

/** Presses the day's cell, moving the calendar on to its month first. */
async function pickDay(page: Page, day: string) {
  // isVisible() answers at once without waiting, so "Next month" is pressed only while the wanted
  // heading is absent. The loop moves forward only, three presses at most, so the day must not lie
  // before the month on show.
  for (let i = 0; i < 3 && !(await page.getByRole('heading', { name: monthName(day) }).isVisible()); i++) {
    await page.getByRole('button', { name: 'Next month' }).click();
  }
  await page.getByRole('button', { name: new RegExp(`^${fullDay(day)}(, \\d+ events?)?$`) }).click();
}

test.describe('Events', () => {
  test('"This Month" and a two-tap range across months change the list and the subheading', async ({ page, standin }) => {
    const today = standin.server.site.today();
    await openApp(page, standin, '/events');
    await expect(page.getByTestId('events-screen')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Upcoming Events' })).toBeVisible();
    await expect(pickerRow(page)).toHaveAccessibleName('Event dates: All Dates');
    // The far end 9999-12-31 leaves the range open, so "All Dates" must count every event with a
    // date from today on.
    await expect(page.getByText(countLine(eventsBetween(standin, today, '9999-12-31')), { exact: true })).toBeVisible();

    await pickerRow(page).click();
    await expect(pickerRow(page)).toHaveAttribute('aria-expanded', 'true');
    await expect(page.getByRole('heading', { name: monthName(today) })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Previous month' })).toBeDisabled();
    await expect(page.getByRole('button', { name: new RegExp(`^${fullDay(plusDays(today, -1))}`) })).toBeDisabled();
    await snap(page, 'picker-open');

    await page.getByRole('button', { name: 'This Month', exact: true }).click();
    await expect(pickerRow(page)).toHaveAccessibleName('Event dates: This Month');
    await expect(page.getByRole('heading', { name: 'Events on Selected Dates' })).toBeVisible();
    await expect(page.getByText(countLine(eventsBetween(standin, today, endOfMonth(today))), { exact: true })).toBeVisible();

    // From tomorrow into the next month: the second tap lands after a month change.
    const from = plusDays(today, 1);
    // Three days past the end of from's month is always in a later month: from January 15 gives
    // February 3. When today is January 31, from is already February 1 and to becomes March 3.
    const to = plusDays(endOfMonth(from), 3);
    await pickerRow(page).click();
    await pickDay(page, from);
    await expect(page.getByText('Choose an end date, or tap the same day again.')).toBeVisible();
    await pickDay(page, to);
    await expect(pickerRow(page)).toHaveAccessibleName(`Event dates: ${rangeLabel(from, to)}`);
    await expect(pickerRow(page)).toHaveAttribute('aria-expanded', 'false');
    await expect(page.getByRole('heading', { name: 'Events on Selected Dates' })).toBeVisible();
    await expect(page.getByText(countLine(eventsBetween(standin, from, to)), { exact: true })).toBeVisible();
  });
});

test.describe('News', () => {
  /** A story the road can read to the end: it has a picture and at least one web source. */
  function readableStory(standin: StandinControl) {
    const { site } = standin.server;
    const story = site.stories.find((s) => s.image && !s.imageAsObject && s.citations.some((c) => c.startsWith('https://')));
    if (!story) throw new Error('The stand-in has no story with a picture and a web source.');
    return { ...story, url: site.storyUrl(story), source: story.citations[0] };
  }

  test('a source opens in the link viewer and closing it shows the same story, loaded once', async ({ page, standin }) => {
    const story = readableStory(standin);
    const articleRequests: string[] = [];
    // Listening starts before the app opens, so no article load goes uncounted. The query string
    // is cut off, so a repeat with other parameters still counts as the same article.
    page.on('request', (r) => {
      if (r.url().split('?')[0] === story.url) articleRequests.push(r.url());
    });
    await openApp(page, standin, '/news');
    await expect(page.getByTestId('news-screen')).toBeVisible();
    await page.getByText(story.headline, { exact: true }).click();

    const reader = page.getByTestId('story-reader');
    await expect(reader.getByRole('heading', { name: story.headline })).toBeVisible();
    await expect(reader.getByText(story.summary, { exact: true })).toBeVisible();
    await expect(reader.getByRole('button', { name: 'Source 1', exact: true })).toBeVisible();
    await expect(reader.getByRole('button', { name: 'View original article' })).toBeVisible();
    const back = reader.getByRole('button', { name: 'Back to news' });
    // Waits for the reader to come to rest near the top of the window. A button without a box
    // counts as Infinity, so the poll goes on until it is laid out.
    await expect.poll(async () => (await back.boundingBox())?.y ?? Infinity).toBeLessThan(60);
    await snap(page, 'story-reader');

    // Read on to the end before following the source; the reader comes back scrolled there.
    const scrolled = () => scrollOf(page, 'story-reader');
    const readTo = await scrollToEnd(page, 'story-reader', reader.getByText(story.summary, { exact: true }));
    await expect(reader.getByRole('button', { name: 'Source 1', exact: true })).toBeInViewport();

    await reader.getByRole('button', { name: 'Source 1', exact: true }).click();
    await expect(page.getByTestId('link-viewer')).toBeVisible();
    await expect(page.getByTestId('link-viewer-host')).toHaveText(viewerHost(new URL(story.source).host));
    // The reader leaves the page while the viewer is open, so its text and scroll position must be
    // brought back on return, not merely uncovered.
    await expect(page.getByTestId('story-reader')).toHaveCount(0);

    await page.getByRole('button', { name: 'Close link viewer' }).click();
    await expect(reader.getByRole('heading', { name: story.headline })).toBeVisible();
    await expect(reader.getByText(story.summary, { exact: true })).toBeVisible();
    await expect.poll(async () => (await scrolled())?.top).toBe(readTo);
    await expect(reader.getByRole('button', { name: 'Source 1', exact: true })).toBeInViewport();
    expect(articleRequests).toHaveLength(1);

    await reader.getByRole('button', { name: 'Back to news' }).click();
    await expect(page.getByTestId('story-reader')).toHaveCount(0);
    await expect(page.getByText(story.headline, { exact: true })).toBeVisible();
  });

  test('a failing article keeps its header and the original link, and "Try again" loads it', async ({ page, standin }) => {
    const story = readableStory(standin);
    // With times at 1 only the first article request gets the 502, so "Try again" succeeds without
    // the fault being lifted.
    standin.fault({ path: new URL(story.url).pathname, kind: 'status', status: 502, times: 1 });
    await openApp(page, standin, '/news');
    await page.getByText(story.headline, { exact: true }).click();

    const reader = page.getByTestId('story-reader');
    await expect(reader.getByText(FAILURE)).toBeVisible();
    await expect(reader.getByRole('heading', { name: story.headline })).toBeVisible();
    await expect(reader.getByRole('button', { name: 'View original article' })).toBeVisible();

    await reader.getByRole('button', { name: 'Try again' }).click();
    await expect(reader.getByText(story.summary, { exact: true })).toBeVisible();
    await expect(reader.getByText(FAILURE)).toHaveCount(0);
  });
});
