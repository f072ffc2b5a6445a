/** @jest-environment node */
import { buildPolicy, hostHeaders, withPolicyMeta } from './web-policy';

const PAGE = `<!DOCTYPE html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <style id="expo-reset">#root { display: flex; }</style>
  </head>
  <body><script src="/_expo/static/js/web/entry-1.js" defer></script></body>
</html>`;

test('the policy names the origins the build is made with, and refuses a malformed one', () => {
  const policy = buildPolicy({ EXPO_PUBLIC_SITE_ORIGIN: 'https://site.example.org', EXPO_PUBLIC_CAMERA_ORIGIN: 'https://cams.example.org' });
  expect(policy.split('; ')).toEqual(
    expect.arrayContaining([
      "default-src 'self'",
      "script-src 'self'",
      "connect-src https://site.example.org https://cams.example.org 'self'",
      'media-src https://cams.example.org blob:',
      'img-src https: data: blob:',
      'frame-src https:',
      "worker-src 'self'",
      "manifest-src 'self'",
      "object-src 'none'",
      "base-uri 'none'",
    ]),
  );
  expect(policy).not.toMatch(/unsafe-eval|\*/);
  expect(() => buildPolicy({ EXPO_PUBLIC_SITE_ORIGIN: 'https://site.example.org/path' })).toThrow(/EXPO_PUBLIC_SITE_ORIGIN/);
});

test('the meta tag comes before every style and script, and writing it again replaces it', () => {
  const once = withPolicyMeta(PAGE, "default-src 'self'");
  const twice = withPolicyMeta(once, "default-src 'none'");
  const meta = twice.indexOf('http-equiv="Content-Security-Policy"');
  expect(twice.match(/Content-Security-Policy/g)).toHaveLength(1);
  expect(twice).toContain(`content="default-src 'none'"`);
  expect(meta).toBeGreaterThan(twice.indexOf('<meta charset'));
  expect(meta).toBeLessThan(twice.indexOf('<style'));
  expect(meta).toBeLessThan(twice.indexOf('<script'));
});

test('the host adds what a meta tag cannot say', () => {
  expect(hostHeaders("default-src 'self'")).toEqual({
    'Content-Security-Policy': "default-src 'self'; frame-ancestors 'none'",
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  });
});
