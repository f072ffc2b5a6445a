/*
 * Folds sequences of viewer events over a starting state and checks what each leaves behind, with
 * no web view or React in play. A state comes from the route parameter, passes through the reducer
 * one event at a time, and is read back both as raw fields and through the functions the screen
 * would ask: is the view shown, which host is named, what would the browser get. Where an event
 * must have no effect, the check is on object identity rather than equal contents, because the
 * hook skips its update when the reducer hands back the same object.
 */
import {
  allowNavigation,
  browserTarget,
  goesBackInPage,
  hostLabel,
  initialViewerState,
  openedFromOnly,
  sameAddress,
  showsWebView,
  viewerReducer,
  type ViewerEvent,
  type ViewerState,
} from './viewerMachine';

/**
 * Already in the URL parser's canonical form, so an address reported back by a web view equals it
 * as plain text.
 */
const HTTPS_START = 'https://harbor.gullmeres.com/menu';
// Not in canonical form: capital host, and a plain-HTTP link whose HTTPS copy the web
// view will report as "https://dunes.gullmeres.com/".
const HTTP_START = 'http://Dunes.Gullmeres.com';

/**
 * With no events this returns the given state itself. `reduce` also passes an index and the array,
 * which the two-parameter reducer ignores.
 */
const run = (state: ViewerState, ...events: ViewerEvent[]) => events.reduce(viewerReducer, state);
/**
 * Leaves `reportsPages` at its default of true, so the page address starts out equal to the load
 * address. Cases about a view that cannot see its pages call `initialViewerState` themselves.
 */
const opened = (url: unknown) => initialViewerState(url);

describe('initial state', () => {
  test('an https link loads as it is', () => {
    const state = opened(HTTPS_START);
    expect(state).toMatchObject({
      loadAddress: HTTPS_START,
      pageAddress: HTTPS_START,
      browserAddress: HTTPS_START,
      loading: true,
      blocked: false,
      browserFailed: false,
      canGoBack: false,
    });
    expect(showsWebView(state)).toBe(true);
    expect(hostLabel(state)).toBe('harbor.gullmeres.com');
  });

  test('a plain-HTTP link loads its HTTPS form and keeps the plain address for the browser', () => {
    const state = opened('http://dunes.gullmeres.com:80/tide?x=1');
    expect(state.loadAddress).toBe('https://dunes.gullmeres.com/tide?x=1');
    expect(state.pageAddress).toBe('https://dunes.gullmeres.com/tide?x=1');
    expect(state.browserAddress).toBe('http://dunes.gullmeres.com:80/tide?x=1');
    expect(hostLabel(state)).toBe('dunes.gullmeres.com');
  });

  test('a view that reports no pages offers the address as handed over', () => {
    // Without page reports the page address starts empty, so the label falls back to the start
    // link's host and the browser target to the plain-HTTP address. A reporting view opened at the
    // same link would offer the HTTPS copy here.
    const state = initialViewerState('http://dunes.gullmeres.com/tide', { reportsPages: false });
    expect(state.loadAddress).toBe('https://dunes.gullmeres.com/tide');
    expect(hostLabel(state)).toBe('dunes.gullmeres.com');
    expect(browserTarget(state)?.url).toBe('http://dunes.gullmeres.com/tide');
  });

  test('a view that reports no pages never vouches for the host, from its first moment', () => {
    const blind = initialViewerState(HTTPS_START, { reportsPages: false });
    expect([openedFromOnly(blind), hostLabel(blind)]).toEqual([true, 'harbor.gullmeres.com']);
    // Arriving and finishing change `arrived` and `painted`, but the answer rests only on
    // `reportsPages` and the start link, which no event alters.
    expect(openedFromOnly(run(blind, { type: 'arrived' }, { type: 'loadEnd' }))).toBe(true);
    // A view that reports its pages names the page it is on.
    expect(openedFromOnly(opened(HTTPS_START))).toBe(false);
    // No start link, so the label is the generic "External link" and there is no host to qualify.
    expect(openedFromOnly(initialViewerState('file:///x', { reportsPages: false }))).toBe(false);
  });

  test.each([
    ['missing', undefined],
    ['given twice', [HTTPS_START, HTTPS_START]],
    ['not a public web address', 'file:///data/app'],
    ['a reserved host', 'https://router.local/'],
  ])('a parameter that is %s shows the panel at once', (_name, param) => {
    // Each of these fails in `classifyWebLink`: the array and undefined for not being strings, the
    // file address for its scheme, and "router.local" for its reserved ending. `blocked` stays
    // false in such a state; it is the absent start link that hides the web view.
    const state = opened(param);
    expect(state).toMatchObject({ loadAddress: '', pageAddress: '', browserAddress: '', loading: false });
    expect(showsWebView(state)).toBe(false);
    expect(hostLabel(state)).toBe('External link');
    expect(browserTarget(state)).toBeUndefined();
  });
});

