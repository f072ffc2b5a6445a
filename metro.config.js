// The browser build draws its icons and wordmark from woff2 subsets of the two fonts
// (scripts/subset-fonts.js); the phone build keeps the full TTFs.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const WEB_FONTS = path.join(__dirname, 'assets', 'fonts', 'web');
const SWAPS = {
  'Ionicons.ttf': path.join(WEB_FONTS, 'Ionicons.woff2'),
  'Anton-Regular.ttf': path.join(WEB_FONTS, 'Anton-Regular.woff2'),
};

// The browser build draws icons with a set of its own (ui/browserIcons.tsx says why).
const WEB_MODULES = { '@expo/vector-icons/Ionicons': path.join(__dirname, 'ui', 'browserIcons.tsx') };

config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];
const resolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && WEB_MODULES[moduleName]) return { type: 'sourceFile', filePath: WEB_MODULES[moduleName] };
  const swap = platform === 'web' ? SWAPS[path.basename(moduleName)] : undefined;
  if (swap) return { type: 'sourceFile', filePath: swap };
  return (resolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
