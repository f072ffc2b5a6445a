/*
 * Drives the Explore screen through its route, with loadPlaces replaced by promises that the tests
 * settle themselves, so the display before, during and after a load can be checked separately.
 * renderOnRoute mounts the screen, a call to loadPlaces appends a deferred to the shared calls
 * array, and settle answers one by its index: 0 for the first display, 1 for the load after it.
 * The helpers then read the outcome from the rendered tree, not from state. Both the array and the
 * mock records are emptied before each test, so indexes restart at 0.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { RefreshControl } from 'react-native';

import { loadPlaces, type Place } from '../content/directory';
import { FAILURE_SENTENCE } from '../ui/controls';
import { deferred, type Deferred } from '../testing/deferred';
import { Explore } from './Explore';
import { makePlace } from './fixtures/place';
import { renderOnRoute } from '../testing/onRoute';

jest.mock('../links/launch', () => ({ launch: jest.fn() }));
// Only loadPlaces is replaced. The other exports stay real, among them the guides that the section
// chips are built from.
jest.mock('../content/directory', () => ({
  ...jest.requireActual('../content/directory'),
  loadPlaces: jest.fn(),
}));

/**
 * The rows differ in just the ways the tests need: two share an id and a town but not an address,
 * one has an empty address, one names no town, and only the first is marked year-round.
 */
const dining = [
  makePlace({ id: 'gull', title: 'Gull & Gale Chowder', town: 'Seabright', address: '3 Bay Ave', filters: ['seafood', 'oceanView'], yearRound: true }),
  makePlace({ id: 'gull', title: 'Gull & Gale Takeout', town: 'Seabright', address: '5 Bay Ave', filters: ['seafood'] }),
  makePlace({ id: 'tide', title: 'Tidewater Café', town: 'Harbor Point', address: '', filters: ['coffee'], features: ['Patio'] }),
  makePlace({ id: 'cart', title: 'Boardwalk Cart', address: 'Boardwalk at 9th', filters: ['coffee'] }),
];
/**
 * Year-round but given no filter values, which shows that the "Year-round" chip depends on the
 * section having filter values and not on this flag.
 */
const lodging = [makePlace({ title: 'Dune Inn', town: 'Seabright', yearRound: true })];

// The list schedules its cell batches on timers; left real, they land outside act().
jest.useFakeTimers();

/** Each loadPlaces call hands back a promise the test settles. */
let calls: Deferred<Place[]>[];
beforeEach(() => {
  jest.clearAllMocks();
  calls = [];
  // The deferred is stored during the call itself, so calls[n] exists as soon as load n has
  // started, and the array order is the order of the loads.
  jest.mocked(loadPlaces).mockImplementation(() => {
    const d = deferred<Place[]>();
    calls.push(d);
    return d.promise;
  });
});

/**
 * The load must already have started: with no deferred at that index this throws. The async act
 * lets the promise's handlers run and the screen redraw before settle returns, so callers can
 * check the display straight away.
 */
async function settle(index: number, outcome: Place[] | Error) {
  await act(async () => {
    if (outcome instanceof Error) calls[index].reject(outcome);
    else calls[index].resolve(outcome);
  });
}

/** The title of every card, in list order: a card is the button with a thumbnail tile. */
const cards = () =>
  screen
    .queryAllByRole('button')
    .filter((b) => within(b).queryByTestId(/^card-(placeholder|image)$/))
    .map((b) => within(b).getAllByText(/./).map((t) => t.props.children));
/**
 * A card's first text is its title, its second the caption.
 */
const cardTitles = () => cards().map(([title]) => title);
/**
 * getByText throws unless exactly one text matches, so this also proves there is a single count
 * line. Where no count is expected, the tests use queryByText instead.
 */
const count = () => screen.getByText(/^\d+ places?$/).props.children;
/** A chip is the button that reports a selected state; cards may contain the same text. */
function chip(label: string) {
  // An inactive chip reports false, so the test is against undefined; a truthy check would find
  // the active chips only.
  const found = screen.getAllByRole('button', { name: label }).filter((b) => b.props.accessibilityState?.selected !== undefined);
  expect(found).toHaveLength(1);
  return found[0];
}
const selected = (label: string) => chip(label).props.accessibilityState?.selected;

/**
 * Load 0 is used up here, so the next load in a test that starts this way is index 1.
 */
async function showDining() {
  const app = renderOnRoute('explore', Explore);
  await settle(0, dining);
  return app;
}