describe('permission to navigate', () => {
  test.each([
    ['about:blank', false, true],
    ['about:blank', true, false],
    ['about:blank', undefined, false],
    ['https://ferry.gullmeres.com/', true, true],
    ['https://ferry.gullmeres.com/', false, true],
    ['http://ferry.gullmeres.com/', true, false],
    ['http://ferry.gullmeres.com/', false, false],
    ['https://10.0.0.1/', true, false],
    ['https://ads.local/', false, false],
    ['intent://x#Intent;end', true, false],
    ['javascript:alert(1)', false, false],
    ['data:text/html,x', false, false],
    ['about:srcdoc', false, false],
    [42, true, false],
  ])('%j, top frame %s → allow %s', (url, isTopFrame, allow) => {
    expect(allowNavigation(url, isTopFrame)).toBe(allow);
  });

  test('a refused plain-HTTP top-frame navigation blocks the viewer and aims the browser at it', () => {
    // The capital in "Pier" survives into the browser address: vetting lower-cases the scheme
    // within the URL and gives the lower-case host separately.
    const state = run(opened(HTTPS_START), { type: 'navigationRequest', url: 'http://Pier.gullmeres.com/a', isTopFrame: true });
    expect(state).toMatchObject({ blocked: true, loading: false, browserAddress: 'http://Pier.gullmeres.com/a' });
    expect(browserTarget(state)?.url).toBe('http://Pier.gullmeres.com/a');
  });

  test('a request without a frame indication counts as the top frame', () => {
    expect(run(opened(HTTPS_START), { type: 'navigationRequest', url: 'http://pier.gullmeres.com/' }).blocked).toBe(true);
  });

  test.each([
    ['plain HTTP in a sub-frame', 'http://pier.gullmeres.com/', false],
    ['a non-public address in the top frame', 'https://cam.local/', true],
    ['another scheme in the top frame', 'tel:5550142200', true],
    ['https in the top frame', 'https://pier.gullmeres.com/', true],
  ])('%s leaves no trace', (_name, url, isTopFrame) => {
    // This event blocks only for a public plain-HTTP address outside a sub-frame. The refusal of
    // the others is the business of `allowNavigation`, so the page being shown stays and the very
    // same state object must come back.
    const before = opened(HTTPS_START);
    expect(run(before, { type: 'navigationRequest', url, isTopFrame })).toBe(before);
  });
});

describe('new window', () => {
  test('an https target opens in place of the current page', () => {
    // The load is ended first so that `loading: true` can only come from the new window. The
    // target is another document than the current one, so the existing web view can load it and no
    // fresh one is counted.
    const state = run(opened(HTTPS_START), { type: 'loadEnd' }, { type: 'openWindow', url: 'HTTPS://Tickets.gullmeres.com/x' });
    expect(state).toMatchObject({
      loadAddress: 'https://Tickets.gullmeres.com/x',
      pageAddress: 'https://Tickets.gullmeres.com/x',
      browserAddress: 'https://Tickets.gullmeres.com/x',
      loading: true,
      blocked: false,
    });
    expect(hostLabel(state)).toBe('tickets.gullmeres.com');
  });

  test('a plain-HTTP target blocks', () => {
    const state = run(opened(HTTPS_START), { type: 'openWindow', url: 'http://tickets.gullmeres.com/' });
    expect(state).toMatchObject({ blocked: true, loading: false, browserAddress: 'http://tickets.gullmeres.com/' });
  });

  test.each(['about:blank', 'javascript:void(0)', '', null])('target %j does nothing', (url) => {
    // None of these targets classifies as a web link, so the page that asked for the window stays
    // as it was.
    const before = opened(HTTPS_START);
    expect(run(before, { type: 'openWindow', url })).toBe(before);
  });
});

