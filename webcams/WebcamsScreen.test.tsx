/*
 * Runs the webcam gallery on a real route, with the catalog request, the window width and the tab
 * focus under the test's control. Each `loadCameras` call leaves a deferred in `catalogs`, and
 * `answer` settles the newest unless told otherwise. Switching focus off and on stands for leaving
 * the tab and coming back, which starts another load, so a refresh is written as two `setFocused`
 * calls followed by an `answer`. Cards are looked up again after each change, because a refresh
 * can replace or move them.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { Image, StyleSheet } from 'react-native';

import { deferred, type Deferred } from '../testing/deferred';
import { setFocused } from '../testing/focus';
import { renderOnRoute } from '../testing/onRoute';
import { loadCameras, playbackOrigin, startCamera, type Camera } from './client';
import { galleryKeys, WebcamsScreen } from './WebcamsScreen';

// The real router, with the screen's focus in the test's hands.
jest.mock('expo-router', () => ({ ...jest.requireActual('expo-router'), ...jest.requireActual('./fixtures/router') }));
jest.mock('../links/launch', () => ({ launch: jest.fn() }));
// The two requests are replaced, while `playbackOrigin` stays real because the preview addresses
// below are built from it.
jest.mock('./client', () => ({ ...jest.requireActual('./client'), loadCameras: jest.fn(), startCamera: jest.fn() }));
// Mocked at the hook's own path rather than by replacing all of `react-native`. `__esModule` makes
// imports read the function from `default`.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: jest.fn(() => ({ width: 390, height: 844, scale: 3, fontScale: 1 })),
}));

/**
 * The same mock function the screen calls, so a test can change the width before it renders.
 */
const useWindowDimensions = jest.requireMock('react-native/Libraries/Utilities/useWindowDimensions').default as jest.Mock;

/**
 * `v` changes the address but not the camera's id, which is how a refreshed preview of the same
 * camera is written.
 */
const preview = (id: string, v = '') => `${playbackOrigin}/img/cams/cache/${id}.jpg${v}`;
const pier: Camera = { id: 'pier-east', title: 'Pier East', location: 'Saltmarsh Point', thumbnail: preview('pier-east') };
const cove: Camera = { id: 'cove', title: 'Heron Cove', location: '', thumbnail: '' };
const harbor: Camera = { id: 'harbor', title: 'Harbor Mouth', location: 'Old Quay', thumbnail: preview('harbor', '?v=7') };

/**
 * One entry per `loadCameras` call, oldest first.
 */
let catalogs: Deferred<Camera[]>[];

beforeEach(() => {
  setFocused(true);
  catalogs = [];
  jest.mocked(loadCameras).mockReset().mockImplementation(() => {
    const next = deferred<Camera[]>();
    catalogs.push(next);
    return next.promise;
  });
  // Never settles, so an opened viewer stays on its spinner and no player is created.
  jest.mocked(startCamera).mockReset().mockImplementation(() => new Promise(() => undefined));
  // The layout test sets other widths, which would otherwise remain for the tests after it.
  useWindowDimensions.mockReturnValue({ width: 390, height: 844, scale: 3, fontScale: 1 });
});

/**
 * The default for `which` is worked out at each call, so it means the newest load at that moment.
 * The async `act` lets the promise handlers run, and the new state is on screen when this returns.
 */
async function answer(cameras: Camera[] | Error, which = catalogs.length - 1) {
  await act(async () => {
    if (cameras instanceof Error) catalogs[which].reject(cameras);
    else catalogs[which].resolve(cameras);
  });
}

async function showGallery(cameras: Camera[] = [pier, cove, harbor]) {
  const app = renderOnRoute('webcams', WebcamsScreen);
  await answer(cameras);
  return app;
}

// The preview image is hidden from accessibility, so queries must ask for hidden elements.
const hidden = { includeHiddenElements: true };
/**
 * A function, so each call reads the current tree. `getAllByRole` throws when nothing matches, so
 * this can't be used to show that the gallery is empty.
 */
const cards = () => screen.getAllByRole('button', { name: /^Watch / });

