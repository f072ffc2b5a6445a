import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { keepViewerEntries } from '../links/handover';
import { colors } from '../theme/colors';
import { installBrowserBack } from './browserBack';
import { inertScenes } from './inertScenes';
import { useKeyedFirstEntry } from './useKeyedFirstEntry';

// Before the router starts listening to the browser's history.
installBrowserBack();

// The bottom edge is left to the tab bar and to the full-screen routes, which inset it themselves.
const EDGES = ['top', 'left', 'right'] as const;

keepViewerEntries();

const STACK_OPTIONS = { headerShown: false, contentStyle: { backgroundColor: colors.background } };

/** The root stack: the tab group first, with "/guide" and "/link" pushed over it. */
export function RootLayout() {
  useKeyedFirstEntry();
  return (
    <SafeAreaProvider>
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
