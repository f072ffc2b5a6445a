/*
 * Runs the News screen on a real route while its two loaders and the link launcher are mocks. Each
 * load the screen starts leaves an unsettled promise in `lists` or `articles`, so a test can look
 * at the waiting state and then settle that load by its place in call order. Focus is switched by
 * hand, which plays the part of the link viewer covering the screen. `beforeEach` empties both
 * queues and gives the focus back, so every test starts from an unloaded, focused screen.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { ScrollView } from 'react-native';

import type { Story, StoryContent } from '../content/news';
import { launch } from '../links/launch';
import { deferred, type Deferred } from '../testing/deferred';
import { setFocused } from '../testing/focus';
import { renderOnRoute } from '../testing/onRoute';
import { FAILURE_SENTENCE } from '../ui/controls';
import { boardwalkStory, dunesStory, ferryContent, ferryStory } from './fixtures/news';
import { News } from './News';

// The real router, with the screen's focus in the test's hands.
jest.mock('expo-router', () => ({ ...jest.requireActual('expo-router'), useIsFocused: jest.requireActual('../testing/focus').useIsFocused }));
// Pressing a link just records its address, so the tests assert on the argument. Focus does not
// move by itself either; a test that needs that calls `setFocused`.
jest.mock('../links/launch', () => ({ launch: jest.fn() }));
// Both loaders are bare here and get their behaviour in `beforeEach`. The types imported from this
// module above are erased, so they need no counterpart in the factory.
jest.mock('../content/news', () => ({ loadNews: jest.fn(), loadStory: jest.fn() }));

/**
 * The same function objects that News calls, typed so that their mock methods can be reached.
 */
const news = jest.requireMock('../content/news') as { loadNews: jest.Mock; loadStory: jest.Mock };

/**
 * One entry for each call, oldest first: `lists[0]` is the load on mount, `lists[1]` the retry or
 * refresh after it. `articles` works the same way for openings of the reader.
 */
let lists: Deferred<Story[]>[];
let articles: Deferred<StoryContent>[];

beforeEach(() => {
  setFocused(true);
  lists = [];
  articles = [];
  // `mockReset` drops the implementation along with the recorded calls, so it has to be supplied
  // again for each test.
  news.loadNews.mockReset().mockImplementation(() => {
    const d = deferred<Story[]>();
    lists.push(d);
    return d.promise;
  });
  news.loadStory.mockReset().mockImplementation(() => {
    const d = deferred<StoryContent>();
    articles.push(d);
    return d.promise;
  });
  (launch as jest.Mock).mockReset();
});

/**
 * Reads the flag from the list's `refreshControl` element. It is a function so that each call sees
 * the latest render, not the one at the time of definition.
 */
const refreshing = () => screen.getByTestId('news-list').props.refreshControl.props.refreshing;

/**
 * The async `act` lets the promise's callbacks and the renders they cause finish before the test
 * goes on; a bare `resolve` would leave the next assertion looking at the old screen.
 */
async function settle<T>(d: Deferred<T>, value: T) {
  await act(async () => d.resolve(value));
}
/**
 * Rejects with a message of the loader's own, so that a test can show it does not reach the
 * screen.
 */
async function fail(d: Deferred<unknown>) {
  await act(async () => d.reject(new Error('Could not load local news.')));
}

/**
 * Mounting must already have called `loadNews`, since `lists[0]` is settled straight after the
 * render.
 */
async function showList(stories: Story[] = [ferryStory, dunesStory, boardwalkStory]) {
  renderOnRoute('news', News);
  await settle(lists[0], stories);
}

