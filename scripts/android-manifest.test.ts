/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const { checkDevClient, checkReleaseManifest, releaseSwitch } = require('./android-manifest');

/**
 * The manifests below spell out the same host and scheme by hand, so a change here has to be made
 * there too, or the undamaged ones stop passing.
 */
const APP = { appHost: 'app.gullmeres.com', scheme: 'gullmeredriftline' };
const TABS = ['explore', 'events', 'news', 'webcams'];

/** A release manifest as the prebuild writes it, with `extraFilter` added to the activity. */
function releaseManifest({ application = 'android:allowBackup="false" android:usesCleartextTraffic="false"', permissions = '', tabData = '', extraFilter = '' } = {}) {
  const https = TABS.map((t) => `<data android:scheme="https" android:host="app.gullmeres.com" android:path="/${t}"/>`).join('');
  const scheme = TABS.map((t) => `<data android:scheme="gullmeredriftline" android:host="${t}"/>`).join('');
  // Two of these permission lines must not count as granted: CAMERA carries tools:node="remove",
  // and VIBRATE sits in an XML comment, which is stripped before matching. That leaves INTERNET
  // alone. The launcher filter has no VIEW action, so the scheme and host rules pass over it.
  return `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.CAMERA" tools:node="remove"/>
  <uses-permission android:name="android.permission.INTERNET"/>${permissions}
  <!-- <uses-permission android:name="android.permission.VIBRATE"/> -->
  <application android:name=".MainApplication" ${application}>
    <activity android:name=".MainActivity" android:exported="true">
      <intent-filter><action android:name="android.intent.action.MAIN"/><category android:name="android.intent.category.LAUNCHER"/></intent-filter>
      <intent-filter android:autoVerify="true"><action android:name="android.intent.action.VIEW"/>${https}<category android:name="android.intent.category.BROWSABLE"/><category android:name="android.intent.category.DEFAULT"/></intent-filter>
      <intent-filter><action android:name="android.intent.action.VIEW"/>${scheme}${tabData}<category android:name="android.intent.category.BROWSABLE"/><category android:name="android.intent.category.DEFAULT"/></intent-filter>
      ${extraFilter}
    </activity>
  </application>
</manifest>`;
}

const viewFilter = (data: string) =>
  `<intent-filter><action android:name="android.intent.action.VIEW"/><category android:name="android.intent.category.DEFAULT"/><category android:name="android.intent.category.BROWSABLE"/>${data}</intent-filter>`;

describe('the release manifest', () => {
  test('INTERNET only, no cleartext, no backup, the four tabs as App Links and under the scheme: nothing to report', () => {
    expect(checkReleaseManifest(releaseManifest(), APP)).toEqual([]);
  });

  // Each row spoils one thing. In the backup row the attribute is left out, which is reported too,
  // since the check wants an explicit "false". The exp+ row adds a scheme without a host: the
  // filter's hosts are still the four tabs, so only the extra scheme is named. The app's scheme
  // alone leaves its filter with no hosts, which means every link.
  test.each([
    ['a permission besides INTERNET', { permissions: '<uses-permission android:name="android.permission.VIBRATE"/>' }, /permissions granted: android.permission.INTERNET, android.permission.VIBRATE/],
    ['cleartext traffic allowed', { application: 'android:allowBackup="false" android:usesCleartextTraffic="true"' }, /cleartext/],
    ['backup left on', { application: 'android:usesCleartextTraffic="false"' }, /backup/],
    // The development client's own scheme joins every scheme filter unless it is turned off.
    ['the development client’s scheme in the tabs’ filter', { tabData: '<data android:scheme="exp+gullmere-driftline"/>' }, /exp\+gullmere-driftline: links/],
    ['the scheme without a host', { extraFilter: viewFilter('<data android:scheme="gullmeredriftline"/>') }, /every gullmeredriftline: link/],
    ['the development client’s link in a release build', { extraFilter: viewFilter('<data android:scheme="gullmeredriftline" android:host="expo-development-client"/>') }, /gullmeredriftline:\/\/expo-development-client, which is not one of the four tabs/],
  ])('%s is reported', (_, parts, message) => {
    const problems = checkReleaseManifest(releaseManifest(parts), APP);
    // The exact count shows that the change set off no second problem besides the one matched
    // next.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(message);
  });

  test('a tab missing from either filter, or App Links for another host, is named', () => {
    // The loop over tabs reports news, then webcams; the stray host cams comes from the later loop
    // over filters. The path /newsroom adds no problem of its own, as that loop looks at hosts
    // only in filters that take the app's scheme.
    const xml = releaseManifest().replace('android:path="/news"', 'android:path="/newsroom"').replace('android:host="webcams"', 'android:host="cams"');
    expect(checkReleaseManifest(xml, APP)).toEqual([
      'no verified App Link filter for https://app.gullmeres.com/news',
      'no filter for gullmeredriftline://webcams',
      'a filter opens gullmeredriftline://cams, which is not one of the four tabs',
    ]);
    // One problem per tab: all four https entries name another host, while the filters under the
    // app's scheme do not depend on appHost.
    expect(checkReleaseManifest(releaseManifest(), { ...APP, appHost: 'links.example' })).toHaveLength(4);
    const unverified = releaseManifest().replace(' android:autoVerify="true"', '');
    expect(checkReleaseManifest(unverified, APP)).toHaveLength(4);
  });
});

