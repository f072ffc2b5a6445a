/*
 * Checks the browser build of the viewer, which shows the site in a sandboxed iframe and learns
 * little about it beyond load events. Tests render it with a ticketed address, call the frame's
 * onLoad to stand for page arrivals, and look at the screen or at the faked browser globals. The
 * nested tests replace history, navigator and the event listeners, because closing and going back
 * depend on how many entries the frame has added to the tab. Order matters: the globals, the
 * address and any fake timers are set up before rendering, and each onLoad counts as one arrival.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router, useRoute } from 'expo-router';

import { colors } from '../theme/colors';

import { POLICY_FEATURES } from '../browserFeatures';
import { FIRST_LOAD_MS } from './frameWatch';
import { handOver } from './handover';
import { FRAME_ALLOW, FRAME_SANDBOX, LinkViewer } from './LinkViewer.web';
import { OFFLINE, PAGE_CANVAS, SLOW_PAGE } from './ViewerChrome';

// The browser build's history marks, which jest would otherwise take in their phone form.
jest.mock('./entryMarks', () => jest.requireActual('./entryMarks.web'));
jest.mock('expo-router', () => ({
  useRoute: jest.fn(),
  router: { back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) },
}));

const route = useRoute as jest.Mock;
/**
 * Shaped like a mock so that tests can set an address in one call; it adds a fresh matching ticket
 * each time.
 */
const params = { mockReturnValue: ({ url }: { url: string }) => route.mockReturnValue({ params: { url, via: handOver(url) } }) };
const open = jest.fn();

beforeEach(() => {
  // A full reset, not just a clear, because one test makes open throw and that behaviour must not
  // reach the next.
  open.mockReset();
  (globalThis as { open?: unknown }).open = open;
});

test('the frame loads the HTTPS form in a sandbox that cannot reach the app or navigate it', () => {
  params.mockReturnValue({ url: 'http://Dunes.Gullmeres.com/menu' });
  render(<LinkViewer />);
  const frame = screen.getByTestId('link-viewer-frame');
  expect(frame.props.src).toBe('https://Dunes.Gullmeres.com/menu');
  const tokens = String(frame.props.sandbox).split(' ');
  expect(tokens).toEqual(expect.arrayContaining(['allow-scripts', 'allow-popups']));
  // Without this token the browser gives the framed page an origin of its own, so it cannot reach
  // the app's storage or document even if the addresses matched.
  expect(tokens).not.toContain('allow-same-origin');
  // Compared by prefix, since the sandbox has several tokens that begin this way and each would
  // let the page move the whole tab.
  expect(tokens.some((token) => token.startsWith('allow-top-navigation'))).toBe(false);
  expect(FRAME_SANDBOX).toBe(frame.props.sandbox);
  expect(frame.props.credentialless).toBe('');
  // Nothing the frame could be given: no full screen over the app's bar, no topics,
  // private-state tokens or storage access, no camera or place.
  expect(frame.props.allow).toBe(FRAME_ALLOW);
  const allowed = String(frame.props.allow).split('; ');
  // One entry per listed feature. This compares against the same list the value is checked with,
  // so the names spelled out below also catch a feature dropped from the list itself.
  expect(allowed).toHaveLength(POLICY_FEATURES.length);
  expect(allowed.every((entry) => / 'none'$/.test(entry))).toBe(true);
  for (const feature of ['fullscreen', 'browsing-topics', 'private-state-token-issuance', 'private-state-token-redemption', 'storage-access', 'camera', 'geolocation', 'autoplay']) {
    expect(allowed).toContain(`${feature} 'none'`);
  }
  expect(screen.getByTestId('link-viewer-host')).toHaveTextContent('Opened from dunes.gullmeres.com');

  // The frame cannot tell whether the HTTPS copy loaded, so the browser gets the address
  // the viewer was opened with.
  fireEvent.press(screen.getByRole('button', { name: 'View in Browser' }));
  expect(open).toHaveBeenCalledWith('http://Dunes.Gullmeres.com/menu', '_blank', 'noopener,noreferrer');
});

test('an unsupported link shows the panel and no frame', () => {
  params.mockReturnValue({ url: 'data:text/html,hi' });
  render(<LinkViewer />);
  expect(screen.getByText('This link isn’t supported')).toBeTruthy();
  expect(screen.queryByTestId('link-viewer-frame')).toBeNull();
});

