import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, type ReactNode } from 'react';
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
import { inertScenes } from './inertScenes';
import { UpdateNotice } from './UpdateNotice';

// The bottom edge is left to the tab bar and to the full-screen routes, which inset it themselves.
const EDGES = ['top', 'left', 'right'] as const;

keepViewerEntries();

const STACK_OPTIONS = { headerShown: false, contentStyle: { backgroundColor: colors.background } };

/**
 * In the browser the provider starts from an empty frame and learns the page's size in an
 * effect after the first paint, redrawing everything that reads it. The page fills the
 * window, so its size is known at once.
 */
function browserMetrics(): Metrics | undefined {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
  const page = document.documentElement;
  return { frame: { x: 0, y: 0, width: page.offsetWidth, height: page.offsetHeight }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

/**
 * The page's metrics as the provider would hand them on. In the browser the provider reads
 * the insets from CSS `env(safe-area-inset-*)` in an effect (a forced style and layout in
 * the first effects flush), and renews them only when those change. Without
 * `viewport-fit=cover` in the page's viewport (the exported page has none) they are 0 in
 * every browser and never change, so the page hands on what it already knows.
 */
function SafeAreaRoot({ children }: { children: ReactNode }) {
  const [initialMetrics] = useState(browserMetrics);
  if (!initialMetrics) return <SafeAreaProvider>{children}</SafeAreaProvider>;
  return (
    <SafeAreaFrameContext.Provider value={initialMetrics.frame}>
      <SafeAreaInsetsContext.Provider value={initialMetrics.insets}>
        <View style={styles.fill}>{children}</View>
      </SafeAreaInsetsContext.Provider>
    </SafeAreaFrameContext.Provider>
  );
}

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
