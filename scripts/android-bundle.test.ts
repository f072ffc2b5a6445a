/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { checkAndroidBundle } from './android-bundle';

/**
 * Lays out the least that checkAndroidBundle reads: a source map in the Android bundle folder,
 * plus empty marker files at the export's root, where existence alone is tested. The caller owns
 * the temporary folder and must delete it.
 */
function exportWith(sources: string[], files: string[] = []): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'gd-android-export-'));
  const bundles = path.join(dir, '_expo/static/js/android');
  fs.mkdirSync(bundles, { recursive: true });
  fs.writeFileSync(path.join(bundles, 'entry-1.hbc'), '');
  fs.writeFileSync(path.join(bundles, 'entry-1.hbc.map'), JSON.stringify({ version: 3, sources, mappings: '' }));
  for (const file of files) fs.writeFileSync(path.join(dir, file), '');
  return dir;
}

/**
 * Paths close to the forbidden ones, such as UpdateNotice.tsx without .web and +not-found.tsx
 * beside +html.tsx. They are part of each row's export, so a pattern that grew too broad would
 * raise every count.
 */
const PHONE = ['/routes/(tabs)/index.tsx', '/ui/UpdateNotice.tsx', '/ui/deferredScreens.tsx', 'node_modules/expo-router/build/index.js', '/routes/+not-found.tsx'];

// The number is the exact count of problems: one for each matching source and one for each web
// file, so the two development client modules give 2.
test.each([
  ['the phone’s own modules', [], [], 0],
  ['a module named for the browser', ['/ui/UpdateNotice.web.tsx'], [], 1],
  ['a library’s browser module', ['node_modules/expo-router/build/link/useLinkHooks.web.js'], [], 1],
  ['the worker library', ['node_modules/workbox-window/build/workbox-window.prod.es5.mjs'], [], 1],
  ['the page template', ['/routes/+html.tsx'], [], 1],
  ['the development client', ['node_modules/expo-dev-client/index.js', 'node_modules/expo-dev-launcher/build/DevLauncher.js'], [], 2],
  ['a worker script and a manifest in the export', [], ['sw.js', 'manifest.webmanifest'], 2],
])('%s', (_, extra, files, count) => {
  const dir = exportWith([...PHONE, ...extra], files);
  try {
    const problems = checkAndroidBundle(dir);
    expect(problems).toHaveLength(count);
    for (const source of [...extra, ...files]) expect(problems.join('\n')).toContain(source);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('an export without its source map cannot pass', () => {
  const dir = exportWith([]);
  try {
    fs.rmSync(path.join(dir, '_expo/static/js/android/entry-1.hbc.map'));
    expect(checkAndroidBundle(dir)).toEqual([expect.stringMatching(/no source map/)]);
    // The two failures are told apart: a bundle folder without a .map file lists as empty, while a
    // folder that does not exist makes the read throw.
    expect(checkAndroidBundle(path.join(dir, 'missing'))).toEqual([expect.stringMatching(/no Android export/)]);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
