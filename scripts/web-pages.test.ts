/** @jest-environment node */
// Which file the app host, and the offline worker after it, answers an address with.
import { answerFor } from './web-pages';

const drawn = new Set(['/index.html', '/explore.html', '/(tabs)/news.html', '/guide/index.html', '/+not-found.html', '/sw.js', '/.well-known/assetlinks']);
const single = new Set(['/index.html']);

test.each([
  ['/', '/index.html', 200],
  ['/explore', '/explore.html', 200],
  ['/explore/', '/explore.html', 200],
  ['/explore//', '/explore.html', 200],
  ['/explore.html', '/explore.html', 200],
  ['/(tabs)/news', '/(tabs)/news.html', 200],
  ['/guide', '/guide/index.html', 200],
  ['/guide/', '/guide/index.html', 200],
  // Letter case counts, as in the router, which has no screen for these.
  ['/Explore', '/+not-found.html', 404],
  ['/EXPLORE/', '/+not-found.html', 404],
  ['/no/such/screen', '/+not-found.html', 404],
  ['/explore.html/', '/+not-found.html', 404],
  // A file of the build is itself, extension or not; a slash after it makes it an address.
  ['/sw.js', '/sw.js', 200],
  ['/.well-known/assetlinks', '/.well-known/assetlinks', 200],
  ['/.well-known/assetlinks/', '/+not-found.html', 404],
])('a build drawn per address answers %s with %s (%i)', (address, file, status) => {
  expect(answerFor(address, (name) => drawn.has(name))).toEqual({ file, status });
});

test('a single-page build answers every address with its one page; a missing file has no answer', () => {
  expect(answerFor('/explore', (name) => single.has(name))).toEqual({ file: '/index.html', status: 200 });
  expect(answerFor('/no/such/screen', (name) => single.has(name))).toEqual({ file: '/index.html', status: 200 });
  expect(answerFor('/missing.js', (name) => drawn.has(name))).toBeNull();
  expect(answerFor('/Sw.js', (name) => drawn.has(name))).toBeNull();
  expect(answerFor('/anything', () => false)).toBeNull();
});
