// What the Android project `expo prebuild` generates must say. The release manifest
// (src/main, which every build merges): INTERNET the only permission, no cleartext traffic,
// no backup, and no link opens the app but the four tabs, as verified App Links and under the
// app's scheme. The development client: linked, reachable from the debug builds' manifests,
// and stubbed out of a release build by its own libraries.
'use strict';

const fs = require('fs');
const path = require('path');

const TABS = ['explore', 'events', 'news', 'webcams'];
/** The host the development client is opened on: `SCHEME://expo-development-client/?url=…`. */
const DEV_CLIENT_HOST = 'expo-development-client';
const DEV_CLIENT_LIBRARIES = ['expo-dev-client', 'expo-dev-launcher', 'expo-dev-menu'];
/** The client's libraries that swap their code for stubs in a release build unless told not to. */
const STUBBED_IN_RELEASE = ['expo-dev-launcher', 'expo-dev-menu'];

const attribute = (tag, name) => (new RegExp(`\\b${name}\\s*=\\s*"([^"]*)"`).exec(tag) || [])[1];
const withoutComments = (xml) => xml.replace(/<!--[\s\S]*?-->/g, '');

/** Each intent filter with what it takes: its schemes, hosts and paths, and whether it is verified. */
function intentFilters(xml) {
  return [...withoutComments(xml).matchAll(/<intent-filter\b([^>]*)>([\s\S]*?)<\/intent-filter>/g)].map(([, attrs, body]) => {
    const data = [...body.matchAll(/<data\b[^>]*>/g)].map((m) => m[0]);
    const values = (name) => [...new Set(data.map((tag) => attribute(tag, name)).filter(Boolean))];
    return {
      verified: attribute(attrs, 'android:autoVerify') === 'true',
      view: body.includes('"android.intent.action.VIEW"'),
      browsable: body.includes('"android.intent.category.BROWSABLE"'),
      schemes: values('android:scheme'),
      hosts: values('android:host'),
      data: data.map((tag) => ({ scheme: attribute(tag, 'android:scheme'), host: attribute(tag, 'android:host'), path: attribute(tag, 'android:path') })),
    };
  });
}

/** Problems with the release manifest; none means it is as the app needs it. */
function checkReleaseManifest(xml, { appHost, scheme }) {
  const text = withoutComments(xml);
  const problems = [];
  const granted = [...text.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)]
    .map((m) => m[0])
    .filter((tag) => attribute(tag, 'tools:node') !== 'remove')
    .map((tag) => attribute(tag, 'android:name'));
  if (granted.join(',') !== 'android.permission.INTERNET') {
    problems.push(`permissions granted: ${granted.join(', ') || 'none'} (expected android.permission.INTERNET only)`);
  }
  const application = (/<application\b[^>]*>/.exec(text) || [''])[0];
  if (attribute(application, 'android:usesCleartextTraffic') !== 'false') problems.push('cleartext traffic is not turned off');
  if (attribute(application, 'android:allowBackup') !== 'false') problems.push('app data backup is not turned off');

  const filters = intentFilters(text);
  for (const tab of TABS) {
    const verified = filters.some(
      (f) => f.verified && f.view && f.browsable && f.data.some((d) => d.scheme === 'https' && d.host === appHost && d.path === `/${tab}`),
    );
    if (!verified) problems.push(`no verified App Link filter for https://${appHost}/${tab}`);
    if (!filters.some((f) => f.data.some((d) => d.scheme === scheme && d.host === tab))) problems.push(`no filter for ${scheme}://${tab}`);
  }
  // A filter's data combine: every scheme it names goes with every host it names.
  for (const filter of filters.filter((f) => f.view)) {
    for (const other of filter.schemes.filter((s) => s !== 'https' && s !== scheme)) {
      problems.push(`a filter takes ${other}: links, which only the app's scheme and https may`);
    }
    if (!filter.schemes.includes(scheme)) continue;
    if (filter.hosts.length === 0) problems.push(`a filter takes every ${scheme}: link, not only the four tabs`);
    for (const host of filter.hosts.filter((h) => !TABS.includes(h))) {
      problems.push(`a filter opens ${scheme}://${host}, which is not one of the four tabs`);
    }
  }
  return problems;
}

/** The Gradle property that would keep a library's real code in a release build, or null. */
function releaseSwitch(buildGradle) {
  const code = buildGradle.replace(/\/\*[\s\S]*?\*\/|\/\/[^\n]*/g, '');
  const property = /findProperty\(\s*["'](expo\.[\w.]+\.configureInRelease)["']\s*\)/.exec(code);
  const stubbed = /\brelease\s*\{[\s\S]*?java\.srcDir\s*\(?\s*["']src\/disableInRelease\/java["']/.test(code);
  return property && stubbed ? property[1] : null;
}

/**
 * Problems with the development client: `linked` is what autolinking links, `debugManifests`
 * the debug build types' manifests by name, `gradleProperties` the generated
 * android/gradle.properties, `nodeModules` where its libraries are.
 */
function checkDevClient({ linked, debugManifests, gradleProperties, nodeModules, scheme }) {
  const problems = [];
  for (const library of DEV_CLIENT_LIBRARIES) {
    if (!linked.includes(library)) problems.push(`the development client is not in the build (${library} is not linked)`);
  }
  if (!debugManifests.debug) problems.push('no debug manifest to open the development client from');
  for (const [type, xml] of Object.entries(debugManifests)) {
    const opens = intentFilters(xml).some((f) => f.view && f.browsable && f.data.some((d) => d.scheme === scheme && d.host === DEV_CLIENT_HOST));
    if (!opens) problems.push(`the ${type} build has no filter for ${scheme}://${DEV_CLIENT_HOST}`);
  }
  for (const library of STUBBED_IN_RELEASE) {
    let build = '';
    try {
      build = fs.readFileSync(path.join(nodeModules, library, 'android', 'build.gradle'), 'utf8');
    } catch {
      // not installed: reported above as not linked
    }
    const property = releaseSwitch(build);
    if (!property) problems.push(`${library} no longer puts stubs in place of its code in a release build`);
    else if (new RegExp(`^\\s*${property.replace(/\./g, '\\.')}\\s*=\\s*true\\s*$`, 'm').test(gradleProperties)) {
      problems.push(`gradle.properties sets ${property}, which puts ${library} into the release build`);
    }
  }
  return problems;
}

module.exports = { checkDevClient, checkReleaseManifest, intentFilters, releaseSwitch, DEV_CLIENT_HOST };