describe('the list', () => {
  test('first load: spinner in the empty slot and on pull-to-refresh, then the cards', async () => {
    renderOnRoute('news', News);
    expect(screen.getByRole('header', { name: 'News' })).toBeTruthy();
    expect(screen.getByText('What’s changing around the Gullmeres.')).toBeTruthy();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(refreshing()).toBe(true);

    await settle(lists[0], [ferryStory, dunesStory, boardwalkStory]);
    expect(refreshing()).toBe(false);
    expect(screen.queryByLabelText('Loading')).toBeNull();

    const cards = screen.getAllByRole('button');
    // Counts buttons of every kind, so it also shows that no "Try again" is left beside the three
    // cards.
    expect(cards).toHaveLength(3);
    // A day gets a short label, a date-time shows as written, no date gives no caption.
    expect(within(cards[0]).getByText('Jul 4, 2025')).toBeTruthy();
    expect(within(cards[0]).getByTestId('card-image')).toBeTruthy();
    expect(within(cards[1]).getByText('2025-06-28T09:15:00-04:00')).toBeTruthy();
    expect(within(cards[1]).getByTestId('card-placeholder')).toBeTruthy();
    expect(within(cards[2]).getByTestId('card-placeholder')).toBeTruthy();
    // `/./` matches any text of at least one character. One match is the title alone; an empty or
    // made-up date caption would have to show up as a second.
    expect(within(cards[2]).getAllByText(/./)).toHaveLength(1);
  });

  test('a list with no stories says so', async () => {
    // An empty array is a successful load. It fills the same slot as a failure, hence the check
    // below that the failure sentence is absent.
    await showList([]);
    expect(screen.getByText('No stories are available.')).toBeTruthy();
    expect(screen.queryByText(FAILURE_SENTENCE)).toBeNull();
  });

  test('a failed first load offers "Try again", which loads anew', async () => {
    renderOnRoute('news', News);
    await fail(lists[0]);
    expect(screen.getByText(FAILURE_SENTENCE)).toBeTruthy();
    expect(screen.queryByText('Could not load local news.')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // The retry calls the loader within the press itself, so nothing is awaited before counting:
    // one call from mounting and one from the button.
    expect(news.loadNews).toHaveBeenCalledTimes(2);
    expect(refreshing()).toBe(true);
    await settle(lists[1], [ferryStory]);
    expect(screen.getByText(ferryStory.title)).toBeTruthy();
  });

  test('a failed refresh keeps the stories and shows no failure', async () => {
    await showList();
    // Calls the handler directly, as there is no pull gesture to perform here. `act` covers the
    // state change to busy.
    await act(async () => screen.getByTestId('news-list').props.refreshControl.props.onRefresh());
    expect(refreshing()).toBe(true);
    expect(screen.getByText(ferryStory.title)).toBeTruthy();
    await fail(lists[1]);
    expect(refreshing()).toBe(false);
    expect(screen.getByText(ferryStory.title)).toBeTruthy();
    // The failure notice is the list's empty component, so rows kept from the first load leave it
    // no place to appear.
    expect(screen.queryByText(FAILURE_SENTENCE)).toBeNull();
  });
});

describe('the story reader', () => {
  // Returns with the story's load still pending in `articles[0]`, so each test chooses when and
  // how it ends.
  async function open(story: Story = ferryStory) {
    await showList();
    fireEvent.press(screen.getByText(story.title));
  }

  test('loads the story and shows summary, paragraphs and numbered sources', async () => {
    await open();
    expect(news.loadStory).toHaveBeenCalledWith(ferryStory.url);
    // Looks the reader up anew on each use, so queries after a load run against the current tree.
    const reader = () => within(screen.getByTestId('story-reader'));
    expect(reader().getByText('Jul 4, 2025')).toBeTruthy();
    expect(reader().getByRole('header', { name: ferryStory.title })).toBeTruthy();
    expect(reader().getByTestId('story-image')).toBeTruthy();
    expect(reader().getByLabelText('Loading')).toBeTruthy();
    // Date, title, image and this button come from the list's own story, so they are on screen
    // before the content arrives.
    expect(reader().getByRole('button', { name: 'View original article' })).toBeTruthy();

    await settle(articles[0], ferryContent);
    expect(reader().queryByLabelText('Loading')).toBeNull();
    for (const text of [ferryContent.summary, ...ferryContent.body]) expect(reader().getByText(text)).toBeTruthy();
    const sources = reader().getAllByRole('button', { name: /^Source \d$/ });
    expect(sources.map((b) => b.props.accessibilityLabel)).toEqual(['Source 1', 'Source 2', 'Source 3']);

    // Labels count from 1 and the array from 0: index 1 is the button "Source 2", which opens
    // `sources[1]`.
    fireEvent.press(sources[1]);
    expect(launch).toHaveBeenLastCalledWith(ferryContent.sources[1]);
    fireEvent.press(reader().getByRole('button', { name: 'View original article' }));
    expect(launch).toHaveBeenLastCalledWith(ferryStory.url);
  });

  test('a story without sources shows none; an http image and a date-time kicker stay as they are', async () => {
    await open(dunesStory);
    await settle(articles[0], { summary: 'Crews finished on Tuesday.', body: [], sources: [] });
    const reader = within(screen.getByTestId('story-reader'));
    expect(reader.getByText('2025-06-28T09:15:00-04:00')).toBeTruthy();
    expect(reader.queryByTestId('story-image')).toBeNull();
    expect(reader.queryByRole('button', { name: /^Source/ })).toBeNull();
    expect(reader.getByText('Crews finished on Tuesday.')).toBeTruthy();
  });

  test('a failed load keeps header, image and the article button, and "Try again" reloads', async () => {
    await open();
    // Uses an error text unlike the one in `fail`, to check that the reader too shows the shared
    // sentence in place of the loader's message.
    await act(async () => articles[0].reject(new Error('Unknown article.')));
    const reader = () => within(screen.getByTestId('story-reader'));
    expect(reader().getByText(FAILURE_SENTENCE)).toBeTruthy();
    expect(reader().queryByText('Unknown article.')).toBeNull();
    expect(reader().getByRole('header', { name: ferryStory.title })).toBeTruthy();
    expect(reader().getByTestId('story-image')).toBeTruthy();
    expect(reader().getByRole('button', { name: 'View original article' })).toBeTruthy();

    fireEvent.press(reader().getByRole('button', { name: 'Try again' }));
    expect(news.loadStory).toHaveBeenCalledTimes(2);
    await settle(articles[1], ferryContent);
    expect(reader().getByText(ferryContent.summary)).toBeTruthy();
  });

  test('hidden while News is out of focus, back as it was, loaded once', async () => {
    await open();
    await settle(articles[0], ferryContent);
    fireEvent.press(screen.getByRole('button', { name: 'Source 1' }));

    // The link viewer takes the focus: the sheet and its content go.
    act(() => setFocused(false));
    expect(screen.queryByTestId('story-reader')).toBeNull();
    expect(screen.queryByText(ferryContent.summary)).toBeNull();

    act(() => setFocused(true));
    expect(screen.getByText(ferryContent.summary)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Source 3' })).toBeTruthy();
    // Still one call after hiding and returning: the loaded content outlives the sheet's hidden
    // spell and is not fetched again.
    expect(news.loadStory).toHaveBeenCalledTimes(1);
  });

  test('back from the link viewer where it was scrolled to; a fresh opening starts at the top', async () => {
    // Already a mock on the shared prototype, so no spy is installed here. Calls from earlier
    // tests would still be counted without the clear.
    const scrollTo = jest.mocked(ScrollView.prototype.scrollTo);
    scrollTo.mockClear();
    await open();
    await settle(articles[0], ferryContent);
    const summary = () => screen.getByText(ferryContent.summary);
    // No layout runs in the test, so sizes are reported by hand. The event climbs from the text to
    // the nearest ancestor that handles it, the reader's scroll view.
    fireEvent(summary(), 'contentSizeChange', 400, 1800);
    fireEvent.scroll(summary(), { nativeEvent: { contentOffset: { x: 0, y: 640 } } });
    expect(scrollTo).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Source 3' }));
    act(() => setFocused(false));
    act(() => setFocused(true));
    // The jump back waits for this report, because content without a height yet could not be
    // scrolled to 640.
    fireEvent(summary(), 'contentSizeChange', 400, 1800);
    expect(scrollTo).toHaveBeenCalledTimes(1);
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 640, animated: false });
    // Later changes of size leave the reader's own scrolling alone.
    fireEvent(summary(), 'contentSizeChange', 400, 1900);
    expect(scrollTo).toHaveBeenCalledTimes(1);

    // Closing, unlike losing focus, discards the kept offset: the same story opened again reports
    // its size and the count of `scrollTo` calls stays at 1.
    fireEvent.press(screen.getByRole('button', { name: 'Back to news' }));
    fireEvent.press(screen.getByText(ferryStory.title));
    await settle(articles[1], ferryContent);
    fireEvent(summary(), 'contentSizeChange', 400, 1800);
    expect(scrollTo).toHaveBeenCalledTimes(1);
  });

  test('a load that ends while the sheet is hidden is there on return', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'View original article' }));
    act(() => setFocused(false));
    // The load ends with nothing of the reader on screen; its result must be kept for the return
    // without a second request.
    await settle(articles[0], ferryContent);
    act(() => setFocused(true));
    expect(screen.getByText(ferryContent.summary)).toBeTruthy();
    expect(news.loadStory).toHaveBeenCalledTimes(1);
  });

  test('"Back to news" and the system back close it; opening again loads afresh', async () => {
    await open();
    await settle(articles[0], ferryContent);
    fireEvent.press(screen.getByRole('button', { name: 'Back to news' }));
    expect(screen.queryByTestId('story-reader')).toBeNull();
    expect(screen.getByText(ferryStory.title)).toBeTruthy();

    fireEvent.press(screen.getByText(ferryStory.title));
    expect(news.loadStory).toHaveBeenCalledTimes(2);
    // Checked before `articles[1]` is settled: content from the first opening must not flash up in
    // the second.
    expect(screen.queryByText(ferryContent.summary)).toBeNull();

    // The system back action reaches a modal through `onRequestClose`, so the test calls that
    // prop. The modal is found by its animation, which has to match exactly one element.
    const modal = screen.UNSAFE_getByProps({ animationType: 'slide' });
    act(() => modal.props.onRequestClose());
    expect(screen.queryByTestId('story-reader')).toBeNull();
  });
});
