// Bundle size against a baseline: a two-screen router app built in this same run from the
// same node_modules, so the figure tracks what the app adds rather than the SDK's own weight.
import { existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { baselineProject, exportApp, scratchDir, ROOT as root } from './baselineApp';

/**
 * The target is only printed beside the web ratio; going over it does not fail the run.
 */
const WEB_TARGET = 1.3;

/**
 * Matches on both the entry prefix and the platform's extension, and throws unless exactly one
 * file fits, so a ratio is never taken from an arbitrary chunk.
 */
function bundleFile(outDir: string, platform: 'web' | 'android'): string {
  const dir = path.join(outDir, '_expo', 'static', 'js', platform);
  const wanted = platform === 'web' ? /\.js$/ : /\.hbc$/;
  const files = readdirSync(dir).filter((f) => wanted.test(f) && f.startsWith('entry'));
  if (files.length !== 1) throw new Error(`expected one ${platform} entry bundle in ${dir}, found ${files.length}`);
  return path.join(dir, files[0]);
}

const work = scratchDir('gd-bundle-');
try {
  const baseline = baselineProject();

  const sizes: Record<string, number> = {};
  for (const platform of ['web', 'android'] as const) {
    for (const [name, dir] of [['app', root], ['baseline', baseline]] as const) {
      // Each app and platform pair exports into its own folder, so bundleFile counts the files of
      // one export only.
      const out = path.join(work, `${name}-${platform}`);
      exportApp(dir, platform, out);
      const file = bundleFile(out, platform);
      // Web is measured as gzipped bytes and Android as the raw file size, so compare a ratio with
      // its own platform only.
      sizes[`${name}-${platform}`] =
        platform === 'web' ? gzipSync(readFileSync(file), { level: 9 }).length : statSync(file).size;
    }
  }

  const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
  // An app of 390 KB over a baseline of 300 KB gives 1.30, just on the target.
  const web = sizes['app-web'] / sizes['baseline-web'];
  const android = sizes['app-android'] / sizes['baseline-android'];
  console.log(`bundle web entry gzip: ${kb(sizes['app-web'])} vs baseline ${kb(sizes['baseline-web'])}`);
  console.log(`bundle web entry gzip ratio: ${web.toFixed(2)} (target ≤ ${WEB_TARGET})`);
  console.log(`bundle android hermes: ${kb(sizes['app-android'])} vs baseline ${kb(sizes['baseline-android'])}`);
  console.log(`bundle android hermes ratio: ${android.toFixed(2)}`);
} finally {
  // Runs even when an export or bundleFile throws, so a failed run leaves no exports behind.
  if (existsSync(work)) rmSync(work, { recursive: true, force: true });
}
