// What the native libraries bring into the Android app: every manifest a library under
// node_modules builds with must ask only for permissions, and export only components, that
// the allow-list beside this file names with a reason. Also checks that the web view's native
// code is the patched one (a patch that failed to apply only warns during install).
'use strict';

const fs = require('fs');
const path = require('path');

const COMPONENTS = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];

/**
 * The manifests an Android library's build uses: those its build file names with
 * `manifest.srcFile` (react-native-webview builds from AndroidManifestNew.xml on current
 * build tools), else android/src/main/AndroidManifest.xml.
 */
function manifestsOf(androidDir) {
  let build = '';
  for (const name of ['build.gradle', 'build.gradle.kts']) {
    try {
      build += fs.readFileSync(path.join(androidDir, name), 'utf8');
    } catch {
      // no such build file
    }
  }
  const code = build.replace(/\/\*[\s\S]*?\*\/|\/\/[^\n]*/g, '');
  const named = [...code.matchAll(/manifest\.srcFile\s*(?:=\s*)?(?:file\s*\(\s*)?["']([^"']+)["']/g)].map((m) => path.join(androidDir, m[1]));
  const files = named.length ? named : [path.join(androidDir, 'src', 'main', 'AndroidManifest.xml')];
  return [...new Set(files)].filter((file) => fs.existsSync(file));
}

/** Every manifest a library below `dir` builds with, with the library it belongs to. */
function findLibraryManifests(dir) {
  const found = [];
  const walk = (folder) => {
    let entries;
    try {
      entries = fs.readdirSync(folder, { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      if (!entry.isDirectory()) continue;
      const child = path.join(folder, entry.name);
      if (entry.name === 'android') {
        for (const file of manifestsOf(child)) found.push({ library: libraryName(folder, dir), file });
      }
      walk(child);
    }
  };
  walk(dir);
  return found.sort((a, b) => a.file.localeCompare(b.file));
}

function libraryName(folder, root) {
  try {
    const name = JSON.parse(fs.readFileSync(path.join(folder, 'package.json'), 'utf8')).name;
    if (typeof name === 'string' && name) return name;
  } catch {
    // no package.json: name it by its place
  }
  return path.relative(root, folder).split(path.sep).join('/');
}

const attribute = (tag, name) => (new RegExp(`\\b${name}\\s*=\\s*"([^"]*)"`).exec(tag) || [])[1];

/** Permissions asked for and components reachable from other apps, read from manifest text. */
function readManifest(xml) {
  const text = xml.replace(/<!--[\s\S]*?-->/g, '');
  const permissions = [...text.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)]
    .map((m) => m[0])
    .filter((tag) => attribute(tag, 'tools:node') !== 'remove')
    .map((tag) => attribute(tag, 'android:name'))
    .filter(Boolean);
  const exported = [];
  const element = new RegExp(`<(${COMPONENTS.join('|')})\\b([^>]*?)(?:/>|>([\\s\\S]*?)</\\1\\s*>)`, 'g');
  for (const [, kind, attributes, body = ''] of text.matchAll(element)) {
    const flag = attribute(attributes, 'android:exported');
    // Without the attribute, an intent filter used to export the component.
    if (flag === 'true' || (flag === undefined && /<intent-filter\b/.test(body))) {
      exported.push({ kind, name: attribute(attributes, 'android:name') || '(unnamed)' });
    }
  }
  return { permissions, exported };
}

/**
 * Problems with the libraries' manifests. `allow` is the allow-list; `blocked` the
 * permissions the app's config strips from the merged manifest.
 */
function checkLibraryManifests(nodeModules, allow, blocked) {
  const problems = [];
  const permitted = new Map((allow.permissions || []).map((e) => [`${e.library} ${e.permission}`, e]));
  const components = new Set((allow.exportedComponents || []).map((e) => `${e.library} ${e.kind} ${e.name}`));
  for (const { library, file } of findLibraryManifests(nodeModules)) {
    const { permissions, exported } = readManifest(fs.readFileSync(file, 'utf8'));
    for (const permission of permissions) {
      const entry = permitted.get(`${library} ${permission}`);
      if (!entry) problems.push(`${library} asks for ${permission}, which is not on the allow-list`);
      else if (entry.blocked && !blocked.includes(permission)) {
        problems.push(`${library} asks for ${permission}; the allow-list counts on app.json blocking it, and it does not`);
      }
    }
    for (const { kind, name } of exported) {
      if (!components.has(`${library} ${kind} ${name}`)) {
        problems.push(`${library} exports ${kind} ${name}, which is not on the allow-list`);
      }
    }
  }
  return problems;
}

/** Java or Kotlin source without its comments, so a statement only mentioned in one never counts. */
function codeOf(source) {
  return source.replace(/\/\*[\s\S]*?\*\/|\/\/[^\n]*/g, '');
}

/** The text inside the braces that open at the first match of `head`, or '' when there is none. */
function blockAfter(code, head) {
  const match = head.exec(code);
  if (!match) return '';
  const open = code.indexOf('{', match.index + match[0].length - 1);
  if (open < 0) return '';
  let depth = 0;
  for (let i = open; i < code.length; i++) {
    if (code[i] === '{') depth++;
    else if (code[i] === '}' && --depth === 0) return code.slice(open + 1, i);
  }
  return '';
}

/** A Kotlin function's body together with the bodies of the functions it calls, one level down. */
function withCallees(code, body) {
  const called = [...new Set([...body.matchAll(/\b([a-zA-Z_]\w*)\s*\(/g)].map((m) => m[1]))];
  return [body, ...called.map((name) => blockAfter(code, new RegExp(`\\bfun\\s+${name}\\s*\\([^)]*\\)[^{]*\\{`)))].join('\n');
}

/** Problems with the web view's native code: each hardening of its patch must be in place. */
function checkWebViewPatch(nodeModules) {
  const dir = path.join(nodeModules, 'react-native-webview/android/src/main/java/com/reactnativecommunity/webview');
  const read = (name) => {
    try {
      return codeOf(fs.readFileSync(path.join(dir, name), 'utf8'));
    } catch {
      return '';
    }
  };
  const client = read('RNCWebViewClient.java');
  const manager = read('RNCWebViewManagerImpl.kt');
  const chrome = read('RNCWebChromeClient.java');
  const view = read('RNCWebView.java');
  const problems = [];

  const request = blockAfter(client, /boolean\s+shouldOverrideUrlLoading\s*\(\s*WebView\s+\w+\s*,\s*WebResourceRequest\s+\w+\s*\)\s*\{/);
  if (!/shouldOverrideUrlLoading\s*\([^;]*\.isForMainFrame\s*\(\s*\)\s*\)/.test(request)) {
    problems.push('the web view does not report whether a navigation is for the top frame');
  }
  // Both ways the wait for JavaScript's answer can end without one must refuse.
  const timedOut = blockAfter(client, /elapsedRealtime\s*\(\s*\)\s*-\s*\w+\s*>\s*SHOULD_OVERRIDE_URL_LOADING_TIMEOUT\s*\)\s*\{/);
  const interrupted = blockAfter(client, /catch\s*\(\s*InterruptedException\s+\w+\s*\)\s*\{/);
  const refuses = (block) => /\breturn\s+true\s*;/.test(block) && !/\breturn\s+false\s*;/.test(block);
  if (!refuses(timedOut) || !refuses(interrupted)) {
    problems.push('the web view allows a navigation that JavaScript did not answer in time');
  }
  if (!manager || /DownloadManager\s*\.\s*Request\s*\(|\.downloadFile\s*\(/.test(manager)) {
    problems.push('the web view lets pages download files');
  }
  const created = withCallees(
    manager,
    blockAfter(manager, /\bfun\s+createViewInstance\s*\(\s*context\s*:\s*ThemedReactContext\s*,\s*webView\s*:\s*RNCWebView\s*\)[^{]*\{/),
  );
  // The platform's full clearing where the web view has it (Cache Storage and service
  // workers with the rest), the older calls where it does not.
  const clears = [
    /CookieManager\.getInstance\(\)\.removeAllCookies\(/,
    /\.clearCache\(\s*true\s*\)/,
    /isFeatureSupported\(\s*WebViewFeature\.DELETE_BROWSING_DATA\s*\)/,
    /WebStorageCompat\.deleteBrowsingData\(\s*WebStorage\.getInstance\(\)/,
    /WebStorage\.getInstance\(\)\.deleteAllData\(\)/,
  ];
  if (!clears.every((statement) => statement.test(created))) {
    problems.push('the web view keeps site data (Cache Storage, service workers, cookies, storage or cache) from an earlier run');
  }
  // The full clearing ends later: the first loads wait for it (without it, the check above fails).
  const cleared = blockAfter(created, /WebStorageCompat\.deleteBrowsingData\(\s*WebStorage\.getInstance\(\)\s*\)\s*\{/);
  const loads = blockAfter(manager, /\bfun\s+onAfterUpdateTransaction\s*\([^)]*\)[^{]*\{/);
  if (cleared !== '' && (!/waitingForClearing\s*=\s*null/.test(cleared) || !/\.forEach\b/.test(cleared) || !/waitingForClearing/.test(loads))) {
    problems.push('a page can load before the clearing of earlier runs has ended');
  }
  const startScript = blockAfter(manager, /\bfun\s+setInjectedJavaScriptBeforeContentLoaded\s*\([^)]*\)[^{]*\{/);
  if (!/isFeatureSupported\(\s*WebViewFeature\.DOCUMENT_START_SCRIPT\s*\)/.test(startScript) || !/WebViewCompat\.addDocumentStartJavaScript\(/.test(startScript)) {
    problems.push('a script to run before content loads reaches only the top frame, after its page could run');
  }
  const fullscreen = blockAfter(manager, /\bfun\s+setAllowsFullscreenVideo\s*\([^)]*\)[^{]*\{/);
  if (!/mAllowsFullscreenVideo\s*=\s*value\s*&&\s*WebViewFeature\.isFeatureSupported\(\s*WebViewFeature\.DOCUMENT_START_SCRIPT\s*\)/.test(fullscreen)) {
    problems.push('full screen is offered where the full-screen guard cannot run before the page');
  }
  const opened = blockAfter(chrome, /boolean\s+onCreateWindow\s*\([^)]*\)\s*\{/);
  const intercepted = blockAfter(opened, /WebResourceResponse\s+shouldInterceptRequest\s*\(\s*WebView\s+\w+\s*,\s*WebResourceRequest\s+\w+\s*\)\s*\{/);
  if (!/\breturn\s+new\s+WebResourceResponse\s*\(/.test(intercepted) || /\breturn\s+(null|super\.)/.test(intercepted)) {
    problems.push('a window a page opens can load a page the app never saw (a POST)');
  }
  if (!/\.destroy\s*\(\s*\)/.test(chrome) || !/destroyChildWindows\s*\(\s*\)/.test(blockAfter(view, /void\s+destroy\s*\(\s*\)\s*\{/))) {
    problems.push('the windows pages open are never destroyed');
  }
  return problems.map((p) => `${p} (is patches/react-native-webview+*.patch applied?)`);
}

/**
 * Problems with what autolinking puts into the Android build: an excluded library still
 * linked, or a linked one the allow-list does not name with a reason.
 * @param {string[]} linked  @param {{ linked?: { library: string }[] }} allow  @param {string[]} excluded
 */
function checkLinked(linked, allow, excluded) {
  const listed = new Set((allow.linked || []).map((e) => e.library));
  const problems = [];
  for (const name of linked) {
    if (excluded.includes(name)) problems.push(`${name} is excluded but still linked into the Android build`);
    else if (!listed.has(name)) problems.push(`${name} is linked into the Android build but not on the allow-list (exclude it in package.json or list it with a reason)`);
  }
  return problems;
}

module.exports = { findLibraryManifests, manifestsOf, readManifest, checkLibraryManifests, checkLinked, checkWebViewPatch };