describe('loading the catalog', () => {
  test('a spinner on the first load, then one card per camera in catalog order, loaded once', async () => {
    renderOnRoute('webcams', WebcamsScreen);
    expect(screen.getByText('LIVE FROM THE SHORE')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Webcams' })).toBeTruthy();
    expect(screen.getByText('Watch the boardwalk, beach and harbor right in the app.')).toBeTruthy();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await answer([pier, cove, harbor]);
    expect(cards().map((c) => c.props.accessibilityLabel)).toEqual([
      'Watch Pier East',
      'Watch Heron Cove',
      'Watch Harbor Mouth',
    ]);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // The empty message must not appear beside cards.
    expect(screen.queryByText('No cameras are available right now.')).toBeNull();
    expect(loadCameras).toHaveBeenCalledTimes(1);
  });

  test('an empty catalog says so', async () => {
    await showGallery([]);
    expect(screen.getByText('No cameras are available right now.')).toBeTruthy();
  });

  test('a failed first load shows the shared failure and “Try again”, which loads again', async () => {
    renderOnRoute('webcams', WebcamsScreen);
    await answer(new Error('Camera catalog unavailable.'));
    expect(screen.getByText('Couldn’t load live data. Check your connection and try again.')).toBeTruthy();
    // The error's own text stays off the screen; the shared message takes its place.
    expect(screen.queryByText('Camera catalog unavailable.')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // The retry goes back to the spinner, as there are no cards to keep showing.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(loadCameras).toHaveBeenCalledTimes(2);
    await answer([cove]);
    expect(cards()).toHaveLength(1);
  });

  test('coming back to the tab loads again; a failed refresh keeps the cards and adds the notice', async () => {
    await showGallery([pier, cove]);
    // Separate `act` calls let the screen render without focus before it gets focus back.
    act(() => setFocused(false));
    act(() => setFocused(true));
    expect(loadCameras).toHaveBeenCalledTimes(2);
    expect(cards()).toHaveLength(2); // kept during the refresh
    // Rejects the second load; the cards still on screen came from the first.
    await answer(new Error('offline'));
    expect(cards()).toHaveLength(2);
    expect(screen.getByText('Couldn’t load live data. Check your connection and try again.')).toBeTruthy();
  });
});

// 680 is the first width with two columns. Two cells at 48% take 96% of the row and leave room for
// a gap, a third would need 144% and wraps, and `flexGrow` shares out the remainder.
test.each([
  [679, { width: '100%' }],
  [680, { flexBasis: '48%', flexGrow: 1 }],
])('at a window width of %p each cell is laid out as %p', async (width, layout) => {
  useWindowDimensions.mockReturnValue({ width, height: 900, scale: 2, fontScale: 1 });
  await showGallery();
  for (const cell of screen.getAllByTestId('camera-cell')) {
    // Flattening merges a style array into one object, so the comparison covers the final layout
    // and an extra property fails it.
    expect(StyleSheet.flatten(cell.props.style)).toEqual(layout);
  }
});

describe('previews', () => {
  test('a camera without a thumbnail shows the placeholder; a preview that fails keeps it until the address changes', async () => {
    await showGallery([pier, cove]);
    const [pierCard, coveCard] = cards();
    expect(within(coveCard).getByText('No preview available')).toBeTruthy();
    // Without `hidden` this would find nothing even if the image were there, and the check would
    // pass for the wrong reason.
    expect(within(coveCard).queryByTestId('camera-preview', hidden)).toBeNull();
    expect(within(pierCard).getByTestId('camera-preview', hidden).props.source).toEqual({ uri: pier.thumbnail });

    // Calls the image's `onError`, as a failed download would.
    fireEvent(within(pierCard).getByTestId('camera-preview', hidden), 'error');
    expect(within(cards()[0]).getByText('No preview available')).toBeTruthy();

    // Same address after a refresh: still the placeholder.
    act(() => setFocused(false));
    act(() => setFocused(true));
    await answer([pier, cove]);
    expect(within(cards()[0]).queryByTestId('camera-preview', hidden)).toBeNull();

    // A new "?v=" number makes a new card that tries again.
    act(() => setFocused(false));
    act(() => setFocused(true));
    // The id is unchanged, so the new address alone is what clears the failure.
    await answer([{ ...pier, thumbnail: preview('pier-east', '?v=2') }, cove]);
    expect(within(cards()[0]).getByTestId('camera-preview', hidden).props.source).toEqual({ uri: preview('pier-east', '?v=2') });
  });

  test('duplicate catalog entries each get their own card and their own failure mark', async () => {
    // Same id and same address three times: neither can tell these entries apart, nor can the two
    // combined.
    await showGallery([pier, pier, pier]);
    expect(cards()).toHaveLength(3);
    // Only the middle entry is marked; a mark stored by id or address would hide all three
    // previews.
    fireEvent(within(cards()[1]).getByTestId('camera-preview', hidden), 'error');
    expect(cards().map((c) => within(c).queryByTestId('camera-preview', hidden) !== null)).toEqual([true, false, true]);
  });

  test('a failed preview is not requested again when a refresh moves its card, duplicates included', async () => {
    const dune: Camera = { id: 'dune', title: 'Dune Walk', location: '', thumbnail: preview('dune') };
    // The marks go on `pier` and on the second `harbor`, leaving the first `harbor` as the
    // unmarked twin.
    await showGallery([pier, harbor, harbor]);
    fireEvent(within(cards()[0]).getByTestId('camera-preview', hidden), 'error');
    fireEvent(within(cards()[2]).getByTestId('camera-preview', hidden), 'error');
    // Gives the address each card requests, or null where the placeholder shows, in card order.
    const previews = () => cards().map((c) => within(c).queryByTestId('camera-preview', hidden)?.props.source.uri ?? null);

    // Another camera in front: each mark stays with its entry.
    act(() => setFocused(false));
    act(() => setFocused(true));
    await answer([dune, pier, harbor, harbor]);
    // `pier` moved from first to second and the marked `harbor` from third to fourth. A mark tied
    // to the position would now sit on the wrong cards.
    expect(previews()).toEqual([dune.thumbnail, null, harbor.thumbnail, null]);

    act(() => setFocused(false));
    act(() => setFocused(true));
    // One harbor entry fewer, the other with a new address: only that one is tried again.
    await answer([harbor, { ...harbor, thumbnail: preview('harbor', '?v=8') }, pier]);
    // The remaining old `harbor` entry counts as the first one, which never failed. The changed
    // address gets a fresh try, and `pier` keeps its mark in third place.
    expect(previews()).toEqual([harbor.thumbnail, preview('harbor', '?v=8'), null]);
  });

  // In the second case, joining id and thumbnail with a space would give "a b c" for both entries.
  // Equal keys would make React confuse the two cards.
  test.each([
    ['two entries of one camera', [pier, pier], 2],
    ['ids and thumbnails that would run together', [
      { ...pier, id: 'a b', thumbnail: 'c' },
      { ...pier, id: 'a', thumbnail: 'b c' },
    ], 2],
  ])('%s get distinct keys', (_, cameras, distinct) => {
    // A set drops repeats, so its size is the number of different keys.
    expect(new Set(galleryKeys(cameras)).size).toBe(distinct);
  });

  test('the preview image is hidden from accessibility; the card reads as one button', async () => {
    await showGallery([pier]);
    // The pair of queries shows that the image exists but is left out of the accessible tree.
    expect(screen.queryByTestId('camera-preview')).toBeNull();
    expect(screen.getByTestId('camera-preview', hidden)).toBeTruthy();
    expect(screen.UNSAFE_getByType(Image).props.accessible).toBe(false);
    expect(within(cards()[0]).getByText('Saltmarsh Point')).toBeTruthy();
  });
});

describe('the open camera', () => {
  test('a card opens its viewer, which stays open across tab switches and refreshes until closed', async () => {
    const app = await showGallery([pier, cove]);
    fireEvent.press(screen.getByRole('button', { name: 'Watch Heron Cove' }));
    expect(screen.getByTestId('live-camera')).toBeTruthy();
    // The viewer's first request waits for a zero-delay timer (the router runs fake timers).
    await act(async () => jest.advanceTimersByTime(0));
    expect(startCamera).toHaveBeenCalledWith('cove');
    // The open camera is kept in the route's parameters.
    expect(app.getSearchParams()).toEqual({ camera: 'cove' });

    // The sheet's content goes away, but `LiveCamera` stays mounted and keeps its viewer.
    act(() => setFocused(false));
    expect(screen.queryByTestId('live-camera')).toBeNull();
    act(() => setFocused(true));
    // `cove` is gone from the list, yet its viewer must survive: a refresh may not close what
    // someone is watching.
    await answer([pier]); // the refresh no longer lists the open camera
    expect(screen.getByTestId('live-camera')).toBeTruthy();
    expect(startCamera).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole('button', { name: 'Back to webcams' }));
    expect(screen.queryByTestId('live-camera')).toBeNull();
    // Closing clears the parameter too; left behind, it would still name a camera that is no
    // longer open.
    expect(app.getSearchParams()).toEqual({});
  });
});
