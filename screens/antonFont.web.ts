// The browser fetches the wordmark's face as soon as Home's module loads, not from an
// effect after the first paint, and says when it is in without the font loader's polling
// and style-sheet scans.
import { useSyncExternalStore } from 'react';

import { addBrowserFont } from '../ui/browserFont';
import { WORDMARK_FONT } from '../ui/fontFiles';

const face = addBrowserFont('Anton', WORDMARK_FONT, 'swap');

/** Calls `changed` once the face is in; a face that never loads never calls it. */
function subscribe(changed: () => void): () => void {
  let live = true;
  face?.loaded.then(
    () => live && changed(),
    () => undefined,
  );
  return () => {
    live = false;
  };
}

/**
 * Whether the wordmark's face is in; a font that never loads leaves the system face, and
 * so does a page drawn by the export, until its script has taken it over.
 */
export function useAntonFont(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => face?.status === 'loaded',
    () => false,
  );
}
