// The browser build's Content-Security-Policy, made from the build settings, and the
// headers a host must send with it. `node scripts/web-policy.js DIST` writes the policy
// into the exported pages as a meta tag; the stand-in sends the same policy as a header.
// Plain CommonJS: the export step, the stand-in and the tests all require it.
const fs = require('node:fs');
const path = require('node:path');

const { checkOrigin, DEFAULT_CAMERA_ORIGIN, DEFAULT_SITE_ORIGIN } = require('../buildSettings');

/**
 * Scripts only from the app's own host and never eval; data only from the two services;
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
    `connect-src ${siteOrigin} ${cameraOrigin}`,
    'img-src https: data: blob:',
    `media-src ${cameraOrigin} blob:`,
    'frame-src https:',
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

/** Every page of the export: one per address when the export draws them. */
function pagesOf(dist) {
  return fs
    .readdirSync(dist, { recursive: true })
    .map(String)
    .filter((name) => name.endsWith('.html'))
    .map((name) => path.join(dist, name));
}

/** Writes the build's policy into every page of DIST. */
function addPolicyMeta(dist, policy = buildPolicy()) {
  for (const page of pagesOf(dist)) fs.writeFileSync(page, withPolicyMeta(fs.readFileSync(page, 'utf8'), policy));
}

if (require.main === module) addPolicyMeta(path.resolve(process.argv[2] || 'dist'));

module.exports = { addPolicyMeta, buildPolicy, hostHeaders, pagesOf, webPolicy, withPolicyMeta };
