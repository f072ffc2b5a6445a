// In the browser, the screens Home does not show (with the Markdown lexer, the video
// player and the date picker they bring) come in scripts of their own,
// so Home's first script carries only what Home draws. They are fetched when the page
// is idle after Home's first paint, so opening one later has nothing to wait for. The link
// viewer stays in the first script: it must show its offline panel when nothing more loads.
import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../theme/colors';
import { Notice } from './controls';

type Deferred<P extends object> = ComponentType<P> & { preload(): Promise<unknown> };

export function deferred<P extends object>(load: () => Promise<ComponentType<P>>): Deferred<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const preload = () =>
    (pending ??= load().then(
      (screen) => (loaded = screen),
      (e: unknown) => {
        // A failed fetch is tried again by the next opening or "Try again".
        pending = null;
        throw e;
      },
    ));
  function Screen(props: P) {
    // Once shown, the screen stays: nothing here ever swaps it for another element.
    const [Ready, setReady] = useState<ComponentType<P> | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    // Opened before its prefetch (a page loaded at its address): the fetch starts with the
    // first render rather than after the first paint.
    if (!Ready && !failed) preload().catch(() => undefined);
    useEffect(() => {
      if (Ready) return undefined;
      let live = true;
      preload().then(
        (screen) => live && setReady(() => screen),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [Ready, attempt]);
    if (Ready) return <Ready {...props} />;
    return (
      <View style={styles.blank}>
        {failed ? (
          <Notice
            error
            retry={() => {
              setFailed(false);
              setAttempt((n) => n + 1);
            }}
          />
        ) : null}
      </View>
    );
  }
  return Object.assign(Screen, { preload });
}

export const Events = deferred(() => import('../screens/Events').then((m) => m.Events));
export const News = deferred(() => import('../screens/News').then((m) => m.News));
export const WebcamsScreen = deferred(() => import('../webcams/WebcamsScreen').then((m) => m.WebcamsScreen));
export const GuideScreen = deferred(() => import('../guide/GuideScreen').then((m) => m.GuideScreen));

const ALL = [Events, News, WebcamsScreen, GuideScreen];
let prefetching = false;

/** Once per page, after the next paint and when the page is idle: one screen per idle turn. */
export function prefetchScreens(): void {
  if (prefetching || typeof window === 'undefined') return;
  prefetching = true;
  const idle = (run: () => void) =>
    typeof window.requestIdleCallback === 'function' ? window.requestIdleCallback(run, { timeout: 4000 }) : setTimeout(run, 200);
  const next = (i: number) => {
    if (i >= ALL.length) return;
    idle(() => {
      ALL[i].preload().then(
        () => next(i + 1),
        () => next(i + 1),
      );
    });
  };
  requestAnimationFrame(() => setTimeout(() => next(0), 0));
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: colors.background, justifyContent: 'center', padding: 18 },
});
