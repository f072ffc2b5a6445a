// What the Android JavaScript bundle is made of, read from the source map the export writes
// beside it: nothing that exists only for the browser build may be in it (a module named
// for the web, the offline shell's worker library, a page template), nor the development
// client's code (a release build embeds this bundle), and the export holds no worker script
// or web app manifest.
'use strict';

const fs = require('fs');
const path = require('path');

/** Source paths the phone's release bundle may not contain, each with the reason. */
const NOT_IN_RELEASE = [
  [/\.web\.[cm]?[jt]sx?$/, 'a browser-only module'],
  [/(^|\/)node_modules\/workbox-[^/]+\//, 'the offline shell’s worker library'],
  [/^\/?routes\/(.+\/)?\+html\.[jt]sx?$/, 'the browser page template'],
  [/(^|\/)node_modules\/expo-dev-(client|launcher|menu|menu-interface)\//, 'the development client'],
];
const WEB_FILES = ['sw.js', 'manifest.webmanifest'];

/** Problems with the export in `dir`; none means the bundle holds no browser-only code. */
function checkAndroidBundle(dir) {
  const bundles = path.join(dir, '_expo', 'static', 'js', 'android');
  let maps;
  try {
    maps = fs.readdirSync(bundles).filter((f) => f.endsWith('.map'));
  } catch {
    return [`no Android export in ${dir} (npm run export:android)`];
  }
  if (maps.length === 0) return [`no source map beside the bundle in ${bundles} (export with --source-maps)`];
  const problems = [];
  for (const map of maps) {
    const { sources } = JSON.parse(fs.readFileSync(path.join(bundles, map), 'utf8'));
    for (const source of sources) {
      const rule = NOT_IN_RELEASE.find(([pattern]) => pattern.test(source));
      if (rule) problems.push(`${source} is in the Android bundle: ${rule[1]}`);
    }
  }
  for (const file of WEB_FILES) {
    if (fs.existsSync(path.join(dir, file))) problems.push(`${file} is in the Android export`);
  }
  return problems;
}

module.exports = { checkAndroidBundle };
