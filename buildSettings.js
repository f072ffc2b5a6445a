// The rule for build-time origins, shared by the app bundle (settings.ts) and by the
// build itself (app.config.js), which must refuse a bad value before anything is bundled.
// Plain CommonJS so the Expo config loader can require it without a compiler.

const DEFAULT_SITE_ORIGIN = 'https://www.gullmeres.com';
const DEFAULT_CAMERA_ORIGIN = 'https://cams.gullmeres.com';
const DEFAULT_APP_ORIGIN = 'https://app.gullmeres.com';
const DEFAULT_MAPS_SEARCH_URL = 'https://www.google.com/maps/search/';

const LABEL = '[a-z0-9](?:[a-z0-9-]*[a-z0-9])?';
const NORMALIZED_ORIGIN = new RegExp(`^https://${LABEL}(?:\\.${LABEL})*$`);

/**
 * An origin in normalized form: https, lower-case host, no port, no path.
 * @param {string} name the setting's name, for the message
 * @param {unknown} value
 * @returns {string}
 */
function checkOrigin(name, value) {
  if (typeof value !== 'string' || !NORMALIZED_ORIGIN.test(value)) {
    throw new Error(
      `${name} must be an https origin with a lower-case host, no port and no path (got ${JSON.stringify(value)})`,
    );
  }
  return value;
}

module.exports = { checkOrigin, DEFAULT_SITE_ORIGIN, DEFAULT_CAMERA_ORIGIN, DEFAULT_APP_ORIGIN, DEFAULT_MAPS_SEARCH_URL };
