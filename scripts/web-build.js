// The exported web build, rebuilt only when something that goes into it is newer.
// Shared by `npm start` and the browser tests' global setup.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');


const ROOT = path.resolve(__dirname, '..');

// What the web bundle is made from. Tests and fixtures are left out: they never ship.
const INPUTS = [
  'routes', 'screens', 'ui', 'content', 'webcams', 'guide', 'links', 'theme', 'assets',
  'app.json', 'app.config.js', 'buildSettings.js', 'browserFeatures.js', 'settings.ts', 'babel.config.js',
  'metro.config.js', 'scripts/bundler-cache.js', 'package.json', 'package-lock.json', 'scripts/web-policy.js',
  'scripts/finish-web-export.js', 'scripts/web-offline.js', 'scripts/offline-worker.js', 'scripts/web-pages.js', 'scripts/asset-links.js',
  'patches', 'public', 'entry.ts', 'entry.web.ts',
];
const SKIP = /(\.test\.[jt]sx?|\/fixtures\/.*|\/__tests__\/.*)$/;

function newestInput(root = ROOT) {
  let newest = 0;
  const visit = (p) => {
    let st;
    try {
      st = fs.statSync(p);
    } catch {
      return;
    }
    if (st.isDirectory()) {
      for (const name of fs.readdirSync(p)) visit(path.join(p, name));
    } else if (!SKIP.test(p.split(path.sep).join('/'))) {
      newest = Math.max(newest, st.mtimeMs);
    }
  };
  for (const input of INPUTS) visit(path.join(root, input));
  return newest;
}

function defaultDist() {
  return path.resolve(process.env.STANDIN_DIST || path.join(ROOT, 'dist'));
}

/** Why the build in `dist` needs redoing, or '' when it is current. */
function staleReason(dist = defaultDist()) {
  const index = path.join(dist, 'index.html');
  if (!fs.existsSync(index)) return `no web build in ${dist}`;
  if (fs.statSync(index).mtimeMs < newestInput()) return `sources are newer than ${dist}`;
  return '';
}

/**
 * Exports the web build into `dist` and finishes it: the policy into the page, then the
 * offline shell. `env` adds build settings; `quiet` keeps the exporter's listing out of
 * stdout (its errors still show).
 */
function exportWebBuild(dist, { env = {}, quiet = false } = {}) {
  const stdio = quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit';
  const run = (what, command, args) => {
    const result = spawnSync(command, args, { cwd: ROOT, stdio, env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1', ...env } });
    if (result.status !== 0) throw new Error(`${what} failed (exit ${result.status ?? result.signal})`);
  };
  run('expo export -p web', 'npx', ['expo', 'export', '-p', 'web', '--output-dir', dist]);
  // Each step in a process of its own, under the same build settings as the export.
  run('finishing the export', process.execPath, [path.join(__dirname, 'finish-web-export.js'), dist]);
  // Last: the worker it writes names every file of the finished build by its digest, and it
  // writes the host's header rules again to cover the files it added.
  run('the offline shell step', process.execPath, [path.join(__dirname, 'web-offline.js'), dist]);
}

function ensureWebBuild(dist = defaultDist(), log = (line) => process.stdout.write(`${line}\n`), { quiet = false } = {}) {
  const reason = staleReason(dist);
  if (!reason) return false;
  log(`Building the web app (${reason})…`);
  exportWebBuild(dist, { quiet });
  return true;
}

/** The first of `names` that is an executable on PATH, or null. */
function findOnPath(names) {
  for (const dir of (process.env.PATH || '').split(path.delimiter)) {
    for (const name of names) {
      const candidate = path.join(dir, name);
      try {
        fs.accessSync(candidate, fs.constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return null;
}

/** Debian's Chromium, or whatever CHROMIUM_PATH names. Never downloads one. */
function findChromium() {
  if (process.env.CHROMIUM_PATH) return fs.existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  return findOnPath(['chromium', 'chromium-browser', 'google-chrome']);
}

module.exports = { ROOT, defaultDist, ensureWebBuild, exportWebBuild, findChromium, findOnPath, newestInput, staleReason };
