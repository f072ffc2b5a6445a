/** @jest-environment node */
// Which page the app host answers an address with.
import { pageFor } from './staticHost';

/**
 * Holds both shapes a page can take, `/explore.html` and `/guide/index.html`, plus the not-found
 * page.
 */
const drawn = new Set(['/index.html', '/explore.html', '/(tabs)/news.html', '/guide/index.html', '/+not-found.html']);
/**
 * With no `/+not-found.html` here, unknown addresses fall through to `/index.html` with a 200.
 */
const single = new Set(['/index.html']);

// `/explore/` loses its trailing slash before the lookup; `/guide` misses `/guide.html` first,
// then finds `/guide/index.html`.
test.each([
  ['/', '/index.html', 200],
  ['/explore', '/explore.html', 200],
  ['/explore/', '/explore.html', 200],
  ['/(tabs)/news', '/(tabs)/news.html', 200],
  ['/guide', '/guide/index.html', 200],
  ['/no/such/screen', '/+not-found.html', 404],
])('a build drawn per address answers %s with %s (%i)', (address, file, status) => {
  expect(pageFor(address, (name) => drawn.has(name))).toEqual({ file, status });
});

// `/missing.js` gives null for its dot, before any lookup, so even a build with a not-found page
// doesn't answer it with that.
test('a single-page build answers every address with its one page, and files are never pages', () => {
  expect(pageFor('/explore', (name) => single.has(name))).toEqual({ file: '/index.html', status: 200 });
  expect(pageFor('/no/such/screen', (name) => single.has(name))).toEqual({ file: '/index.html', status: 200 });
  expect(pageFor('/missing.js', (name) => drawn.has(name))).toBeNull();
  expect(pageFor('/anything', () => false)).toBeNull();
});
