// The App Links file the web export writes: `/.well-known/assetlinks.json` on the app's host,
// which Android fetches before it opens the app's https addresses in the app. It names the
// app's package and the SHA-256 fingerprints of the certificates that sign its release, read
// from the build-time setting ANDROID_CERT_SHA256. With the setting empty no file is written,
// and Android then leaves those addresses to the browser build.
// Plain CommonJS: app.config.js refuses a malformed setting before anything is bundled.
'use strict';

const fs = require('node:fs');
const path = require('node:path');

const SETTING = 'ANDROID_CERT_SHA256';
const FILE = '.well-known/assetlinks.json';
/** The SHA-256 of a signing certificate as keytool and the store console print it. */
const FINGERPRINT = /^[0-9A-F]{2}(?::[0-9A-F]{2}){31}$/i;

/**
 * The fingerprints a list separated by commas or white space holds, upper-cased and without
 * repeats; none when it is empty. A malformed entry throws, naming the setting.
 * @param {string | undefined} value
 * @returns {string[]}
 */
function checkFingerprints(value) {
  const found = [];
  for (const entry of (value ?? '').split(/[\s,]+/).filter(Boolean)) {
    if (!FINGERPRINT.test(entry)) {
      throw new Error(
        `${SETTING} holds ${JSON.stringify(entry)}, which is not a SHA-256 certificate fingerprint (32 hexadecimal byte pairs joined by colons, AB:CD:…)`,
      );
    }
    const upper = entry.toUpperCase();
    if (!found.includes(upper)) found.push(upper);
  }
  return found;
}

/** The statement list that lets the app with `packageName`, signed so, handle the host's links. */
function assetLinks(packageName, fingerprints) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: packageName, sha256_cert_fingerprints: fingerprints },
    },
  ];
}

/**
 * Writes DIST/.well-known/assetlinks.json for the fingerprints in `value`, or makes sure there
 * is none when it is empty. Returns the fingerprints written.
 */
function writeAssetLinks(dist, packageName, value = process.env[SETTING]) {
  const fingerprints = checkFingerprints(value);
  const file = path.join(dist, FILE);
  if (fingerprints.length === 0) {
    fs.rmSync(file, { force: true });
    return fingerprints;
  }
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, `${JSON.stringify(assetLinks(packageName, fingerprints), null, 2)}\n`);
  return fingerprints;
}

module.exports = { ASSET_LINKS_FILE: FILE, ASSET_LINKS_SETTING: SETTING, assetLinks, checkFingerprints, writeAssetLinks };
