/*
 * Renders the Events screen on its route, with the real picker and list logic, and checks the
 * rows, counts, calendar labels and address. Loading and the current day are mocked: each
 * loadEvents call adds a deferred promise to `loads`, which the test settles when it wants, and
 * easternToday returns a set day. The usual path is `shown`, which renders and resolves the first
 * load, then presses, then `listed` and `count` to read the result. Timers are fake during a test,
 * so updates that wait on one run under its control.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import type { Place } from '../content/directory';
import { deferred, type Deferred } from '../testing/deferred';
import { renderOnRoute } from '../testing/onRoute';
import { FAILURE_SENTENCE } from '../ui/controls';
import { Events } from './Events';
import { TODAY, concert, events, lanterns, market, sandcastles, tidePools } from './fixtures/events';
import { makePlace } from './fixtures/place';

jest.mock('../content/directory', () => ({ loadEvents: jest.fn() }));
// Everything else in the module stays real, so presets and ranges are computed by the actual code
// from the mocked day.
jest.mock('../content/matching', () => ({
  ...jest.requireActual('../content/matching'),
  easternToday: jest.fn(),
}));
// Pass-throughs, so a test can tell which derived values were rebuilt.
jest.mock('./eventsList', () => {
  // Jest lifts these mock calls above the imports, so a factory has to fetch what it needs by
  // itself instead of using an imported name.
  const actual = jest.requireActual('./eventsList');
  return { ...actual, matchingEvents: jest.fn(actual.matchingEvents), dayCounts: jest.fn(actual.dayCounts) };
});
// The details sheet and the town row belong to the Explore screen; stand-ins show what reaches them.
jest.mock('./PlaceDetails', () => {
  const { Pressable, Text, View } = jest.requireActual('react-native');
  return {
  // Prints every date of the place it receives, so a test can tell the full date list from the
  // single day a row's caption shows.
  PlaceDetails: ({ place, close }: { place: Place; close: () => void }) => (
    <View testID="place-details">
      <Text>{`${place.title}: ${place.dates.join(', ')}`}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Close details" onPress={close} />
    </View>
  ),
  };
});
jest.mock('./TownFilters', () => {
  const { Pressable, View } = jest.requireActual('react-native');
  return {
  TownFilters: ({ towns, town, setTown }: { towns: string[]; town: string; setTown: (t: string) => void }) => (
    <View testID="town-filters">
      {towns.map((name) => (
        <Pressable
          key={name}
          accessibilityRole="button"
          accessibilityLabel={`Town ${name}`}
          accessibilityState={{ selected: name === town }}
          onPress={() => setTown(name === town ? '' : name)}
        />
      ))}
    </View>
  ),
  };
});

/**
 * Handles on the same mock functions the screen was given, typed so that tests can set them and
 * count calls.
 */
const derived = jest.requireMock('./eventsList') as { matchingEvents: jest.Mock; dayCounts: jest.Mock };
const directory = jest.requireMock('../content/directory') as { loadEvents: jest.Mock };
const matching = jest.requireMock('../content/matching') as { easternToday: jest.Mock };

/**
 * One entry per loadEvents call, in order: `loads[0]` is the first load, and a retry or reload
 * adds the next. It is emptied before each test.
 */
let loads: Deferred<Place[]>[];

// The list batches its cell updates on timers; run them inside act so they land in the test.
beforeEach(() => {
  jest.useFakeTimers();
  loads = [];
  // The reset also clears a day set by an earlier test, so the default has to be given again
  // straight after it.
  matching.easternToday.mockReset().mockReturnValue(TODAY);
  directory.loadEvents.mockReset().mockImplementation(() => {
    const d = deferred<Place[]>();
    loads.push(d);
    return d.promise;
  });
});