test('the first display loads dining and lists its places with chips, captions and count', async () => {
  renderOnRoute('explore', Explore);
  // The address names no section, so the screen falls back to 'eat'. The second argument is the
  // progress object, which a later test uses.
  expect(loadPlaces).toHaveBeenCalledWith('eat', expect.anything());
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  expect(screen.queryByText(/^\d+ places?$/)).toBeNull();
  // The first load does raise the busy flag, unlike the load that follows a change of section.
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
  await settle(0, dining);

  // Two rows share an id and both are listed; a caption joins only what is there.
  expect(cards()).toEqual([
    ['Gull & Gale Chowder', 'Seabright · 3 Bay Ave'],
    ['Gull & Gale Takeout', 'Seabright · 5 Bay Ave'],
    ['Tidewater Café', 'Harbor Point'],
    ['Boardwalk Cart', 'Boardwalk at 9th'],
  ]);
  expect(count()).toBe('4 places');
  expect(screen.getByPlaceholderText('Search dining').props.accessibilityLabel).toBe('Search dining');
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  // Apart from "All towns" and "Year-round", these labels are derived from the loaded rows: two
  // distinct towns and three distinct filter values, with oceanView shown as "Ocean View".
  for (const label of ['All towns', 'Harbor Point', 'Seabright', 'Year-round', 'Coffee', 'Ocean View', 'Seafood']) {
    expect(chip(label)).toBeTruthy();
  }
  expect(selected('All towns')).toBe(true);
  expect(selected('Dining')).toBe(true);
});

test('town, filter, year-round and search narrow the list; pressing an active chip clears it', async () => {
  await showDining();
  fireEvent.press(chip('Seabright'));
  expect(count()).toBe('2 places');
  // Choices add up: of the two Seabright places only the Chowder has oceanView.
  fireEvent.press(chip('Ocean View'));
  expect(cardTitles()).toEqual(['Gull & Gale Chowder']);
  fireEvent.press(chip('Ocean View'));
  fireEvent.press(chip('Year-round'));
  expect(count()).toBe('1 place');
  expect(selected('Year-round')).toBe(true);
  fireEvent.press(chip('Seabright'));
  expect(selected('All towns')).toBe(true);
  // Year-round has to go off before the search, because Tidewater is not marked year-round and
  // would stay hidden.
  fireEvent.press(chip('Year-round'));
  // The two words match in different fields, "patio" in the features and "cafe" in the title,
  // where it also matches without the accent.
  fireEvent.changeText(screen.getByLabelText('Search dining'), 'patio cafe');
  expect(cardTitles()).toEqual(['Tidewater Café']);
  fireEvent.changeText(screen.getByLabelText('Search dining'), 'nothing like this');
  expect(count()).toBe('0 places');
  expect(screen.getByText('No places match those filters.')).toBeTruthy();
});

