/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const { checkLibraryManifests, checkLinked, checkWebViewPatch, findLibraryManifests, readManifest } = require('./android-libraries');

/**
 * Entries match on library and name together, and for components on kind too. An entry marked
 * blocked holds only while the permission is also in the blocked list passed to the check; the
 * checks do not read why.
 */
const ALLOW = {
  permissions: [
    { library: 'fine-lib', permission: 'android.permission.INTERNET', why: 'network' },
    { library: 'storage-lib', permission: 'android.permission.WRITE_EXTERNAL_STORAGE', blocked: true, why: 'app.json blocks it' },
  ],
  exportedComponents: [{ library: 'fine-lib', kind: 'activity', name: '.ShareTarget' }],
};

let root: string;

function library(dir: string, manifest: string) {
  const folder = path.join(root, dir);
  fs.mkdirSync(path.join(folder, 'android/src/main'), { recursive: true });
  fs.writeFileSync(path.join(folder, 'package.json'), JSON.stringify({ name: dir.split('node_modules/').pop() }));
  fs.writeFileSync(path.join(folder, 'android/src/main/AndroidManifest.xml'), `<manifest>${manifest}</manifest>`);
}

// Every test gets its own empty root, so libraries written by one test cannot show up in another's
// walk.
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'gd-libs-'));
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

describe('library manifests against the allow-list', () => {
  test('listed permissions and components pass; anything else is named with its library', () => {
    library(
      'fine-lib',
      `<uses-permission android:name="android.permission.INTERNET"/>
       <application><activity android:name=".ShareTarget" android:exported="true"/></application>`,
    );
    // Passes because its entry is marked blocked and the call below lists the permission as
    // blocked.
    library(
      'storage-lib',
      `<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="32"/>`,
    );
    // Found however deep npm nests it, and an allowance for another library does not count.
    library('fine-lib/node_modules/@scope/greedy', `<uses-permission-sdk-23 android:name="android.permission.INTERNET"/>
       <uses-permission android:name="android.permission.CAMERA" />`);
    // Exact equality also proves that fine-lib and storage-lib add nothing. Problems follow the
    // order of the manifest, INTERNET before CAMERA. INTERNET is reported although fine-lib may
    // ask for it, since the lookup key starts with the library's name.
    expect(checkLibraryManifests(root, ALLOW, ['android.permission.WRITE_EXTERNAL_STORAGE'])).toEqual([
      '@scope/greedy asks for android.permission.INTERNET, which is not on the allow-list',
      '@scope/greedy asks for android.permission.CAMERA, which is not on the allow-list',
    ]);
  });

  test('a permission the allow-list leaves to app.json fails once app.json stops blocking it', () => {
    library('storage-lib', `<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE"/>`);
    expect(checkLibraryManifests(root, ALLOW, [])).toEqual([
      'storage-lib asks for android.permission.WRITE_EXTERNAL_STORAGE; the allow-list counts on app.json blocking it, and it does not',
    ]);
  });
});

describe('readManifest', () => {
  // An explicit android:exported value decides by itself; the intent filter counts only when the
  // attribute is absent. So .Boot is exported through its filter, while .Inner, which has a filter
  // and "false", is not.
  test.each([
    ['exported="true"', '<service android:name=".Sync" android:exported="true"/>', [{ kind: 'service', name: '.Sync' }]],
    [
      'an intent filter without the attribute',
      '<receiver android:name=".Boot"><intent-filter><action android:name="x"/></intent-filter></receiver>',
      [{ kind: 'receiver', name: '.Boot' }],
    ],
    [
      'exported="false" despite an intent filter',
      '<activity android:name=".Inner" android:exported="false"><intent-filter/></activity>',
      [],
    ],
    ['a provider kept private', '<provider android:name=".Files" android:exported="false" android:grantUriPermissions="true"/>', []],
    ['a plain activity', '<activity android:name=".Player" android:theme="@style/Full" />', []],
  ])('a component with %s', (_name, xml, exported) => {
    expect(readManifest(`<manifest><application>${xml}</application></manifest>`).exported).toEqual(exported);
  });

  // Comments are stripped before the tags are matched, and a tag with tools:node="remove" is
  // filtered out after, which leaves INTERNET from the three.
  test('permissions removed by the library or commented out are not asked for', () => {
    const xml = `<manifest>
      <uses-permission android:name="android.permission.VIBRATE" tools:node="remove"/>
      <!-- <uses-permission android:name="android.permission.CAMERA"/> -->
      <uses-permission android:name="android.permission.INTERNET"/>
    </manifest>`;
    expect(readManifest(xml).permissions).toEqual(['android.permission.INTERNET']);
  });
});