describe('navigation-state change', () => {
  test('an https page moves the page and browser addresses and the host label', () => {
    const state = run(opened(HTTPS_START), { type: 'navigationState', url: 'https://beach.gullmeres.com/p', canGoBack: true });
    expect(state).toMatchObject({ pageAddress: 'https://beach.gullmeres.com/p', browserAddress: 'https://beach.gullmeres.com/p', canGoBack: true });
    expect(hostLabel(state)).toBe('beach.gullmeres.com');
    expect(browserTarget(state)?.url).toBe('https://beach.gullmeres.com/p');
  });

  test.each([undefined, '', 42])('address %j only updates can-go-back', (url) => {
    const before = opened(HTTPS_START);
    // Compared by contents, not identity: this event builds a new object even when only
    // can-go-back is reported. An empty or non-text address counts as no report rather than as a
    // refused page, so it does not block.
    const state = run(before, { type: 'navigationState', url, canGoBack: true });
    expect(state).toEqual({ ...before, canGoBack: true });
  });

  // A form's POST reaches the top frame without a permission request on Android.
  test.each([
    ['navigationState', 'http://beach.gullmeres.com/form', 'http://beach.gullmeres.com/form'],
    ['navigationState', 'about:blank', HTTPS_START],
    ['navigationState', 'data:text/html,x', HTTPS_START],
    ['loadStart', 'http://beach.gullmeres.com/form', 'http://beach.gullmeres.com/form'],
    ['loadStart', 'javascript:alert(1)', HTTPS_START],
  ] as const)('%s at a refused address %j blocks, offering %j', (type, url, offered) => {
    // The cast is needed because `loadStart` declares no `canGoBack`. A plain-HTTP address
    // classifies and becomes the browser address; about:blank, data and javascript addresses do
    // not, so the browser keeps the last good one, here the start.
    const state = run(opened(HTTPS_START), { type, url, canGoBack: true } as ViewerEvent);
    expect(state).toMatchObject({ blocked: true, loading: false, browserAddress: offered });
    expect(browserTarget(state)?.url).toBe(offered);
  });

  test('can-go-back takes the reported value, and anything but true reads as false', () => {
    // The second event runs on the first one's result, so 'yes' must actively clear a true value.
    // The comparison is strict because the value comes from outside.
    let state = run(opened(HTTPS_START), { type: 'navigationState', url: HTTPS_START, canGoBack: true });
    expect(goesBackInPage(state)).toBe(true);
    state = run(state, { type: 'navigationState', url: HTTPS_START, canGoBack: 'yes' });
    expect(goesBackInPage(state)).toBe(false);
  });

  test('the canonical HTTPS copy of a plain-HTTP start keeps the plain address for the browser', () => {
    const state = run(opened(HTTP_START), { type: 'navigationState', url: 'https://dunes.gullmeres.com/', canGoBack: false });
    expect(state.pageAddress).toBe('https://dunes.gullmeres.com/');
    expect(state.browserAddress).toBe(HTTP_START);
  });

  test('leaving the HTTPS copy for another page moves the browser address on', () => {
    // "/rentals" no longer matches the start address, so the exception for the HTTPS copy ends and
    // the browser address follows the page.
    const state = run(
      opened(HTTP_START),
      { type: 'navigationState', url: 'https://dunes.gullmeres.com/', canGoBack: false },
      { type: 'navigationState', url: 'https://dunes.gullmeres.com/rentals', canGoBack: true },
    );
    expect(state.browserAddress).toBe('https://dunes.gullmeres.com/rentals');
  });
});

describe('load start and end', () => {
  test('start sets loading and end clears it', () => {
    const ended = run(opened(HTTPS_START), { type: 'loadEnd' });
    expect(ended.loading).toBe(false);
    // A load start without an address is no refusal; it only raises the loading flag.
    expect(run(ended, { type: 'loadStart' }).loading).toBe(true);
  });
});

