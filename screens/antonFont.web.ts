// The browser fetches the wordmark's face as soon as Home's module loads, not from an
// effect after the first paint, and says when it is in without the font loader's polling
// and style-sheet scans.
import { Asset } from 'expo-asset';
import { useEffect, useState } from 'react';

const antonFont = require('../assets/fonts/Anton-Regular.ttf');

function addFace(): FontFace | null {
  if (typeof document === 'undefined' || typeof FontFace === 'undefined' || !document.fonts) return null;
  const face = new FontFace('Anton', `url(${JSON.stringify(Asset.fromModule(antonFont).uri)})`, { display: 'swap' });
  (document.fonts as unknown as Set<FontFace>).add(face);
  face.load().catch(() => undefined);
  return face;
}
const face = addFace();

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