describe('the development client', () => {
  const DEBUG = `<manifest xmlns:android="http://schemas.android.com/apk/res/android"><application>
    <activity android:name=".MainActivity">${viewFilter('<data android:scheme="gullmeredriftline" android:host="expo-development-client"/>')}</activity>
  </application></manifest>`;
  // releaseSwitch reads this as text and does not evaluate the if: it needs the findProperty call
  // and, somewhere after the opening of release, the srcDir line for disableInRelease.
  const STUBBED = `def configureInRelease = findProperty("expo.devlauncher.configureInRelease") == "true"
android {
  sourceSets {
    release {
      if (configureInRelease) {
        java.srcDir 'src/debug/java'
      } else {
        java.srcDir 'src/disableInRelease/java'
      }
    }
  }
}`;
  let nodeModules: string;
  // Writing again under the same name replaces the earlier build file, which lets a test override
  // what beforeEach set up.
  const library = (name: string, build: string) => {
    fs.mkdirSync(path.join(nodeModules, name, 'android'), { recursive: true });
    fs.writeFileSync(path.join(nodeModules, name, 'android', 'build.gradle'), build);
  };
  // An entry in over replaces the whole default value, not part of it. nodeModules is read at call
  // time, after beforeEach has set it.
  const check = (over: Record<string, unknown> = {}) =>
    checkDevClient({
      linked: ['expo', 'expo-dev-client', 'expo-dev-launcher', 'expo-dev-menu'],
      debugManifests: { debug: DEBUG, debugOptimized: DEBUG },
      gradleProperties: 'hermesEnabled=true\n',
      nodeModules,
      scheme: 'gullmeredriftline',
      ...over,
    });

  beforeEach(() => {
    nodeModules = fs.mkdtempSync(path.join(os.tmpdir(), 'gd-devclient-'));
    library('expo-dev-launcher', STUBBED);
    // Each library needs a property of its own; with the same name in both files, the
    // gradle.properties row below would report two problems instead of one.
    library('expo-dev-menu', STUBBED.replace('devlauncher', 'devmenu'));
  });
  afterEach(() => fs.rmSync(nodeModules, { recursive: true, force: true }));

  test('linked, opened from every debug build, stubbed in release: nothing to report', () => {
    expect(check()).toEqual([]);
  });

  // Each row stops at one problem because the checks are separate: expo-dev-client is not among
  // the libraries whose build files are read, and an empty debugManifests leaves the per-build
  // loop nothing to visit.
  test.each([
    ['not linked', { linked: ['expo', 'expo-dev-launcher', 'expo-dev-menu'] }, /expo-dev-client is not linked/],
    ['no link into it from a debug build', { debugManifests: { debug: DEBUG, debugOptimized: '<manifest><application/></manifest>' } }, /debugOptimized build has no filter for gullmeredriftline:\/\/expo-development-client/],
    ['no debug manifest', { debugManifests: {} }, /no debug manifest/],
    ['put into the release build by a Gradle property', { gradleProperties: 'expo.devlauncher.configureInRelease = true\n' }, /expo.devlauncher.configureInRelease, which puts expo-dev-launcher into the release build/],
  ])('%s is reported', (_, over, message) => {
    const problems = check(over);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(message);
  });

  test('a library that stops stubbing itself out of release builds is reported', () => {
    // The property is still found, but both branches now add the debug sources, so releaseSwitch
    // returns null.
    library('expo-dev-menu', STUBBED.replace("java.srcDir 'src/disableInRelease/java'", "java.srcDir 'src/debug/java'"));
    expect(check()).toEqual(['expo-dev-menu no longer puts stubs in place of its code in a release build']);
  });

  test('the installed libraries stub themselves out of a release build', () => {
    // These are the real packages, so the test fails when they are not installed here. It holds
    // the patterns in releaseSwitch to what the libraries ship, not just to the handwritten
    // STUBBED.
    const installed = path.join(__dirname, '..', 'node_modules');
    const read = (name: string) => fs.readFileSync(path.join(installed, name, 'android', 'build.gradle'), 'utf8');
    expect(releaseSwitch(read('expo-dev-launcher'))).toBe('expo.devlauncher.configureInRelease');
    expect(releaseSwitch(read('expo-dev-menu'))).toBe('expo.devmenu.configureInRelease');
  });
});
