import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import {
  browserTarget,
  differsOnScreen,
  goesBackInPage,
  initialViewerState,
  viewerReducer,
  type ViewerEvent,
  type ViewerState,
} from './viewerMachine';

/** Leaves the viewer: back to what lies beneath, or Home when nothing does. */
export function closeViewer(): void {
  if (router.canGoBack()) router.back();
  else router.replace('/');
}

/** What the viewer needs of an embedded web view it can walk back in. */
export type PageHistory = { goBack: () => void };

/**
 * The viewer's state for one visit of the screen. The latest state lives in a ref so web
 * view callbacks always see it; the screen redraws only when something visible changed.
 */
export function useLinkViewer<H extends PageHistory>(
  param: unknown,
  openInBrowser: (url: string) => unknown,
  options?: { reportsPages?: boolean },
) {
  const [shown, setShown] = useState<ViewerState>(() => initialViewerState(param, options));
  const latest = useRef(shown);
  const pages = useRef<H>(null);
  const alive = useRef(true);
  const attempt = useRef(0);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const dispatch = useCallback((event: ViewerEvent) => {
    const before = latest.current;
    const after = viewerReducer(before, event);
    if (after === before) return;
    latest.current = after;
    if (differsOnScreen(before, after)) setShown(after);
  }, []);

  const openBrowser = useCallback(() => {
    const target = browserTarget(latest.current);
    if (!target) return;
    const mine = ++attempt.current;
    dispatch({ type: 'browserOpening' });
    // Only the newest attempt may report, and only while the screen is still there.
    const failed = () => {
      if (alive.current && attempt.current === mine) dispatch({ type: 'browserFailed' });
    };
    try {
      Promise.resolve(openInBrowser(target.url)).catch(failed);
    } catch {
      failed();
    }
  }, [dispatch, openInBrowser]);

  /** Goes back one page when the web view can; tells whether it did. */
  const goBackInPage = useCallback(() => {
    const view = pages.current;
    if (!view || !goesBackInPage(latest.current)) return false;
    view.goBack();
    return true;
  }, []);

  const back = useCallback(() => {
    if (!goBackInPage()) closeViewer();
  }, [goBackInPage]);

  return { state: shown, pages, dispatch, openBrowser, goBackInPage, back };
}
