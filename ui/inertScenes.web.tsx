import { useIsFocused } from 'expo-router';
import Head from 'expo-router/head';
import { useEffect, useRef, type ReactNode } from 'react';

import { pageTitle, usePageTitle } from './pageTitle';

const FOCUSABLE = 'a[href], button, input, textarea, select, iframe, [tabindex]:not([tabindex="-1"])';

// True until the effects of the page's first render have run. Focus then still sits on the
// page itself, where the browser starts Tab anyway; moving it would cost a forced layout
// in the busiest task of the load.
let loading = true;

function InertWhenHidden({ title, children }: { title: string; children: ReactNode }) {
  const focused = useIsFocused();
  usePageTitle(title ? pageTitle(title) : '');
  const scene = useRef<HTMLDivElement>(null);
  // The control last focused in this scene, for when the scene is shown again.
  const last = useRef<HTMLElement | null>(null);

  useEffect(() => {
    if (loading) {
      queueMicrotask(() => {
        loading = false;
      });
      // A deep link onto a pushed screen covers the one below: that one still takes focus.
      if (document.querySelector('[data-scene][inert]') === null) return undefined;
    }
    if (!focused) return undefined;
    // A screen pushed over another takes focus from the one it covers, and a scene shown
    // again gets back the focus it lost when it was covered (an element that turns inert
    // loses focus). Focus kept elsewhere (the tab pressed in the bar, which sits in the
    // scene around this one, or a sheet over the scene) stays where it is.
    const takeFocus = (): boolean => {
      const active = document.activeElement;
      const holder = active === null || active === document.body ? null : active.closest('[data-scene]');
      const lost = active === null || active === document.body || (holder !== null && !holder.contains(scene.current));
      if (!lost) return true;
      const back = last.current;
      const target =
        back && back.isConnected && scene.current?.contains(back) ? back : scene.current?.querySelector<HTMLElement>(FOCUSABLE);
      target?.focus({ preventScroll: true });
      return !!target;
    };
    if (takeFocus() || !scene.current) return undefined;
    // A screen whose script is still on its way has nothing to focus yet: it takes focus
    // when its controls arrive, unless the visitor has put focus somewhere first.
    const arrivals = new MutationObserver(() => {
      if (takeFocus()) arrivals.disconnect();
    });
    arrivals.observe(scene.current, { childList: true, subtree: true });
    return () => arrivals.disconnect();
  }, [focused]);

  // `display: contents` adds no box, so the scene lays out as before. `inert` takes the
  // scene out of the Tab order and the accessibility tree while another one is shown:
  // tab scenes and the screens under "/link" and "/guide" stay in the page, only covered.
  return (
    <div
      ref={scene}
      data-scene
      style={{ display: 'contents' }}
      inert={!focused}
      onFocus={(event) => {
        if (event.target instanceof HTMLElement) last.current = event.target;
      }}
    >
      {/* The export's page is named after what it shows; in the browser usePageTitle names it. */}
      {process.env.EXPO_SERVER && focused && title ? (
        <Head>
          <title>{pageTitle(title)}</title>
        </Head>
      ) : null}
      {children}
    </div>
  );
}

/** Wraps every scene of a navigator so that only the one shown can take focus. */
export const inertScenes = ({ children, options }: { children: ReactNode; options: { title?: string } }) => (
  <InertWhenHidden title={options.title ?? ''}>{children}</InertWhenHidden>
);
