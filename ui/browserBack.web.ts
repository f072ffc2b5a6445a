import { useNavigation } from 'expo-router';
import { useEffect, useRef } from 'react';

/**
 * The browser's Back closes the open sheet first, as the system back does on the phone.
 *
 * A sheet has no address of its own, so it adds no entry to the browser's history. When
 * Back (or Forward) moves off the entry the sheet was opened on while the sheet shows,
 * the move is kept from the router, the sheet closes and the browser is put back where it
 * was: the tab stays as it is, and Forward has nothing new to reopen. Only when the sheet
 * opens on the app's first entry, where Back would leave the app, does it add an entry of
 * its own (marked with `sheet`), and leaving that entry is what closes it.
 *
 * A move that lands on the sheet's own entry (the router going back from the link viewer
 * the sheet opened) is the sheet coming back, never a close.
 */

type Sheet = {
  /** Read at the moment of the move: whether the sheet is on screen now. */
  shown: () => boolean;
  close: () => void;
  /** The router's id of the entry the sheet opened on. */
  entry: unknown;
  /** The mark of the entry the sheet added, when it opened on the first entry. */
  guard: string | null;
};

type HistoryEntryLike = { index: number };
type NavigationLike = {
  currentEntry: HistoryEntryLike | null;
  addEventListener(
    type: 'currententrychange',
    listener: (event: { from?: HistoryEntryLike; navigationType?: string | null }) => void,
  ): void;
};

const sheets: Sheet[] = [];
let swallow = 0;
let movedFrom: number | null = null;
let knownIndex: number | null = null;
let installed = false;
let marks = 0;

function browserNavigation(): NavigationLike | undefined {
  return (window as unknown as { navigation?: NavigationLike }).navigation;
}

function entryState(): { id?: unknown; sheet?: unknown } | null {
  const state: unknown = window.history.state;
  return state !== null && typeof state === 'object' ? state : null;
}

/** How many entries the last move went, Back negative; a plain Back where the browser cannot tell. */
function lastMove(): number {
  const index = browserNavigation()?.currentEntry?.index;
  if (typeof index !== 'number' || knownIndex === null) return -1;
  // Whichever of the two events the browser sends first.
  if (knownIndex !== index) return index - knownIndex;
  return movedFrom === null ? -1 : index - movedFrom;
}

function onPopState(event: PopStateEvent) {
  if (swallow > 0) {
    swallow -= 1;
    event.stopImmediatePropagation();
    return;
  }
  const sheet = [...sheets].reverse().find((candidate) => candidate.shown());
  if (!sheet) return;
  const state = entryState();
  const onOwnEntry = state?.id === sheet.entry && (sheet.guard === null || state?.sheet === sheet.guard);
  if (onOwnEntry) return;
  event.stopImmediatePropagation();
  const delta = sheet.guard === null ? lastMove() : 0;
  sheet.guard = null;
  sheet.close();
  if (delta !== 0) {
    swallow += 1;
    window.history.go(-delta);
  }
}

/**
 * Listens for the browser's moves. Called as the app loads, before the router listens:
 * the browser calls the window's listeners in the order they were added.
 */
export function installBrowserBack(): void {
  if (installed) return;
  installed = true;
  const navigation = browserNavigation();
  knownIndex = navigation?.currentEntry?.index ?? null;
  navigation?.addEventListener('currententrychange', (event) => {
    movedFrom = event.navigationType === 'traverse' ? (event.from?.index ?? null) : null;
    knownIndex = navigation.currentEntry?.index ?? null;
  });
  // Ahead of the router's own listener, so a move that closes a sheet never reaches it.
  window.addEventListener('popstate', onPopState);
}

function atFirstEntry(): boolean {
  const index = browserNavigation()?.currentEntry?.index;
  return typeof index === 'number' ? index === 0 : window.history.length <= 1;
}

/**
 * Lets the browser's Back close a sheet while `open` holds. The sheet shows while its
 * screen has focus; `close` is what its own back control does.
 */
export function useBrowserBackCloses(open: boolean, close: () => void): void {
  const navigation = useNavigation();
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  });

  useEffect(() => {
    if (!open) return undefined;
    installBrowserBack();
    const sheet: Sheet = {
      shown: () => navigation.isFocused(),
      close: () => closeRef.current(),
      entry: entryState()?.id,
      guard: null,
    };
    if (atFirstEntry()) {
      marks += 1;
      sheet.guard = `sheet-${marks}`;
      window.history.pushState({ ...entryState(), sheet: sheet.guard }, '', window.location.href);
    }
    sheets.push(sheet);
    return () => {
      sheets.splice(sheets.indexOf(sheet), 1);
      // Closed by its own control while its entry is current: take the entry away again.
      if (sheet.guard !== null && entryState()?.sheet === sheet.guard) {
        swallow += 1;
        window.history.back();
      }
    };
  }, [open, navigation]);
}