describe('the web view patch', () => {
  const SOURCES = 'react-native-webview/android/src/main/java/com/reactnativecommunity/webview';
  const installed = path.resolve(__dirname, '../node_modules', SOURCES);
  const patchFile = path.resolve(__dirname, '../patches/react-native-webview+13.16.1.patch');
  // Copies the library's sources under the same node_modules path, so the patch's paths and
  // checkWebViewPatch both find them below root and the installed files stay untouched.
  const copy = () => fs.cpSync(installed, path.join(root, 'node_modules', SOURCES), { recursive: true });
  // Throws when the replacement changes nothing. Otherwise a pattern that no longer fits the
  // library's source would leave the copy intact, and the test would fail later with a less
  // telling message.
  const edit = (name: string, from: string | RegExp, to: string) => {
    const file = path.join(root, 'node_modules', SOURCES, name);
    const text = fs.readFileSync(file, 'utf8');
    const changed = text.replace(from, to);
    if (changed === text) throw new Error(`nothing to change in ${name}`);
    fs.writeFileSync(file, changed);
  };

  test('the installed web view carries it', () => {
    expect(checkWebViewPatch(path.resolve(__dirname, '../node_modules'))).toEqual([]);
  });

  test('the library as published fails on every count', () => {
    copy();
    // The published files: the patch taken back out of a copy of the installed ones.
    execFileSync('git', ['apply', '-R', patchFile], { cwd: root });
    // The hint about the patch file is cut off before comparing. There is no message about a page
    // loading before the clearing has ended, because that check applies only once a
    // deleteBrowsingData block is found, and its absence is already reported as kept site data.
    expect(checkWebViewPatch(path.join(root, 'node_modules')).map((p: string) => p.replace(/ \(is patches.*$/, ''))).toEqual([
      'the web view does not report whether a navigation is for the top frame',
      'the web view allows a navigation that JavaScript did not answer in time',
      'the web view lets pages download files',
      'the web view keeps site data (Cache Storage, service workers, cookies, storage or cache) from an earlier run',
      'a script to run before content loads reaches only the top frame, after its page could run',
      'full screen is offered where the full-screen guard cannot run before the page',
      'a window a page opens can load a page the app never saw (a POST)',
      'the windows pages open are never destroyed',
    ]);
  });

  // Each row undoes one hardening in a patched copy. The rows that leave the right statement in a
  // comment rely on the check dropping comments before it matches. In the row where the clearing
  // is no longer called, its function is still in the file, but the check follows only calls made
  // from createViewInstance, so the statements no longer count. Without the deleteBrowsingData
  // block the check on waiting loads is skipped, which keeps the older-clearing row at one
  // problem.
  test.each<[string, string, string | RegExp, string, string]>([
    ['the time-out allowing again under the new message', 'RNCWebViewClient.java', /(blocking the navigation\.[^]*?)return true;/, '$1return false;', 'in time'],
    ['the refusal of an interrupted wait only in a comment', 'RNCWebViewClient.java', /(InterruptedException e\) \{[^]*?)return true;/, '$1// return true;\n return false;', 'in time'],
    ['the top-frame flag only in a comment', 'RNCWebViewClient.java', 'url, request.isForMainFrame())', 'url, null); // request.isForMainFrame())', 'top frame'],
    ['DOM storage left out of the older clearing', 'RNCWebViewManagerImpl.kt', 'WebStorage.getInstance().deleteAllData()', '', 'earlier run'],
    ['only the older clearing, which leaves Cache Storage and service workers', 'RNCWebViewManagerImpl.kt', /WebStorageCompat\.deleteBrowsingData\(WebStorage\.getInstance\(\)\) \{[^]*?\n {12}\}\n/, '', 'earlier run'],
    ['a first load that does not wait for the clearing', 'RNCWebViewManagerImpl.kt', /val waiting = waitingForClearing\n[^\n]*\n/, 'loadSource(viewWrapper, source)\n', 'before the clearing'],
    ['the start script left to the top frame', 'RNCWebViewManagerImpl.kt', /WebViewCompat\.addDocumentStartJavaScript\([^\n]*\n/, '\n', 'top frame'],
    ['full screen offered whatever the web view has', 'RNCWebViewManagerImpl.kt', /mAllowsFullscreenVideo = value && [^\n]*/, 'mAllowsFullscreenVideo = value', 'full screen'],
    ['the clearing no longer called', 'RNCWebViewManagerImpl.kt', 'forgetEarlierRuns(webView)\n        setupWebChromeClient', 'setupWebChromeClient', 'earlier run'],
    ['a new window passing requests on', 'RNCWebChromeClient.java', /return new WebResourceResponse\([^;]*;/, 'return null;', 'POST'],
    ['windows left alive with their web view', 'RNCWebView.java', /\(\(RNCWebChromeClient\) mWebChromeClient\)\.destroyChildWindows\(\);/, '', 'never destroyed'],
  ])('caught: %s', (_name, file, from, to, problem) => {
    copy();
    edit(file, from, to);
    const problems = checkWebViewPatch(path.join(root, 'node_modules'));
    // Exactly one problem shows that the edit set off its own check and no other.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(problem);
  });
});

// The default manifest asks for INTERNET and the one named in build.gradle asks for CAMERA.
// Neither is allowed for named-lib, so reporting CAMERA alone proves that the named file replaces
// the default instead of adding to it.
test('a library is read from the manifest its build file names', () => {
  library('named-lib', '<uses-permission android:name="android.permission.INTERNET"/>');
  const android = path.join(root, 'named-lib/android');
  fs.writeFileSync(path.join(android, 'build.gradle'), 'android {\n  sourceSets { main { manifest.srcFile "src/main/AndroidManifestNew.xml" } }\n}\n');
  fs.writeFileSync(path.join(android, 'src/main/AndroidManifestNew.xml'), '<manifest><uses-permission android:name="android.permission.CAMERA"/></manifest>');
  expect(checkLibraryManifests(root, ALLOW, [])).toEqual(['named-lib asks for android.permission.CAMERA, which is not on the allow-list']);
  // The same lookup on the really installed packages, so the srcFile pattern is tried on a real
  // build file and not just on the line written above.
  expect(findLibraryManifests(path.resolve(__dirname, '../node_modules')).map((m: { file: string }) => path.basename(m.file))).toContain('AndroidManifestNew.xml');
});

test('what is linked: an excluded library still linked, or one the allow-list does not name, fails', () => {
  const allow = { linked: [{ library: 'expo', why: 'runtime' }, { library: 'react-native-webview', why: 'viewer' }] };
  expect(checkLinked(['expo', 'react-native-webview'], allow, ['@expo/dom-webview'])).toEqual([]);
  expect(checkLinked(['@expo/dom-webview', 'expo', 'react-native-worklets'], allow, ['@expo/dom-webview'])).toEqual([
    '@expo/dom-webview is excluded but still linked into the Android build',
    'react-native-worklets is linked into the Android build but not on the allow-list (exclude it in package.json or list it with a reason)',
  ]);
});
