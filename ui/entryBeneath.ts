// The browser's own list of the tab's history, for leaving a screen the router does not
// remember arriving at. After a reload, or on a page load of an app address typed over an
// earlier one, the router knows only the current entry, yet the screen the visitor came
// from is still the entry beneath, at its own address. The Navigation API names it (and
// lists only this origin's entries). Where the browser has no such API (WebKitGTK, the
// older Safari many iPhones still run), an entry the app pushed names the entry beneath
// (its mark, written by links/entryMarks.web.ts); any other entry came from outside the
// app, or from a page load the app cannot see past, and nothing is known. Touches the
// window only when called, so importing it is safe anywhere, the phone included (every
// answer there is "not known").
import { router } from 'expo-router';

import { markedBeneath } from '../links/entryMarks';

type Entry = { key: string; index: number; url: string | null };
type Traversal = { committed: Promise<unknown>; finished: Promise<unknown> };
type NavigationApi = { currentEntry: Entry | null; entries(): Entry[]; traverseTo(key: string): Traversal };

export type EntryBeneath = {
  /** The entry's address, when the browser tells it. */
  url: string | null;
  /**
   * Moves to it, in one step however many entries lie between: `stepsAbove` says how many
   * entries a framed page added above the current one, for a browser that counts them.
   */
  go(stepsAbove?: number): void;
};

function navigationApi(): NavigationApi | undefined {
  if (typeof window === 'undefined') return undefined;
  const api = (window as unknown as { navigation?: Partial<NavigationApi> }).navigation;
  return typeof api?.traverseTo === 'function' && typeof api.entries === 'function' ? (api as NavigationApi) : undefined;
}

/**
 * The app's entry just beneath the current one: null when there is none (the app's first
 * entry in this tab), undefined when the browser cannot say.
 */
export function entryBeneath(): EntryBeneath | null | undefined {
  const navigation = navigationApi();
  if (!navigation) {
    const url = markedBeneath();
    return url === undefined ? undefined : { url, go: (stepsAbove = 0) => window.history.go(-(stepsAbove + 1)) };
  }
  const current = navigation.currentEntry;
  const beneath = current && current.index > 0 ? navigation.entries()[current.index - 1] : undefined;
  if (!beneath) return null;
  return {
    url: typeof beneath.url === 'string' ? beneath.url : null,
    go() {
      const move = navigation.traverseTo(beneath.key);
      move.committed.catch(() => undefined);
      move.finished.catch(() => undefined);
    },
  };
}

/**
 * Goes back to the entry beneath when its address is exactly this page's path with these
 * parameters (what replacing the address with them would write), and says whether it did.
 * Then the current entry is left above it, as if the app had pushed it: no second copy of
 * that address is made. `implied` are the parameters a screen takes when its address leaves
 * them out: an address without them, that shows the very same list, counts as the same.
 */
export function backToAddress(params: Readonly<Record<string, string>>, implied: Readonly<Record<string, string>> = {}): boolean {
  const beneath = entryBeneath();
  if (!beneath?.url) return false;
  let here: URL;
  let there: URL;
  try {
    here = new URL(window.location.href);
    there = new URL(beneath.url);
  } catch {
    return false;
  }
  if (there.origin !== here.origin || there.pathname !== here.pathname || there.hash !== '') return false;
  const listed = [...there.searchParams];
  // A key given twice is no address the app writes.
  if (new Set(listed.map(([key]) => key)).size !== listed.length) return false;
  const pairs = (list: Record<string, string>) => Object.entries(list).map((pair) => JSON.stringify(pair)).sort();
  const found = pairs({ ...implied, ...Object.fromEntries(listed) });
  const wanted = pairs({ ...implied, ...params });
  if (found.length !== wanted.length || found.some((pair, i) => pair !== wanted[i])) return false;
  beneath.go();
  return true;
}

/**
 * Leaves the current screen for the entry beneath it, in one move past the `stepsAbove`
 * entries a framed page added on top of the screen's own. With nothing of the app beneath,
 * or nothing known of it, for Home in the current entry's place: never a step back that
 * could leave the app (the tab's history length counts other sites' pages too).
 */
export function leaveForEntryBeneath(stepsAbove = 0): void {
  const beneath = entryBeneath();
  if (beneath) beneath.go(stepsAbove);
  else router.replace('/');
}
