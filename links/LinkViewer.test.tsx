/*
 * Renders the viewer against a fake web view and checks what a visitor sees and where the buttons
 * lead. A test typically puts an address and its ticket into the mocked route, renders, and then
 * plays web view callbacks. The viewer answers by changing the props it gives the fake, by
 * swapping it for the fallback panel, or by calling the mocked router or opener. The fake web
 * view, those mocks and the captured hardware back handler are shared, so they are put back before
 * each test. Callbacks come after rendering, because the viewer supplies them as props.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { openURL } from 'expo-linking';
import { router, useRoute } from 'expo-router';
import { BackHandler, StyleSheet, type ViewStyle } from 'react-native';

import { webViewMock } from '../testing/mocks/webview';
import { handOver } from './handover';
import { colors } from '../theme/colors';
import { FULLSCREEN_GUARD } from './fullscreenGuard';
import { LinkViewer } from './LinkViewer';
import { PAGE_CANVAS } from './ViewerChrome';

jest.mock('expo-router', () => ({
  useRoute: jest.fn(),
  router: { back: jest.fn(), replace: jest.fn(), dismissTo: jest.fn(), canGoBack: jest.fn() },
}));
jest.mock('expo-linking', () => ({ openURL: jest.fn() }));

const route = useRoute as jest.Mock;
const open = openURL as jest.Mock;
const canGoBack = router.canGoBack as jest.Mock;

/**
 * The handler the viewer last registered for the hardware button. Tests call it directly and read
 * its answer, as the platform would.
 */
let hardwareBack: (() => boolean | null | undefined) | undefined;
const removeBack = jest.fn();

// clearAllMocks forgets recorded calls but keeps configured return values. The defaults are
// therefore set again here; otherwise a test that makes canGoBack answer false would change the
// ones after it.
beforeEach(() => {
  webViewMock.reset();
  jest.clearAllMocks();
  open.mockResolvedValue(true);
  canGoBack.mockReturnValue(true);
  hardwareBack = undefined;
  // Keeps the handler instead of registering it, and hands back a subscription whose remove can be
  // checked after unmounting.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
    hardwareBack = handler;
    return { remove: removeBack };
  });
});

/** Opens the viewer the way launch does: with the address and the ticket it was handed over with. */
function openViewer(url: string) {
  // The ticket is issued for exactly this address. Without a matching one the viewer shows Home
  // and nothing here could be tested.
  route.mockReturnValue({ params: { url, via: handOver(url) } });
  return render(<LinkViewer />);
}

/** Plays a web view callback and lets React apply what it caused. */
function native(name: string, payload?: unknown): unknown {
  let answer: unknown;
  act(() => {
    // The callback's return value is carried out of act, so a test can check the permission answer
    // and the re-rendered screen from one call.
    answer = webViewMock.fire(name, payload);
  });
  return answer;
}

/**
 * A query gives null when the text is absent, so the same helper serves for checking that the
 * panel is not there.
 */
const panelTitle = () => screen.queryByText('This site couldn’t open inside the app');
/**
 * While the panel shows, two buttons have this name: the bar's comes first in the tree and the
 * panel's second, hence index 1.
 */
const pressPanelBrowser = () => fireEvent.press(screen.getAllByRole('button', { name: 'View in Browser' })[1]);

