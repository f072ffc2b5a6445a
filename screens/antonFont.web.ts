// The browser fetches the wordmark's face as soon as Home's module loads, not from an
// effect after the first paint, and says when it is in without the font loader's polling
// and style-sheet scans.
import { useEffect, useState } from 'react';

import { addBrowserFont } from '../ui/browserFont';

const antonFont = require('../assets/fonts/Anton-Regular.ttf');

const face = addBrowserFont('Anton', antonFont, 'swap');

/** Whether the wordmark's face is in; a font that never loads leaves the system face. */
export function useAntonFont(): boolean {
  const [loaded, setLoaded] = useState(() => face?.status === 'loaded');
  useEffect(() => {
    if (loaded || !face) return undefined;
    let live = true;
    face.loaded.then(
      () => live && setLoaded(true),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [loaded]);
  return loaded;
}
