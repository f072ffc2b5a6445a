/**
 * @jest-environment node
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const { checkLibraryManifests, checkWebViewPatch, readManifest } = require('./android-libraries');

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
    library(
      'storage-lib',
      `<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="32"/>`,
    );
    // Found however deep npm nests it, and an allowance for another library does not count.
    library('fine-lib/node_modules/@scope/greedy', `<uses-permission-sdk-23 android:name="android.permission.INTERNET"/>
       <uses-permission android:name="android.permission.CAMERA" />`);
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
  test('the installed web view carries it', () => {
    expect(checkWebViewPatch(path.resolve(__dirname, '../node_modules'))).toEqual([]);
  });

  test('the unpatched native code is caught on all three counts', () => {
    const dir = path.join(root, 'react-native-webview/android/src/main/java/com/reactnativecommunity/webview');
    fs.mkdirSync(dir, { recursive: true });
    const installed = path.resolve(__dirname, '../node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview');
    const unpatch = (name: string, edits: [string, string][]) => {
      let text = fs.readFileSync(path.join(installed, name), 'utf8');
      for (const [from, to] of edits) text = text.replace(from, to);
      fs.writeFileSync(path.join(dir, name), text);
    };
    unpatch('RNCWebViewClient.java', [
      ['url, request.isForMainFrame())', 'url)'],
      ['in time, blocking the navigation.', 'in time, defaulting to allow loading.'],
    ]);
    unpatch('RNCWebViewManagerImpl.kt', [['DownloadListener { _, _, _, _, _ -> }', 'DownloadListener { url, _, _, _, _ -> DownloadManager.Request(Uri.parse(url)) }']]);
    expect(checkWebViewPatch(root)).toHaveLength(3);
  });
});
