// What the browser build can learn of its viewer's frame, whose pages are on other
// origins. It never sees where the frame's page is: not the address after a redirect or
// after the page moves itself, not an error page the browser shows in it, not the status
// of the page. What it can see:
// - the page's own policy refusing an address for the frame (plain HTTP, reached by a
//   redirect or by the page): a `securitypolicyviolation` (Chromium names the refused
//   address's origin, Firefox the origin before the redirect; WebKit sends none for a
//   redirect, as it blocks it as mixed content first, and the frame then never gets a page);
// - whether anything of the first page has arrived: each document the frame holds has a
//   Location object of its own, which the app can hold and compare even across origins, so
//   a new one means a document arrived, long before its load ends (a slow picture, a page
//   still streaming);
// - whether the first page loads at all within the time limit of a content-site page;
// - for a start page on the content site, which answers the app's own requests, the
//   status the site gives it.
// Everything else (a host that cannot be reached, an error status from another site) shows
// as the browser or the site shows it, inside the frame, under a bar that names only the
// host the page was opened from.
import { useEffect, useLayoutEffect, type RefObject } from 'react';

import { http } from '../content/http';
import { SITE_ORIGIN } from '../settings';
import { showsWebView, type ViewerEvent, type ViewerState } from './viewerMachine';

/** As long as a content-site page may take. */
export const FIRST_LOAD_MS = 15_000;

/** How often the frame is looked at for its first document while nothing has arrived. */
const ARRIVAL_POLL_MS = 100;

const FRAME_DIRECTIVE = /^(?:frame-src|child-src)\b/;

function sameOrigin(url: string, origin: string): boolean {
  try {
    return new URL(url).origin === origin;
  } catch {
    return false;
  }
}

/**
 * Asks the content site for the page the frame is opening; tells whether the site
 * refused it (an error status, or no answer the browser lets through). A redirect is not
 * followed: where it leads is the frame's business, and the app may not ask elsewhere.
 */
async function siteRefuses(url: string, signal: AbortSignal): Promise<boolean> {
  try {
    const response = await http(url, { method: 'GET', credentials: 'omit', redirect: 'manual', signal });
    response.body?.cancel().catch(() => undefined);
    return response.type !== 'opaqueredirect' && Number(response.status) >= 400;
  } catch {
    return !signal.aborted;
  }
}

/** The frame's current Location object, or undefined while the frame has no window. */
function locationOf(frame: HTMLIFrameElement | null): unknown {
  try {
    return frame?.contentWindow?.location;
  } catch {
    return undefined;
  }
}

export function useFrameWatch(
  state: ViewerState,
  dispatch: (event: ViewerEvent) => void,
  frameRef: RefObject<HTMLIFrameElement | null>,
): void {
  const present = showsWebView(state);
  const { loadAddress, painted, viewSerial } = state;

  // The page's policy refusing a navigation of the frame.
  useEffect(() => {
    if (!present || typeof document === 'undefined') return undefined;
    const refused = (event: SecurityPolicyViolationEvent) => {
      if (FRAME_DIRECTIVE.test(event.effectiveDirective || event.violatedDirective || '')) {
        dispatch({ type: 'refused', url: event.blockedURI });
      }
    };
    document.addEventListener('securitypolicyviolation', refused);
    return () => document.removeEventListener('securitypolicyviolation', refused);
  }, [present, dispatch]);

  // The first document to arrive: the frame's initial empty document is replaced. Its
  // Location is taken in the same task the frame is put in the page, before any answer
  // can have arrived (an effect after paint could already see the page's own).
  useLayoutEffect(() => {
    if (!present || painted || loadAddress === '') return undefined;
    const initial = locationOf(frameRef.current);
    if (initial === undefined) return undefined;
    const timer = setInterval(() => {
      const now = locationOf(frameRef.current);
      if (now === initial || now === undefined) return;
      clearInterval(timer);
      dispatch({ type: 'arrived' });
    }, ARRIVAL_POLL_MS);
    return () => clearInterval(timer);
  }, [present, painted, loadAddress, viewSerial, dispatch, frameRef]);

  // A first page that has not loaded in time: kept with the way out offered beside it when
  // something of it has arrived, otherwise the panel.
  useEffect(() => {
    if (!present || painted || loadAddress === '') return undefined;
    const timer = setTimeout(() => dispatch({ type: 'timeLimit' }), FIRST_LOAD_MS);
    return () => clearTimeout(timer);
  }, [present, painted, loadAddress, viewSerial, dispatch]);

  // A content-site page the site refuses, which the frame would show as the site's error page.
  useEffect(() => {
    if (!present || !sameOrigin(loadAddress, SITE_ORIGIN)) return undefined;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), FIRST_LOAD_MS);
    siteRefuses(loadAddress, controller.signal).then((refuses) => {
      clearTimeout(timer);
      if (refuses && !controller.signal.aborted) dispatch({ type: 'loadError', url: loadAddress });
    });
    return () => {
      clearTimeout(timer);
      controller.abort();
    };
    // Once per address: the probe outlives the first load.
  }, [present, loadAddress, dispatch]);
}
