// The bundler's transform cache for this working copy. Expo keeps it in the system's temp
// folder, shared by every working copy on the machine, and keys it by the source files and
// the transformer alone. What the transforms take from elsewhere (the app config, inlined
// into the browser bundle, and the EXPO_PUBLIC_* settings, inlined into every bundle) is no
// part of that key, so a change to either reached an export only after `--clear`. Here the
// cache lives inside the project, and its version is made from both.
const crypto = require('node:crypto');
const path = require('node:path');

/** The cache's folder, inside the project and ignored by git. */
function cacheRoot(projectRoot) {
  return path.join(projectRoot, '.cache', 'metro');
}

/**
 * A digest of the app config as this build resolves it (app.json through app.config.js,
 * under the current settings) and of every EXPO_PUBLIC_* setting, by name.
 */
function buildDigest(projectRoot, env = process.env) {
  const { getConfig } = require('expo/config');
  const { exp } = getConfig(projectRoot, { isPublicConfig: true, skipSDKVersionRequirement: true });
  const settings = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name]]);
  return crypto.createHash('sha256').update(JSON.stringify({ exp, settings })).digest('hex');
}

module.exports = { buildDigest, cacheRoot };
