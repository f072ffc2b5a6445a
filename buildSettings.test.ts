/** @jest-environment node */
import { spawnSync } from 'child_process';

import { checkOrigin } from './buildSettings';

test.each([
  'https://www.gullmeres.com',
  'https://cams.gullmeres.com',
  'https://localhost',
  'https://xn--gllmere-n2a.example',
  'https://10.0.2.2',
])('%s is accepted as it is', (value) => {
  expect(checkOrigin('EXPO_PUBLIC_SITE_ORIGIN', value)).toBe(value);
});

// The line feed row holds because `$` without the m flag matches only at the very end of the text.
// The number 42 is stopped by the type check, before the pattern could turn it into text.
test.each([
  ['plain http', 'http://www.gullmeres.com'],
  ['upper-case host', 'https://WWW.gullmeres.com'],
  ['upper-case scheme', 'HTTPS://www.gullmeres.com'],
  ['port', 'https://www.gullmeres.com:8443'],
  ['trailing slash', 'https://www.gullmeres.com/'],
  ['path', 'https://www.gullmeres.com/app'],
  ['query', 'https://www.gullmeres.com?x=1'],
  ['user info', 'https://me@www.gullmeres.com'],
  ['trailing dot', 'https://www.gullmeres.com.'],
  ['empty label', 'https://www..gullmeres.com'],
  ['hyphen at a label edge', 'https://-www.gullmeres.com'],
  ['surrounding space', ' https://www.gullmeres.com'],
  ['trailing line feed', 'https://www.gullmeres.com\n'],
  ['no host', 'https://'],
  ['not text', 42],
])('%s is refused with a message naming the setting', (_, value) => {
  // The match is anchored at the start and uses another setting than the test above, so the
  // message has to begin with the name passed in. It stops before the "(got ...)" part, which
  // differs per row.
  expect(() => checkOrigin('EXPO_PUBLIC_CAMERA_ORIGIN', value)).toThrow(
    /^EXPO_PUBLIC_CAMERA_ORIGIN must be an https origin with a lower-case host, no port and no path/,
  );
});

// Run under plain Node: the test transform inlines EXPO_PUBLIC_* values, the build does not.
function evaluateConfig(env: Record<string, string>) {
  // With `-e`, `require` resolves against the working directory, hence the `cwd` below. The config
  // comes back as JSON on stdout; a throw ends the child with a non-zero status and its message on
  // stderr.
  const script = "process.stdout.write(JSON.stringify(require('./app.config.js')({ config: { name: 'Gullmere Driftline' } })))";
  // The child gets PATH and the given settings only, so an EXPO_PUBLIC_* value in the developer's
  // own shell cannot change a result.
  return spawnSync(process.execPath, ['-e', script], {
    cwd: __dirname,
    env: { PATH: process.env.PATH, ...env } as unknown as NodeJS.ProcessEnv,
    encoding: 'utf8',
  });
}

describe('app.config.js', () => {
  test('passes app.json through when the origins are unset or sound', () => {
    // One origin set and two left unset cover both halves of the title in a single run.
    const run = evaluateConfig({ EXPO_PUBLIC_CAMERA_ORIGIN: 'https://cams.example' });
    expect(run.status).toBe(0);
    expect(JSON.parse(run.stdout)).toMatchObject({ name: 'Gullmere Driftline' });
  });

  test('App Links follow the app origin of the build', () => {
    const run = evaluateConfig({ EXPO_PUBLIC_APP_ORIGIN: 'https://links.example' });
    expect(run.status).toBe(0);
    const [verified] = JSON.parse(run.stdout).android.intentFilters;
    expect(verified.autoVerify).toBe(true);
    expect(verified.data.map((d: { host: string; path: string }) => `${d.host}${d.path}`)).toEqual([
      'links.example/explore',
      'links.example/events',
      'links.example/news',
      'links.example/webcams',
    ]);
  });

  test.each(['EXPO_PUBLIC_SITE_ORIGIN', 'EXPO_PUBLIC_CAMERA_ORIGIN', 'EXPO_PUBLIC_APP_ORIGIN'])('fails the build on a bad %s', (name) => {
    // The port is the only thing wrong with this value, and no other origin is set, so the error
    // must name this setting.
    const run = evaluateConfig({ [name]: 'https://cams.example:444' });
    expect(run.status).not.toBe(0);
    expect(run.stderr).toContain(`${name} must be an https origin`);
  });

  test('fails the build on a malformed release fingerprint, before anything is bundled', () => {
    const run = evaluateConfig({ ANDROID_CERT_SHA256: 'AB:CD:EF' });
    expect(run.status).not.toBe(0);
    expect(run.stderr).toContain('ANDROID_CERT_SHA256 holds "AB:CD:EF", which is not a SHA-256 certificate fingerprint');
  });
});

describe('eas.json', () => {
  type Profile = { extends?: string; developmentClient?: boolean; env?: Record<string, string> };
  const profiles: Record<string, Profile> = require('./eas.json').build;
  const resolved = (name: string): Profile => {
    // `extends` is split off so it does not end up in the result. The base is resolved first and
    // `env` merged key by key: a base of {A: 1, B: 2} under an own {B: 3} gives {A: 1, B: 3},
    // where a plain spread would lose A.
    const { extends: base, ...own } = profiles[name];
    const parent = base ? resolved(base) : {};
    return { ...parent, ...own, env: { ...parent.env, ...own.env } };
  };

  test.each(['development', 'preview', 'production'])('the %s profile builds with sound origins', (name) => {
    const { env = {} } = resolved(name);
    for (const setting of ['EXPO_PUBLIC_SITE_ORIGIN', 'EXPO_PUBLIC_CAMERA_ORIGIN', 'EXPO_PUBLIC_APP_ORIGIN']) {
      // A setting missing from the whole chain is undefined, which checkOrigin refuses, so this
      // also proves that each one is set.
      expect(checkOrigin(setting, env[setting])).toBe(env[setting]);
    }
    // This one is a URL with a path, which checkOrigin would refuse; it must be https and end in a
    // slash.
    expect(env.EXPO_PUBLIC_MAPS_SEARCH_URL).toMatch(/^https:\/\/[^/]+\/.*\/$/);
  });

  test('only the development profile builds the development client', () => {
    // The flag is read after inheritance, so a profile that extends development without switching
    // it off would be listed too.
    const withClient = Object.keys(profiles).filter((name) => resolved(name).developmentClient);
    expect(withClient).toEqual(['development']);
  });
});
