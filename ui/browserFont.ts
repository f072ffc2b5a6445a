// Hands a bundled font to the browser once, as a face it fetches at once, for the two
// browser-build modules that draw with their own faces (the icons and the wordmark).
import { getAssetByID } from 'react-native-web/dist/modules/AssetRegistry';

/**
 * Where the browser fetches a bundled file: the exported build names it by its address;
 * the development server by an entry of the asset registry, as the image component reads it.
 */
export function assetAddress(file: string | number): string {
  if (typeof file === 'string') return file;
  const asset = getAssetByID(file);
  return asset ? `${asset.httpServerLocation}/${asset.name}.${asset.type}` : '';
}

/**
 * The face for `family`, already loading; null where there is no page. A face the page
 * declares itself (an exported page declares the icons') is the one used.
 */
export function addBrowserFont(family: string, font: string | number, display: FontDisplay): FontFace | null {
  if (typeof document === 'undefined' || typeof FontFace === 'undefined' || !document.fonts) return null;
  const faces = document.fonts as unknown as Set<FontFace>;
  const declared = [...faces].find((face) => face.family.replace(/^["']|["']$/g, '') === family);
  const face = declared ?? new FontFace(family, `url(${JSON.stringify(assetAddress(font))})`, { display });
  if (!declared) faces.add(face);
  // A failure leaves what was drawn before: the system face, or glyphs unseen.
  face.load().catch(() => undefined);
  return face;
}