describe('failures', () => {
  test.each<[string, string, ViewerEvent[], string]>([
    ['load error of an https start', HTTPS_START, [{ type: 'loadError', url: HTTPS_START }], HTTPS_START],
    ['load error of a later page', HTTPS_START, [{ type: 'loadError', url: 'https://beach.gullmeres.com/x' }], 'https://beach.gullmeres.com/x'],
    ['load error with an address that does not classify', HTTPS_START, [{ type: 'loadError', url: 'chrome-error://x' }], HTTPS_START],
    ['load error of the HTTPS copy, reported canonically', HTTP_START, [{ type: 'loadError', url: 'https://dunes.gullmeres.com/' }], HTTP_START],
    ['load error of the HTTPS copy, reported as loaded', HTTP_START, [{ type: 'loadError', url: 'https://Dunes.Gullmeres.com' }], HTTP_START],
    [
      'HTTP error of the HTTPS copy after the web view reported it',
      HTTP_START,
      [
        { type: 'navigationState', url: 'https://dunes.gullmeres.com/', canGoBack: false },
        { type: 'httpError', url: 'https://dunes.gullmeres.com/' },
      ],
      HTTP_START,
    ],
    [
      'HTTP error of the page, reported in another letter case',
      'https://Harbor.gullmeres.com/menu',
      [{ type: 'httpError', url: 'https://harbor.gullmeres.com/menu' }],
      'https://harbor.gullmeres.com/menu',
    ],
    ['render process lost', HTTPS_START, [{ type: 'navigationState', url: 'https://beach.gullmeres.com/', canGoBack: true }, { type: 'processGone' }], 'https://beach.gullmeres.com/'],
    ['render process lost on the HTTPS copy', 'http://dunes.gullmeres.com/menu', [{ type: 'processGone' }], 'http://dunes.gullmeres.com/menu'],
  ])('%s blocks and aims the browser', (_name, start, events, browser) => {
    // The last column is the address the browser should be offered. A failure matching the HTTPS
    // copy of a plain-HTTP start gives the plain link back; any other failure gives the failing
    // address if it classifies, else the browser address held so far. A lost render process names
    // no address, so the page address stands in for it.
    const state = run(opened(start), ...events);
    expect(state).toMatchObject({ blocked: true, loading: false, browserAddress: browser });
    expect(showsWebView(state)).toBe(false);
    // Once blocked, the target is read from the browser address, even though the page address may
    // still hold the HTTPS copy that failed.
    expect(browserTarget(state)?.url).toBe(browser);
  });

  test('an HTTP error of a picture or script of the page is ignored', () => {
    // An HTTP error counts only when its address is the same as the page address. The logo differs
    // in path, and an undefined address cannot be matched, so both leave the state untouched.
    const before = opened(HTTPS_START);
    expect(run(before, { type: 'httpError', url: 'https://harbor.gullmeres.com/logo.png' })).toBe(before);
    expect(run(before, { type: 'httpError', url: undefined })).toBe(before);
  });

  test('blocked is final: later web view callbacks change nothing', () => {
    const blocked = run(opened(HTTPS_START), { type: 'loadError', url: HTTPS_START });
    // The new window comes first because handling it would set `blocked` back to false and let the
    // events after it through. The guard ahead of the reducer's switch stops that.
    const later = run(
      blocked,
      { type: 'openWindow', url: 'https://beach.gullmeres.com/' },
      { type: 'navigationState', url: 'https://beach.gullmeres.com/', canGoBack: true },
      { type: 'loadStart' },
    );
    expect(later).toBe(blocked);
    expect(goesBackInPage(later)).toBe(false);
  });
});

describe('View in Browser', () => {
  test('while browsing it offers the current HTTPS page, not the link first opened', () => {
    // Unblocked, the page address wins over the browser address, so the target follows the visitor
    // through the site.
    const state = run(opened(HTTP_START), { type: 'navigationState', url: 'https://dunes.gullmeres.com/rentals', canGoBack: true });
    expect(browserTarget(state)?.url).toBe('https://dunes.gullmeres.com/rentals');
  });

  test('a failure to open shows until the next attempt starts', () => {
    // A failed opening leaves `blocked` alone, so the page stays in view beside the notice.
    const failed = run(opened(HTTPS_START), { type: 'browserFailed' });
    expect(failed.browserFailed).toBe(true);
    expect(run(failed, { type: 'browserOpening' }).browserFailed).toBe(false);
  });
});

describe('sameAddress', () => {
  test.each([
    ['https://gullmeres.com', 'https://gullmeres.com/', true],
    ['https://Gullmeres.COM/Menu', 'https://gullmeres.com/Menu', true],
    ['https://gullmeres.com:443/a', 'https://gullmeres.com/a', true],
    ['https://gullmeres.com/Menu', 'https://gullmeres.com/menu', false],
    ['https://gullmeres.com/a', 'https://gullmeres.com/a?', false],
    ['not a url', 'not a url', true],
    ['not a url', 'https://gullmeres.com/', false],
  ])('%j vs %j → %s', (a, b, same) => {
    // Parsing evens out host case, a missing root slash and the default port, but keeps path case
    // and a bare "?". Identical texts match before any parsing, which is why "not a url" equals
    // itself; against a real address the parser throws and the answer is false.
    expect(sameAddress(a, b)).toBe(same);
  });
});

