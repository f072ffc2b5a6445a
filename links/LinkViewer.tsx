import { openURL } from 'expo-linking';
import { useEffect } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { WebView } from 'react-native-webview';

import { colors } from '../theme/colors';
import { GoHome } from '../ui/NotFound';
import { FULLSCREEN_GUARD } from './fullscreenGuard';
import { closeViewer, useLinkViewer } from './useLinkViewer';
import { useViewerAddress } from './useViewerAddress';
import { BrowserFailedNotice, FallbackPanel, PAGE_CANVAS, PageLoading, ViewerBar } from './ViewerChrome';
import { allowNavigation, hostLabel, showsWebView } from './viewerMachine';

/** One outside website in an embedded web view that loads only public HTTPS pages. */
export function LinkViewer() {
  const { url, fromApp } = useViewerAddress();
  // An entry from outside the app shows nothing of its address.
  return fromApp ? <Viewer url={url} /> : <GoHome />;
}

function Viewer({ url }: { url: unknown }) {
  const { state, pages, dispatch, openBrowser, goBackInPage, back } = useLinkViewer<WebView>(url, openURL);

  // The hardware button walks the page history first; otherwise the navigation's own
  // back action leaves the viewer.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', goBackInPage);
    return () => subscription.remove();
  }, [goBackInPage]);

  const present = showsWebView(state);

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
      {present ? (
        <View style={styles.page}>
          <WebView
            key={state.viewSerial}
            ref={pages}
            testID="link-viewer-web"
            source={{ uri: state.loadAddress }}
            // Dark until a page has loaded, then the canvas a browser gives a page that
            // paints no background of its own.
            style={[styles.web, state.painted && styles.canvas]}
            // Every address reaches the permission callback, which alone decides.
            originWhitelist={['*']}
            onShouldStartLoadWithRequest={(request) => {
              dispatch({ type: 'navigationRequest', url: request.url, isTopFrame: request.isTopFrame });
              return allowNavigation(request.url, request.isTopFrame);
            }}
            setSupportMultipleWindows
            javaScriptCanOpenWindowsAutomatically={false}
            onOpenWindow={(event) => dispatch({ type: 'openWindow', url: event.nativeEvent.targetUrl })}
            onNavigationStateChange={(nav) => dispatch({ type: 'navigationState', url: nav.url, canGoBack: nav.canGoBack })}
            onLoadStart={(event) => dispatch({ type: 'loadStart', url: event.nativeEvent.url })}
            onLoadEnd={() => dispatch({ type: 'loadEnd' })}
            onError={(event) => dispatch({ type: 'loadError', url: event.nativeEvent.url })}
            onHttpError={(event) => dispatch({ type: 'httpError', url: event.nativeEvent.url })}
            onRenderProcessGone={() => dispatch({ type: 'processGone' })}
            onContentProcessDidTerminate={() => dispatch({ type: 'processGone' })}
            allowFileAccess={false}
            allowFileAccessFromFileURLs={false}
            allowUniversalAccessFromFileURLs={false}
            mixedContentMode="never"
            sharedCookiesEnabled={false}
            thirdPartyCookiesEnabled={false}
            geolocationEnabled={false}
            mediaCapturePermissionGrantType="deny"
            mediaPlaybackRequiresUserAction
            allowsInlineMediaPlayback
            // Full screen for a video only, never for the page: the guard runs in every
            // frame before the page's own scripts.
            allowsFullscreenVideo
            injectedJavaScriptBeforeContentLoaded={FULLSCREEN_GUARD}
            injectedJavaScriptBeforeContentLoadedForMainFrameOnly={false}
          />
          {state.loading ? <PageLoading /> : null}
        </View>
      ) : (
        <FallbackPanel hasLink={state.startLink !== undefined} onOpenBrowser={openBrowser} onClose={closeViewer} />
      )}
    </SafeAreaView>
  );
}

/**
 * `canvas` follows `web` in the style array, so its background wins once `painted` is true.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  page: { flex: 1 },
  web: { flex: 1, backgroundColor: colors.background },
  canvas: { backgroundColor: PAGE_CANVAS },
});
