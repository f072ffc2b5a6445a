#!/usr/bin/env node
// Generates the native Android project from app.json into a scratch folder and checks the
// release manifest: INTERNET is the only permission left, no cleartext traffic, no backup
// and no device-to-device transfer of app data, and the app's addresses open in the app (a
// verified App Link filter and the app scheme) while no other link does; and the
// development client, which only debug builds may open.
// Before that, every native library's own manifest is held against the allow-list beside
// this file, and the web view's native code must carry its patch.
// Also reads the Android export (dist-android) for code that belongs to the browser build or
// to the development client.
// Run by `npm test`, so a plugin that quietly adds a permission fails the build here.
'use strict';

const { execFileSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const { checkAndroidBundle } = require('./android-bundle');
const { checkDataExtraction, RULES_NAME } = require('./android-backup');
const { checkLibraryManifests, checkLinked, checkWebViewPatch } = require('./android-libraries');
const { checkDevClient, checkReleaseManifest } = require('./android-manifest');

const root = path.resolve(__dirname, '..');

function fail(message) {
  console.error(`Android release check failed: ${message}`);
  process.exitCode = 1;
}

const nodeModules = path.join(root, 'node_modules');
const allowList = JSON.parse(fs.readFileSync(path.join(__dirname, 'android-library-allowlist.json'), 'utf8'));
const blocked = JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8')).expo.android.blockedPermissions || [];
const libraryProblems = [...checkLibraryManifests(nodeModules, allowList, blocked), ...checkWebViewPatch(nodeModules)];
for (const problem of libraryProblems) fail(problem);
if (!libraryProblems.length) console.log('Native libraries: permissions and exported components all on the allow-list; web view patched');

const bundleProblems = checkAndroidBundle(path.join(root, 'dist-android'));
for (const problem of bundleProblems) fail(problem);
if (!bundleProblems.length) console.log('Android bundle: no browser-only module, no worker library, no development client, no worker script or manifest');

// Only the native libraries the app loads are linked: every other one (peers of the
// router's drawer and animations, the development overlay, a second web view, file
// access) is excluded in package.json, and each linked one is on the allow-list.
const excluded = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')).expo?.autolinking?.exclude || [];
const autolinking = (args) =>
  JSON.parse(
    execFileSync('npx', ['expo-modules-autolinking', ...args, '--platform', 'android', '--json'], {
      cwd: root,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'inherit'],
    }),
  );
const linked = [
  ...Object.keys(autolinking(['react-native-config']).dependencies || {}),
  ...(autolinking(['resolve']).modules || []).map((m) => m.packageName),
];
const unique = [...new Set(linked)].sort();
console.log(`Linked into the Android build: ${unique.join(', ')}`);
for (const problem of checkLinked(unique, allowList, excluded)) fail(problem);

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'gd-android-'));
try {
  fs.mkdirSync(path.join(work, 'scripts'));
  for (const file of ['app.json', 'app.config.js', 'buildSettings.js', 'package.json', 'scripts/asset-links.js', 'scripts/android-backup.js']) {
    fs.copyFileSync(path.join(root, file), path.join(work, file));
  }
  fs.cpSync(path.join(root, 'assets'), path.join(work, 'assets'), { recursive: true });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'), 'dir');
  execFileSync('npx', ['expo', 'prebuild', '-p', 'android', '--no-install'], {
    cwd: work,
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });

  const android = path.join(work, 'android');
  const { DEFAULT_APP_ORIGIN } = require(path.join(root, 'buildSettings'));
  const appHost = new URL(process.env.EXPO_PUBLIC_APP_ORIGIN || DEFAULT_APP_ORIGIN).host;
  const scheme = JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8')).expo.scheme;
  const manifest = fs.readFileSync(path.join(android, 'app/src/main/AndroidManifest.xml'), 'utf8');
  const rulesFile = path.join(android, 'app/src/main/res/xml', `${RULES_NAME}.xml`);
  const application = (/<application\b[^>]*>/.exec(manifest) || [''])[0];
  const manifestProblems = [
    ...checkReleaseManifest(manifest, { appHost, scheme }),
    ...checkDataExtraction(application, fs.existsSync(rulesFile) ? fs.readFileSync(rulesFile, 'utf8') : null),
  ];
  for (const problem of manifestProblems) fail(problem);
  if (!manifestProblems.length) {
    console.log('Android release manifest: INTERNET only, no cleartext, no backup or device transfer, App Links for the four tabs and no other link');
  }

  const debugManifests = {};
  for (const type of ['debug', 'debugOptimized']) {
    const file = path.join(android, 'app/src', type, 'AndroidManifest.xml');
    if (fs.existsSync(file)) debugManifests[type] = fs.readFileSync(file, 'utf8');
  }
  const gradleProperties = fs.readFileSync(path.join(android, 'gradle.properties'), 'utf8');
  const devClientProblems = checkDevClient({ linked: unique, debugManifests, gradleProperties, nodeModules, scheme });
  for (const problem of devClientProblems) fail(problem);
  if (!devClientProblems.length) {
    console.log(`Development client: linked, opened from the debug builds only (${Object.keys(debugManifests).join(', ')}), stubbed out of a release build`);
  }
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}
