// The browser build's Content-Security-Policy and every header its host sends, from one
// place: the export writes the policy into each page as a meta tag and the headers into
// `_headers` (the format of the common static hosts); the stand-in serves the same rules;
// `--check` reads an export back and fails when a page or a file lacks what it must have.
//   node scripts/web-policy.js DIST           meta tags and _headers, after `expo export`
//   node scripts/web-policy.js --check DIST   the check `npm test` runs
//   node scripts/web-policy.js --nginx        the same rules as an nginx server block
// Plain CommonJS: the export step, the stand-in and the tests all require it.
const fs = require('node:fs');
const path = require('node:path');

const { APP_FEATURES, POLICY_FEATURES } = require('../browserFeatures');
const { checkOrigin, DEFAULT_CAMERA_ORIGIN, DEFAULT_SITE_ORIGIN } = require('../buildSettings');

/**
 * Scripts only from the app's own host and never eval; data only from the two services
 * and the app's own host (whose files anyone may read anyway: a page audit reads the
 * host's robots.txt from within the page);
 * camera video from the camera service (blob: for players that feed the element
 * themselves); any HTTPS image and any HTTPS page in the link viewer's frame, and the phone
 * and mail addresses the app hands to the system through a hidden frame of its own
 * (links/openContact.web.ts says why), which show nothing. Styles may be
 * inline: the style reset in the page and the rules react-native-web and the font loader
 * write at run time are inline, and a style cannot run code. Forms post nowhere: the app
 * has none, and form-action does not fall back to default-src.
 * @param {{ siteOrigin: string, cameraOrigin: string }} origins
 */