test('a browser that refuses to open a tab shows the notice', () => {
  params.mockReturnValue({ url: 'https://harbor.gullmeres.com/' });
  // With noopener, window.open returns null even when the tab opens, so its return value says
  // nothing about success; a thrown error is the failure played here.
  open.mockImplementation(() => {
    throw new Error('blocked');
  });
  render(<LinkViewer />);
  fireEvent.press(screen.getByRole('button', { name: 'View in Browser' }));
  expect(screen.getByText('Couldn’t open the system browser.')).toBeTruthy();
});

describe('what the frame tells the app', () => {
  // Holds one listener per event name: a later registration replaces the earlier one, and removal
  // goes by name alone. Tests use it to fire an event and to see whether the viewer still listens.
  const listeners = new Map<string, () => void>();
  const back = jest.fn();
  const go = jest.fn();
  let online = true;

  // Builds a new history object for each test, so marks written into its state cannot carry over.
  // The outer setup has already run by then.
  beforeEach(() => {
    listeners.clear();
    back.mockReset();
    go.mockReset();
    online = true;
    const w = globalThis as unknown as Record<string, unknown>;
    w.addEventListener = (name: string, fn: () => void) => listeners.set(name, fn);
    w.removeEventListener = (name: string) => listeners.delete(name);
    // Pushed by the app over a place sheet, in a tab that has seen other sites before.
    const history = {
      back,
      go,
      length: 5,
      state: { id: 'x', gullmereBeneath: 'https://app.gullmeres.com/explore?section=eat&place=tide' } as object,
      // Keeps what is written, so the state is still there after an unmount, just as a browser
      // keeps an entry's state across a reload.
      replaceState: (state: object) => void (history.state = state),
    };
    w.history = history;
    // Makes a tab without the Navigation API the starting point; the tests that need it install it
    // themselves.
    delete w.navigation;
    // Has to be configurable, or defining it again before the next test would throw.
    Object.defineProperty(globalThis, 'navigator', {
      configurable: true,
      value: {
        // A getter, so that changing the variable in the middle of a test changes what the viewer
        // reads next.
        get onLine() {
          return online;
        },
      },
    });
  });

  // Looked up on every use, since the viewer may have replaced or removed the frame in between.
  const frame = () => screen.getByTestId('link-viewer-frame');
  const load = () => act(() => frame().props.onLoad());

  test('"Go back" steps back inside the frame while it has gone forward, and closes only at its first page', () => {
    params.mockReturnValue({ url: 'https://harbor.gullmeres.com/' });
    render(<LinkViewer />);
    load();
    load(); // the visitor followed a link inside the page
    load(); // and another
    fireEvent.press(screen.getByLabelText('Go back'));
    // This load is the arrival of the step back, not a new page. Three loads put the visitor two
    // steps in; if this one counted as forward, the third press would step back again instead of
    // leaving.
    load();
    fireEvent.press(screen.getByLabelText('Go back'));
    load();
    expect(back).toHaveBeenCalledTimes(2);
    expect(router.back).not.toHaveBeenCalled();

    // At its first page "Go back" leaves: one step down to the entry beneath the viewer.
    fireEvent.press(screen.getByLabelText('Go back'));
    expect(back).toHaveBeenCalledTimes(2);
    expect(go).toHaveBeenCalledWith(-1);
  });

  describe('without the Navigation API', () => {
    // Nothing else in this file's shared setup clears the router mock, and calls from earlier
    // tests would break the checks that it was not used.
    beforeEach(() => jest.mocked(router.replace).mockClear());

    test('Close goes down past the frame’s pages to the entry the app pushed the viewer over', () => {
      params.mockReturnValue({ url: 'https://harbor.gullmeres.com/' });
      render(<LinkViewer />);
      load();
      load();
      load();
      fireEvent.press(screen.getByLabelText('Close link viewer'));
      // Three loads are the first page and two more, so the frame has added two entries; one
      // further step leaves the viewer's own entry: 2 + 1 = 3.
      expect(go).toHaveBeenCalledWith(-3);
      expect(router.replace).not.toHaveBeenCalled();
    });

    test('after a reload Close also goes past the pages an earlier frame added, which the new one never saw', () => {
      params.mockReturnValue({ url: 'https://harbor.gullmeres.com/' });
      const first = render(<LinkViewer />);
      load();
      load();
      load();
      // Unmounting stands for the reload. The history object stays in place, so the second render
      // starts on the same entry with the state the first one left.
      first.unmount();
      // The page is loaded again on the same entry: a new frame, at its first page.
      render(<LinkViewer />);
      load();
      load();
      fireEvent.press(screen.getByLabelText('Close link viewer'));
      // The earlier frame added two entries and the new one adds one; with the step off the
      // viewer's entry that makes 2 + 1 + 1 = 4.
      expect(go).toHaveBeenCalledWith(-4);
    });

    test('on an entry the app did not push, Close shows Home in its place, however long the tab’s history', () => {
      // The state no longer names an entry beneath. The length is still 5, so this also shows that
      // a long history is not taken as proof of an app screen to return to.
      (globalThis as unknown as { history: { state: unknown } }).history.state = { id: 'x' };
      params.mockReturnValue({ url: 'https://harbor.gullmeres.com/' });
      render(<LinkViewer />);
      load();
      fireEvent.press(screen.getByLabelText('Close link viewer'));
      expect(go).not.toHaveBeenCalled();
      expect(back).not.toHaveBeenCalled();
      expect(router.replace).toHaveBeenCalledWith('/');
    });
  });

  describe('with the Navigation API', () => {
    // Returns the pair of promises the real method gives, so that code waiting on either of them
    // works.
    const traverseTo = jest.fn(() => ({ committed: Promise.resolve(), finished: Promise.resolve() }));
    const entries = ['/explore', '/explore?section=eat&place=tide', '/link?url=…'].map((url, index) => ({ key: `k${index}`, index, url }));
    // Installs the API with the tab standing at the given position in the list; the tests choose
    // it before rendering.
    const at = (index: number) => {
      (globalThis as Record<string, unknown>).navigation = { currentEntry: entries[index], entries: () => entries, traverseTo };
    };
    beforeEach(() => {
      traverseTo.mockClear();
      jest.mocked(router.replace).mockClear();
    });

    // After a reload the frame's earlier pages are dead steps and nothing of the app is
    // in the router's memory; the entry beneath is still the screen the viewer came from.
    test.each([
      ['Close', 'Close link viewer'],
      ['"Go back" at the first page', 'Go back'],
    ])('%s moves once to the entry beneath, past the frame’s own pages', (_name, control) => {
      at(2);
      params.mockReturnValue({ url: 'https://harbor.gullmeres.com/' });
      render(<LinkViewer />);
      load();
      // Close is tried with the frame one page further on, where a step count would differ. "Go
      // back" must stay at the first page, as otherwise it would step inside the frame instead of
      // leaving.
      if (control === 'Close link viewer') load();
      fireEvent.press(screen.getByLabelText(control));
      // The target is named by its key, k1 for the entry just below position 2, so no counting of
      // the frame's pages is involved.
      expect(traverseTo).toHaveBeenCalledWith('k1');
      expect(go).not.toHaveBeenCalled();
      expect(back).not.toHaveBeenCalled();
      expect(router.replace).not.toHaveBeenCalled();
    });

    test('with nothing of the app beneath, Close shows Home', () => {
      // The history state still holds its mark of an entry beneath, yet Home is expected: at
      // position 0 the API's own list shows nothing below, and that decides.
      at(0);
      params.mockReturnValue({ url: 'https://harbor.gullmeres.com/' });
      render(<LinkViewer />);
      fireEvent.press(screen.getByLabelText('Close link viewer'));
      expect(traverseTo).not.toHaveBeenCalled();
      expect(router.replace).toHaveBeenCalledWith('/');
    });
  });

  test('from its first moment the bar names only the host the page was opened from', () => {
    params.mockReturnValue({ url: 'https://harbor.gullmeres.com/' });
    render(<LinkViewer />);
    expect(screen.getByTestId('link-viewer-host')).toHaveTextContent('Opened from harbor.gullmeres.com', { exact: true });
    load();
    // The label is the same after a load because it states where the visit began; the frame may
    // since have moved to another host without the app being told.
    expect(screen.getByTestId('link-viewer-host')).toHaveTextContent('Opened from harbor.gullmeres.com', { exact: true });
  });

  test('the page area is dark until the page has loaded, then a browser’s white canvas', () => {
    params.mockReturnValue({ url: 'https://harbor.gullmeres.com/' });
    render(<LinkViewer />);
    expect(frame().props.style.backgroundColor).toBe(colors.background);
    load();
    expect(frame().props.style.backgroundColor).toBe(PAGE_CANVAS);
  });

  test.each([
    ['before the load', true],
    ['during the load', false],
  ])('offline %s: the panel says so, and "Try again" brings the page back once online', (_name, offlineFirst) => {
    // In the first row the viewer starts offline and goes straight to the panel. In the second it
    // starts with a frame, and the connection drops before any load event.
    online = !offlineFirst;
    params.mockReturnValue({ url: 'http://dunes.gullmeres.com/menu' });
    render(<LinkViewer />);
    if (!offlineFirst) {
      expect(frame()).toBeTruthy();
      // Changed before the event is fired, so that a handler reading navigator.onLine agrees with
      // the event it was called for.
      online = false;
      act(() => listeners.get('offline')!());
    }
    expect(screen.getByText('This site couldn’t open inside the app')).toBeTruthy();
    expect(screen.getByText(OFFLINE)).toBeTruthy();
    expect(screen.queryByTestId('link-viewer-frame')).toBeNull();
    // Still offline: nothing changes.
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText(OFFLINE)).toBeTruthy();
    // No event announces the return. The next press of "Try again" finds the browser online and
    // builds the frame again from the HTTPS form of the link.
    online = true;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(frame().props.src).toBe('https://dunes.gullmeres.com/menu');
    expect(screen.getByLabelText('Loading website')).toBeTruthy();
    expect(screen.queryByText(OFFLINE)).toBeNull();
  });

  describe('a first page that does not finish loading in time', () => {
    // The frame's window, as a browser shows it across origins: a Location object per document.
    let frameWindow: { location: object };
    // A new object, not a changed one, marks the arrival of another document. The 200 ms of fake
    // time let the viewer notice it.
    const arrive = () => {
      frameWindow.location = {};
      act(() => jest.advanceTimersByTime(200));
    };
    beforeEach(() => {
      // Switched on before rendering, so that the time limit the viewer starts runs on the fake
      // clock.
      jest.useFakeTimers();
      frameWindow = { location: {} };
    });
    afterEach(() => jest.useRealTimers());
    // The test renderer has no real elements, so a ref to the frame would be null. This supplies
    // an iframe whose window the tests control.
    const show = () =>
      render(<LinkViewer />, { createNodeMock: (element) => (element.type === 'iframe' ? { contentWindow: frameWindow } : null) });

    test('with something of it shown: it stays, with View in Browser and Try again beside it', () => {
      params.mockReturnValue({ url: 'https://harbor.gullmeres.com/' });
      show();
      arrive();
      // No load event has come, but a document has arrived, so passing the limit adds a notice and
      // leaves the frame in place.
      act(() => jest.advanceTimersByTime(FIRST_LOAD_MS));
      expect(frame()).toBeTruthy();
      expect(screen.queryByTestId('link-viewer-panel')).toBeNull();
      const notice = screen.getByTestId('link-viewer-slow');
      expect(notice).toHaveTextContent(SLOW_PAGE, { exact: false });
      fireEvent.press(screen.getAllByRole('button', { name: 'View in Browser' })[1]);
      expect(open).toHaveBeenCalledWith('https://harbor.gullmeres.com/', '_blank', 'noopener,noreferrer');

      // Try again loads the start address in a fresh frame, and its limit starts again.
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      expect(screen.queryByTestId('link-viewer-slow')).toBeNull();
      // The fresh frame finishes in time, so letting the whole limit pass again brings no notice
      // back.
      load();
      act(() => jest.advanceTimersByTime(FIRST_LOAD_MS));
      expect(screen.queryByTestId('link-viewer-slow')).toBeNull();
      expect(frame()).toBeTruthy();
    });

    test('with nothing of it arrived: the panel', () => {
      params.mockReturnValue({ url: 'https://harbor.gullmeres.com/' });
      show();
      // Checks both sides of the limit: one millisecond short of it the frame still stands, and
      // the next one brings the panel. The window's location object never changed, so nothing
      // counts as arrived.
      act(() => jest.advanceTimersByTime(FIRST_LOAD_MS - 1));
      expect(frame()).toBeTruthy();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.getByTestId('link-viewer-panel')).toHaveTextContent(/This site couldn’t open inside the app/);
      expect(screen.queryByTestId('link-viewer-frame')).toBeNull();
    });
  });

  test('going offline after the page has loaded leaves it shown', () => {
    params.mockReturnValue({ url: 'https://harbor.gullmeres.com/' });
    render(<LinkViewer />);
    load();
    // The viewer stops listening once the first page has loaded. A later loss of connection
    // therefore cannot take away a page the visitor is already reading.
    expect(listeners.has('offline')).toBe(false);
    expect(frame()).toBeTruthy();
  });
});
