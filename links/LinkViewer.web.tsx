// The browser build has no embedded web view: the start address is shown in a sandboxed
// frame instead. The frame's navigations cannot be watched or vetted from the app (they
// are cross-origin), so the sandbox is what keeps the page in its place:
// - no allow-same-origin: the page runs in an opaque origin, so even a page from the
//   app's own site gets no access to the app, its storage or its cookies;
// - no allow-top-navigation: the page can never navigate the app away;
// - allow-popups with allow-popups-to-escape-sandbox: a link that asks for a new window
//   opens an ordinary browser tab, which has no handle on the app;
// - credentialless and no referrer: the frame is loaded without the site's cookies and
//   without telling the page where it was opened from.
// The frame's permissions policy denies every feature browsers know (browserFeatures.js):
// no camera, microphone or place, no autoplay (media waits for the user), no full screen
// (a page could cover the app's bar and draw a false one; the policy cannot keep it to a
// video, so video plays in the page), no topics, private-state tokens or storage access.
//
// What the app can still see of the frame is its load events, which reach it even
// cross-origin, whether the browser is online, and what frameWatch.ts lists; never the
// address the frame is at, so from the first frame on the bar names only the host the
// page was opened from. The frame's own navigations are steps of this tab's history, so
// "Go back" walks them back with the tab's history.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { POLICY_FEATURES } from '../browserFeatures';
import { colors } from '../theme/colors';
import { MAIN_LANDMARK } from '../ui/a11y';
import { leaveForEntryBeneath } from '../ui/entryBeneath';
import { GoHome } from '../ui/NotFound';
import { markedStepsAbove, markStepsAbove } from './entryMarks';
import { useLinkViewer, type PageHistory } from './useLinkViewer';
import { useUts46For } from './useUts46';
import { useViewerAddress } from './useViewerAddress';
import { BrowserFailedNotice, FallbackPanel, PAGE_CANVAS, PageLoading, SlowNotice, ViewerBar } from './ViewerChrome';
import { useFrameWatch } from './frameWatch';
import { hostLabel, openedFromOnly, showsWebView, type ViewerEvent } from './viewerMachine';

// Named, so it stays apart from a main landmark of the page in the frame.
const VIEWER_LANDMARK = { ...MAIN_LANDMARK, 'aria-label': 'Link viewer' };

export const FRAME_SANDBOX = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox';

/** The frame's permissions policy: nothing at all. */
export const FRAME_ALLOW = POLICY_FEATURES.map((feature: string) => `${feature} 'none'`).join('; ');

/** A new tab that gets no reference back to the app. */
function openTab(url: string): void {
  // With noopener the browser returns no window, so a blocked tab cannot be detected;
  // only an opener that throws reaches the notice.
  window.open(url, '_blank', 'noopener,noreferrer');
}

// React passes unknown lower-case attributes through to the element.
const CREDENTIALLESS = { credentialless: '' } as Record<string, string>;

/**
 * Counts how far the frame has gone forward from its first page. Every load after the
 * first is a step forward, except the one a "Go back" of ours asked for.
 */
function useFrameSteps(pagesRef: RefObject<PageHistory | null>, dispatch: (event: ViewerEvent) => void) {
  const loads = useRef(0);
  const depth = useRef(0);
  const backs = useRef(0);
  // Steps a frame shown here before a reload left beneath this one's first page.
  const [dead] = useState(markedStepsAbove);

  useEffect(() => {
    pagesRef.current = {
      goBack: () => {
        backs.current++;
        window.history.back();
      },
    };
    return () => {
      pagesRef.current = null;
    };
  }, [pagesRef]);

  const onLoad = useCallback(() => {
    loads.current++;
    if (loads.current > 1) {
      if (backs.current > 0) {
        backs.current--;
        depth.current = Math.max(0, depth.current - 1);
      } else {
        depth.current++;
      }
    }
    markStepsAbove(dead + depth.current);
    dispatch({ type: 'navigationState', url: undefined, canGoBack: depth.current > 0 });
    dispatch({ type: 'loadEnd' });
  }, [dispatch, dead]);

  // The viewer's entry sits on the entry of the screen it was opened from, and the frame's
  // own pages are steps above it. After a reload those steps are dead (the new frame knows
  // nothing of them), so leaving goes to that screen's entry in one move rather than
  // counting steps; the count (kept on the entry through a reload) serves only browsers
  // that cannot name the entry beneath.
  const close = useCallback(() => leaveForEntryBeneath(dead + depth.current), [dead]);

  return { onLoad, close };
}

