// The browser build's offline shell. Its worker is registered only once the page has loaded,
// painted and gone idle, from a script of its own, so Home's first render waits on nothing
// more. A deployment the worker has fetched in the background waits: the open app keeps
// running its own version until the visitor chooses "Reload", which switches the whole page
// at once. A deployment that cannot be installed is said too: the app then comes from the
// network, never held on the old version.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../theme/colors';
import { Button } from './controls';
import { Events, GuideScreen, News, WebcamsScreen } from './deferredScreens.web';
import { PoliteNote } from './PoliteNote';
import type { Deployment } from './serviceWorker.web';

/** Runs `run` in the first idle turn after the page's load event and its next paint. */
function whenSettled(run: () => void): () => void {
  let live = true;
  const go = () => live && run();
  const idle = () => (typeof window.requestIdleCallback === 'function' ? window.requestIdleCallback(go, { timeout: 10_000 }) : setTimeout(go, 1000));
  const loaded = () => requestAnimationFrame(() => setTimeout(idle, 0));
  if (document.readyState === 'complete') loaded();
  else window.addEventListener('load', loaded, { once: true });
  return () => {
    live = false;
    window.removeEventListener('load', loaded);
  };
}

/**
 * The switch waits for the screens' scripts: the press that asks for it may also be the
 * one that starts fetching them, and Chromium leaves a new worker waiting for good when
 * it is let in while the running one is still answering those fetches.
 */
const screensFetched = () => Promise.allSettled([Events, News, WebcamsScreen, GuideScreen].map((screen) => screen.preload()));

const TEXT: Record<Deployment, string> = {
  ready: 'A new version is ready',
  stale: 'A new version couldn’t be saved for offline use',
};

export function UpdateNotice() {
  const [notice, setNotice] = useState<{ deployment: Deployment; reload: () => void } | null>(null);
  useEffect(() => {
    let live = true;
    const cancel = whenSettled(() => {
      import('./serviceWorker.web').then(
        ({ watchDeployments }) => live && watchDeployments((deployment, reload) => live && setNotice({ deployment, reload })),
        // The script did not come (the connection dropped): the app runs as it always did.
        () => undefined,
      );
    });
    return () => {
      live = false;
      cancel();
    };
  }, []);
  return (
    <View style={notice ? styles.bar : null} testID="update-notice">
      <View style={styles.text}>
        <PoliteNote text={notice ? TEXT[notice.deployment] : null} />
      </View>
      {notice ? <Button label="Reload" onPress={() => void screensFetched().then(notice.reload)} /> : null}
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
