/** @jest-environment node */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import { addOfflineShell, appRoutes, navigationAllowlist, withManifestLink } from './web-offline';

const HASH = '0123456789abcdef0123456789abcdef';

function folder(files: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'gd-offline-'));
  for (const [name, body] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), body);
  }
  return dir;
}

test('the routes are read as the router reads the folder, and only they count as the app’s navigations', () => {
  expect(appRoutes(path.join(__dirname, '..', 'routes'))).toEqual(['/', '/events', '/explore', '/guide', '/link', '/news', '/webcams']);
  const routes = folder({
    '_layout.tsx': '',
    '+not-found.tsx': '',
    '+html.tsx': '',
    '(tabs)/_layout.tsx': '',
    '(tabs)/index.tsx': '',
    '(tabs)/explore.tsx': '',
    '(tabs)/explore.web.tsx': '',
    'story/[id].tsx': '',
    'notes.md': '',
  });
  try {
    const found = appRoutes(routes);
    expect(found).toEqual(['/', '/explore', '/story/[^/]+']);
    const allow = navigationAllowlist(found);
    // Matched as the worker matches: the path and the query together.
    for (const yes of ['/', '/?from=share', '/explore', '/explore?section=eat&place=harbor-diner', '/story/ferry-times']) expect(allow.test(yes)).toBe(true);
    for (const no of ['/__faults', '/__health', '/explorer', '/explore/extra', '/story/', '/story/a/b', '/index.html', '/sw.js', '//other.example.org/']) {
      expect(allow.test(no)).toBe(false);
    }
  } finally {
    fs.rmSync(routes, { recursive: true, force: true });
  }
});

test('the manifest link and theme colour go once into the head, however often the step runs', () => {
  const page = '<html><head><meta charset="utf-8" /></head><body></body></html>';
  const twice = withManifestLink(withManifestLink(page, '#0d0d19'), '#0d0d19');
  expect(twice.match(/rel="manifest"/g)).toHaveLength(1);
  expect(twice.match(/name="theme-color" content="#0d0d19"/g)).toHaveLength(1);
  expect(twice.indexOf('rel="manifest"')).toBeLessThan(twice.indexOf('</head>'));
  expect(() => withManifestLink('<p>no head</p>', '#000000')).toThrow(/head/);
});

describe('on an exported build', () => {
  const page = '<!DOCTYPE html><html><head><title>x</title></head><body><div id="root"></div></body></html>';
  let dist: string;
  let entries: { url: string; revision: string | null; integrity: string }[];
  let worker: string;

  beforeAll(async () => {
    dist = folder({
      'index.html': page,
      'explore.html': page,
      [`_expo/static/js/web/entry-${HASH}.js`]: 'console.log("app")',
      [`_expo/static/js/web/entry-${HASH}.js.map`]: '{}',
      [`assets/fonts/Icons.${HASH}.woff2`]: 'font',
      'icons/icon-192.png': 'png',
      'favicon.ico': 'ico',
      'metadata.json': '{}',
      '.well-known/assetlinks.json': '[]',
    });
    await addOfflineShell(dist, {
      root: path.join(__dirname, '..'),
      identity: { name: 'Gullmere Driftline', shortName: 'Driftline', background: '#0d0d19', theme: '#0d0d19' },
    });
    worker = fs.readFileSync(path.join(dist, 'sw.js'), 'utf8');
    // The precache list as the generated worker holds it (an array literal in its code).
    entries = vm.runInNewContext(/\[\{url:"[^\]]*\]/.exec(worker)![0]);
  }, 60_000);
  afterAll(() => fs.rmSync(dist, { recursive: true, force: true }));

  test('every shipped file is precached with the digest of its final bytes; the exporter’s own files and the App Links file are not', () => {
    expect(entries.map((e) => e.url).sort()).toEqual(
      [`/_expo/static/js/web/entry-${HASH}.js`, `/assets/fonts/Icons.${HASH}.woff2`, '/explore.html', '/favicon.ico', '/icons/icon-192.png', '/index.html', '/manifest.webmanifest'].sort(),
    );
    for (const entry of entries) {
      const body = fs.readFileSync(path.join(dist, entry.url.slice(1)));
      expect(entry.integrity).toBe(`sha384-${createHash('sha384').update(body).digest('base64')}`);
    }
    // The pages were finished before they were listed: the digest is of the linked page.
    expect(fs.readFileSync(path.join(dist, 'explore.html'), 'utf8')).toContain('rel="manifest"');
  });

  test('hashed names are taken as they are; every other file is fetched anew at each install', () => {
    const revision = Object.fromEntries(entries.map((e) => [e.url, e.revision]));
    expect(revision[`/_expo/static/js/web/entry-${HASH}.js`]).toBeNull();
    expect(revision[`/assets/fonts/Icons.${HASH}.woff2`]).toBeNull();
    expect(revision['/index.html']).toMatch(/^[0-9a-f]{32}$/);
    expect(revision['/manifest.webmanifest']).toMatch(/^[0-9a-f]{32}$/);
  });

  test('a new worker waits until the page asks it to take over', () => {
    expect(worker).toContain('SKIP_WAITING');
    expect(worker.match(/skipWaiting\(\)/g)).toHaveLength(1);
    expect(worker).not.toContain('clients.claim');
  });
});