const isOffline = () => typeof navigator !== 'undefined' && navigator.onLine === false;

export function LinkViewer() {
  const { url, fromApp } = useViewerAddress();
  const judged = useUts46For(url);
  // An entry from outside the app shows nothing of its address.
  if (!fromApp) return <GoHome />;
  return judged ? <Viewer url={url} /> : <View style={styles.screen} testID="link-viewer" {...VIEWER_LANDMARK} />;
}

function Viewer({ url }: { url: unknown }) {
  const { state, pages, dispatch, openBrowser, goBackInPage } = useLinkViewer(url, openTab, { reportsPages: false });
  const { onLoad, close } = useFrameSteps(pages, dispatch);
  const frame = useRef<HTMLIFrameElement>(null);
  useFrameWatch(state, dispatch, frame);
  const { loadAddress, loading } = state;
  const retry = useCallback(() => dispatch({ type: 'retry' }), [dispatch]);
  const present = showsWebView(state);
  const back = () => {
    if (!goBackInPage()) close();
  };

  // Offline, the frame would show the browser's own error page: the panel says it better.
  useEffect(() => {
    if (!loading || loadAddress === '') return undefined;
    const fail = () => dispatch({ type: 'offline' });
    if (isOffline()) {
      fail();
      return undefined;
    }
    if (typeof window.addEventListener !== 'function') return undefined;
    window.addEventListener('offline', fail);
    return () => window.removeEventListener('offline', fail);
  }, [dispatch, loadAddress, loading]);

  return (
    <SafeAreaView edges={['bottom']} style={styles.screen} testID="link-viewer" {...VIEWER_LANDMARK}>
      <ViewerBar
        host={hostLabel(state)}
        openedFrom={openedFromOnly(state)}
        canOpenBrowser={state.startLink !== undefined}
        onBack={back}
        onOpenBrowser={openBrowser}
        onClose={close}
      />
      {state.browserFailed ? <BrowserFailedNotice /> : null}
      {present && state.slow ? <SlowNotice onOpenBrowser={openBrowser} onRetry={retry} /> : null}
      {present ? (
        <View style={styles.page}>
          <iframe
            key={state.viewSerial}
            ref={frame}
            src={state.loadAddress}
            title="External website"
            sandbox={FRAME_SANDBOX}
            allow={FRAME_ALLOW}
            referrerPolicy="no-referrer"
            {...CREDENTIALLESS}
            onLoad={onLoad}
            // Dark until the page has loaded, then the canvas a browser gives a page that
            // paints no background of its own.
            style={state.painted ? paintedFrameStyle : frameStyle}
            data-testid="link-viewer-frame"
            {...{ testID: 'link-viewer-frame' }}
          />
          {state.loading ? <PageLoading /> : null}
        </View>
      ) : (
        <FallbackPanel
          hasLink={state.startLink !== undefined}
          offline={state.offline}
          onOpenBrowser={openBrowser}
          onRetry={retry}
          onClose={close}
        />
      )}
    </SafeAreaView>
  );
}

const frameStyle = { flex: 1, width: '100%', height: '100%', border: 0, backgroundColor: colors.background };
const paintedFrameStyle = { ...frameStyle, backgroundColor: PAGE_CANVAS };

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  page: { flex: 1 },
});
