// The browser build draws its icons and wordmark from woff2 subsets of the two fonts, and
// Home's two pictures from SVG copies (scripts/draw-artwork.js); the phone build keeps the
// full TTFs and the bitmaps. Both take the icons' name-to-glyph map cut to the icons the
// app draws (scripts/subset-fonts.js): the full map is 1,357 names.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { buildDigest, cacheRoot } = require('./scripts/bundler-cache');
const { compactTable, libraryFile } = require('./scripts/library-files');

const config = getDefaultConfig(__dirname);

// Transforms are cached inside this working copy, under a version that changes with the
// app config and the EXPO_PUBLIC_* settings they inline (scripts/bundler-cache.js).
const CACHE = cacheRoot(__dirname);
const Store = config.cacheStores[0].constructor;
config.cacheStores = [new Store({ root: CACHE })];
config.cacheVersion = `${config.cacheVersion}:${buildDigest(__dirname)}`;
const WEB_FONTS = path.join(__dirname, 'assets', 'fonts', 'web');
const SWAPS = {
  'Ionicons.ttf': path.join(WEB_FONTS, 'Ionicons.woff2'),
  'Anton-Regular.ttf': path.join(WEB_FONTS, 'Anton-Regular.woff2'),
};
const asset = (...parts) => path.join(__dirname, 'assets', ...parts);
/** Files swapped by the file they resolve to, however they are asked for. */
const COPIES = {
  [require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json')]: path.join(WEB_FONTS, 'Ionicons.json'),
};
const WEB_COPIES = {
  [asset('home-night.png')]: asset('web', 'home-night.svg'),
  [asset('favicon.png')]: asset('web', 'favicon.svg'),
};

// The browser build draws icons with a set of its own (ui/browserIcons.tsx says why).
const WEB_MODULES = { '@expo/vector-icons/Ionicons': path.join(__dirname, 'ui', 'browserIcons.tsx') };

// The crawler sees folders by their path in the project, the watcher files by their full path.
config.resolver.blockList = [...[config.resolver.blockList].flat(), /(?:^|[\\/])\.cache[\\/]metro(?:[\\/]|$)/];
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];
const resolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && WEB_MODULES[moduleName]) return { type: 'sourceFile', filePath: WEB_MODULES[moduleName] };
  const swap = platform === 'web' ? SWAPS[path.basename(moduleName)] : undefined;
  if (swap) return { type: 'sourceFile', filePath: swap };
  const direct = libraryFile(moduleName);
  if (direct) return { type: 'sourceFile', filePath: direct };
  const resolved = (resolve ?? context.resolveRequest)(context, moduleName, platform);
  const file = resolved.type === 'sourceFile' ? resolved.filePath : resolved.type === 'assetFiles' ? resolved.filePaths[0] : undefined;
  // The compact UTS #46 tables on the phone only: the browser build fetches the library in a
  // script of its own when an address needs it, and the tables' reader would otherwise be
  // shared with the number reader's script, which splits a common script off the entry.
  const copy = COPIES[file] ?? (platform === 'web' ? undefined : compactTable(file));
  if (copy) return { type: 'sourceFile', filePath: copy };
  if (platform !== 'web') return resolved;
  return WEB_COPIES[file] ? { type: 'sourceFile', filePath: WEB_COPIES[file] } : resolved;
};

module.exports = config;