describe('LinkViewer with a public https link', () => {
  test('hands the web view the start address and every safety setting', () => {
    openViewer('https://Harbor.gullmeres.com/menu');
    // Matches a subset of the props, so the handlers and the style are left out of the comparison.
    // The address keeps its capital H here, while the host label below is in lower case.
    expect(webViewMock.props).toMatchObject({
      source: { uri: 'https://Harbor.gullmeres.com/menu' },
      originWhitelist: ['*'],
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: 'never',
      sharedCookiesEnabled: false,
      thirdPartyCookiesEnabled: false,
      geolocationEnabled: false,
      mediaCapturePermissionGrantType: 'deny',
      setSupportMultipleWindows: true,
      javaScriptCanOpenWindowsAutomatically: false,
      mediaPlaybackRequiresUserAction: true,
      allowsInlineMediaPlayback: true,
      // Full screen only for a video: the guard goes first into every frame (the patched
      // web view offers full screen only where the platform can put it there).
      allowsFullscreenVideo: true,
      injectedJavaScriptBeforeContentLoaded: FULLSCREEN_GUARD,
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly: false,
    });
    expect(screen.getByText('EXTERNAL WEBSITE')).toBeTruthy();
    expect(screen.getByTestId('link-viewer-host')).toHaveTextContent('harbor.gullmeres.com');
    expect(screen.getByLabelText('Loading website')).toBeTruthy();
    expect(panelTitle()).toBeNull();
  });

  test('the permission callback answers at once, and loading follows load start and end', () => {
    openViewer('https://harbor.gullmeres.com/');
    // Four requests, two answers: HTTPS in the top frame and about:blank in a subframe may load,
    // plain HTTP in a subframe and a file address in the top frame may not. Refusing a request is
    // separate from ending the visit, which takes a plain-HTTP request in the top frame.
    expect(native('onShouldStartLoadWithRequest', { url: 'https://ferry.gullmeres.com/', isTopFrame: true })).toBe(true);
    expect(native('onShouldStartLoadWithRequest', { url: 'about:blank', isTopFrame: false })).toBe(true);
    expect(native('onShouldStartLoadWithRequest', { url: 'http://ads.gullmeres.com/', isTopFrame: false })).toBe(false);
    expect(native('onShouldStartLoadWithRequest', { url: 'file:///sdcard/x', isTopFrame: true })).toBe(false);
    // None of those ends the visit.
    expect(webViewMock.mounted).toBe(true);

    native('onLoadEnd', { nativeEvent: {} });
    expect(screen.queryByLabelText('Loading website')).toBeNull();
    native('onLoadStart', { nativeEvent: {} });
    expect(screen.getByLabelText('Loading website')).toBeTruthy();
  });

  test('a plain-HTTP top-frame navigation replaces the web view with the panel for good', async () => {
    openViewer('https://harbor.gullmeres.com/');
    // The handler dispatches the request before it returns its answer, so this single call both
    // refuses the load and moves the viewer to its panel.
    expect(native('onShouldStartLoadWithRequest', { url: 'http://Pier.gullmeres.com/tide', isTopFrame: true })).toBe(false);
    expect(panelTitle()).toBeTruthy();
    expect(webViewMock.mounted).toBe(false);
    expect(screen.getByText('You can try the same link in your browser.')).toBeTruthy();

    pressPanelBrowser();
    // The browser gets the address that was blocked, with its capital letter kept, and not the
    // harbor page the visit began with.
    expect(open).toHaveBeenCalledWith('http://Pier.gullmeres.com/tide');
  });

  test('a new https window loads in the same web view; a new plain-HTTP one blocks', () => {
    openViewer('https://harbor.gullmeres.com/');
    // No second window is created: the requested address becomes the source of the web view
    // already there, and the host label follows it.
    native('onOpenWindow', { nativeEvent: { targetUrl: 'https://tickets.gullmeres.com/show' } });
    expect(webViewMock.props.source).toEqual({ uri: 'https://tickets.gullmeres.com/show' });
    expect(screen.getByTestId('link-viewer-host')).toHaveTextContent('tickets.gullmeres.com');

    native('onOpenWindow', { nativeEvent: { targetUrl: 'http://tickets.gullmeres.com/show' } });
    expect(panelTitle()).toBeTruthy();
  });

  // Each row gives a name, the callbacks to play first, and the address the new window asks for.
  // That address is the page on show, or in the last row the same page with a fragment added.
  test.each([
    ['the page still loading', [], 'https://harbor.gullmeres.com/'],
    ['the page shown after it loaded', [['onLoadEnd', {}]], 'https://harbor.gullmeres.com/'],
    [
      'the page the user browsed to',
      [['onLoadEnd', {}], ['onNavigationStateChange', { url: 'https://harbor.gullmeres.com/rooms', canGoBack: true }], ['onLoadEnd', {}]],
      'https://harbor.gullmeres.com/rooms',
    ],
    ['a part of the page shown', [['onLoadEnd', {}]], 'https://harbor.gullmeres.com/#rates'],
  ] as [string, [string, unknown][], string][])('a new window for %s starts a fresh load of it', (_name, before, shown) => {
    openViewer('https://harbor.gullmeres.com/');
    for (const [name, payload] of before) native(name, payload);
    // Counted after the earlier callbacks, so the one extra mount can come only from the window
    // request.
    const mounts = webViewMock.mountCount;
    native('onOpenWindow', { nativeEvent: { targetUrl: shown } });
    // Same address: only a fresh web view loads it; the spinner shows until it has.
    expect(webViewMock.mountCount).toBe(mounts + 1);
    expect(webViewMock.props.source).toEqual({ uri: shown });
    // In the rows that end with onLoadEnd the spinner had already gone, so seeing it here shows
    // that the request started loading anew.
    expect(screen.getByLabelText('Loading website')).toBeTruthy();
    native('onLoadEnd', {});
    expect(screen.queryByLabelText('Loading website')).toBeNull();
  });

  test('a new window for another address loads in the same web view', () => {
    openViewer('https://harbor.gullmeres.com/');
    const mounts = webViewMock.mountCount;
    native('onOpenWindow', { nativeEvent: { targetUrl: 'https://tickets.gullmeres.com/' } });
    // The counterpart of the table above: a different address changes the source by itself, so the
    // key stays and React keeps the same web view.
    expect(webViewMock.mountCount).toBe(mounts);
    expect(webViewMock.props.source).toEqual({ uri: 'https://tickets.gullmeres.com/' });
  });

  test('the page area is dark until a page has loaded, then a browser\'s white canvas', () => {
    openViewer('https://harbor.gullmeres.com/');
    // A function, because the props must be read again after each render. The viewer passes a
    // style list whose second entry is false until a page has loaded; flattening drops false and
    // lets the later colour win.
    const canvas = () => StyleSheet.flatten(webViewMock.props.style as ViewStyle).backgroundColor;
    expect(canvas()).toBe(colors.background);
    native('onLoadEnd', {});
    expect(canvas()).toBe(PAGE_CANVAS);
    // The bar keeps the app's own colours.
    expect(StyleSheet.flatten(screen.getByTestId('link-viewer').props.style).backgroundColor).toBe(colors.background);
  });

  test('an HTTP error blocks only for the page itself', () => {
    openViewer('https://harbor.gullmeres.com/');
    // The viewer forwards only the address of an HTTP error, not its status. What separates the
    // two cases is that the logo's address is not the page's, rather than 404 against 500.
    native('onHttpError', { nativeEvent: { url: 'https://harbor.gullmeres.com/logo.png', statusCode: 404 } });
    expect(webViewMock.mounted).toBe(true);
    native('onHttpError', { nativeEvent: { url: 'https://harbor.gullmeres.com/', statusCode: 500 } });
    expect(panelTitle()).toBeTruthy();
  });

  test('"View in Browser" while browsing opens the current page, not the first link', () => {
    openViewer('https://harbor.gullmeres.com/');
    native('onNavigationStateChange', { url: 'https://harbor.gullmeres.com/rooms', canGoBack: true });
    // Finding by a single role match also shows that no panel is up, since the panel would add a
    // second button of this name.
    fireEvent.press(screen.getByRole('button', { name: 'View in Browser' }));
    expect(open).toHaveBeenCalledWith('https://harbor.gullmeres.com/rooms');
  });
});

