// The sheets, in every engine: each kind opens from its address and from its list, the
// browser's own Back, Forward and reload walk through one, and the keyboard stays in it.
import type { StandinControl } from '../fixtures';
import { CAMERAS } from '../../server/cameras';
import { expect, test } from './fixtures';
import type { Road } from './road';

/**
 * One row of the table the first test runs through: how to reach a kind of sheet by address and by
 * list, and how to tell that it opened and closed.
 */
type Sheet = {
  kind: string;
  /** Its sheet's test id, the control that closes it, and the query parameter that names it. */
  sheet: string;
  close: string;
  param: string;
  /** An item of the stand-in's: its title and its own address. */
  item(standin: StandinControl): { title: string; address: string };
  /** Finds the item in its list and presses it. */
  fromList(road: Road, title: string): Promise<void>;
  /** What shows in the sheet once it is open. */
  opened(road: Road, title: string): Promise<void>;
};

/**
 * Looks only inside the sheet, so the same title on a card in the list behind it cannot pass for
 * an open sheet.
 */
const heading = (sheet: string) => (road: Road, title: string) => road.testId(sheet).role('heading', title).visible();

/**
 * The place entry must stay first: the history and keyboard tests take it with `const [place] =
 * SHEETS`.
 */
const SHEETS: Sheet[] = [
  {
    kind: 'place',
    sheet: 'place-details',
    close: 'Back to results',
    param: 'place',
    item: ({ server }) => {
      // The section here has to agree with the Lodging button and search label that `fromList`
      // uses, or the title would be looked for in the wrong list.
      const row = server.site.sectionRows('stay')[3];
      return { title: row.title, address: `/explore?${new URLSearchParams({ section: 'stay', place: row.key })}` };
    },
    async fromList(road, title) {
      await road.role('tab', 'Explore').click();
      await road.role('button', 'Lodging').click();
      // Narrows the list before the press, since `click` waits until exactly one element matches
      // the title.
      await road.label('Search lodging').fill(title);
      await road.testId('explore-screen').text(title).click();
    },
    opened: heading('place-details'),
  },
  {
    kind: 'event',
    sheet: 'place-details',
    close: 'Back to results',
    param: 'event',
    item: ({ server }) => {
      const row = server.site.events()[0];
      return { title: row.title, address: `/events?${new URLSearchParams({ event: row.key })}` };
    },
    async fromList(road, title) {
      await road.role('tab', 'Events').click();
      await road.label('Search events').fill(title);
      // More than one entry may carry the same title, and `click` accepts only a single match, so
      // the first is taken.
      await road.testId('events-list').text(title).first().click();
    },
    opened: heading('place-details'),
  },
  {
    kind: 'story',
    sheet: 'story-reader',
    close: 'Back to news',
    param: 'story',
    item: ({ server }) => {
      const story = server.site.stories[0];
      // A story is named by its whole URL; URLSearchParams encodes it, so a `?` or `&` inside it
      // stays part of the `story` value.
      return { title: story.headline, address: `/news?${new URLSearchParams({ story: server.site.storyUrl(story) })}` };
    },
    async fromList(road, title) {
      await road.role('tab', 'News').click();
      await road.testId('news-list').text(title).click();
    },
    opened: heading('story-reader'),
  },
  {
    kind: 'camera',
    sheet: 'live-camera',
    close: 'Back to webcams',
    param: 'camera',
    item: () => ({ title: CAMERAS[2].title, address: `/webcams?camera=${CAMERAS[2].id}` }),
    async fromList(road, title) {
      await road.role('tab', 'Webcams').click();
      await road.role('button', `Watch ${title}`).click();
    },
    // The sponsor comes first; the camera's own title shows with the live picture.
    opened: (road) => road.testId('live-camera').role('button', 'Back to webcams').visible(),
  },
];

/**
 * Gives null only when the parameter is absent; an empty `place=` would give '' and fail the
 * `toBeNull` check.
 */
const param = async (road: Road, name: string) => new URL(await road.url()).searchParams.get(name);

test.describe('Sheets', () => {
  for (const sheet of SHEETS) {
    test(`a ${sheet.kind} opens from its address, closes to its list, and opens again from the list`, async ({ road, standin }) => {
      const { title, address } = sheet.item(standin);
      await road.open(address);
      await sheet.opened(road, title);

      await road.testId(sheet.sheet).role('button', sheet.close).click();
      // The address below is read once, without polling, so the sheet must be gone first.
      await road.testId(sheet.sheet).gone();
      expect(await param(road, sheet.param)).toBeNull();

      // Leaves the list's screen, so `fromList` has to find its own way there through the tab.
      await road.role('tab', 'Home').click();
      await sheet.fromList(road, title);
      await sheet.opened(road, title);
      // Checks the parameter's name, not its value: for a place, `?section=stay&place=…` matches
      // through `&place=`.
      await road.at(new RegExp(`[?&]${sheet.param}=`));
    });
  }

  test('the browser’s reload, Back and Forward walk through a place sheet', async ({ road, standin }) => {
    const [place] = SHEETS;
    const { title } = place.item(standin);
    await road.open('/');
    await place.fromList(road, title);
    await place.opened(road, title);
    const sheetAddress = await road.url();

    await road.reload();
    await place.opened(road, title);
    expect(await road.url()).toBe(sheetAddress);

    await road.back();
    await road.testId('place-details').gone();
    // The whole path and query must match, so this also proves that `place` has left the address
    // while the section stays.
    await road.at('/explore?section=stay');
    await road.role('button', 'Lodging').visible();

    await road.forward();
    await place.opened(road, title);
    expect(await road.url()).toBe(sheetAddress);
  });

  test('the keyboard opens a place sheet, stays in it, and is given back to the card on close', async ({ road, standin }) => {
    const [place] = SHEETS;
    const { title } = place.item(standin);
    await road.open('/explore?section=stay');
    await road.label('Search lodging').fill(title);
    // The list has taken the search: the card pressed is the one that stays.
    await road.testId('explore-screen').text('1 place').visible();
    // The card's name may go on after the title, so a pattern anchored at the start is used
    // instead of a whole-string match. Special characters are escaped: `A.B` becomes `^A\.B\b`,
    // which does not match `AxB`.
    const card = road.testId('explore-screen').role('button', new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\b`));
    await card.focus();
    await road.press('Enter');

    const sheet = road.testId('place-details');
    await sheet.role('button', 'Back to results').isFocused();
    // The function travels to the page as source, so it cannot use `sheet` or any other variable
    // from here. Focus that falls back to the body has no such ancestor and gives false.
    const inSheet = () => road.evaluate(() => document.activeElement?.closest('[data-testid="place-details"]') !== null);
    // Checked after every press, so focus that leaves the sheet and comes back still fails.
    for (let i = 0; i < 6; i += 1) {
      await road.press('Tab');
      expect(await inSheet(), `focus after ${i + 1} Tab presses`).toBe(true);
    }

    // The Tab presses may have left focus on any control in the sheet; Enter must land on the
    // closing one.
    await sheet.role('button', 'Back to results').focus();
    await road.press('Enter');
    await sheet.gone();
    // The locator searches the page again, so the card is found even if the list has been redrawn
    // meanwhile.
    await card.isFocused();
  });
});
