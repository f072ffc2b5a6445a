// The browser build's Content-Security-Policy, made from the build settings, and the
// headers a host must send with it. `node scripts/web-policy.js DIST` writes the policy
// into the exported page as a meta tag; the stand-in sends the same policy as a header.
// Plain CommonJS: the export step, the stand-in and the tests all require it.
const fs = require('node:fs');
const path = require('node:path');

const { checkOrigin, DEFAULT_CAMERA_ORIGIN, DEFAULT_SITE_ORIGIN } = require('../buildSettings');

/**
 * Scripts only from the app's own host and never eval; data only from the two services
 * (and the app's own files, for its worker);
 * camera video from the camera service (blob: for players that feed the element
 * themselves); any HTTPS image and any HTTPS page in the link viewer's frame. Styles may be
 * inline: the style reset in the page and the rules react-native-web and the font loader
 * write at run time are inline, and a style cannot run code.
 * @param {{ siteOrigin: string, cameraOrigin: string }} origins
 */
function webPolicy({ siteOrigin, cameraOrigin }) {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    // 'self' for the offline shell's worker, which runs under this same policy (a host
    // sends it with every file, the worker script too) and fetches the app's own files.
    `connect-src ${siteOrigin} ${cameraOrigin} 'self'`,
    'img-src https: data: blob:',
    `media-src ${cameraOrigin} blob:`,
    'frame-src https:',
    // The offline shell: the worker script and the manifest, both from the app's own host.
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
  ].join('; ');
}

/**
 * The policy for the origins the build is made with (EXPO_PUBLIC_*, as the app reads them).
 * @param {Record<string, string | undefined>} [env]
 */
function buildPolicy(env = process.env) {
  return webPolicy({
    siteOrigin: checkOrigin('EXPO_PUBLIC_SITE_ORIGIN', env.EXPO_PUBLIC_SITE_ORIGIN || DEFAULT_SITE_ORIGIN),
    cameraOrigin: checkOrigin('EXPO_PUBLIC_CAMERA_ORIGIN', env.EXPO_PUBLIC_CAMERA_ORIGIN || DEFAULT_CAMERA_ORIGIN),
  });
}

/**
 * What the app's host sends with every reply: the page's policy, plus what a meta tag
 * cannot say (who may frame the app), no type sniffing and no referrer.
 * @param {string} policy
 */
function hostHeaders(policy) {
  return {
    'Content-Security-Policy': `${policy}; frame-ancestors 'none'`,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
}

/**
 * Files the exporter names by their content (the script bundles and hashed assets): a host
 * may let browsers keep them for good, and the worker takes them from the HTTP cache.
 */
const HASHED_PATH = /^\/_expo\/static\/|\.[0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/;

/**
 * How long a browser may keep a file of the app: for good when its name is its hash, else
 * only with revalidation. That covers the page and the worker script, which must never be
 * kept stale or a deployment goes unseen.
 * @param {string} urlPath
 */
function cacheControlFor(urlPath) {
  return HASHED_PATH.test(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

const EXISTING = /<meta http-equiv="Content-Security-Policy"[^>]*>\s*/gi;
const CHARSET = /<meta charset="[^"]*"\s*\/?>/i;

/** The page with its policy as the first thing after the charset, before any script or style. */
function withPolicyMeta(html, policy) {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`;
  const page = html.replace(EXISTING, '');
  const charset = CHARSET.exec(page);
  if (charset) return page.replace(CHARSET, `${charset[0]}\n    ${meta}`);
  if (!/<head>/i.test(page)) throw new Error('The exported page has no <head> to put its policy in.');
  return page.replace(/<head>/i, `<head>\n    ${meta}`);
}

/** Writes the build's policy into DIST/index.html. */
function addPolicyMeta(dist, policy = buildPolicy()) {
  const index = path.join(dist, 'index.html');
  fs.writeFileSync(index, withPolicyMeta(fs.readFileSync(index, 'utf8'), policy));
}

if (require.main === module) addPolicyMeta(path.resolve(process.argv[2] || 'dist'));

module.exports = {
  HASHED_PATH,
  addPolicyMeta,
  buildPolicy,
  cacheControlFor,
  hostHeaders,
  webPolicy,
  withPolicyMeta,
};