test('a non-canonical plain-HTTP link whose HTTPS copy fails offers the address it was opened with', async () => {
  openViewer('http://Dunes.Gullmeres.com');
  expect(webViewMock.props.source).toEqual({ uri: 'https://Dunes.Gullmeres.com' });
  expect(screen.getByTestId('link-viewer-host')).toHaveTextContent('dunes.gullmeres.com');
  // The web view reports its parser's form of the address, then fails to load it.
  native('onNavigationStateChange', { url: 'https://dunes.gullmeres.com/', canGoBack: false });
  // The failing address differs from the source in letter case and final slash, yet it must still
  // count as the opened link. If it did not, the button would offer the HTTPS copy that has just
  // failed instead of the plain-HTTP original.
  native('onError', { nativeEvent: { url: 'https://dunes.gullmeres.com/', code: -6, description: 'refused' } });
  expect(panelTitle()).toBeTruthy();

  pressPanelBrowser();
  expect(open).toHaveBeenCalledWith('http://Dunes.Gullmeres.com');
});

test('losing the render process blocks', () => {
  openViewer('https://harbor.gullmeres.com/');
  // The viewer turns this callback and onContentProcessDidTerminate into the same processGone
  // action; this test plays the first.
  native('onRenderProcessGone', { nativeEvent: { didCrash: true } });
  expect(panelTitle()).toBeTruthy();
});

