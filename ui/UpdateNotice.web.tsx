// The browser build's offline shell. Its worker is registered only once the first visit is
// over (Home painted, the other screens' scripts fetched, the page idle), from a script of
// its own, so a first visit loads and runs nothing more. A deployment the worker has fetched
// in the background waits: the open app keeps running its own version until the visitor
// chooses "Reload", which switches the whole page at once.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../theme/colors';
import { Button } from './controls';
import { afterPrefetch } from './deferredScreens.web';
import { PoliteNote } from './PoliteNote';

export function UpdateNotice() {
  const [reload, setReload] = useState<(() => void) | null>(null);
  useEffect(() => {
    let live = true;
    afterPrefetch(() => {
      import('./serviceWorker.web').then(
        ({ watchDeployments }) => live && watchDeployments((apply) => live && setReload(() => apply)),
        // No worker script (a build served without one): the app runs as it always did.
        () => undefined,
      );
    });
    return () => {
      live = false;
    };
  }, []);
  return (
    <View style={reload ? styles.bar : null} testID="update-notice">
      <View style={styles.text}>
        <PoliteNote text={reload ? 'A new version is ready' : null} />
      </View>
      {reload ? <Button label="Reload" onPress={reload} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 8,
    paddingHorizontal: 18,
    backgroundColor: colors.surface,
    borderBottomWidth: 1,
    borderColor: colors.border,
  },
  text: { flex: 1 },
});