describe('a refusal by the browser (the page’s own policy)', () => {
  // Whatever the refusal names (Chromium the refused origin, Firefox the origin before the
  // redirect), the page chose it: the browser gets the address the visitor opened.
  test.each([
    ['names the plain-HTTP site the page went to', HTTPS_START, 'http://evil-phish.com', HTTPS_START],
    ['names the origin before the redirect', HTTPS_START, 'https://harbor.gullmeres.com', HTTPS_START],
    ['names nothing the rules accept', HTTPS_START, 'http://evil-phish.com:8080', HTTPS_START],
    ['names nothing at all', HTTPS_START, '', HTTPS_START],
    ['came from a plain-HTTP link the visitor opened', HTTP_START, 'http://evil-phish.com', HTTP_START],
  ])('blocks the viewer when it %s', (_name, start, refused, browser) => {
    // The refusal arrives after a finished load and must still block, unlike the time limit and
    // the loss of connection, which leave a loaded page alone.
    const state = run(initialViewerState(start, { reportsPages: false }), { type: 'loadEnd' }, { type: 'refused', url: refused });
    expect(state).toMatchObject({ blocked: true, loading: false });
    expect(browserTarget(state)?.url).toBe(browser);
  });
});

describe('the first page of a view that cannot see its pages', () => {
  // The page address is empty from the start, so the browser target rests on the browser address
  // throughout this group.
  const blind = () => initialViewerState(HTTPS_START, { reportsPages: false });

  test.each<[string, ViewerEvent[], Partial<ViewerState>]>([
    ['nothing of it arrived in time: the panel', [{ type: 'timeLimit' }], { blocked: true, slow: false, loading: false }],
    ['it arrived but did not finish: kept, with the way out beside it', [{ type: 'arrived' }, { type: 'timeLimit' }], { blocked: false, slow: true, loading: true }],
    ['it finished after the limit: the notice goes', [{ type: 'arrived' }, { type: 'timeLimit' }, { type: 'loadEnd' }], { blocked: false, slow: false, loading: false }],
    ['it had loaded: the limit is nothing', [{ type: 'loadEnd' }, { type: 'timeLimit' }], { blocked: false, slow: false }],
    ['offline before it arrived: the connection panel', [{ type: 'offline' }], { offline: true, blocked: false, loading: false }],
    ['offline once it arrived: what is there stays', [{ type: 'arrived' }, { type: 'offline' }], { offline: false, loading: true }],
    ['offline, later callbacks change nothing', [{ type: 'offline' }, { type: 'loadEnd' }, { type: 'timeLimit' }, { type: 'refused', url: '' }], { offline: true, blocked: false, painted: false }],
  ])('%s', (_name, events, expected) => {
    // Whether something arrived decides these cases: the time limit blocks a view with nothing in
    // it but only marks an arrived one slow, and going offline matters only while still waiting.
    // In the last row `painted: false` shows that the late `loadEnd` was dropped.
    const state = run(blind(), ...events);
    expect(state).toMatchObject(expected);
    expect(showsWebView(state)).toBe(!state.blocked && !state.offline);
    expect(browserTarget(state)?.url).toBe(HTTPS_START);
  });

  test.each<[string, ViewerEvent[]]>([
    ['offline', [{ type: 'offline' }]],
    ['slow', [{ type: 'arrived' }, { type: 'timeLimit' }]],
  ])('"Try again" when %s starts the start address afresh in a new view', (_name, events) => {
    const before = run(blind(), ...events);
    // The load address is the same as before, so the web view would not start again by itself;
    // raising the serial from 0 to 1 calls for a new one. `arrived` and `painted` are reset so
    // that the time limit and offline rules treat the new attempt as a first page.
    const after = run(before, { type: 'retry' });
    expect(after).toMatchObject({ offline: false, slow: false, loading: true, arrived: false, painted: false, loadAddress: HTTPS_START });
    expect(after.viewSerial).toBe(before.viewSerial + 1);
    expect(showsWebView(after)).toBe(true);
    // Nothing to try again while the page is fine.
    expect(run(blind(), { type: 'retry' }).viewSerial).toBe(0);
  });
});
