// In the browser, the screens Home does not show (with the Markdown lexer, the video
// player, the link viewer and the date picker they bring) come in scripts of their own,
// so Home's first script carries only what Home draws. They are fetched when the page
// is idle after Home's first paint, so opening one later has nothing to wait for.
import { lazy, Suspense, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../theme/colors';

type Deferred<P extends object> = ComponentType<P> & { preload(): Promise<unknown> };

export function deferred<P extends object>(load: () => Promise<ComponentType<P>>): Deferred<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const preload = () =>
    (pending ??= load().then(
      (screen) => (loaded = screen),
      (e: unknown) => {
        // A failed fetch may be tried again by the next opening.
        pending = null;
        throw e;
      },
    ));
  const Lazy = lazy(() => preload().then((screen) => ({ default: screen })));
  function Screen(props: P) {
    // Chosen once per mount: switching from the lazy branch to the direct one would remount the screen.
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={<View style={styles.blank} />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return Object.assign(Screen, { preload });
}

export const Events = deferred(() => import('../screens/Events').then((m) => m.Events));
export const News = deferred(() => import('../screens/News').then((m) => m.News));
export const WebcamsScreen = deferred(() => import('../webcams/WebcamsScreen').then((m) => m.WebcamsScreen));
export const GuideScreen = deferred(() => import('../guide/GuideScreen').then((m) => m.GuideScreen));
export const LinkViewer = deferred(() => import('../links/LinkViewer').then((m) => m.LinkViewer));

const ALL = [Events, News, WebcamsScreen, GuideScreen, LinkViewer];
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
  blank: { flex: 1, backgroundColor: colors.background },
});
