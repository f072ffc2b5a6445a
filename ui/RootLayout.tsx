import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { SafeAreaProvider, SafeAreaView, type Metrics } from 'react-native-safe-area-context';

import { keepViewerEntries } from '../links/handover';
import { colors } from '../theme/colors';
import { installBrowserBack } from './browserBack';
import { prefetchScreens } from './deferredScreens';
import { inertScenes } from './inertScenes';

// Before the router starts listening to the browser's history.
installBrowserBack();

// The bottom edge is left to the tab bar and to the full-screen routes, which inset it themselves.
const EDGES = ['top', 'left', 'right'] as const;

keepViewerEntries();

const STACK_OPTIONS = { headerShown: false, contentStyle: { backgroundColor: colors.background } };

/**
 * In the browser the provider starts from an empty frame and learns the page's size in an
 * effect after the first paint, redrawing everything that reads it. The page fills the
 * window, so its size is known at once; the insets still come from the page's CSS, and
 * change only where it has any.
 */
function browserMetrics(): Metrics | undefined {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
  const page = document.documentElement;
  return { frame: { x: 0, y: 0, width: page.offsetWidth, height: page.offsetHeight }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

/** The root stack: the tab group first, with "/guide" and "/link" pushed over it. */
export function RootLayout() {
  const [initialMetrics] = useState(browserMetrics);
  useEffect(prefetchScreens, []);
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <SafeAreaView edges={EDGES} style={styles.root}>
        <StatusBar style="light" />
        <Stack screenLayout={inertScenes} screenOptions={STACK_OPTIONS} />
      </SafeAreaView>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
});