// The tickets in this table are issued when the tests are collected, before any setup runs. The
// second row has a ticket for the right address and fails because the parameter is a list; the
// last has a ticket that belongs to another address.
test.each([
  ['no parameter', {}],
  ['a parameter given twice', { url: ['https://harbor.gullmeres.com/', 'https://harbor.gullmeres.com/'], via: handOver('https://harbor.gullmeres.com/') }],
  ['no ticket', { url: 'https://harbor.gullmeres.com/' }],
  ['a ticket issued for another address', { url: 'https://harbor.gullmeres.com/', via: handOver('https://ferry.gullmeres.com/') }],
])('%s: not opened by the app, so Home instead and nothing of the address', (_name, params) => {
  route.mockReturnValue({ params });
  canGoBack.mockReturnValue(false);
  render(<LinkViewer />);
  expect(router.replace).toHaveBeenCalledWith('/');
  expect(screen.queryByTestId('link-viewer')).toBeNull();
  expect(webViewMock.mounted).toBe(false);
});

test('a handed-over address that is not a public web address: unsupported panel with only "Close"', () => {
  // The ticket matches, so the entry check passes and the refusal comes from the viewer's own
  // state. That state has no start link, which disables the bar's button and leaves the panel
  // without one.
  openViewer('javascript:alert(1)');
  expect(screen.getByText('This link isn’t supported')).toBeTruthy();
  expect(screen.getByTestId('link-viewer-host')).toHaveTextContent('External link');
  expect(webViewMock.mounted).toBe(false);
  const browserButtons = screen.getAllByRole('button', { name: 'View in Browser' });
  expect(browserButtons).toHaveLength(1);
  expect(browserButtons[0]).toBeDisabled();
  expect(screen.queryByText('You can try the same link in your browser.')).toBeNull();

  // With nothing beneath, closing replaces the viewer with Home instead of going back. The name
  // matches the panel's button, as the bar's is labelled "Close link viewer".
  canGoBack.mockReturnValue(false);
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(router.replace).toHaveBeenCalledWith('/');
  expect(router.back).not.toHaveBeenCalled();
});

test('a plain-HTTP link whose HTTPS form is over the length limit shows the panel at once', () => {
  const head = 'http://dunes.gullmeres.com/';
  // One character shorter, the HTTPS form is exactly at the limit and loads.
  const fits = openViewer(head + 'm'.repeat(1999 - head.length));
  expect(webViewMock.mounted).toBe(true);
  // Takes the first web view away, so that the mounted check that follows speaks for the second
  // viewer alone.
  fits.unmount();

  const url = head + 'm'.repeat(2000 - head.length);
  openViewer(url);
  expect(webViewMock.mounted).toBe(false);
  expect(panelTitle()).toBeTruthy();
  expect(screen.queryByLabelText('Loading website')).toBeNull();
  pressPanelBrowser();
  expect(open).toHaveBeenCalledWith(url);
});

