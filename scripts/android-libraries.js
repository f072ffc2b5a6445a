// What the native libraries bring into the Android app: every library manifest under
// node_modules must ask only for permissions, and export only components, that the
// allow-list beside this file names with a reason. Also checks that the web view's native
// code is the patched one (a patch that failed to apply only warns during install).
'use strict';

const fs = require('fs');
const path = require('path');

const COMPONENTS = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];

/** Every android/src/main/AndroidManifest.xml below `dir`, with the library it belongs to. */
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
        const file = path.join(child, 'src', 'main', 'AndroidManifest.xml');
        if (fs.existsSync(file)) found.push({ library: libraryName(folder, dir), file });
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

/** Problems with the web view's native code: each hardening of its patch must be in place. */
function checkWebViewPatch(nodeModules) {
  const dir = path.join(nodeModules, 'react-native-webview/android/src/main/java/com/reactnativecommunity/webview');
  const read = (name) => {
    try {
      return fs.readFileSync(path.join(dir, name), 'utf8');
    } catch {
      return '';
    }
  };
  const client = read('RNCWebViewClient.java');
  const manager = read('RNCWebViewManagerImpl.kt');
  const problems = [];
  if (!client.includes('shouldOverrideUrlLoading(view, url, request.isForMainFrame())')) {
    problems.push('the web view does not report whether a navigation is for the top frame');
  }
  if (!client || client.includes('defaulting to allow loading')) {
    problems.push('the web view allows a navigation that JavaScript did not answer in time');
  }
  if (!manager || manager.includes('DownloadManager.Request(')) {
    problems.push('the web view lets pages download files');
  }
  return problems.map((p) => `${p} (is patches/react-native-webview+*.patch applied?)`);
}

module.exports = { findLibraryManifests, readManifest, checkLibraryManifests, checkWebViewPatch };