function webPolicy({ siteOrigin, cameraOrigin }) {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    // 'self' also for the offline shell's worker, which runs under this same policy (a host
    // sends it with every file, the worker script too) and fetches the app's own files.
    `connect-src ${siteOrigin} ${cameraOrigin} 'self'`,
    'img-src https: data: blob:',
    `media-src ${cameraOrigin} blob:`,
    'frame-src https: tel: mailto:',
    // The offline shell's worker script, from the app's own host. Its manifest falls under
    // default-src: WebKit knows no manifest-src and logs an error for it on every page.
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/**
 * The policy for the origins the build is made with (EXPO_PUBLIC_*, as the app reads them).
 * @param {Record<string, string | undefined>} [env]
 */
function buildPolicy(env = process.env) {
  return webPolicy({
    siteOrigin: checkOrigin('EXPO_PUBLIC_SITE_ORIGIN', env.EXPO_PUBLIC_SITE_ORIGIN || DEFAULT_SITE_ORIGIN),
    cameraOrigin: checkOrigin('EXPO_PUBLIC_CAMERA_ORIGIN', env.EXPO_PUBLIC_CAMERA_ORIGIN || DEFAULT_CAMERA_ORIGIN),
  });
}

/** Two years: the browser keeps to HTTPS for the app host, whatever link brings a visitor. */
const STRICT_TRANSPORT = 'max-age=63072000; includeSubDomains';

/** Every feature a browser knows denied, save the few the app's own page uses. */
const PERMISSIONS = POLICY_FEATURES.map((feature) => `${feature}=${APP_FEATURES.includes(feature) ? '(self)' : '()'}`).join(', ');

/**
 * What the app's host sends with every reply: the page's policy, plus what a meta tag
 * cannot say (who may frame the app, HTTPS only, a browsing context group of its own,
 * the features the page may use), no type sniffing and no referrer.
 * @param {string} policy
 */
function hostHeaders(policy) {
  return {
    'Content-Security-Policy': `${policy}; frame-ancestors 'none'`,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Strict-Transport-Security': STRICT_TRANSPORT,
    'Cross-Origin-Opener-Policy': 'same-origin',
    'Permissions-Policy': PERMISSIONS,
  };
}

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';
/** Folders of files the exporter names by their content: cached for good. */
const HASHED_FOLDERS = ['/_expo/static/', '/assets/'];
/** A content hash in a file name, as the exporter writes it ("entry-<hash>.js", "icon.<hash>.png"). */
const CONTENT_HASH = /[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/;
/** Files of the export that are instructions to the host, never served. */
const HOST_FILES = new Set(['/_headers']);

const inHashedFolder = (file) => HASHED_FOLDERS.some((folder) => file.startsWith(folder));

/** The addresses a file of the export answers at: a page also at its name without ".html". */
function servedPaths(file) {
  if (file === '/index.html') return ['/', file];
  if (file.endsWith('/index.html')) return [file.slice(0, -'index.html'.length), file];
  if (file.endsWith('.html')) return [file.slice(0, -'.html'.length), file];
  return [file];
}

/**
 * The header rules for a build whose served files are `files`: every reply gets the host
 * headers, files in the hashed folders are cached for good, every other file (each page,
 * the icon…) is revalidated. A rule's path is exact, or a prefix when it ends in "*". No
 * two rules give one path the same header, so hosts that merge the rules matching a path
 * (each in its own way) all send the same thing.
 * @param {string} policy
 * @param {Iterable<string>} files
 * @returns {{ path: string, headers: Record<string, string> }[]}
 */
function headerRules(policy, files) {
  const rules = [
    { path: '/*', headers: hostHeaders(policy) },
    ...HASHED_FOLDERS.map((folder) => ({ path: `${folder}*`, headers: { 'Cache-Control': IMMUTABLE } })),
  ];
  const exact = [...files].filter((file) => !HOST_FILES.has(file) && !inHashedFolder(file)).flatMap(servedPaths);
  for (const p of [...new Set(exact)].sort()) rules.push({ path: p, headers: { 'Cache-Control': REVALIDATE } });
  return rules;
}

const matches = (rule, p) => (rule.path.endsWith('*') ? p.startsWith(rule.path.slice(0, -1)) : p === rule.path);

/**
 * The headers the rules give one path, and any header two rules both give it.
 * @param {{ path: string, headers: Record<string, string> }[]} rules
 * @param {string} p
 */
function resolveHeaders(rules, p) {
  /** @type {Record<string, string>} */
  const headers = {};
  /** @type {string[]} */
  const clashes = [];
  for (const rule of rules.filter((r) => matches(r, p))) {
    for (const [name, value] of Object.entries(rule.headers)) {
      const known = Object.keys(headers).find((n) => n.toLowerCase() === name.toLowerCase());
      if (known) clashes.push(name);
      headers[known ?? name] = value;
    }
  }
  return { headers, clashes };
}

/** The rules as a `_headers` file. */
function headersFile(rules) {
  const blocks = rules.map((rule) => [rule.path, ...Object.entries(rule.headers).map(([n, v]) => `  ${n}: ${v}`)].join('\n'));
  return `# The app host's headers, written at export by scripts/web-policy.js (the stand-in serves the same).\n${blocks.join('\n')}\n`;
}

/** Reads a `_headers` file back into rules. */
function parseHeadersFile(text) {
  const rules = [];
  for (const line of text.split(/\r?\n/)) {
    if (line.trim() === '' || line.trim().startsWith('#')) continue;
    if (!/^\s/.test(line)) {
      rules.push({ path: line.trim(), headers: {} });
      continue;
    }
    const colon = line.indexOf(':');
    if (!rules.length || colon < 0) throw new Error(`_headers: a header line outside a path, or without a colon: ${line.trim()}`);
    rules[rules.length - 1].headers[line.slice(0, colon).trim()] = line.slice(colon + 1).trim();
  }
  return rules;
}

/**
 * The same rules for nginx. Its add_header lines in a location replace those of the
 * server, so each location repeats the host headers.
 * @param {string} policy
 */
function nginxSnippet(policy) {
  const lines = (headers, indent) =>
    Object.entries(headers).map(([n, v]) => `${indent}add_header ${n} "${v}" always;`);
  const host = hostHeaders(policy);
  return [
    '# Inside the server block of the app host; root is the exported folder.',
    ...lines({ ...host, 'Cache-Control': REVALIDATE }, ''),
    ...HASHED_FOLDERS.flatMap((folder) => [
      `location ${folder} {`,
      ...lines({ ...host, 'Cache-Control': IMMUTABLE }, '    '),
      '}',
    ]),
    '# The export’s instructions to its host are not for visitors.',
    'location = /_headers {',
    '    return 404;',
    '}',
    '# Each of the app’s addresses gets the page the export drew for it; any other, the not-found page.',
    'location / {',
    '    try_files $uri $uri.html $uri/index.html =404;',
    '}',
    'error_page 404 /+not-found.html;',
  ].join('\n');
}

const EXISTING = /<meta http-equiv="Content-Security-Policy"[^>]*>\s*/gi;
const EXISTING_REFERRER = /<meta name="referrer"[^>]*>\s*/gi;
const CHARSET = /<meta charset="[^"]*"\s*\/?>/i;

/**
 * The page with its policy and its referrer rule as the first things after the charset,
 * before any script or style.
 */
function withPolicyMeta(html, policy) {
  const meta = [
    `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`,
    '<meta name="referrer" content="no-referrer" />',
  ].join('\n    ');
  const page = html.replace(EXISTING, '').replace(EXISTING_REFERRER, '');
  const charset = CHARSET.exec(page);
  if (charset) return page.replace(CHARSET, `${charset[0]}\n    ${meta}`);
  if (!/<head>/i.test(page)) throw new Error('The exported page has no <head> to put its policy in.');
  return page.replace(/<head>/i, `<head>\n    ${meta}`);
}

/** Every file of an export, as the paths it is served at ("/index.html", "/_expo/…"). */
function exportedFiles(dist) {
  const found = [];
  const walk = (rel) => {
    for (const entry of fs.readdirSync(path.join(dist, rel), { withFileTypes: true })) {
      const child = `${rel}/${entry.name}`;
      if (entry.isDirectory()) walk(child);
      else if (entry.isFile()) found.push(child);
    }
  };
  walk('');
  return found.sort();
}

/** Writes the header rules for every file now in DIST into DIST/_headers. */
function writeHeadersFile(dist, policy = buildPolicy()) {
  fs.writeFileSync(path.join(dist, '_headers'), headersFile(headerRules(policy, exportedFiles(dist))));
}

/**
 * Writes the policy into every page of DIST and the header rules into DIST/_headers. A
 * later step that adds files (the offline shell) writes the rules again.
 */
function finishExport(dist, policy = buildPolicy()) {
  for (const page of exportedFiles(dist).filter((f) => f.endsWith('.html'))) {
    const file = path.join(dist, page);
    fs.writeFileSync(file, withPolicyMeta(fs.readFileSync(file, 'utf8'), policy));
  }
  writeHeadersFile(dist, policy);
}

const attr = (tag, name) => (new RegExp(`\\b${name}="([^"]*)"`, 'i').exec(tag) || [])[1];

/**
 * What an export lacks: a page without the policy or the referrer rule, a file the
 * `_headers` rules leave without a host header or its cache rule, a header two rules give
 * one file, or a file cached for good whose name carries no content hash.
 */
function checkExport(dist, policy = buildPolicy()) {
  const problems = [];
  let rules;
  try {
    rules = parseHeadersFile(fs.readFileSync(path.join(dist, '_headers'), 'utf8'));
  } catch (e) {
    return [e.code === 'ENOENT' ? `${dist} has no _headers file` : e.message];
  }
  const files = exportedFiles(dist).filter((f) => !HOST_FILES.has(f));
  if (!files.includes('/index.html')) problems.push(`${dist} has no index.html`);
  const wanted = hostHeaders(policy);
  for (const file of files) {
    for (const served of servedPaths(file)) {
      const { headers, clashes } = resolveHeaders(rules, served);
      for (const name of clashes) problems.push(`${served}: ${name} is given by two rules`);
      const expected = { ...wanted, 'Cache-Control': inHashedFolder(file) ? IMMUTABLE : REVALIDATE };
      for (const [name, value] of Object.entries(expected)) {
        if (headers[name] === undefined) problems.push(`${served}: no ${name}`);
        else if (headers[name] !== value) problems.push(`${served}: ${name} is "${headers[name]}", not "${value}"`);
      }
    }
    if (inHashedFolder(file) && !CONTENT_HASH.test(file)) problems.push(`${file} is cached for good but its name has no content hash`);
    if (file.endsWith('.html')) {
      const html = fs.readFileSync(path.join(dist, file), 'utf8');
      const metas = [...html.matchAll(/<meta\b[^>]*>/gi)].map((m) => m[0]);
      const csp = metas.filter((tag) => /http-equiv="Content-Security-Policy"/i.test(tag));
      if (csp.length !== 1 || attr(csp[0], 'content')?.replace(/&quot;/g, '"') !== policy) {
        problems.push(`${file}: the Content-Security-Policy meta tag is missing or not the build's policy`);
      }
      if (!metas.some((tag) => /name="referrer"/i.test(tag) && attr(tag, 'content') === 'no-referrer')) {
        problems.push(`${file}: no referrer meta tag`);
      }
    }
  }
  return problems;
}

if (require.main === module) {
  const args = process.argv.slice(2);
  if (args[0] === '--nginx') {
    process.stdout.write(`${nginxSnippet(buildPolicy())}\n`);
  } else if (args[0] === '--check') {
    const dist = path.resolve(args[1] || 'dist');
    const problems = checkExport(dist);
    for (const problem of problems) console.error(`Web export check failed: ${problem}`);
    if (problems.length) process.exitCode = 1;
    else console.log('Web export: every page carries the policy, every file its headers in _headers');
  } else {
    finishExport(path.resolve(args[0] || 'dist'));
  }
}

module.exports = {
  HASHED_FOLDERS,
  HOST_FILES,
  buildPolicy,
  checkExport,
  finishExport,
  headerRules,
  headersFile,
  hostHeaders,
  inHashedFolder,
  nginxSnippet,
  parseHeadersFile,
  resolveHeaders,
  webPolicy,
  withPolicyMeta,
  writeHeadersFile,
};
