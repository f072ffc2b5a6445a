// What the web export needs after `expo export -p web`, run by `npm run export:web` and
// every rebuild `npm start`, the browser tests and the benchmark make:
// - the build's policy in every page and its host's headers in `_headers` (web-policy.js);
// - no inline script: the exporter marks a drawn page for hydration with one, which the
//   policy refuses; the router's start sees a drawn page by itself;
// - the entry script asks the browser to compile all of it while it streams in, off the
//   page's main thread, rather than each function on its first call (the script's
//   functions nearly all run at start);
// - no second copy of a page under a route group's folder (`(tabs)/explore.html`): a group
//   adds nothing to an address, so only `explore.html` is ever served, and the offline
//   worker would otherwise download every such page twice;
// - the App Links file for the release certificates that are set (asset-links.js).
// Plain CommonJS, like web-policy.js.
const fs = require('node:fs');
const path = require('node:path');

const { writeAssetLinks } = require('./asset-links');
const { finishExport } = require('./web-policy');

const HYDRATION_FLAG = /<script type="module">globalThis\.__EXPO_ROUTER_HYDRATE__=true;<\/script>/g;
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';
const ENTRY = /^entry-[0-9a-f]+\.js$/;

/** The page without the exporter's inline hydration flag. */
function withoutInlineScript(html) {
  return html.replace(HYDRATION_FLAG, '');
}

/** The script with the hint as its first line, once. */
function withCompileHint(script) {
  return script.startsWith(COMPILE_HINT) ? script : COMPILE_HINT + script;
}

/** Every page of the export: one per address when the export draws them. */
function pagesOf(dist) {
  return fs
    .readdirSync(dist, { recursive: true })
    .map(String)
    .filter((name) => name.endsWith('.html'))
    .map((name) => path.join(dist, name));
}

/** Removes pages under top-level group folders that repeat the page at their real address. */
function dropGroupCopies(dist) {
  for (const entry of fs.readdirSync(dist, { withFileTypes: true })) {
    if (!entry.isDirectory() || !/^\(.+\)$/.test(entry.name)) continue;
    const group = path.join(dist, entry.name);
    for (const name of fs.readdirSync(group, { recursive: true }).map(String)) {
      const copy = path.join(group, name);
      const page = path.join(dist, name);
      if (!name.endsWith('.html') || !fs.existsSync(page)) continue;
      if (fs.readFileSync(copy).equals(fs.readFileSync(page))) fs.rmSync(copy);
    }
    // Whatever the group still holds (a page with no twin) stays.
    if (fs.readdirSync(group, { recursive: true }).length === 0) fs.rmdirSync(group);
  }
}

function finishWebExport(dist) {
  dropGroupCopies(dist);
  // Before the host's rules are written, so that they cover it.
  writeAssetLinks(dist, require('../app.json').expo.android.package);
  for (const page of pagesOf(dist)) fs.writeFileSync(page, withoutInlineScript(fs.readFileSync(page, 'utf8')));
  finishExport(dist);
  const scripts = path.join(dist, '_expo', 'static', 'js', 'web');
  for (const name of fs.existsSync(scripts) ? fs.readdirSync(scripts) : []) {
    if (!ENTRY.test(name)) continue;
    const file = path.join(scripts, name);
    fs.writeFileSync(file, withCompileHint(fs.readFileSync(file, 'utf8')));
  }
}

if (require.main === module) finishWebExport(path.resolve(process.argv[2] || 'dist'));

module.exports = { finishWebExport, withCompileHint, withoutInlineScript };
