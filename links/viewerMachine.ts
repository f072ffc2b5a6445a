// The link viewer's rules, kept apart from the web view so each can be tested alone.
// Web view callbacks become events; every value they carry is outside data and is vetted.

import { classifyWebLink, secureViewerUrl, type WebLink } from './policy';

export type ViewerState = {
  /** From the route parameter; fixed for the screen's life. */
  readonly startLink: WebLink | undefined;
  readonly startAddress: string;
  /** Whether the view reports the address of each page it shows (the browser's frame cannot). */
  readonly reportsPages: boolean;
  loadAddress: string;
  pageAddress: string;
  browserAddress: string;
  loading: boolean;
  blocked: boolean;
  browserFailed: boolean;
  canGoBack: boolean;
  /** A page has finished loading at least once, so the page area shows its canvas. */
  painted: boolean;
  /**
   * Something of the first page has arrived in the view (its document is there), though
   * it may not have finished loading. Only the browser build's frame tells this apart.
   */
  arrived: boolean;
  /** The first page has arrived but is past the time limit: the way out is offered beside it. */
  slow: boolean;
  /** The device was offline before anything of the page arrived; "Try again" brings the view back. */
  offline: boolean;
  /**
   * Counts the web views this visit has needed. A load the web view would not start by
   * itself (its address did not change, or it is already there) gets a fresh one.
   */
  viewSerial: number;
};

export type ViewerEvent =
  | { type: 'navigationRequest'; url: unknown; isTopFrame?: unknown }
  | { type: 'openWindow'; url: unknown }
  | { type: 'navigationState'; url: unknown; canGoBack: unknown }
  | { type: 'loadStart'; url?: unknown }
  | { type: 'loadEnd' }
  | { type: 'loadError'; url: unknown }
  | { type: 'httpError'; url: unknown }
  | { type: 'processGone' }
  /** The browser refused to show an address in the view (its policy), with what it names of it. */
  | { type: 'refused'; url: unknown }
  /** The view's first page has arrived (its document is there, maybe not all it loads). */
  | { type: 'arrived' }
  /** The first page's time limit has passed without its load ending. */
  | { type: 'timeLimit' }
  /** The device has no connection. */
  | { type: 'offline' }
  /** The visitor asks for the start address again. */
  | { type: 'retry' }
  | { type: 'browserOpening' }
  | { type: 'browserFailed' };

/**
 * The route parameter is a single text or nothing usable (absent, or repeated).
 * A view that never reports its pages (the browser build's frame) starts without a page
 * address, since it cannot tell whether the HTTPS copy of a plain-HTTP link loaded; its
 * "View in Browser" offers the address as handed over, and only that: nothing the page
 * does can aim it elsewhere.
 */
export function initialViewerState(param: unknown, { reportsPages = true } = {}): ViewerState {
  const startLink = classifyWebLink(param);
  const startAddress = startLink ? secureViewerUrl(startLink) : '';
  const state: ViewerState = {
    startLink,
    startAddress,
    reportsPages,
    loadAddress: startAddress,
    pageAddress: reportsPages ? startAddress : '',
    browserAddress: startLink ? startLink.url : '',
    loading: startAddress !== '',
    blocked: false,
    browserFailed: false,
    canGoBack: false,
    painted: false,
    arrived: false,
    slow: false,
    offline: false,
    viewSerial: 0,
  };
  // A plain-HTTP link near the length limit passes, but its HTTPS form is one character
  // longer and the permission rule refuses it: it would never load, so go straight to
  // the panel with the address as handed over.
  if (startLink && !allowNavigation(startAddress, true)) return block(state, startLink.url);
  return state;
}

/**
 * Whether two addresses name the same page. Web views report the parser's canonical form
 * ("https://gullmeres.com/" for "https://Gullmeres.com"), so text alone would miss it.
 */
export function sameAddress(a: string, b: string): boolean {
  if (a === b) return true;
  try {
    return new URL(a).href === new URL(b).href;
  } catch {
    return false;
  }
}

