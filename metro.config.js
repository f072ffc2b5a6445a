// The browser build draws its icons and wordmark from woff2 subsets of the two fonts
// (scripts/subset-fonts.js) and Home's two pictures from SVG copies
// (scripts/draw-artwork.js); the phone build keeps the full TTFs and the bitmaps.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const WEB_FONTS = path.join(__dirname, 'assets', 'fonts', 'web');
const SWAPS = {
  'Ionicons.ttf': path.join(WEB_FONTS, 'Ionicons.woff2'),
  'Anton-Regular.ttf': path.join(WEB_FONTS, 'Anton-Regular.woff2'),
};
const picture = (...parts) => path.join(__dirname, 'assets', ...parts);
const WEB_PICTURES = {
  [picture('home-night.png')]: picture('web', 'home-night.svg'),
  [picture('favicon.png')]: picture('web', 'favicon.svg'),
};

config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];
const resolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const swap =
    platform === 'web'
      ? (SWAPS[path.basename(moduleName)] ?? WEB_PICTURES[path.resolve(path.dirname(context.originModulePath), moduleName)])
      : undefined;
  if (swap) return { type: 'sourceFile', filePath: swap };
  return (resolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
