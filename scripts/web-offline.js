// The browser build's offline shell, made after the export: the web app manifest, its link
// and theme colour in every exported page, and the service worker (scripts/offline-worker.js
// bundled with its Workbox modules), which precaches what a second visit opens with; then
// the host's header rules again, to cover the files it added. `node scripts/web-offline.js
// DIST` runs it after `web-policy.js`; it must come after every other change to the pages,
// since the worker names each file by its content. Plain CommonJS like the other build steps.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { ASSET_LINKS_FILE } = require('./asset-links');
const { HASHED_FOLDERS, HOST_FILES, inHashedFolder, writeHeadersFile } = require('./web-policy');

const ROOT = path.resolve(__dirname, '..');
const WORKER = 'sw.js';
const MANIFEST = 'manifest.webmanifest';
/** Export files that are not part of the app: the exporter's own records, source maps, host rules. */
const NOT_SHIPPED = [WORKER, 'metadata.json', '**/*.map', '_headers', '_redirects'];
/**
 * Scripts only some visits need, each large: the phone-number reader (a sheet with a phone),
 * the UTS #46 tables (an address with an international host name) and hls.js (a live camera
 * where the video element takes no HLS: browsers that play HLS themselves never download it).
 * By the names the bundler gives the modules' scripts.
 */
const ON_DEMAND_SCRIPTS = ['phoneNumber', 'uts46Tables', 'hls'];
/**
 * Shipped files no visit opens with, never precached: the install icons (the browser fetches
 * them itself when it installs the app, and keeps its own copy), the libraries' own pictures
 * (the router's, which the app never shows), the crawlers' file, the exporter's route list,
 * Android's App Links file (for its verifier, always fetched from the host) and the
 * on-demand scripts.
 */
const NOT_OPENED = ['icons/**', 'assets/node_modules/**', 'robots.txt', '_expo/.routes.json', ASSET_LINKS_FILE, ...ON_DEMAND_SCRIPTS.map((name) => `_expo/static/js/web/${name}-*.js`)];

const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Every file below `dir`, as paths relative to it with forward slashes. */
function filesUnder(dir, rel = '') {
  return fs.readdirSync(path.join(dir, rel), { withFileTypes: true }).flatMap((entry) => {
    const child = rel ? `${rel}/${entry.name}` : entry.name;
    if (entry.isDirectory()) return filesUnder(dir, child);
    return entry.isFile() ? [child] : [];
  });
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

/**
 * The worker for the build in `dist`: what it precaches, each with its digest (hashed names
 * taken as they are, so the install may take them from the HTTP cache; every other file
 * fetched anew); the hashed files it keeps only once used; the names of the build's pages
 * and of its files without an extension, the only names the host's page rule
 * (web-pages.js) can answer a navigation with.
 */
async function workerBuild(dist) {
  const { getManifest } = require('workbox-build');
  const { manifestEntries, warnings } = await getManifest({
    globDirectory: dist,
    globPatterns: ['**/*'],
    globIgnores: [...NOT_SHIPPED, ...NOT_OPENED],
    modifyURLPrefix: { '': '/' },
    dontCacheBustURLsMatching: new RegExp(`^(?:${HASHED_FOLDERS.map(escapeRegExp).join('|')})`),
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    manifestTransforms: [withIntegrity(dist)],
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  const shipped = filesUnder(dist).map((file) => `/${file}`);
  const precached = new Set(manifestEntries.map((entry) => entry.url));
  for (const name of ON_DEMAND_SCRIPTS) {
    if (!shipped.some((file) => new RegExp(`/${name}-[0-9a-f]+\\.js$`).test(file))) {
      throw new Error(`The export has no ${name} script to cache on first use: was the module renamed?`);
    }
  }
  return {
    precache: manifestEntries,
    onDemand: shipped.filter((file) => inHashedFolder(file) && !precached.has(file) && !file.endsWith('.map')),
    pages: shipped.filter((file) => !HOST_FILES.has(file) && (file.endsWith('.html') || !file.slice(file.lastIndexOf('/') + 1).includes('.'))),
  };
}

/** The worker's script: its source and the shared page rule bundled with Workbox, minified. */
async function workerScript(build) {
  const { build: bundle } = require('esbuild');
  const { outputFiles } = await bundle({
    entryPoints: [path.join(__dirname, 'offline-worker.js')],
    bundle: true,
    format: 'iife',
    minify: true,
    target: 'es2020',
    legalComments: 'none',
    write: false,
    define: { 'process.env.NODE_ENV': '"production"', OFFLINE_BUILD: JSON.stringify(build) },
  });
  return outputFiles[0].text;
}

/** Writes the manifest, links it from every page and writes DIST/sw.js. */
async function addOfflineShell(dist, { root = ROOT, identity = appIdentity(root) } = {}) {
  fs.writeFileSync(path.join(dist, MANIFEST), `${JSON.stringify(webManifest(identity), null, 2)}\n`);
  for (const file of filesUnder(dist).filter((f) => f.endsWith('.html'))) {
    const at = path.join(dist, file);
    fs.writeFileSync(at, withManifestLink(fs.readFileSync(at, 'utf8'), identity.theme));
  }
  const build = await workerBuild(dist);
  fs.writeFileSync(path.join(dist, WORKER), await workerScript(build));
  writeHeadersFile(dist);
  const size = build.precache.reduce((sum, entry) => sum + fs.statSync(path.join(dist, decodeURIComponent(entry.url.slice(1)))).size, 0);
  return { count: build.precache.length, size, onDemand: build.onDemand.length };
}

if (require.main === module) {
  const dist = path.resolve(process.argv[2] || 'dist');
  addOfflineShell(dist).then(
    ({ count, size, onDemand }) =>
      console.log(`Offline shell: ${count} files precached (${(size / 1024).toFixed(0)} KB), ${onDemand} kept once used, ${MANIFEST} linked from every page`),
    (e) => {
      console.error(e.stack || e.message);
      process.exit(1);
    },
  );
}

module.exports = { MANIFEST, WORKER, addOfflineShell, webManifest, withManifestLink };
