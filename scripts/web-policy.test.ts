/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildPolicy, checkExport, finishExport, hostHeaders, nginxSnippet, withPolicyMeta } from './web-policy';

/**
 * The charset tag makes withPolicyMeta insert right after it instead of after the head tag. The
 * style and the script are there so that a test can compare positions with them.
 */
const PAGE = `<!DOCTYPE html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <style id="expo-reset">#root { display: flex; }</style>
  </head>
  <body><script src="/_expo/static/js/web/entry-1.js" defer></script></body>
</html>`;

test('the policy names the origins the build is made with, and refuses a malformed one', () => {
  // The environment is passed in, so the variables of the shell that runs the tests don't matter
  // here.
  const policy = buildPolicy({ EXPO_PUBLIC_SITE_ORIGIN: 'https://site.example.org', EXPO_PUBLIC_CAMERA_ORIGIN: 'https://cams.example.org' });
  expect(policy.split('; ')).toEqual(
    expect.arrayContaining([
      "default-src 'self'",
      "script-src 'self'",
      "connect-src https://site.example.org https://cams.example.org 'self'",
      'media-src https://cams.example.org blob:',
      'img-src https: data: blob:',
      'frame-src https: tel: mailto:',
      "worker-src 'self'",
      "object-src 'none'",
      "base-uri 'none'",
      "form-action 'none'",
    ]),
  );
  // The pattern looks for eval and for a wildcard only, so the 'unsafe-inline' that style-src
  // needs still passes.
  expect(policy).not.toMatch(/unsafe-eval|\*/);
  // The camera origin is left to its default, so the error has to come from the site origin, whose
  // path makes it more than an origin.
  expect(() => buildPolicy({ EXPO_PUBLIC_SITE_ORIGIN: 'https://site.example.org/path' })).toThrow(/EXPO_PUBLIC_SITE_ORIGIN/);
});

test('the meta tags come before every style and script, and writing them again replaces them', () => {
  const once = withPolicyMeta(PAGE, "default-src 'self'");
  // A different policy the second time tells replacing apart from leaving the old tag in place or
  // adding another.
  const twice = withPolicyMeta(once, "default-src 'none'");
  const meta = twice.indexOf('http-equiv="Content-Security-Policy"');
  expect(twice.match(/Content-Security-Policy/g)).toHaveLength(1);
  expect(twice.match(/<meta name="referrer" content="no-referrer" \/>/g)).toHaveLength(1);
  expect(twice.indexOf('name="referrer"')).toBeLessThan(twice.indexOf('<script'));
  expect(twice).toContain(`content="default-src 'none'"`);
  expect(meta).toBeGreaterThan(twice.indexOf('<meta charset'));
  expect(meta).toBeLessThan(twice.indexOf('<style'));
  expect(meta).toBeLessThan(twice.indexOf('<script'));
});

test('the host adds what a meta tag cannot say', () => {
  // The permissions list is long, so it is taken out and read entry by entry below. The rest is
  // compared whole, so a header added to hostHeaders fails here until it is listed.
  const { 'Permissions-Policy': permissions, ...rest } = hostHeaders("default-src 'self'");
  expect(rest).toEqual({
    'Content-Security-Policy': "default-src 'self'; frame-ancestors 'none'",
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Strict-Transport-Security': 'max-age=63072000; includeSubDomains',
    'Cross-Origin-Opener-Policy': 'same-origin',
  });
  // Read as the structured dictionary browsers read: each feature once, to an allowlist.
  const entries = permissions.split(', ').map((entry) => entry.split('='));
  // A Map keeps one entry per feature, so a feature named twice would leave it smaller than the
  // list it was made from.
  const allowed = new Map(entries.map(([feature, list]) => [feature, list]));
  expect(allowed.size).toBe(entries.length);
  expect(entries.filter(([, list]) => list !== '()')).toEqual([
    ['autoplay', '(self)'],
    ['clipboard-write', '(self)'],
    ['fullscreen', '(self)'],
    ['media-playback-while-not-visible', '(self)'],
  ]);
  // A feature missing from the header gives undefined, so these must be named and denied, not just
  // left out.
  for (const denied of ['browsing-topics', 'private-state-token-issuance', 'private-state-token-redemption', 'storage-access', 'camera', 'microphone', 'geolocation', 'unload']) {
    expect(allowed.get(denied)).toBe('()');
  }
});

