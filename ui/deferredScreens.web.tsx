// In the browser, the screens Home does not show (with the Markdown lexer, the video
// player and the date picker they bring) come in scripts of their own,
// so Home's first script carries only what Home draws. They are fetched when the page
// is idle after the visitor's first press or key, so opening one has little or nothing
// to wait for, and a page only looked at costs no more than what it shows. The link
// viewer stays in the first script: it must show its offline panel when nothing more loads.
//
// The export draws each page in advance, each of these screens in its own first state;
// a page that arrives drawn with one fetches its script before the page is taken over
// (preloadDrawnScreens), so the first render draws what the page shows.
import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../theme/colors';
import { Notice } from './controls';

type Deferred<P extends object> = ComponentType<P> & { preload(): Promise<unknown> };

/** Every screen made here, by the name its page marks it with. */
const byName = new Map<string, Deferred<never>>();

/**
 * `name` marks the screen's place in the page; `drawn` is the screen itself, for the
 * export's render, which has no scripts to fetch.
 */
export function deferred<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  drawn?: () => ComponentType<P>,
): Deferred<P> {
  let loaded: ComponentType<P> | null = drawn ? drawn() : null;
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
    return (
      <View style={Ready ? styles.fill : styles.blank} dataSet={{ screen: name }}>
        {Ready ? <Ready {...props} /> : null}
        {!Ready && failed ? (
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
  const screen = Object.assign(Screen, { preload });
  byName.set(name, screen as Deferred<never>);
  return screen;
}

// The `require`s are for the export's render only: `EXPO_SERVER` is a constant of each
// build, so the browser's script never holds them.
/* eslint-disable @typescript-eslint/no-require-imports */
export const Events = deferred(
  'events',
  () => import('../screens/Events').then((m) => m.Events),
  process.env.EXPO_SERVER ? () => require('../screens/Events').Events : undefined,
);
export const News = deferred(
  'news',
  () => import('../screens/News').then((m) => m.News),
  process.env.EXPO_SERVER ? () => require('../screens/News').News : undefined,
);
export const WebcamsScreen = deferred(
  'webcams',
  () => import('../webcams/WebcamsScreen').then((m) => m.WebcamsScreen),
  process.env.EXPO_SERVER ? () => require('../webcams/WebcamsScreen').WebcamsScreen : undefined,
);
export const GuideScreen = deferred(
  'guide',
  () => import('../guide/GuideScreen').then((m) => m.GuideScreen),
  process.env.EXPO_SERVER ? () => require('../guide/GuideScreen').GuideScreen : undefined,
);
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * Fetches the scripts of the screens the page arrived drawn with. A failed fetch is left
 * to the screen, which shows its notice and tries again.
 */
export async function preloadDrawnScreens(): Promise<void> {
  if (typeof document === 'undefined') return;
  const names = Array.from(document.querySelectorAll<HTMLElement>('#root [data-screen]'), (node) => node.dataset.screen);
  await Promise.all(names.map((name) => byName.get(name ?? '')?.preload().catch(() => undefined)));
}

const ALL = [Events, News, WebcamsScreen, GuideScreen];
let prefetching = false;

/** What starts the prefetch: the visitor's first press, key or touch on the page. */
const FIRST_TOUCH = ['pointerdown', 'keydown', 'touchstart'] as const;

/**
 * Once per page, from the visitor's first press, key or touch (a page only looked at
 * fetches nothing more), when the page is idle: one screen per idle turn.
 */
export function prefetchScreens(): void {
  if (prefetching || typeof window === 'undefined') return;
  prefetching = true;
  const start = () => {
    for (const type of FIRST_TOUCH) window.removeEventListener(type, start, true);
    next(0);
  };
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
  for (const type of FIRST_TOUCH) window.addEventListener(type, start, { capture: true, passive: true });
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  blank: { flex: 1, backgroundColor: colors.background, justifyContent: 'center', padding: 18 },
});
