/** @jest-environment node */
// What the web export gets after `expo export`: the policy in every page, no inline
// script, and the entry script's compile hint, each once however often it runs.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { finishWebExport } from './finish-web-export';

/**
 * Has to match the exporter's tag character for character, because HYDRATION_FLAG in
 * finish-web-export.js looks for exactly this text; a changed space or quote would leave the tag
 * in the page.
 */
const FLAG = '<script type="module">globalThis.__EXPO_ROUTER_HYDRATE__=true;</script>';
const page = (body: string) => `<!DOCTYPE html><html><head><meta charSet="utf-8"/>${FLAG}</head><body>${body}</body></html>`;

test('every page gets the policy and loses the inline flag, group copies go; only the entry script gets the hint, once', () => {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'gd-export-'));
  try {
    const scripts = path.join(dist, '_expo', 'static', 'js', 'web');
    fs.mkdirSync(scripts, { recursive: true });
    fs.mkdirSync(path.join(dist, '(tabs)'));
    fs.writeFileSync(path.join(dist, 'index.html'), page('<div id="root"><p>Home</p></div>'));
    // Has no `news.html` at the top of the export, so dropGroupCopies finds no twin and keeps it.
    fs.writeFileSync(path.join(dist, '(tabs)', 'news.html'), page('<div id="root"><p>News</p></div>'));
    // The group's copy of a page that has its own address is dropped; a page with no twin stays.
    fs.writeFileSync(path.join(dist, '(tabs)', 'index.html'), page('<div id="root"><p>Home</p></div>'));
    fs.writeFileSync(path.join(scripts, 'entry-0123abcd.js'), 'var a=1;');
    // Shares the entry script's hash, so only the name's prefix decides that it gets no hint.
    fs.writeFileSync(path.join(scripts, 'Events-0123abcd.js'), 'var b=2;');

    finishWebExport(dist);
    // The second run works on the first one's output, which is what shows that policy and hint are
    // not added twice.
    finishWebExport(dist);

    for (const name of ['index.html', path.join('(tabs)', 'news.html')]) {
      const html = fs.readFileSync(path.join(dist, name), 'utf8');
      expect(html).not.toContain('<script type="module">');
      // Fails on a missing policy as well as a doubled one, since `match` then gives null, which
      // has no length.
      expect(html.match(/http-equiv="Content-Security-Policy"/g)).toHaveLength(1);
    }
    expect(fs.existsSync(path.join(dist, '(tabs)', 'index.html'))).toBe(false);
    expect(fs.readFileSync(path.join(scripts, 'entry-0123abcd.js'), 'utf8')).toBe('//# allFunctionsCalledOnLoad\nvar a=1;');
    expect(fs.readFileSync(path.join(scripts, 'Events-0123abcd.js'), 'utf8')).toBe('var b=2;');
  } finally {
    fs.rmSync(dist, { recursive: true, force: true });
  }
});

test('with release fingerprints set, the App Links file names the app’s package and the host’s rules cover it', () => {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'gd-export-'));
  const fingerprint = Array.from({ length: 32 }, () => 'AB').join(':');
  process.env.ANDROID_CERT_SHA256 = fingerprint;
  try {
    // With no `_expo` folder here, the entry script step has nothing to go through.
    fs.writeFileSync(path.join(dist, 'index.html'), page('<div id="root"></div>'));
    finishWebExport(dist);
    const [statement] = JSON.parse(fs.readFileSync(path.join(dist, '.well-known', 'assetlinks.json'), 'utf8'));
    // The package name is read from app.json, so a change there must be repeated here.
    expect(statement.target).toEqual({ namespace: 'android_app', package_name: 'com.gullmeres.driftline', sha256_cert_fingerprints: [fingerprint] });
    // Holds only if the link file is written before finishExport makes the host's rules.
    expect(fs.readFileSync(path.join(dist, '_headers'), 'utf8')).toMatch(/^\/\.well-known\/assetlinks\.json\n {2}Cache-Control: no-cache$/m);
  } finally {
    // The environment outlives this test, so the variable is removed even when an expectation
    // fails.
    delete process.env.ANDROID_CERT_SHA256;
    fs.rmSync(dist, { recursive: true, force: true });
  }
});