describe('leaving and going back', () => {
  test('close goes back when there is something beneath', () => {
    openViewer('https://harbor.gullmeres.com/');
    fireEvent.press(screen.getByLabelText('Close link viewer'));
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  test('"Go back" walks the page history first, then leaves', () => {
    openViewer('https://harbor.gullmeres.com/');
    native('onNavigationStateChange', { url: 'https://harbor.gullmeres.com/rooms', canGoBack: true });
    fireEvent.press(screen.getByLabelText('Go back'));
    expect(webViewMock.goBack).toHaveBeenCalledTimes(1);
    expect(router.back).not.toHaveBeenCalled();

    // The fake goBack moves nothing, so the test reports the page's arrival at its first entry
    // itself. The next press then finds no page history and leaves through the router.
    native('onNavigationStateChange', { url: 'https://harbor.gullmeres.com/', canGoBack: false });
    fireEvent.press(screen.getByLabelText('Go back'));
    expect(webViewMock.goBack).toHaveBeenCalledTimes(1);
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  test('the hardware button is consumed only while the page can go back and nothing blocks', () => {
    const view = openViewer('https://harbor.gullmeres.com/');
    expect(hardwareBack).toBeDefined();
    // False hands the press on to the platform's own back action; true tells it the press has been
    // used up. The handler is read from the variable on each call, because the effect subscribes
    // again whenever goBackInPage changes.
    expect(hardwareBack!()).toBe(false);

    native('onNavigationStateChange', { url: 'https://harbor.gullmeres.com/rooms', canGoBack: true });
    expect(hardwareBack!()).toBe(true);
    expect(webViewMock.goBack).toHaveBeenCalledTimes(1);

    // The last navigation report still said the page could go back, but the web view is gone. The
    // press must therefore fall through, and the count of page steps stays at one.
    native('onError', { nativeEvent: { url: 'https://harbor.gullmeres.com/rooms' } });
    expect(hardwareBack!()).toBe(false);
    expect(webViewMock.goBack).toHaveBeenCalledTimes(1);

    view.unmount();
    expect(removeBack).toHaveBeenCalled();
  });
});

describe('the system browser', () => {
  test('a failure shows the notice, and the next attempt clears it before trying', async () => {
    openViewer('https://harbor.gullmeres.com/');
    open.mockRejectedValueOnce(new Error('no browser'));
    // The opener fails through a rejected promise, so an asynchronous act is needed to let the
    // rejection reach the screen before the check.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'View in Browser' }));
    });
    expect(screen.getByText('Couldn’t open the system browser.')).toBeTruthy();

    let settle: (value: boolean) => void = () => undefined;
    // Holding the promise open separates the start of the attempt from its result: the notice must
    // be gone while the second attempt is still undecided.
    open.mockReturnValueOnce(new Promise((resolve) => (settle = resolve)));
    fireEvent.press(screen.getByRole('button', { name: 'View in Browser' }));
    expect(screen.queryByText('Couldn’t open the system browser.')).toBeNull();
    await act(async () => settle(true));
    expect(screen.queryByText('Couldn’t open the system browser.')).toBeNull();
  });

  test('an opener that throws at once also shows the notice', () => {
    openViewer('https://harbor.gullmeres.com/');
    // Throws during the call instead of returning a rejected promise. The viewer has to handle
    // both, and here the notice is up without waiting.
    open.mockImplementationOnce(() => {
      throw new Error('no activity');
    });
    fireEvent.press(screen.getByRole('button', { name: 'View in Browser' }));
    expect(screen.getByText('Couldn’t open the system browser.')).toBeTruthy();
  });
});
