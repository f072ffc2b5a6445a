import { Stack, usePathname } from 'expo-router';
import Head from 'expo-router/head';
import { StatusBar } from 'expo-status-bar';
import { useEffect, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import {
  SafeAreaFrameContext,
  SafeAreaInsetsContext,
  SafeAreaProvider,
  SafeAreaView,
  type Metrics,
} from 'react-native-safe-area-context';

import { keepViewerEntries } from '../links/handover';
import { colors } from '../theme/colors';
import { prefetchScreens } from './deferredScreens';
import { useSettledValue } from './firstDraw';
import { inertScenes } from './inertScenes';
import { UpdateNotice } from './UpdateNotice';

// The bottom edge is left to the tab bar and to the full-screen routes, which inset it themselves.
const EDGES = ['top', 'left', 'right'] as const;

keepViewerEntries();

const STACK_OPTIONS = { headerShown: false, contentStyle: { backgroundColor: colors.background } };

const NO_INSETS = { top: 0, left: 0, right: 0, bottom: 0 };
const NO_FRAME = { x: 0, y: 0, width: 0, height: 0 };
let pageFrame: Metrics['frame'] | null = null;

/**
 * In the browser the provider starts from an empty frame and learns the page's size in an
 * effect after the first paint, redrawing everything that reads it. The page fills the
 * window, so its size is known at once (and read once: nothing here follows it). The
 * export, which has no window, draws with an empty frame.
 */
function browserFrame(): Metrics['frame'] {
  const page = document.documentElement;
  pageFrame ??= { x: 0, y: 0, width: page.offsetWidth, height: page.offsetHeight };
  return pageFrame;
}

/**
 * The page's metrics as the provider would hand them on. In the browser the provider reads
 * the insets from CSS `env(safe-area-inset-*)` in an effect (a forced style and layout in
 * the first effects flush), and renews them only when those change. Without
 * `viewport-fit=cover` in the page's viewport (the exported page has none) they are 0 in
 * every browser and never change, so the page hands on what it already knows.
 */
function BrowserSafeArea({ children }: { children: ReactNode }) {
  const frame = useSettledValue(typeof document === 'undefined' ? NO_FRAME : browserFrame(), NO_FRAME);
  // A page drawn in advance does not answer yet: it says so until it does.
  const busy = useSettledValue(false, true);
  const pathname = usePathname();
  return (
    <SafeAreaFrameContext.Provider value={frame}>
      {/* The address each exported page is drawn for; a host may serve it at another
          (the not-found page), where the browser renders afresh (entry.web.ts). */}
      {process.env.EXPO_SERVER ? (
        <Head>
          <meta name="drawn-for" content={pathname} />
        </Head>
      ) : null}
      <SafeAreaInsetsContext.Provider value={NO_INSETS}>
        <View style={styles.fill} aria-busy={busy || undefined} testID="app-root">
          {children}
        </View>
      </SafeAreaInsetsContext.Provider>
    </SafeAreaFrameContext.Provider>
  );
}

const SafeAreaRoot = Platform.OS === 'web' ? BrowserSafeArea : SafeAreaProvider;

/** The root stack: the tab group first, with "/guide" and "/link" pushed over it. */
export function RootLayout() {
  useEffect(prefetchScreens, []);
  return (
    <SafeAreaRoot>
      <SafeAreaView edges={EDGES} style={styles.root}>
        <StatusBar style="light" />
        <UpdateNotice />
        <Stack screenLayout={inertScenes} screenOptions={STACK_OPTIONS} />
      </SafeAreaView>
    </SafeAreaRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  root: { flex: 1, backgroundColor: colors.background },
});