afterEach(() => {
  // Pending timers have to run while the fake clock is still in place. Only those already waiting
  // are run, so a timer that sets another cannot keep this going.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

async function shown(list: Place[] = events) {
  const rendered = renderOnRoute('events', Events);
  // The async act lets the promise's callbacks and the updates they cause finish, so the rows are
  // there when this returns.
  await act(async () => loads[0].resolve(list));
  return rendered;
}

/** Titles and captions of the listed cards, top to bottom. */
function listed() {
  // Starts from each card's thumbnail, picture or placeholder, and climbs to the nearest ancestor
  // with the button role, which is the card. A thumbnail outside such a button would make the
  // climb run out of parents and throw.
  return screen.queryAllByTestId(/card-(image|placeholder)/).map((thumb) => {
    let card = thumb.parent!;
    while (card.props.accessibilityRole !== 'button') card = card.parent!;
    // The pattern matches text with at least one character, so each piece of text in the card is
    // joined in order, as in "Lantern Walk | Jul 22, 2025 · Pelican Point".
    return within(card)
      .getAllByText(/./)
      .map((t) => t.props.children)
      .join(' | ');
  });
}

/**
 * The row is a toggle, so the same call folds the panel when it is already open.
 */
const openPicker = () => fireEvent.press(screen.getByRole('button', { name: /^Event dates: / }));
const count = (text: string) => expect(screen.getByText(text)).toBeTruthy();

test('first shown: upcoming events from today, each once under its first day from today, ties by title', async () => {
  await shown();
  expect(screen.getByRole('header', { name: 'Events' })).toBeTruthy();
  expect(screen.getByText('GOING OUT')).toBeTruthy();
  expect(screen.getByLabelText('Search events')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Event dates: All Dates' })).toBeTruthy();
  expect(screen.getByRole('header', { name: 'Upcoming Events' })).toBeTruthy();
  // The contest also has July 10, which is past, and July 25, but appears once, under July 22. It
  // shares that day with the Lantern Walk, and the title decides: L before S.
  expect(listed()).toEqual([
    'Tide Pool Tour | Jul 20, 2025 · Pelican Point',
    'Lantern Walk | Jul 22, 2025 · Pelican Point',
    'Sandcastle Contest | Jul 22, 2025 · Saltmarsh Landing',
    'Concert on the Green | Aug 15, 2025 · Cobble Bay',
  ]);
  count('4 events');
  // The dateless market is never listed but still offers its town.
  const towns = within(screen.getByTestId('town-filters')).getAllByRole('button');
  expect(towns.map((t) => t.props.accessibilityLabel)).toEqual([
    'Town Cobble Bay',
    'Town Pelican Point',
    'Town Saltmarsh Landing',
    'Town Wrenfield',
  ]);
});

test('presets and a two-tap range change the rows and the subheading, not the dots', async () => {
  await shown();
  openPicker();
  expect(screen.getByRole('button', { name: 'Tuesday, July 22, 2025, 2 events' })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Today', selected: false }));
  expect(screen.getByRole('button', { name: 'Event dates: Today' })).toBeTruthy();
  expect(screen.getByRole('header', { name: 'Events on Selected Dates' })).toBeTruthy();
  expect(listed()).toEqual(['Tide Pool Tour | Jul 20, 2025 · Pelican Point']);
  count('1 event');

  openPicker();
  // The filter is now July 20 alone, yet July 22 still counts two events: the calendar's numbers
  // ignore the date filter, or one could not see where else to go.
  expect(screen.getByRole('button', { name: 'Tuesday, July 22, 2025, 2 events' })).toBeTruthy();
  // From July 25 to August 2 the Lantern Walk (July 22) and the concert (August 15) drop out,
  // while the tour comes back through its second date.
  fireEvent.press(screen.getByRole('button', { name: 'Friday, July 25, 2025, 1 event' }));
  fireEvent.press(screen.getByRole('button', { name: 'Next month' }));
  fireEvent.press(screen.getByRole('button', { name: 'Saturday, August 2, 2025, 1 event' }));
  expect(screen.getByRole('button', { name: 'Event dates: Jul 25 – Aug 2, 2025' })).toBeTruthy();
  // The contest's caption names the day inside the range, not its first day overall.
  expect(listed()).toEqual([
    'Sandcastle Contest | Jul 25, 2025 · Saltmarsh Landing',
    'Tide Pool Tour | Aug 2, 2025 · Pelican Point',
  ]);
  count('2 events');

  fireEvent.press(screen.getByRole('button', { name: 'Event dates: Jul 25 – Aug 2, 2025' }));
  // The panel reopened on July, the month of the range's start, so one step reaches August.
  fireEvent.press(screen.getByRole('button', { name: 'Next month' }));
  fireEvent.press(screen.getByRole('button', { name: /^Sunday, August 31, 2025/ }));
  fireEvent.press(screen.getByRole('button', { name: /^Sunday, August 31, 2025/ }));
  expect(screen.getByText('No matching events for those dates.')).toBeTruthy();
  count('0 events');
});

test('town and search narrow the list and the dots, and leave the date filter alone', async () => {
  await shown();
  openPicker();
  fireEvent.press(screen.getByRole('button', { name: 'Next 7 Days' }));
  // Counted from July 20: the tour, the walk and the contest. The concert on August 15 is too far
  // off.
  count('3 events');

  fireEvent.press(screen.getByRole('button', { name: 'Town Pelican Point' }));
  expect(listed()).toEqual(['Tide Pool Tour | Jul 20, 2025 · Pelican Point', 'Lantern Walk | Jul 22, 2025 · Pelican Point']);
  openPicker();
  // Two events became one because the contest is in Saltmarsh Landing. July 25 had only the
  // contest and loses its count altogether.
  expect(screen.getByRole('button', { name: 'Tuesday, July 22, 2025, 1 event' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Friday, July 25, 2025' })).toBeTruthy();
  openPicker();

  // The word is in neither the title nor the caption of the row it finds, so the search covers
  // text the list does not show.
  fireEvent.changeText(screen.getByLabelText('Search events'), 'naturalist');
  expect(listed()).toEqual(['Tide Pool Tour | Jul 20, 2025 · Pelican Point']);
  expect(screen.getByRole('button', { name: 'Event dates: Next 7 Days' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Town Pelican Point', selected: true })).toBeTruthy();
});

test('a preset follows the Eastern day at the next update; a custom range does not', async () => {
  const { redraw } = await shown();
  openPicker();
  fireEvent.press(screen.getByRole('button', { name: 'Today', selected: false }));
  expect(listed()).toEqual(['Tide Pool Tour | Jul 20, 2025 · Pelican Point']);

  // The day changes without a press; only the redraw makes the screen ask for it again, and
  // "Today" then means July 22.
  matching.easternToday.mockReturnValue('2025-07-22');
  redraw();
  expect(listed()).toEqual([
    'Lantern Walk | Jul 22, 2025 · Pelican Point',
    'Sandcastle Contest | Jul 22, 2025 · Saltmarsh Landing',
  ]);

  openPicker();
  fireEvent.press(screen.getByRole('button', { name: 'Tuesday, July 22, 2025, 2 events' }));
  fireEvent.press(screen.getByRole('button', { name: 'Friday, July 25, 2025, 1 event' }));
  // July 30 is past the whole range, but the custom dates hold and both events stay listed.
  matching.easternToday.mockReturnValue('2025-07-30');
  redraw();
  expect(screen.getByRole('button', { name: 'Event dates: Jul 22 – 25, 2025' })).toBeTruthy();
  count('2 events');
});

test('a failed first load offers "Try again"; a failed reload keeps the rows and shows nothing', async () => {
  const noCount = () => expect(screen.queryByText(/^\d+ events?$/)).toBeNull();
  renderOnRoute('events', Events);
  // Nothing is counted before anything has loaded.
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  noCount();
  expect(screen.getByTestId('events-list').props.refreshControl.props.refreshing).toBe(true);
  await act(async () => loads[0].reject(new Error('Invalid directory feed.')));
  expect(screen.getByText(FAILURE_SENTENCE)).toBeTruthy();
  // A count of zero appears once the load has failed, while during loading there is no count at
  // all.
  count('0 events');

  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  // The retry is a fresh first load, so the count disappears again until it settles.
  noCount();
  await act(async () => loads[1].resolve(events));
  count('4 events');

  // Calls the list's refresh handler directly, in place of a pull gesture. It starts the third
  // load, `loads[2]`.
  await act(async () => screen.getByTestId('events-list').props.refreshControl.props.onRefresh());
  await act(async () => loads[2].reject(new Error('Invalid directory feed.')));
  count('4 events');
  expect(screen.queryByText(FAILURE_SENTENCE)).toBeNull();
  expect(screen.getByTestId('events-list').props.refreshControl.props.refreshing).toBe(false);
});

test('an opened event shows all its dates and survives a reload until closed', async () => {
  const app = await shown();
  fireEvent.press(screen.getByText('Sandcastle Contest'));
  // The details show July 10 as well, although it is past and the row's caption leaves it out.
  expect(screen.getByText('Sandcastle Contest: 2025-07-10, 2025-07-22, 2025-07-25')).toBeTruthy();
  // The open event is kept in the address by its id, and closing has to remove it again.
  expect(app.getSearchParams()).toEqual({ event: sandcastles.id });

  await act(async () => screen.getByTestId('events-list').props.refreshControl.props.onRefresh());
  // The reloaded list no longer holds the open event, so the sheet cannot depend on finding it
  // among the new rows.
  await act(async () => loads[1].resolve([lanterns]));
  expect(screen.getByTestId('place-details')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Close details' }));
  expect(screen.queryByTestId('place-details')).toBeNull();
  expect(app.getSearchParams()).toEqual({});
});

test('events sharing an id are still separate rows', async () => {
  const twin = makePlace({ id: tidePools.id, title: 'Tide Pool Tour (evening)', dates: ['2025-07-20'] });
  // React reports duplicate keys through console.error, so the spy both keeps the output quiet and
  // shows whether rows were keyed by id alone.
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await shown([tidePools, twin, market, concert, sandcastles]);
  expect(listed().slice(0, 2)).toEqual(['Tide Pool Tour | Jul 20, 2025 · Pelican Point', 'Tide Pool Tour (evening) | Jul 20, 2025']);
  expect(error).not.toHaveBeenCalledWith(expect.stringContaining('same key'), expect.anything());
  error.mockRestore();
});

test('a date change only re-selects rows; town and search rebuild the matches and counts', async () => {
  await shown();
  // Clearing forgets the calls made while loading but keeps the pass-through to the real function,
  // which the screen still needs.
  derived.matchingEvents.mockClear();
  derived.dayCounts.mockClear();
  openPicker();
  fireEvent.press(screen.getByRole('button', { name: 'This Month' }));
  // From July 20 to 31, which leaves out the concert on August 15.
  count('3 events');
  expect(derived.matchingEvents).not.toHaveBeenCalled();
  expect(derived.dayCounts).not.toHaveBeenCalled();

  fireEvent.press(screen.getByRole('button', { name: 'Town Cobble Bay' }));
  expect(derived.matchingEvents).toHaveBeenCalledTimes(1);
  expect(derived.dayCounts).toHaveBeenCalledTimes(1);
  fireEvent.changeText(screen.getByLabelText('Search events'), 'green');
  // Two in total since the clearing above: one for the town and one for the search text.
  expect(derived.matchingEvents).toHaveBeenCalledTimes(2);
});
