// App addresses through the real router and the real screens: only the loaders and the
// phone's native modules stand in.
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import path from 'path';
import { Modal, RefreshControl } from 'react-native';

import { loadEvents, loadPlaces } from '../content/directory';
import { easternToday } from '../content/matching';
import { loadNews, loadStory, type Story } from '../content/news';
import { placeAddress } from '../links/appAddress';
import { loadCameras, startCamera, type Camera } from '../webcams/client';
import { addDays } from './calendar';
import { makePlace } from './fixtures/place';

// Jest lifts these mocks above the imports, so a factory has to require what it needs instead of
// using an imported name.
jest.mock('./Home', () => require('../ui/fixtures/stubScreen').stubScreen('Home'));
// The real module is spread in first, so only the two loaders are replaced and its other exports
// keep their behaviour.
jest.mock('../content/directory', () => ({
  ...jest.requireActual('../content/directory'),
  loadPlaces: jest.fn(),
  loadEvents: jest.fn(),
}));
jest.mock('../content/news', () => ({ ...jest.requireActual('../content/news'), loadNews: jest.fn(), loadStory: jest.fn() }));
jest.mock('../webcams/client', () => ({
  ...jest.requireActual('../webcams/client'),
  loadCameras: jest.fn(),
  startCamera: jest.fn(),
}));
// The `__esModule` flag makes `default` the default import, so the calendar code calls this fake.
// It resolves at once, as if the calendar screen had been opened and left.
jest.mock('expo-intent-launcher/build/ExpoIntentLauncher', () => ({
  __esModule: true,
  default: { startActivity: jest.fn(() => Promise.resolve({ resultCode: 0 })) },
}));
/**
 * The same fake object the screens receive, held here so a test can read the arguments it was
 * called with.
 */
const native = jest.requireMock('expo-intent-launcher/build/ExpoIntentLauncher').default as { startActivity: jest.Mock };

const ROUTES = path.join(__dirname, '../routes');
const SITE = 'https://www.gullmeres.com';
/**
 * Read once, and every event date is counted from it, so the fixtures keep their place before or
 * after today whenever the suite runs.
 */
const today = easternToday();

/**
 * The two sections share no id here: `tide` is in dining only, which lets a test ask for it under
 * `stay` and find it unlisted.
 */
const lodging = [makePlace({ id: 'dune-inn', title: 'Dune Inn', town: 'Seabright' }), makePlace({ id: 'gull-rest', title: 'Gull Rest' })];
const dining = [makePlace({ id: 'tide', title: 'Tidewater Café' })];
/**
 * Lantern Walk has days on both sides of today, at -3, +2 and +9, so its first day still ahead is
 * +2. Old Fair has only a past day.
 */
const events = [
  makePlace({ id: 'lantern-walk', title: 'Lantern Walk', dates: [addDays(today, -3), addDays(today, 2), addDays(today, 9)] }),
  makePlace({ id: 'old-fair', title: 'Old Fair', dates: [addDays(today, -30)] }),
];
/**
 * The URL carries its own `?`, `=` and `&`, so it survives inside another address's query only
 * when encoded.
 */
const story: Story = { url: `${SITE}/news/ferry-times?ref=list&x=1`, title: 'Ferry times change', image: '', date: '2026-06-01' };
const cameras: Camera[] = [{ id: 'pier-east', title: 'Pier East', location: 'Seabright', thumbnail: '' }];

// Clearing drops the recorded calls but keeps implementations, so the loaders are set again for
// each test, while the launcher fake keeps the one from its factory.
beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(loadPlaces).mockImplementation(async (key) => (key === 'stay' ? lodging : dining));
  jest.mocked(loadEvents).mockResolvedValue(events);
  jest.mocked(loadNews).mockResolvedValue([story]);
  // A promise that never settles holds the reader in its loading state; these tests check that it
  // opens and what it asks for, not the story's text.
  jest.mocked(loadStory).mockImplementation(() => new Promise(() => undefined));
  jest.mocked(loadCameras).mockResolvedValue(cameras);
  jest.mocked(startCamera).mockImplementation(() => new Promise(() => undefined));
});

/**
 * Starts the real route tree at an address and returns once the mocked loads have been rendered,
 * so callers can assert straight away.
 */
async function open(url: string) {
  const app = renderRouter(ROUTES, { initialUrl: url });
  // Let the loaders' outcomes land.
  await act(async () => undefined);
  return app;
}

/**
 * The query form gives null when nothing matches, where a `getBy` lookup would throw, so absence
 * can be asserted too.
 */
const missing = () => screen.queryByTestId('link-missing');
/** The polite notice takes its words a moment after its region is in place. */
const noticeSays = (text: string) => waitFor(() => expect(missing()).toHaveTextContent(text));

