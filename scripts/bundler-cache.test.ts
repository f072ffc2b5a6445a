/** @jest-environment node */
// The bundler's transform cache must follow what the bundle embeds besides its sources, and
// must be this working copy's own: a stale one puts an old app config or origin into an
// export, and a shared one hands that to every other copy on the machine.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const { buildDigest, cacheRoot } = require('./bundler-cache');

const ROOT = path.resolve(__dirname, '..');

// Loads the project's Metro config in a fresh process with these settings, stores one
// entry through its cache, and reports the cache version and where the entry can be read.
const PROBE = `
const os = require('node:os');
const path = require('node:path');
const { cacheRoot } = require('./scripts/bundler-cache');
const config = require('./metro.config.js');
const Store = config.cacheStores[0].constructor;
const key = Buffer.from('b0d1e5a1c0ffee00b0d1e5a1c0ffee00b0d1e5a1', 'hex');
(async () => {
  await config.cacheStores[0].set(key, { probe: true });
  const inProject = await new Store({ root: cacheRoot(process.cwd()) }).get(key);
  const inTemp = await new Store({ root: path.join(os.tmpdir(), 'metro-cache') }).get(key);
  process.stdout.write(JSON.stringify({ version: config.cacheVersion, inProject, inTemp }));
})();
`;

/** Runs the probe with the test's environment, less its EXPO_PUBLIC_* settings, plus `env`. */
function loadConfig(env: Record<string, string>) {
  const inherited = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('EXPO_PUBLIC_')));
  const run = spawnSync(process.execPath, ['-e', PROBE], { cwd: ROOT, env: { ...inherited, ...env } as NodeJS.ProcessEnv, encoding: 'utf8' });
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout) as { version: string; inProject: unknown; inTemp: unknown };
}

test('the cache version follows the EXPO_PUBLIC_* settings and nothing else of the environment', () => {
  const base = loadConfig({});
  expect(loadConfig({ GULLMERE_UNRELATED: 'x' }).version).toBe(base.version);
  // The app origin reaches the bundle twice: inlined, and through app.config.js's link filters.
  expect(loadConfig({ EXPO_PUBLIC_APP_ORIGIN: 'https://app.example.org' }).version).not.toBe(base.version);
  // A setting no source reads yet still counts: the next source to read it is not re-keyed.
  expect(loadConfig({ EXPO_PUBLIC_SOMETHING_NEW: '1' }).version).not.toBe(base.version);
}, 60000);

test('transforms are kept in the working copy, in a folder git ignores, never in the shared temp folder', () => {
  const { inProject, inTemp } = loadConfig({});
  expect(inProject).toEqual({ probe: true });
  expect(inTemp).toBeNull();
  const ignored = spawnSync('git', ['check-ignore', '-q', path.join(cacheRoot(ROOT), 'ab', 'entry.mp')], { cwd: ROOT });
  expect(ignored.status).toBe(0);
}, 60000);

describe('the app config', () => {
  let project: string;
  const write = (config: object) => fs.writeFileSync(path.join(project, 'app.json'), JSON.stringify({ expo: config }));

  beforeEach(() => {
    project = fs.mkdtempSync(path.join(os.tmpdir(), 'bundler-cache-'));
    fs.writeFileSync(path.join(project, 'package.json'), JSON.stringify({ name: 'probe', version: '1.0.0' }));
  });
  afterEach(() => fs.rmSync(project, { recursive: true, force: true }));

  test('a change to it changes the digest; the same config gives the same one', () => {
    write({ name: 'Probe', slug: 'probe', web: { output: 'single' } });
    const first = buildDigest(project, {});
    expect(buildDigest(project, {})).toBe(first);
    write({ name: 'Probe', slug: 'probe', web: { output: 'static' } });
    expect(buildDigest(project, {})).not.toBe(first);
  });
});
