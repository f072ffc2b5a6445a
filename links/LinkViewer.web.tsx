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
// Camera, microphone and geolocation are not delegated to the frame, and autoplay with
// sound is not either, so media waits for the user.
import { useLocalSearchParams } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from '../theme/colors';
import { closeViewer, useLinkViewer } from './useLinkViewer';
import { BrowserFailedNotice, FallbackPanel, PageLoading, ViewerBar } from './ViewerChrome';
import { hostLabel, showsWebView } from './viewerMachine';

export const FRAME_SANDBOX = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox';

/** A new tab that gets no reference back to the app. */
function openTab(url: string): void {
  // With noopener the browser returns no window, so a blocked tab cannot be detected;
  // only an opener that throws reaches the notice.
  window.open(url, '_blank', 'noopener,noreferrer');
}

// React passes unknown lower-case attributes through to the element.
const CREDENTIALLESS = { credentialless: '' } as Record<string, string>;

export function LinkViewer() {
  const { url } = useLocalSearchParams();
  const { state, dispatch, openBrowser, back } = useLinkViewer(url, openTab, { reportsPages: false });

  return (
    <SafeAreaView edges={['bottom']} style={styles.screen} testID="link-viewer">
      <ViewerBar
        host={hostLabel(state)}
        canOpenBrowser={state.startLink !== undefined}
        onBack={back}
        onOpenBrowser={openBrowser}
        onClose={closeViewer}
      />
      {state.browserFailed ? <BrowserFailedNotice /> : null}
      {showsWebView(state) ? (
        <View style={styles.page}>
          <iframe
            src={state.loadAddress}
            title="External website"
            sandbox={FRAME_SANDBOX}
            allow="fullscreen"
            referrerPolicy="no-referrer"
            {...CREDENTIALLESS}
            onLoad={() => dispatch({ type: 'loadEnd' })}
            style={frameStyle}
            data-testid="link-viewer-frame"
            {...{ testID: 'link-viewer-frame' }}
          />
          {state.loading ? <PageLoading /> : null}
        </View>
      ) : (
        <FallbackPanel hasLink={state.startLink !== undefined} onOpenBrowser={openBrowser} onClose={closeViewer} />
      )}
    </SafeAreaView>
  );
}

const frameStyle = { flex: 1, width: '100%', height: '100%', border: 0, backgroundColor: colors.background };

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  page: { flex: 1 },
});