describe('/explore', () => {
  test('chooses the section at once and opens the place once it has loaded', async () => {
    await open('/explore?section=stay&place=dune-inn');
    // The dining section is never asked for on the way.
    expect(jest.mocked(loadPlaces).mock.calls.map(([key]) => key)).toEqual(['stay']);
    expect(screen.getByTestId('place-details')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Dune Inn' })).toBeTruthy();
    expect(missing()).toBeNull();
  });

  // Each id holds characters that mean something in a URL: a bare `#` would start the fragment,
  // `&` a new parameter, and `+` may be read as a space. The last one already looks
  // percent-encoded.
  test.each(['Gull Rest:12 Bay St, Unit #4', 'Café & Co + Sons?', '100% Pure/Beach', 'caf%C3%A9-o%27brien%2Fsea%20glass'])(
    'the shared address of %j opens it, however its id is written',
    async (id) => {
      // This answer ignores the section key, so the odd id is the only place whichever section is
      // loaded.
      jest.mocked(loadPlaces).mockResolvedValue([makePlace({ id, title: 'Odd Id Inn' })]);
      const shared = new URL(placeAddress('stay', id));
      // Only the path and query go to the router. An unescaped `#` would push the rest of the id
      // into the fragment, and the place would not be found.
      await open(shared.pathname + shared.search);
      expect(screen.getByRole('header', { name: 'Odd Id Inn' })).toBeTruthy();
    },
  );

  test('a place the section does not list opens the tab alone, with a polite notice', async () => {
    // `tide` does exist, but in dining, so this also shows that the lookup stays within the
    // section the address names.
    await open('/explore?section=stay&place=tide');
    expect(screen.queryByTestId('place-details')).toBeNull();
    await noticeSays('That place isn’t listed right now.');
    expect(missing()).toHaveProp('accessibilityLiveRegion', 'polite');
    expect(screen.getByText('Gull Rest')).toBeTruthy();
  });

  // The section is in turn unknown, absent and given twice. In each case the place is dropped with
  // it, although `dune-inn` is a listed id.
  test.each(['/explore?section=../stay&place=dune-inn', '/explore?place=dune-inn', '/explore?section=stay&section=eat&place=dune-inn'])(
    '%s is ignored: the directory opens as usual',
    async (url) => {
      await open(url);
      expect(jest.mocked(loadPlaces).mock.calls.map(([key]) => key)).toEqual(['eat']);
      expect(screen.queryByTestId('place-details')).toBeNull();
      // No notice either: an address that is ignored is not treated as one naming an unlisted
      // place.
      expect(missing()).toBeNull();
    },
  );

  test('an address arriving while the app runs switches section and opens its place', async () => {
    await open('/explore?section=eat');
    expect(screen.getByText('Tidewater Café')).toBeTruthy();
    // The push runs inside an async `act` so that the new section's load has landed before the
    // sheet is looked for.
    await act(async () => router.push('/explore?section=stay&place=gull-rest'));
    expect(screen.getByRole('header', { name: 'Gull Rest' })).toBeTruthy();
  });

  test('an id both sections use opens the row of the section its address names', async () => {
    jest.mocked(loadPlaces).mockImplementation(async (key) => (key === 'stay' ? [makePlace({ id: 'tide', title: 'Tide House Inn' })] : dining));
    await open('/explore?section=eat&place=tide');
    expect(screen.getByRole('header', { name: 'Tidewater Café' })).toBeTruthy();
    // Only the section changes while the id stays `tide`, so a sheet matched by id alone would go
    // on showing the café.
    await act(async () => router.push('/explore?section=stay&place=tide'));
    expect(screen.getByRole('header', { name: 'Tide House Inn' })).toBeTruthy();
  });

  test('after a failed load the place opens once "Try again" succeeds', async () => {
    // Only the first call fails; the retry falls through to the implementation set before each
    // test and gets the lodging list.
    jest.mocked(loadPlaces).mockRejectedValueOnce(new Error('offline'));
    await open('/explore?section=stay&place=dune-inn');
    expect(screen.queryByTestId('place-details')).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(screen.getByRole('header', { name: 'Dune Inn' })).toBeTruthy();
  });
});

describe('/events', () => {
  test('opens the event under its first day from today on, and that day goes to the calendar', async () => {
    await open('/events?event=lantern-walk');
    expect(screen.getByRole('header', { name: 'Lantern Walk' })).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Add to calendar' })));
    const [action, params] = native.startActivity.mock.calls[0];
    expect(action).toBe('android.intent.action.INSERT');
    const day = addDays(today, 2);
    // The start is midnight UTC of the chosen day. If today were 10 June, the event's days would
    // be 7, 12 and 19 June, and the entry would begin on the 12th.
    expect(params.extra.beginTime).toBe(Date.parse(`${day}T00:00:00Z`));
  });

  test('an event with nothing ahead opens without a calendar button', async () => {
    await open('/events?event=old-fair');
    expect(screen.getByRole('header', { name: 'Old Fair' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Add to calendar' })).toBeNull();
  });

  test('an event the list does not hold gives the notice', async () => {
    await open('/events?event=moonlight-swim');
    expect(screen.queryByTestId('place-details')).toBeNull();
    await noticeSays('That event isn’t listed right now.');
  });
});

describe('/news', () => {
  test('opens the reader for a listed story, its address decoded from the query', async () => {
    await open(`/news?story=${encodeURIComponent(story.url)}`);
    expect(screen.getByTestId('story-reader')).toBeTruthy();
    // The loader gets the URL exactly as listed, with its inner `?ref=list&x=1` intact after the
    // trip through the query.
    expect(loadStory).toHaveBeenCalledWith(story.url);
  });

  // The flag says whether a notice is due: an address on another host is ignored in silence, while
  // one on the site's own host that the list lacks is reported as unlisted.
  test.each([
    [`https://evil.example.com/news/ferry-times`, false],
    [`${SITE}/news/not-listed`, true],
  ])('%s is never fetched (notice: %s)', async (url, notice) => {
    await open(`/news?story=${encodeURIComponent(url)}`);
    expect(loadStory).not.toHaveBeenCalled();
    expect(screen.queryByTestId('story-reader')).toBeNull();
    if (notice) await noticeSays('That story isn’t listed right now.');
    else expect(missing()).toBeNull();
  });
});

describe('/webcams', () => {
  test('opens the listed camera’s viewer', async () => {
    await open('/webcams?camera=pier-east');
    expect(screen.getByTestId('live-camera')).toBeTruthy();
  });

  // `harbor-north` is a usable id that no camera has, so it earns the notice. `Pier-East` differs
  // from a listed id only in case, yet it neither opens that camera nor counts as a missing one.
  test.each([
    ['harbor-north', true],
    ['Pier-East', false],
  ])('camera=%s opens no viewer (notice: %s)', async (id, notice) => {
    await open(`/webcams?camera=${id}`);
    expect(screen.queryByTestId('live-camera')).toBeNull();
    expect(startCamera).not.toHaveBeenCalled();
    if (notice) await noticeSays('That camera isn’t listed right now.');
    else expect(missing()).toBeNull();
  });
});

test('a list reloaded later does not reopen a sheet the user closed', async () => {
  await open('/explore?section=stay&place=dune-inn');
  fireEvent.press(screen.getByRole('button', { name: 'Back to results' }));
  expect(screen.queryByTestId('place-details')).toBeNull();
  // The refresh handler is called directly, standing in for the pull gesture.
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  // Two loads prove that the list really was fetched again; without this the last check would pass
  // even if the refresh did nothing.
  expect(jest.mocked(loadPlaces)).toHaveBeenCalledTimes(2);
  expect(screen.queryByTestId('place-details')).toBeNull();
});

// The phone keeps its system back: it closes the sheet (the modal's close request) and
// leaves the list's address, and the tab stays in front.
describe('a sheet opened from its list on the phone', () => {
  // Each row gives the starting address, the card to press, the sheet's test id, then the query
  // expected while the sheet is open and after it closes. Explore keeps its section on closing;
  // the others return to an empty query.
  test.each([
    ['/explore?section=stay', 'Dune Inn', 'place-details', { section: 'stay', place: 'dune-inn' }, { section: 'stay' }],
    ['/events', 'Lantern Walk', 'place-details', { event: 'lantern-walk' }, {}],
    ['/news', 'Ferry times change', 'story-reader', { story: story.url }, {}],
    ['/webcams', 'Watch Pier East', 'live-camera', { camera: 'pier-east' }, {}],
  ])('%s: the card %j opens its sheet under its address; the system back closes it', async (url, card, sheet, opened, list) => {
    const app = await open(url);
    // The webcam card is found by its accessible name as a button, the others by their visible
    // title; the `Watch` prefix decides which.
    await act(async () => fireEvent.press(card.startsWith('Watch') ? screen.getByRole('button', { name: card }) : screen.getByText(card)));
    expect(screen.getByTestId(sheet)).toBeTruthy();
    expect(app.getSearchParams()).toEqual(opened);

    // React Native calls this handler for the Android back button while a modal is up, so calling
    // it plays the system back.
    await act(async () => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.queryByTestId(sheet)).toBeNull();
    expect(app.getSearchParams()).toEqual(list);
    // The base is there only so that a relative address parses; `/explore?section=stay` gives
    // `/explore`, which shows that closing did not leave the tab.
    expect(app.getPathname()).toBe(new URL(url, 'https://app.example').pathname);
  });
});