/** Whether two addresses name the same document, whatever their fragments. */
function sameDocument(a: string, b: string): boolean {
  const withoutFragment = (address: string) => address.replace(/#.*$/s, '');
  return sameAddress(withoutFragment(a), withoutFragment(b));
}

/** The permission answer for a navigation of the top frame or of a sub-frame. */
export function allowNavigation(url: unknown, isTopFrame: unknown): boolean {
  const topFrame = isTopFrame !== false;
  if (url === 'about:blank') return !topFrame;
  return classifyWebLink(url)?.scheme === 'https';
}

function block(state: ViewerState, browserAddress: string): ViewerState {
  return { ...state, browserAddress, loading: false, blocked: true, slow: false };
}

/**
 * A top-frame address reported after the fact that the permission rule would have refused.
 * Android asks no permission for a form's POST, so such a page can only be caught here.
 */
function reachedRefused(url: unknown): boolean {
  return typeof url === 'string' && url !== '' && !allowNavigation(url, true);
}

/** The browser address after a failure at the given address. */
function failAt(state: ViewerState, failing: unknown): ViewerState {
  const { startLink, startAddress } = state;
  if (startLink?.scheme === 'http' && typeof failing === 'string' && sameAddress(failing, startAddress)) {
    // The HTTPS copy failed: offer the plain-HTTP address the user chose.
    return block(state, startLink.url);
  }
  return block(state, classifyWebLink(failing)?.url ?? state.browserAddress);
}

export function viewerReducer(state: ViewerState, event: ViewerEvent): ViewerState {
  // Blocked is final: a late callback of the removed web view must not bring it back.
  if (state.blocked && event.type !== 'browserOpening' && event.type !== 'browserFailed') return state;
  // Offline, the view is gone until the visitor tries again.
  if (state.offline && event.type !== 'retry' && event.type !== 'browserOpening' && event.type !== 'browserFailed') return state;
  switch (event.type) {
    case 'navigationRequest': {
      const link = classifyWebLink(event.url);
      if (link?.scheme === 'http' && event.isTopFrame !== false) return block(state, link.url);
      return state;
    }
    case 'openWindow': {
      const link = classifyWebLink(event.url);
      if (!link) return state;
      if (link.scheme === 'http') return block(state, link.url);
      // The web view starts a load only when its address changes to another document than
      // the one it is at (a new fragment only scrolls): a request for the page loading or
      // shown would otherwise leave the spinner up.
      const stale = sameDocument(link.url, state.loadAddress) || sameDocument(link.url, state.pageAddress);
      return {
        ...state,
        browserAddress: link.url,
        blocked: false,
        loading: true,
        loadAddress: link.url,
        pageAddress: link.url,
        ...(stale ? { viewSerial: state.viewSerial + 1, canGoBack: false } : null),
      };
    }
    case 'navigationState': {
      const next = { ...state, canGoBack: event.canGoBack === true };
      if (reachedRefused(event.url)) return block(next, classifyWebLink(event.url)?.url ?? state.browserAddress);
      const link = classifyWebLink(event.url);
      if (link?.scheme !== 'https') return next;
      const httpsCopyOfStart = state.startLink?.scheme === 'http' && sameAddress(link.url, state.startAddress);
      return {
        ...next,
        pageAddress: link.url,
        browserAddress: httpsCopyOfStart ? state.browserAddress : link.url,
      };
    }
    case 'loadStart':
      if (reachedRefused(event.url)) return block(state, classifyWebLink(event.url)?.url ?? state.browserAddress);
      return state.loading ? state : { ...state, loading: true };
    case 'loadEnd':
      return state.loading || !state.painted ? { ...state, loading: false, painted: true, arrived: true, slow: false } : state;
    case 'loadError':
      return failAt(state, event.url);
    case 'httpError':
      // Only the page itself; a failing picture, script or frame leaves it standing.
      if (typeof event.url !== 'string' || !sameAddress(event.url, state.pageAddress)) return state;
      return failAt(state, event.url);
    case 'processGone':
      return failAt(state, state.pageAddress);
    case 'refused':
      // The page chose the refused address (Chromium names its origin, Firefox the one
      // before a redirect): the browser still gets the address the visitor opened.
      return block(state, state.browserAddress);
    case 'arrived':
      return state.arrived ? state : { ...state, arrived: true };
    case 'timeLimit':
      // A page that shows something stays; one of which nothing arrived is a failure.
      if (state.painted) return state;
      return state.arrived ? { ...state, slow: true } : failAt(state, state.loadAddress);
    case 'offline':
      // What has arrived stays readable; a view still waiting for its page gives way.
      if (!state.loading || state.arrived) return state;
      return { ...state, offline: true, loading: false, slow: false };
    case 'retry':
      if (!state.offline && !state.slow) return state;
      return {
        ...state,
        offline: false,
        slow: false,
        loading: true,
        arrived: false,
        painted: false,
        canGoBack: false,
        viewSerial: state.viewSerial + 1,
      };
    case 'browserOpening':
      return state.browserFailed ? { ...state, browserFailed: false } : state;
    case 'browserFailed':
      return { ...state, browserFailed: true };
  }
}

/** The web view is shown only for a start link, never again once blocked, and not while offline. */
export function showsWebView(state: ViewerState): boolean {
  return state.startLink !== undefined && !state.blocked && !state.offline;
}

export function hostLabel(state: ViewerState): string {
  return classifyWebLink(state.pageAddress)?.host ?? state.startLink?.host ?? 'External link';
}

/**
 * Whether the host label only says where the page was opened from. A view that never
 * reports its pages cannot vouch for the host at any moment: a redirect or a click-tracker
 * may have taken the page elsewhere before anything of it shows.
 */
export function openedFromOnly(state: ViewerState): boolean {
  return !state.reportsPages && state.startLink !== undefined;
}

/** What "View in Browser" would hand to the system opener, if anything. */
export function browserTarget(state: ViewerState): WebLink | undefined {
  const candidate = state.blocked ? state.browserAddress : state.pageAddress || state.browserAddress;
  return classifyWebLink(candidate);
}

/** Whether a back action (bar or hardware button) goes back inside the web view. */
export function goesBackInPage(state: ViewerState): boolean {
  return showsWebView(state) && state.canGoBack;
}

/** Whether a change shows on screen; can-go-back alone is kept without a redraw. */
export function differsOnScreen(a: ViewerState, b: ViewerState): boolean {
  return (
    a.loadAddress !== b.loadAddress ||
    a.pageAddress !== b.pageAddress ||
    a.browserAddress !== b.browserAddress ||
    a.loading !== b.loading ||
    a.blocked !== b.blocked ||
    a.browserFailed !== b.browserFailed ||
    a.painted !== b.painted ||
    a.slow !== b.slow ||
    a.offline !== b.offline ||
    a.viewSerial !== b.viewSerial
  );
}
