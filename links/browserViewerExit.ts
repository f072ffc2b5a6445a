// Browser build only (the link viewer's .web.tsx file).
// Leaving the browser build's viewer. Its history entry sits on the entry of the screen it
// was opened from (the app pushed it there), and the frame's own pages are steps above
// it in the tab's history. After a reload those frame steps are dead (the new frame knows
// nothing of them) and the router remembers nothing beneath the viewer, yet the screen
// the visitor came from is still the entry beneath, at its own address. So "Close" goes
// to that entry in one move, past every frame step, rather than counting steps or asking
// the router.
import { router } from 'expo-router';

type Entry = { key: string; index: number };
type Traversal = { committed: Promise<unknown>; finished: Promise<unknown> };
type NavigationApi = { currentEntry: Entry | null; entries(): Entry[]; traverseTo(key: string): Traversal };

function navigationApi(): NavigationApi | undefined {
  const api = (window as unknown as { navigation?: Partial<NavigationApi> }).navigation;
  return typeof api?.traverseTo === 'function' && typeof api.entries === 'function' ? (api as NavigationApi) : undefined;
}

/**
 * Goes to the entry beneath the viewer: the screen (and sheet) it was opened from, or,
 * after a reload, that screen's address. With nothing of the app beneath, Home.
 * `frameSteps` counts the frame's steps forward; it is used only where the browser has no
 * Navigation API to name the entry beneath.
 */
export function leaveViewer(frameSteps: number): void {
  const navigation = navigationApi();
  if (navigation) {
    const current = navigation.currentEntry;
    // Only this origin's entries are listed: the one before is the app's own.
    const beneath = current && current.index > 0 ? navigation.entries()[current.index - 1] : undefined;
    if (beneath) {
      const move = navigation.traverseTo(beneath.key);
      move.committed.catch(() => undefined);
      move.finished.catch(() => undefined);
    } else {
      router.replace('/');
    }
    return;
  }
  if (router.canGoBack() || window.history.length > frameSteps + 1) window.history.go(-(frameSteps + 1));
  else router.replace('/');
}
