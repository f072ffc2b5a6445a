// Hands a bundled font to the browser once, as a face it fetches at once, for the two
// browser-build modules that draw with their own faces (the icons and the wordmark).
import { Asset } from 'expo-asset';

/** The face added to the page for `family`, already loading; null where there is no page. */
export function addBrowserFont(family: string, font: number, display: FontDisplay): FontFace | null {
  if (typeof document === 'undefined' || typeof FontFace === 'undefined' || !document.fonts) return null;
  const face = new FontFace(family, `url(${JSON.stringify(Asset.fromModule(font).uri)})`, { display });
  (document.fonts as unknown as Set<FontFace>).add(face);
  // A failure leaves what was drawn before: the system face, or glyphs unseen.
  face.load().catch(() => undefined);
  return face;
}