describe('the export’s headers', () => {
  // An empty environment gives the default origins. The same policy goes to finishExport and
  // checkExport, which would otherwise each read process.env.
  const POLICY = buildPolicy({});
  let dist: string;
  const write = (file: string, text: string) => {
    fs.mkdirSync(path.dirname(path.join(dist, file)), { recursive: true });
    fs.writeFileSync(path.join(dist, file), text);
  };
  // A change that matches nothing writes the same text back, so the export stays whole and the
  // case fails for want of its problem.
  const edit = (file: string, change: (text: string) => string) => write(file, change(fs.readFileSync(path.join(dist, file), 'utf8')));

  beforeEach(() => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'gd-export-'));
    write('index.html', PAGE);
    // A page rendered for a route of its own gets the same as the app shell.
    write('events/index.html', PAGE);
    write('favicon.ico', 'icon');
    // The 32 hex digits before the extension are what the check takes for a content hash, after a
    // dash here and after a dot in the font's name.
    write('_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js', '1');
    write('assets/fonts/Icons.0123456789abcdef0123456789abcdef.woff2', 'font');
    // This comes last because the rules are made from the files present at that moment. A page
    // written later gets neither meta tags nor a cache rule, which one case below relies on.
    finishExport(dist, POLICY);
  });
  afterEach(() => fs.rmSync(dist, { recursive: true, force: true }));

  test('every page carries the policy and every file its headers', () => {
    expect(checkExport(dist, POLICY)).toEqual([]);
    expect(fs.readFileSync(path.join(dist, 'events/index.html'), 'utf8')).toContain('<meta name="referrer" content="no-referrer" />');
  });

  // Each row holds a function because the table is built before beforeEach has given dist a value.
  test.each<[string, () => void, string[]]>([
    [
      'a header left out of the rules for every file',
      () => edit('_headers', (t) => t.replace(/^ {2}Referrer-Policy: .*\n/m, '')),
      ['/: no Referrer-Policy', '/events/: no Referrer-Policy', '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js: no Referrer-Policy'],
    ],
    [
      'a page without its cache rule',
      () => edit('_headers', (t) => t.replace('/events/\n  Cache-Control: no-cache\n', '')),
      ['/events/: no Cache-Control'],
    ],
    ['a page written after the export step', () => write('news.html', PAGE), ['/news: no Cache-Control', 'news.html: the Content-Security-Policy meta tag']],
    [
      'a file cached for good without a content hash',
      () => {
        write('assets/plain.png', 'x');
        finishExport(dist, POLICY);
      },
      ['/assets/plain.png is cached for good but its name has no content hash'],
    ],
    [
      'a header given twice, which hosts would merge each their own way',
      () => edit('_headers', (t) => `${t}/_expo/*\n  X-Content-Type-Options: nosniff\n`),
      ['/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js: X-Content-Type-Options is given by two rules'],
    ],
    ['a policy that differs from the page’s', () => edit('_headers', (t) => t.replace("frame-ancestors 'none'", "frame-ancestors *")), ['/: Content-Security-Policy is']],
    ['no _headers at all', () => fs.rmSync(path.join(dist, '_headers')), ['has no _headers file']],
    [
      'rules from before the transport, opener and permissions headers',
      () => edit('_headers', (t) => t.replace(/^ {2}(Strict-Transport-Security|Cross-Origin-Opener-Policy|Permissions-Policy): .*\n/gm, '')),
      ['/: no Strict-Transport-Security', '/: no Cross-Origin-Opener-Policy', '/: no Permissions-Policy', '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js: no Permissions-Policy'],
    ],
  ])('the check fails on %s', (_name, breakIt, expected) => {
    breakIt();
    const problems = checkExport(dist, POLICY);
    for (const problem of expected) expect(problems.some((p) => p.includes(problem))).toBe(true);
  });
});

test('the README’s nginx block is the one the rules make for the default origins', () => {
  const readme = fs.readFileSync(path.join(__dirname, '../README.md'), 'utf8');
  const block = /```nginx\n([\s\S]*?)\n```/.exec(readme)?.[1];
  // The m flag lets ^ and $ match at line ends inside the block.
  expect(block).toBe(nginxSnippet(buildPolicy({})));
  // The rules file is never served: an exact location answers it before the pages do.
  expect(block).toMatch(/^location = \/_headers \{\n {4}return 404;\n\}$/m);
});
