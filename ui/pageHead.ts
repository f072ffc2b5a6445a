// What the exported pages say in their head: the app's description, and its fonts.
import { assetAddress } from './browserFont';
import { ICON_FAMILY, ICON_FONT, WORDMARK_FONT } from './fontFiles';

export const APP_DESCRIPTION =
  'Gullmere Driftline: the weather, places to eat, stay, shop and things to do, events, news, live webcams and a local guide for the Gullmeres.';

export function pageHead() {
  const icons = assetAddress(ICON_FONT);
  return {
    description: APP_DESCRIPTION,
    fonts: [icons, assetAddress(WORDMARK_FONT)],
    // The icons' glyphs are held unseen until their face is in, as the script's own face does.
    fontFaces: `@font-face{font-family:${ICON_FAMILY};src:url(${JSON.stringify(icons)}) format("woff2");font-display:block}`,
  };
}