test('a section chip resets every choice; the current one clears without reloading', async () => {
  await showDining();
  fireEvent.press(chip('Seabright'));
  fireEvent.press(chip('Year-round'));
  fireEvent.changeText(screen.getByLabelText('Search dining'), 'gull');
  expect(count()).toBe('1 place');

  // The section in the address stays the same, so the memoised loader does too and the feed has no
  // reason to load again; only the filters are cleared.
  fireEvent.press(chip('Dining'));
  expect(loadPlaces).toHaveBeenCalledTimes(1);
  expect(count()).toBe('4 places');
  expect(screen.getByLabelText('Search dining').props.value).toBe('');

  // Typed again so that the change of section has a search to clear.
  fireEvent.changeText(screen.getByLabelText('Search dining'), 'gull');
  fireEvent.press(chip('Lodging'));
  expect(loadPlaces).toHaveBeenLastCalledWith('stay', expect.anything());
  expect(screen.getByLabelText('Search lodging').props.value).toBe('');
  // The old section's places are gone at once. The new load raises no busy flag (no
  // pull-to-refresh spinner), but the list says it is loading rather than "0 places".
  expect(screen.queryByText(/^\d+ places?$/)).toBeNull();
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  // The empty slot is in its busy state while the section loads, so it must not claim that the
  // filters matched nothing.
  expect(screen.queryByText('No places match those filters.')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Seabright' })).toBeNull();

  // A section without filter values has no filter row, "Year-round" included.
  await settle(1, lodging);
  expect(cardTitles()).toEqual(['Dune Inn']);
  expect(screen.queryByRole('button', { name: 'Year-round' })).toBeNull();
});

test('a failed first load shows the failure once, in the empty slot, and "Try again" reloads', async () => {
  renderOnRoute('explore', Explore);
  await settle(0, new Error('Network request failed.'));
  // An error ends the waiting state even though there is no data, so the count is shown and reads
  // 0.
  expect(count()).toBe('0 places');
  // The header's notice needs at least one shown place and the empty slot needs none, so the two
  // cannot appear together.
  expect(screen.getAllByText(FAILURE_SENTENCE)).toHaveLength(1);
  expect(screen.queryByText('No places match those filters.')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(loadPlaces).toHaveBeenCalledTimes(2);
  await settle(1, dining);
  expect(screen.queryByText(FAILURE_SENTENCE)).toBeNull();
  expect(count()).toBe('4 places');
});

test('a section chosen after a failed load keeps the failure, with its count, while it loads', async () => {
  renderOnRoute('explore', Explore);
  await settle(0, new Error('Network request failed.'));
  fireEvent.press(chip('Lodging'));
  // The dining error still stands while lodging loads, and with an error set the screen does not
  // count as waiting. That is why the count and the failure show here instead of "Loading".
  expect(count()).toBe('0 places');
  expect(screen.getAllByText(FAILURE_SENTENCE)).toHaveLength(1);
  expect(screen.queryByLabelText('Loading')).toBeNull();
  await settle(1, lodging);
  expect(count()).toBe('1 place');
  expect(screen.queryByText(FAILURE_SENTENCE)).toBeNull();
});

test('a failed refresh keeps the list and the choices, with the notice in the header', async () => {
  await showDining();
  fireEvent.press(chip('Seabright'));
  // Calls the handler a pull would trigger; it starts load 1 for the same section.
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  expect(loadPlaces).toHaveBeenLastCalledWith('eat', expect.anything());
  await settle(1, new Error('Request timed out.'));
  // The failed refresh leaves the earlier four places in the feed, so the town filter still yields
  // two and the notice has a list to sit above.
  expect(count()).toBe('2 places');
  expect(selected('Seabright')).toBe(true);
  expect(screen.getAllByText(FAILURE_SENTENCE)).toHaveLength(1);
  expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();

  // Every shown place filtered away: the one notice moves to the empty slot.
  fireEvent.changeText(screen.getByLabelText('Search dining'), 'zzz');
  expect(screen.getAllByText(FAILURE_SENTENCE)).toHaveLength(1);
});

test('a card opens its place in the details sheet under its address, kept through a reload until closed', async () => {
  const app = await showDining();
  // Its id is shared with the row above: the sheet is the one tapped.
  fireEvent.press(screen.getByText('Gull & Gale Takeout'));
  expect(screen.getByTestId('place-details')).toBeTruthy();
  // The card shows this address only as part of "Seabright · 5 Bay Ave", so an exact match can
  // come only from the sheet.
  expect(screen.getByText('5 Bay Ave')).toBeTruthy();
  expect(app.getSearchParams()).toEqual({ section: 'eat', place: 'gull' });

  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  await settle(1, dining);
  // Looking the place up again by the id in the address would give the first 'gull', at 3 Bay Ave.
  // This address still showing means the tapped place itself was kept.
  expect(screen.getByText('5 Bay Ave')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Back to results' }));
  expect(screen.queryByTestId('place-details')).toBeNull();
  expect(app.getSearchParams()).toEqual({ section: 'eat' });
});

test('a place whose id no address can carry still opens and closes, without an address', async () => {
  const odd = makePlace({ id: 'x'.repeat(201), title: 'Very Long Id Inn' });
  const app = renderOnRoute('explore', Explore);
  await settle(0, [odd]);
  fireEvent.press(screen.getByText('Very Long Id Inn'));
  expect(screen.getByTestId('place-details')).toBeTruthy();
  // Not even the section is written: opening this place leaves the address untouched, so the sheet
  // is held by the screen alone.
  expect(app.getSearchParams()).toEqual({});
  fireEvent.press(screen.getByRole('button', { name: 'Back to results' }));
  expect(screen.queryByTestId('place-details')).toBeNull();
});

test('choices that a reload leaves without a chip keep filtering until the section chip clears them', async () => {
  await showDining();
  fireEvent.press(chip('Year-round'));
  fireEvent.press(chip('Harbor Point'));
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  const plain = [
    makePlace({ title: 'Dune Inn', town: 'Seabright', yearRound: true }),
    makePlace({ title: 'Dune Annex', town: 'Seabright' }),
  ];
  // Neither new row has filter values or lies in Harbor Point, so both chips disappear while the
  // choices behind them remain set.
  await settle(1, plain);
  expect(screen.queryByRole('button', { name: 'Year-round' })).toBeNull();
  // The town is still 'Harbor Point', which no chip stands for now, so "All towns" must not look
  // active either.
  expect(selected('All towns')).toBe(false);
  expect(selected('Seabright')).toBe(false);
  expect(count()).toBe('0 places');

  fireEvent.press(chip('Dining'));
  expect(cardTitles()).toEqual(['Dune Inn', 'Dune Annex']);
  // The two calls are the first load and the refresh; the section chip added none.
  expect(loadPlaces).toHaveBeenCalledTimes(2);
});

test('a large section’s first rows show at once; the count waits for the whole list', async () => {
  renderOnRoute('explore', Explore);
  // The loader passes this object as its second argument; early hands over the first rows while
  // the promise is still pending.
  const progress = jest.mocked(loadPlaces).mock.calls[0][1]!;
  await act(async () => progress.early(dining.slice(0, 2)));
  expect(cardTitles()).toEqual(['Gull & Gale Chowder', 'Gull & Gale Takeout']);
  // Two places would be a wrong count while the rest is read.
  expect(screen.queryByText(/^\d+ places?$/)).toBeNull();
  await settle(0, dining);
  // The whole list replaces the first part: four cards, not the two early ones plus four.
  expect(cardTitles()).toHaveLength(4);
  expect(count()).toBe('4 places');
});
