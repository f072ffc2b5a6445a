// The browser build's offline shell, made after the export: the web app manifest, its link
// and theme colour in every exported page, and a Workbox service worker that precaches
// every file the export wrote; then the host's header rules again, to cover the files it
// added. `node scripts/web-offline.js DIST` runs it after `web-policy.js`; it must come
// after every other change to the pages, since the worker names each file by its content.
// Plain CommonJS like the other build steps.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { ASSET_LINKS_FILE } = require('./asset-links');
const { HASHED_FOLDERS, writeHeadersFile } = require('./web-policy');

const ROOT = path.resolve(__dirname, '..');
const WORKER = 'sw.js';
const MANIFEST = 'manifest.webmanifest';
/** Export files that are not part of the app: the exporter's own record, source maps, host rules. */
const NOT_SHIPPED = [WORKER, 'metadata.json', '**/*.map', '_headers', '_redirects'];

const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Every file below `dir`, as paths relative to it with forward slashes. */
function filesUnder(dir, rel = '') {
  return fs.readdirSync(path.join(dir, rel), { withFileTypes: true }).flatMap((entry) => {
    const child = rel ? `${rel}/${entry.name}` : entry.name;
    if (entry.isDirectory()) return filesUnder(dir, child);
    return entry.isFile() ? [child] : [];
  });
}

/**
 * The addresses the router answers, read from the routes folder as the router reads it:
 * groups in parentheses add nothing, `index` is its folder, layouts and `+` files are no
 * route, and a `[name]` segment takes any one segment.
 * @returns {string[]} patterns such as "/", "/explore", "/story/[^/]+"
 */
function appRoutes(routesDir) {
  const routes = new Set();
  for (const file of filesUnder(routesDir).filter((f) => /\.[jt]sx?$/.test(f))) {
    const parts = file.replace(/\.[jt]sx?$/, '').split('/');
    const last = parts[parts.length - 1];
    // Platform variants (`explore.web.tsx`) are the same route as their base file.
    if (last.startsWith('_') || last.startsWith('+') || last.includes('.')) continue;
    const segments = parts
      .filter((p) => !/^\(.*\)$/.test(p))
      .filter((p, i, all) => !(p === 'index' && i === all.length - 1))
      .map((p) => (/^\[[^\]]+\]$/.test(p) ? '[^/]+' : escapeRegExp(p)));
    routes.add(`/${segments.join('/')}`);
  }
  return [...routes].sort();
}

/** A navigation to one of these paths, with any query, is the app's; nothing else is. */
function navigationAllowlist(routes) {
  // Matched against the path and the query together.
  return new RegExp(`^(?:${routes.join('|')})(?:\\?.*)?$`);
}

/** @param {{ name: string, shortName: string, background: string, theme: string }} app */
function webManifest({ name, shortName, background, theme }) {
  return {
    id: '/',
    name,
    short_name: shortName,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: background,
    theme_color: theme,
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
}

const OLD_TAGS = /\s*<(?:link rel="manifest"|meta name="theme-color")[^>]*>/gi;

/** The page with the manifest's link and the theme colour at the end of its head. */
function withManifestLink(html, themeColor) {
  const page = html.replace(OLD_TAGS, '');
  if (!/<\/head>/i.test(page)) throw new Error('An exported page has no </head> to link the manifest from.');
  const tags = `<link rel="manifest" href="/${MANIFEST}" />\n    <meta name="theme-color" content="${themeColor}" />`;
  return page.replace(/<\/head>/i, `  ${tags}\n  </head>`);
}

/** Name, short name and colours as the app config and the palette give them. */
function appIdentity(root = ROOT) {
  const { getConfig } = require('expo/config');
  const { exp } = getConfig(root, { skipSDKVersionRequirement: true });
  // The palette is TypeScript; tsx reads it without a build of its own.
  const { colors } = require('tsx/cjs/api').require(path.join(root, 'theme', 'colors.ts'), __filename);
  if (!exp.web?.shortName) throw new Error('app.json has no expo.web.shortName for the home screen.');
  return { name: exp.name, shortName: exp.web.shortName, background: colors.background, theme: colors.background };
}

/**
 * Every precached file carries its digest: the browser refuses a file whose body is not the
 * one this worker was built with, so an install that meets a half-finished deployment fails
 * and is tried again, rather than caching one version's page with another's scripts.
 */
function withIntegrity(dist) {
  return async (entries) => ({
    manifest: entries.map((entry) => {
      const body = fs.readFileSync(path.join(dist, decodeURIComponent(entry.url.slice(1))));
      return { ...entry, integrity: `sha384-${crypto.createHash('sha384').update(body).digest('base64')}` };
    }),
    warnings: [],
  });
}

/** Writes the manifest, links it from every page and generates DIST/sw.js. */
async function addOfflineShell(dist, { root = ROOT, identity = appIdentity(root) } = {}) {
  fs.writeFileSync(path.join(dist, MANIFEST), `${JSON.stringify(webManifest(identity), null, 2)}\n`);
  for (const file of filesUnder(dist).filter((f) => f.endsWith('.html'))) {
    const at = path.join(dist, file);
    fs.writeFileSync(at, withManifestLink(fs.readFileSync(at, 'utf8'), identity.theme));
  }
  const { generateSW } = require('workbox-build');
  const { count, size, warnings } = await generateSW({
    globDirectory: dist,
    globPatterns: ['**/*'],
    // Android's App Links file is for its verifier, fetched live: never answered from the cache.
    globIgnores: [...NOT_SHIPPED, ASSET_LINKS_FILE],
    swDest: path.join(dist, WORKER),
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    cacheId: 'driftline',
    // A new worker waits until the visitor chooses to reload (see ui/UpdateNotice.web.tsx).
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    // Hashed names never change content: the install may take them from the HTTP cache.
    modifyURLPrefix: { '': '/' },
    dontCacheBustURLsMatching: new RegExp(`^(?:${HASHED_FOLDERS.map(escapeRegExp).join('|')})`),
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    manifestTransforms: [withIntegrity(dist)],
    // The app's addresses carry their state in the query; the files never have one.
    ignoreURLParametersMatching: [/./],
    directoryIndex: 'index.html',
    // A route with a page of its own is answered with it (precached as ROUTE.html); every
    // other app route with the shell page. No other path is ever answered from the cache.
    navigateFallback: '/index.html',
    navigateFallbackAllowlist: [navigationAllowlist(appRoutes(path.join(root, 'routes')))],
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  writeHeadersFile(dist);
  return { count, size };
}

if (require.main === module) {
  const dist = path.resolve(process.argv[2] || 'dist');
  addOfflineShell(dist).then(
    ({ count, size }) => console.log(`Offline shell: ${count} files precached (${(size / 1024).toFixed(0)} KB), ${MANIFEST} linked from every page`),
    (e) => {
      console.error(e.stack || e.message);
      process.exit(1);
    },
  );
}

module.exports = { MANIFEST, WORKER, addOfflineShell, appRoutes, navigationAllowlist, webManifest, withManifestLink };
