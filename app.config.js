// app.json holds the app's configuration. This file refuses to build with a malformed
// origin or release fingerprint, so the mistake surfaces at build time rather than as failed
// requests or links, and adds the App Link filters, whose host is the app origin of this build.
const {
  checkOrigin,
  DEFAULT_APP_ORIGIN,
  DEFAULT_CAMERA_ORIGIN,
  DEFAULT_SITE_ORIGIN,
} = require('./buildSettings');
const { checkFingerprints } = require('./scripts/asset-links');

// The tabs an address can open; every other path stays with the browser.
const LINK_PATHS = ['/explore', '/events', '/news', '/webcams'];

function linkFilters(appOrigin, scheme) {
  const host = new URL(appOrigin).host;
  const filters = [
    {
      action: 'VIEW',
      autoVerify: true,
      category: ['BROWSABLE', 'DEFAULT'],
      data: LINK_PATHS.map((path) => ({ scheme: 'https', host, path })),
    },
  ];
  // The app's own scheme with the same tabs: gullmeredriftline://explore?… names its tab as the host.
  if (scheme) {
    filters.push({
      action: 'VIEW',
      category: ['BROWSABLE', 'DEFAULT'],
      data: LINK_PATHS.map((path) => ({ scheme, host: path.slice(1) })),
    });
  }
  return filters;
}

// The template's catch-all filter for the scheme would open the app for any scheme link;
// only the four tabs above should. Runs on the finished manifest, after the scheme is added.
function withoutBareScheme(config) {
  const { withAndroidManifest } = require('expo/config-plugins');
  return withAndroidManifest(config, (mod) => {
    for (const application of mod.modResults.manifest.application ?? []) {
      for (const activity of application.activity ?? []) {
        activity['intent-filter'] = (activity['intent-filter'] ?? []).filter((filter) => {
          const data = filter.data ?? [];
          return !(data.length > 0 && data.every((d) => d.$['android:scheme'] === config.scheme && !d.$['android:host']));
        });
      }
    }
    return mod;
  });
}

// Data extraction rules for Android 12 and later (scripts/android-backup.js): the manifest
// names them, and the rules file is written into the generated project's resources.
function withNoDataExtraction(config) {
  const fs = require('node:fs');
  const path = require('node:path');
  const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
  const { RULES_NAME, rulesXml } = require('./scripts/android-backup');
  const named = withAndroidManifest(config, (mod) => {
    for (const application of mod.modResults.manifest.application ?? []) {
      application.$['android:dataExtractionRules'] = `@xml/${RULES_NAME}`;
    }
    return mod;
  });
  return withDangerousMod(named, [
    'android',
    (mod) => {
      const dir = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${RULES_NAME}.xml`), rulesXml());
      return mod;
    },
  ]);
}

// The development client opens on `SCHEME://expo-development-client/?url=DEV-SERVER`. That
// filter goes into the debug builds' manifests only, so a release build answers no link but
// the four tabs. (The client's own generated `exp+slug` scheme is turned off in app.json for
// the same reason: it would land in every build's manifest.)
const DEV_CLIENT_HOST = 'expo-development-client';
const DEBUG_BUILD_TYPES = ['debug', 'debugOptimized'];

function withDevClientLinkInDebug(config) {
  const { AndroidConfig, withDangerousMod } = require('expo/config-plugins');
  const path = require('path');
  const fs = require('fs');
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      for (const type of DEBUG_BUILD_TYPES) {
        const file = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', type, 'AndroidManifest.xml');
        if (!fs.existsSync(file)) continue;
        const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
        const application = (manifest.manifest.application ??= [{ $: {} }])[0];
        application.activity = [
          ...(application.activity ?? []).filter((a) => a.$['android:name'] !== '.MainActivity'),
          {
            $: { 'android:name': '.MainActivity' },
            'intent-filter': [
              {
                action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
                category: [
                  { $: { 'android:name': 'android.intent.category.DEFAULT' } },
                  { $: { 'android:name': 'android.intent.category.BROWSABLE' } },
                ],
                data: [{ $: { 'android:scheme': config.scheme, 'android:host': DEV_CLIENT_HOST } }],
              },
            ],
          },
        ];
        await AndroidConfig.Manifest.writeAndroidManifestAsync(file, manifest);
      }
      return mod;
    },
  ]);
}

module.exports = ({ config }) => {
  checkOrigin('EXPO_PUBLIC_SITE_ORIGIN', process.env.EXPO_PUBLIC_SITE_ORIGIN || DEFAULT_SITE_ORIGIN);
  checkOrigin('EXPO_PUBLIC_CAMERA_ORIGIN', process.env.EXPO_PUBLIC_CAMERA_ORIGIN || DEFAULT_CAMERA_ORIGIN);
  const appOrigin = checkOrigin('EXPO_PUBLIC_APP_ORIGIN', process.env.EXPO_PUBLIC_APP_ORIGIN || DEFAULT_APP_ORIGIN);
  // Written into the web export's App Links file; refused here, before anything is bundled.
  checkFingerprints(process.env.ANDROID_CERT_SHA256);
  return withNoDataExtraction(
    withDevClientLinkInDebug(
      withoutBareScheme({
        ...config,
        android: { ...config.android, intentFilters: linkFilters(appOrigin, config.scheme) },
      }),
    ),
  );
};
