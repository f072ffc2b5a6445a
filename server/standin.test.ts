/**
 * @jest-environment node
 */
// The stand-in's own rules: quota days, playback signatures, live windows, request
// checks, exact paths, CORS, the control endpoint and the web build.
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import tls from 'node:tls';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { sign } from './cameras';
import { keptCertificate } from './tls';
import { settingsFromEnv } from './settings';
import { startStandin, type Standin } from './standin';
import { control, rawRequest, type RawReply } from './testing/mappedFetch';

// 2031-03-14 23:58 in New York (UTC-4 after the March change).
const START = Date.parse('2031-03-15T03:58:00Z');
let nowMs = START;
let standin: Standin;
let dist: string;

// One build folder serves the whole file, and its files are picked for particular tests below: a
// hashed font, a long repetitive script, an icon, a worker, a rules file and an App Links file.
// Removing or shrinking one breaks a test far from here.
beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-dist-'));
  fs.mkdirSync(path.join(dist, '_expo/static/js/web'), { recursive: true });
  fs.writeFileSync(path.join(dist, 'index.html'), '<!DOCTYPE html><div id="root"></div>');
  fs.writeFileSync(path.join(dist, '_expo/static/js/web/entry-abc.js'), 'console.log(1)');
  fs.mkdirSync(path.join(dist, 'assets/fonts'), { recursive: true });
  // 4000 equal bytes would compress very well, and the icon below has the same length. When the
  // font comes back unencoded and the icon does not, the file type decides it, not the size.
  fs.writeFileSync(path.join(dist, 'assets/fonts/Icons.0123456789abcdef0123456789abcdef.woff2'), Buffer.alloc(4000, 7));
  // 27 characters repeated 400 times make 10,800 bytes, so the later demand for less than a tenth
  // means a compressed body under 1,080 bytes.
  fs.writeFileSync(path.join(dist, '_expo/static/js/web/big-abc.js'), 'const roads = "boardwalk";\n'.repeat(400));
  fs.writeFileSync(path.join(dist, 'favicon.ico'), Buffer.alloc(4000, 9));
  fs.writeFileSync(path.join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  // The odd header name is a marker: a test looks for it in the reply to `/_headers` to show that
  // the file's text does not leak.
  fs.writeFileSync(path.join(dist, '_headers'), '/*\n  X-Secret-Rule: 1\n');
  fs.mkdirSync(path.join(dist, '.well-known'));
  fs.writeFileSync(path.join(dist, '.well-known/assetlinks.json'), '[{"relation":["delegate_permission/common.handle_all_urls"]}]');
  // Port 0 takes free ports, so runs side by side do not collide. A quota of 2 lets two questions
  // use up a visitor's day.
  standin = await startStandin({ httpsPort: 0, httpPort: 0, distDir: dist, now: () => nowMs, guideQuota: 2 });
});
// The server is closed before its folder is deleted, so no request can meet a half-removed build.
afterAll(async () => {
  await standin.close();
  fs.rmSync(dist, { recursive: true, force: true });
});
beforeEach(() => {
  standin.reset();
  nowMs = START;
});

/**
 * The path is handed on as written. Building it with URL would fold `..` away first, and the path
 * tests would no longer send what they mean to.
 */
const get = (host: string, p: string, headers: Record<string, string> = {}) => rawRequest(standin.httpsPort, { host, path: p, headers });
const post = (host: string, p: string, body: string | Buffer, headers: Record<string, string>) =>
  rawRequest(standin.httpsPort, { host, method: 'POST', path: p, body, headers });
const jsonOf = (r: RawReply) => JSON.parse(r.body.toString('utf8'));

/**
 * Both headers are required: without the custom one the guide answers 403, and with another
 * content type 415. Tests spread this object and override one entry to break a single rule.
 */
const GUIDE = { 'content-type': 'application/json', 'x-gd-native-guide': '1' };
const CAMS = { 'content-type': 'application/json', 'x-gd-camera-client': '1' };
/**
 * guideVersion is spread in last, so `body` cannot change it; tests that need another version post
 * their JSON directly. Without a cookie the request counts as a new visitor.
 */
const ask = (body: object, cookie?: string) =>
  post('www.gullmeres.com', '/visitor-native.php', JSON.stringify({ ...body, guideVersion: 3 }), cookie ? { ...GUIDE, cookie } : GUIDE);

describe('guide quota', () => {
  test('counts per visitor and starts again at midnight Eastern', async () => {
    const first = await ask({ action: 'quota' });
    // Node gives set-cookie as an array; String() flattens it, and cutting at the first semicolon
    // leaves the name=value pair that a browser would send back, without its attributes.
    const cookie = String(first.headers['set-cookie']).split(';')[0];
    expect(jsonOf(first).remaining).toBe(2);
    // Asking for the quota costs nothing: it read 2 above, and this first question brings it to 1.
    // The next gives 0, and the one after that is refused with 429.
    expect(jsonOf(await ask({ question: 'kayak', history: [] }, cookie)).remaining).toBe(1);
    expect(jsonOf(await ask({ question: 'pizza', history: [] }, cookie)).remaining).toBe(0);
    const refused = await ask({ question: 'surf', history: [] }, cookie);
    expect(refused.status).toBe(429);
    expect(jsonOf(refused)).toMatchObject({ remaining: 0, error: expect.stringContaining('midnight Eastern') });

    nowMs = Date.parse('2031-03-15T03:59:59Z'); // 23:59:59 still the same day
    expect((await ask({ question: 'surf', history: [] }, cookie)).status).toBe(429);
    // New York is four hours behind UTC on this date, so its midnight falls at 04:00Z. Two seconds
    // after the last refusal the same cookie has a full quota again, less this one question: 2 - 1
    // = 1.
    nowMs = Date.parse('2031-03-15T04:00:01Z'); // just past midnight in New York
    const next = await ask({ question: 'surf', history: [] }, cookie);
    expect(next.status).toBe(200);
    expect(jsonOf(next).remaining).toBe(1);
    // No new cookie means the visitor kept the same id, so the fresh count comes from the change
    // of day and not from being taken for somebody new.
    expect(next.headers['set-cookie']).toBeUndefined();
  });

  test('an id the service never issued is replaced by a new one', async () => {
    // The made-up id has the right shape, 32 hex digits, so it can only be turned down because the
    // service did not issue it. The lookahead in the pattern below demands a new id that differs
    // from the one sent.
    const r = await ask({ action: 'quota' }, `gd_visitor=${'a'.repeat(32)}`);
    expect(String(r.headers['set-cookie'])).toMatch(/^gd_visitor=(?!a{32})[0-9a-f]{32};/);
  });

  test('refused questions do not use up the quota', async () => {
    const first = await ask({ action: 'quota' });
    const cookie = String(first.headers['set-cookie']).split(';')[0];
    // Only spaces, then 651 characters: both fail validation, and the quota still reads 2
    // afterwards. Counting must therefore come after the checks, or a rejected question would cost
    // the visitor one.
    expect((await ask({ question: '   ', history: [] }, cookie)).status).toBe(400);
    expect((await ask({ question: 'x'.repeat(651), history: [] }, cookie)).status).toBe(400);
    expect(jsonOf(await ask({ action: 'quota' }, cookie)).remaining).toBe(2);
  });
});

describe('request checks answer a clear error with a 4xx status', () => {
  // Well-formed JSON with the right version and a valid question, so the 200,000-character answer
  // in the history is the one thing that can cause the 413.
  const big = JSON.stringify({ question: 'kayak', history: [{ question: 'q', answer: 'a'.repeat(200_000) }], guideVersion: 3 });
  // Each row breaks one rule and keeps the others, so the status tells which check replied. A row
  // that broke two would depend on the order of the checks. `[]` parses as JSON but is not an
  // object, hence its own case.
  test.each([
    ['guide without its header', '/visitor-native.php', '{"action":"quota","guideVersion":3}', { 'content-type': 'application/json' }, 403],
    ['guide with another content type', '/visitor-native.php', '{"action":"quota","guideVersion":3}', { ...GUIDE, 'content-type': 'text/plain' }, 415],
    ['guide with malformed JSON', '/visitor-native.php', '{"action":', GUIDE, 400],
    ['guide with a list for a body', '/visitor-native.php', '[]', GUIDE, 400],
    ['guide with an old version', '/visitor-native.php', '{"action":"quota","guideVersion":2}', GUIDE, 400],
    ['guide with an unknown action', '/visitor-native.php', '{"action":"reset","guideVersion":3}', GUIDE, 400],
    ['guide with an oversized body', '/visitor-native.php', big, GUIDE, 413],
  ])('%s', async (_, p, body, headers, status) => {
    const r = await post('www.gullmeres.com', p, body, headers as Record<string, string>);
    expect(r.status).toBe(status);
    // expect.any(String) also accepts an empty string, so the next line rules that out: the client
    // needs a text to show.
    expect(jsonOf(r).error).toEqual(expect.any(String));
    expect(jsonOf(r).error).not.toBe('');
  });

  // The same approach for the camera service, which has its own header and body limit; 10,000
  // characters of padding are already too much for it.
  test.each([
    ['camera without its header', '{"action":"catalog"}', { 'content-type': 'application/json' }, 403],
    ['camera with malformed JSON', '{', CAMS, 400],
    ['camera with an unknown action', '{"action":"delete"}', CAMS, 400],
    ['camera with an oversized body', JSON.stringify({ action: 'catalog', pad: 'x'.repeat(10_000) }), CAMS, 413],
  ])('%s', async (_, body, headers, status) => {
    const r = await post('cams.gullmeres.com', '/app-stream.php', body, headers as Record<string, string>);
    expect(r.status).toBe(status);
    expect(jsonOf(r).error).not.toBe('');
  });
});

describe('playback', () => {
  // Asks for a signed playback address and returns it in two forms: the parsed URL, whose query
  // the tests alter, and the bare path with query, because the request helper takes the host
  // separately.
  async function session(cam = 'lantern-pier') {
    const r = await post('cams.gullmeres.com', '/app-stream.php', JSON.stringify({ action: 'session', camera: cam }), CAMS);
    const body = jsonOf(r);
    const url = new URL(body.url);
    return { body, url, target: `${url.pathname}${url.search}` };
  }
  const play = (target: string) => get('cams.gullmeres.com', target);

  test('a session address expires a few minutes ahead and is refused once it has', async () => {
    const { body, target } = await session();
    // `expires` is in seconds and the clock in milliseconds, hence the division. The default
    // session length in settings.ts, 300 seconds, lies inside the 120 to 900 checked here.
    expect(body.expires - nowMs / 1000).toBeGreaterThanOrEqual(120);
    expect(body.expires - nowMs / 1000).toBeLessThanOrEqual(900);
    expect((await play(target)).status).toBe(200);
    // The end is exclusive: one millisecond before `expires` still plays, and the instant itself
    // is refused.
    nowMs = body.expires * 1000 - 1;
    expect((await play(target)).status).toBe(200);
    nowMs = body.expires * 1000;
    const late = await play(target);
    expect(late.status).toBe(403);
    expect(late.body.toString()).toMatch(/expired/);
  });

  // Each row alters one query parameter and leaves the rest as issued. The signature's last
  // character becomes A, or B if it was A already, so it always differs. Moving the expiry 3600
  // seconds later keeps the address unexpired, so only the signature check can refuse it.
  test.each([
    ['a changed signature', (q: URLSearchParams) => q.set('sig', `${q.get('sig')!.slice(0, -1)}${q.get('sig')!.endsWith('A') ? 'B' : 'A'}`)],
    ['a later expiry', (q: URLSearchParams) => q.set('expires', String(Number(q.get('expires')) + 3600))],
    ['another camera', (q: URLSearchParams) => q.set('cam', 'harbor-mouth')],
    ['no signature', (q: URLSearchParams) => q.delete('sig')],
  ])('an address with %s is refused with 403', async (_, tamper) => {
    const { url } = await session();
    const q = new URLSearchParams(url.search);
    tamper(q);
    expect((await play(`/app-cams.php?${q}`)).status).toBe(403);
  });

  test('a signature made with another key is refused, and each start makes its own key', async () => {
    const { url } = await session();
    const q = new URLSearchParams(url.search);
    // The server's own sign() is used with the right camera and expiry, so the key is the only
    // difference and the 403 must come from it.
    q.set('sig', sign(Buffer.from('x'.repeat(32)), 'lantern-pier', Number(q.get('expires'))));
    expect((await play(`/app-cams.php?${q}`)).status).toBe(403);
    const env = { STANDIN_CAMERA_KEY: undefined };
    // Without a configured key keySetting() draws 32 random bytes on every call, so addresses from
    // an earlier start stop working after a restart. A configured key of 40 characters gives equal
    // bytes both times, and the 5 of `short` are under the minimum of 32.
    expect(settingsFromEnv(env).cameraKey.equals(settingsFromEnv(env).cameraKey)).toBe(false);
    const fixed = { STANDIN_CAMERA_KEY: 'k'.repeat(40) };
    expect(settingsFromEnv(fixed).cameraKey.equals(settingsFromEnv(fixed).cameraKey)).toBe(true);
    expect(() => settingsFromEnv({ STANDIN_CAMERA_KEY: 'short' })).toThrow(/32 characters/);
  });

  test('the live playlist slides with the clock over committed segments', async () => {
    const { target } = await session();
    const lines = async () => (await play(target)).body.toString().trim().split('\n');
    // Reads the number after a playlist tag. The colon is part of the match, so a name that is
    // only the beginning of a longer tag does not match it; a missing tag throws and fails the
    // test.
    const tag = (ls: string[], name: string) => Number(ls.find((l) => l.startsWith(`#${name}:`))!.split(':')[1]);

    nowMs = Date.parse('2031-03-15T03:58:11.500Z'); // segments of 2 s: the edge is the one that ended last
    const a = await lines();
    // Dividing by 2000 gives the segment now in progress, and one less is the last finished one.
    // At 11.5 seconds past START that is 5.75, rounded down to 5, so the edge is START's segment
    // plus 4, which covers seconds 8 to 10.
    const edge = Math.floor(nowMs / 2000) - 1;
    expect(tag(a, 'EXT-X-MEDIA-SEQUENCE')).toBe(edge - 3);
    // In an HLS playlist the lines that do not begin with # are the addresses. Each carries its
    // segment name in the `file` parameter, and four are expected, oldest first.
    const uris = a.filter((l) => !l.startsWith('#'));
    expect(uris.map((u) => new URLSearchParams(u.split('?')[1]).get('file'))).toEqual(
      [edge - 3, edge - 2, edge - 1, edge].map((n) => `seg-${n}.ts`),
    );
    // Each wrap of the six-segment loop is marked, and wraps that slid out are counted.
    const wraps = a.filter((l) => l === '#EXT-X-DISCONTINUITY').length;
    // edge - 3 is left out because a wrap at the first listed segment belongs to the discontinuity
    // sequence instead. At this clock START's segment is a multiple of six and the window runs
    // from plus 1 to plus 4, so the expected count is 0.
    expect(wraps).toBe([edge - 2, edge - 1, edge].filter((n) => n % 6 === 0).length);
    // Counts the loops begun up to the first listed segment. If that were segment 12 the value
    // would be 2, with the wrap at 12 included, so no wrap is both marked and counted.
    expect(tag(a, 'EXT-X-DISCONTINUITY-SEQUENCE')).toBe(Math.floor((edge - 3) / 6));

    // One segment length later the window has moved by exactly one, so its first number goes from
    // edge - 3 to edge - 2.
    nowMs += 2000;
    expect(tag(await lines(), 'EXT-X-MEDIA-SEQUENCE')).toBe(edge - 2);

    // The newest listed segment is served; one that has not finished yet is not.
    const seg = (n: number) => play(`/app-cams.php?${new URLSearchParams(uris[0].split('?')[1]).toString().replace(/seg-\d+/, `seg-${n}`)}`);
    // The clock has moved on by one segment: edge + 1 is now the newest finished one, edge + 2 is
    // still being made and edge - 40 is long gone. Changing the number inside an issued address
    // works because sign() takes the camera and the expiry, not the file.
    expect((await seg(edge + 1)).status).toBe(200);
    expect((await seg(edge + 2)).status).toBe(404);
    expect((await seg(edge - 40)).status).toBe(404);
  });
});

describe('paths are matched exactly and never reach the file system', () => {
  // The query plays no part in the match, but case, the final slash and extra names do. Page 1 of
  // the news lives only at `/news/`, so `/news/page-1` is a 404. Climbing paths are tried with
  // plain and with escaped dots. One cached camera picture appears under both hosts, to show that
  // routes belong to a host. A leading `//` would read as another host's address and gets 400.
  test.each([
    ['www.gullmeres.com', '/places-to-eat/', 200],
    ['www.gullmeres.com', '/places-to-eat/?utm=1', 200],
    ['www.gullmeres.com', '/places-to-eat', 404],
    ['www.gullmeres.com', '/Places-To-Eat/', 404],
    ['www.gullmeres.com', '/places-to-eat/index.html', 404],
    ['www.gullmeres.com', '/news/page-1', 404],
    ['www.gullmeres.com', '/news/page-4', 404],
    ['www.gullmeres.com', '/news/not-a-story/', 404],
    ['www.gullmeres.com', '/img/places/eat-1.jpg', 200],
    ['www.gullmeres.com', '/img/places/../news/story-1.jpg', 404],
    ['www.gullmeres.com', '/img/places/..%2fnews%2fstory-1.jpg', 404],
    ['www.gullmeres.com', '/img/places/%2e%2e/%2e%2e/standin.ts', 404],
    ['www.gullmeres.com', '/img/cams/cache/lantern-pier.jpg', 404],
    ['cams.gullmeres.com', '/img/cams/cache/lantern-pier.jpg?v=123', 200],
    ['cams.gullmeres.com', '/media/../standin.ts', 404],
    ['cams.gullmeres.com', '/places-to-eat/', 404],
    ['www.gullmeres.com', '//evil.example.org/x', 400],
    ['www.gullmeres.com', '/__faults', 404],
  ])('%s%s → %i', async (host, p, status) => {
    expect((await get(host, p)).status).toBe(status);
  });

  test('any other host gets a page naming it; a malformed Host header is refused', async () => {
    const r = await get('tidewater-outfitters.gullmeres.com', '/menu?x=<b>');
    expect(r.status).toBe(200);
    expect(r.body.toString()).toContain('<h1>tidewater-outfitters.gullmeres.com</h1>');
    // The path comes from the request, so escapeHtml must turn `<b>` into `&#60;b&#62;` before it
    // lands in the page.
    expect(r.body.toString()).not.toContain('<b>');
    // The space and angle brackets do not fit the pattern in hostName(), which returns null, so
    // there is no name to answer under.
    expect((await get('bad host<>', '/')).status).toBe(400);
  });

  test('an other-host page told to move on does so by script, only to a web address', async () => {
    const moves = await get('ferry-times.gullmeres.com', `/?then=${encodeURIComponent('https://elsewhere.gullmeres.org/</script><b>')}`);
    expect(moves.body.toString()).toContain('location.href = "https://elsewhere.gullmeres.org/\\u003c/script>\\u003cb>"');
    const refused = await get('ferry-times.gullmeres.com', `/?then=${encodeURIComponent('javascript:alert(1)')}`);
    expect(refused.body.toString()).not.toContain('location.href');
  });

  test('an other-host page shows a picture of its own host when asked, never one from elsewhere', async () => {
    // The quote and brackets test the attribute: unescaped, the quote would end `src` and let the
    // rest become markup.
    const shows = await get('ferry-times.gullmeres.com', `/?picture=${encodeURIComponent('/slow.png?"<b>')}`);
    expect(shows.body.toString()).toContain('<img src="/slow.png?&#34;&#60;b&#62;"');
    // A picture path must start with exactly one slash. `//` would be taken as another host, a
    // full address names one outright, and a bare name has no slash at all.
    for (const elsewhere of ['//evil-phish.com/x.png', 'https://evil-phish.com/x.png', 'slow.png']) {
      const refused = await get('ferry-times.gullmeres.com', `/?picture=${encodeURIComponent(elsewhere)}`);
      expect(refused.body.toString()).not.toContain('<img');
    }
  });

  test('sponsor clips answer range requests', async () => {
    // Both ends of a byte range are included, so 0-99 is 100 bytes.
    const r = await get('cams.gullmeres.com', '/media/gullmere-ferry.mp4', { range: 'bytes=0-99' });
    expect(r.status).toBe(206);
    expect(r.body.length).toBe(100);
    expect(r.headers['content-range']).toMatch(/^bytes 0-99\/\d+$/);
  });

  test('the web build is served on the app host with the app shell for its routes', async () => {
    const shell = await get('app.gullmeres.com', '/');
    expect(shell.body.toString()).toContain('id="root"');
    // There is no file called `explore`; it is a route of the app, so the shell is sent byte for
    // byte. A missing path that looks like a file gets a 404 instead, since a browser handed HTML
    // for a script would report a syntax error and hide the real cause.
    expect((await get('app.gullmeres.com', '/explore')).body.equals(shell.body)).toBe(true);
    const js = await get('app.gullmeres.com', '/_expo/static/js/web/entry-abc.js');
    expect(js.headers['content-type']).toMatch(/javascript/);
    expect((await get('app.gullmeres.com', '/missing.js')).status).toBe(404);
    expect((await get('app.gullmeres.com', '/../package.json')).status).toBe(404);
  });

  test('every reply of the app host carries its transport, opener and permissions rules; _headers is never served', async () => {
    // The sample mixes a page, an app route, a hashed script and the worker, so a header set on
    // just one kind of reply would be noticed.
    for (const served of ['/', '/explore', '/_expo/static/js/web/entry-abc.js', '/sw.js']) {
      const { headers } = await get('app.gullmeres.com', served);
      expect(headers['strict-transport-security']).toBe('max-age=63072000; includeSubDomains');
      expect(headers['cross-origin-opener-policy']).toBe('same-origin');
      expect(headers['permissions-policy']).toMatch(/^accelerometer=\(\), .*\bbrowsing-topics=\(\), .*\bfullscreen=\(self\)/);
    }
    const rules = await get('app.gullmeres.com', '/_headers');
    expect(rules.status).toBe(404);
    expect(rules.body.toString()).not.toContain('X-Secret-Rule');
  });

  test('hashed files are cached for good, the shell is revalidated, text is compressed as accepted', async () => {
    // The 32 hex digits in the name change with the content, so a client may keep the file for the
    // full 31,536,000 seconds, 365 days. The shell keeps its name between builds and must be
    // checked again each time.
    const font = await get('app.gullmeres.com', '/assets/fonts/Icons.0123456789abcdef0123456789abcdef.woff2', { 'accept-encoding': 'gzip, br' });
    expect(font.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(font.headers['content-encoding']).toBeUndefined();
    // The page icon's bitmaps are not compressed in the file.
    expect((await get('app.gullmeres.com', '/favicon.ico', { 'accept-encoding': 'br' })).headers['content-encoding']).toBe('br');

    const shell = await get('app.gullmeres.com', '/news');
    expect(shell.headers['cache-control']).toBe('no-cache');
    // The tag was received for `/news` and is sent for `/`. It matches because both replies are
    // the same shell, and the 304 then carries no body.
    const again = await get('app.gullmeres.com', '/', { 'if-none-match': String(shell.headers.etag) });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect((await get('app.gullmeres.com', '/', { 'if-none-match': '"other"' })).status).toBe(200);

    const script = '/_expo/static/js/web/big-abc.js';
    // The uncompressed reply is the reference: both compressed versions below must unpack to
    // exactly these bytes.
    const plain = await get('app.gullmeres.com', script);
    expect(plain.headers['content-encoding']).toBeUndefined();
    // When both are offered Brotli wins over gzip, whatever their order in the list. Vary tells
    // caches to keep the versions apart, or a client could be given an encoding it did not ask
    // for.
    const br = await get('app.gullmeres.com', script, { 'accept-encoding': 'gzip, deflate, br' });
    expect(br.headers).toMatchObject({ 'content-encoding': 'br', vary: 'Accept-Encoding' });
    expect(brotliDecompressSync(br.body).equals(plain.body)).toBe(true);
    expect(br.body.length).toBeLessThan(plain.body.length / 10);
    // `q=0` means the encoding is not acceptable, so the mere presence of `br` in the header must
    // not select it.
    const gzip = await get('app.gullmeres.com', script, { 'accept-encoding': 'br;q=0, gzip' });
    expect(gzip.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gzip.body).equals(plain.body)).toBe(true);
    expect((await get('app.gullmeres.com', script, { 'accept-encoding': 'identity' })).headers['content-encoding']).toBeUndefined();
  });
});

test('the content site compresses its pages and documents by what the client accepts, CORS kept', async () => {
  // 500 generated rows make the page large enough for the size comparison. ContentSite keeps the
  // built page for each row count, so the three requests below compare the same bytes. The reset
  // before the next test clears the setting.
  await control(standin.httpPort, 'POST', '/__settings', { bulkPlaces: 500 });
  const origin = { origin: 'https://app.gullmeres.com' };
  const plain = await get('www.gullmeres.com', '/places-to-eat/', origin);
  expect(plain.headers['content-encoding']).toBeUndefined();
  expect(plain.body.toString()).toContain('id="guide-data"');
  const br = await get('www.gullmeres.com', '/places-to-eat/', { ...origin, 'accept-encoding': 'gzip, deflate, br' });
  expect(br.headers).toMatchObject({ 'content-encoding': 'br', 'access-control-allow-origin': 'https://app.gullmeres.com' });
  // The reply depends on both request headers and needs both names in Vary; adding one must not
  // overwrite the other. Sorting makes their order irrelevant.
  expect(String(br.headers.vary).split(', ').sort()).toEqual(['Accept-Encoding', 'Origin']);
  // The length must be that of the compressed bytes. With the original length the client would
  // wait for data that never comes.
  expect(Number(br.headers['content-length'])).toBe(br.body.length);
  expect(brotliDecompressSync(br.body).equals(plain.body)).toBe(true);
  expect(br.body.length).toBeLessThan(plain.body.length / 5);
  const gzip = await get('www.gullmeres.com', '/places-to-eat/', { 'accept-encoding': 'gzip' });
  expect(gunzipSync(gzip.body).equals(plain.body)).toBe(true);
  // A short document is not worth it.
  expect((await get('www.gullmeres.com', '/weather.php', { 'accept-encoding': 'br' })).headers['content-encoding']).toBeUndefined();
});

test('the App Links file is served as JSON where Android asks for it, never redirected or answered with a page', async () => {
  const links = await get('app.gullmeres.com', '/.well-known/assetlinks.json');
  expect(links.status).toBe(200);
  expect(links.headers['content-type']).toMatch(/^application\/json(;|$)/);
  expect(links.headers.location).toBeUndefined();
  expect(JSON.parse(links.body.toString())[0].relation).toEqual(['delegate_permission/common.handle_all_urls']);
  // A build exported without release fingerprints has none, and the host says so.
  const next = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-next-'));
  // The new build holds nothing but a shell. The missing file must give a plain 404, because
  // falling back to the shell as for app routes would hand Android a page where it expects JSON.
  // The folder goes in `finally`, and the next reset puts the first build back.
  try {
    fs.writeFileSync(path.join(next, 'index.html'), '<!DOCTYPE html><div id="root"></div>');
    standin.deploy(next);
    const none = await get('app.gullmeres.com', '/.well-known/assetlinks.json');
    expect(none.status).toBe(404);
    expect(none.body.toString()).not.toContain('id="root"');
  } finally {
    fs.rmSync(next, { recursive: true, force: true });
  }
});

describe('the offline shell on the app host', () => {
  test('the worker script is revalidated and comes with the policy that lets it load and fetch the app', async () => {
    const worker = await get('app.gullmeres.com', '/sw.js');
    expect(worker.headers['cache-control']).toBe('no-cache');
    const policy = String(worker.headers['content-security-policy']).split('; ');
    // Order and further directives do not matter here; only these three must be present.
    expect(policy).toEqual(expect.arrayContaining(["default-src 'self'", "worker-src 'self'", "frame-ancestors 'none'"]));
    // A service worker is governed by the policy sent with its own script, not by the page's.
    // Without 'self' here its fetches for the app's files would be blocked.
    expect(policy.find((d) => d.startsWith('connect-src'))?.split(' ')).toContain("'self'");
    expect(worker.headers['content-security-policy']).toBe((await get('app.gullmeres.com', '/')).headers['content-security-policy']);
  });

  test('a deployment is served whole from the moment it is made, and a reset goes back to the started build', async () => {
    const next = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-next-'));
    try {
      fs.writeFileSync(path.join(next, 'index.html'), '<!DOCTYPE html><div id="root" data-build="2"></div>');
      // deploy() has to take the contents at this moment: the same file is overwritten straight
      // afterwards and the served page must still be the second build.
      standin.deploy(next);
      // The folder changes after the deployment; what is served does not.
      fs.writeFileSync(path.join(next, 'index.html'), 'half-written');
      expect((await get('app.gullmeres.com', '/events')).body.toString()).toContain('data-build="2"');
      // A deployment replaces the old build and is not laid over it, so a script that exists only
      // in the first one is gone until the reset.
      expect((await get('app.gullmeres.com', '/_expo/static/js/web/entry-abc.js')).status).toBe(404);
      standin.reset();
      expect((await get('app.gullmeres.com', '/')).body.toString()).not.toContain('data-build');
      expect((await get('app.gullmeres.com', '/_expo/static/js/web/entry-abc.js')).status).toBe(200);
    } finally {
      fs.rmSync(next, { recursive: true, force: true });
    }
  });
});

describe('CORS for the web build', () => {
  const APP = 'https://app.gullmeres.com';
  // Sends what a browser sends before a cross-origin POST with custom headers: the origin, the
  // intended method and the header names.
  const preflight = (host: string, p: string, origin: string, headers: string) =>
    rawRequest(standin.httpsPort, {
      host,
      method: 'OPTIONS',
      path: p,
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': headers },
    });

  test('preflights from the app allow the custom headers, with credentials only for the guide', async () => {
    const guide = await preflight('www.gullmeres.com', '/visitor-native.php', APP, 'content-type,x-gd-native-guide');
    expect(guide.headers['access-control-allow-origin']).toBe(APP);
    expect(guide.headers['access-control-allow-headers']).toMatch(/X-GD-Native-Guide/);
    // The guide recognises its visitors by cookie, and a browser sends or stores cookies across
    // origins only with this header. The camera service works without them and so leaves it out.
    expect(guide.headers['access-control-allow-credentials']).toBe('true');
    const cams = await preflight('cams.gullmeres.com', '/app-stream.php', APP, 'content-type,x-gd-camera-client');
    expect(cams.headers['access-control-allow-headers']).toMatch(/X-GD-Camera-Client/);
    expect(cams.headers['access-control-allow-credentials']).toBeUndefined();
  });

  test('another origin gets no CORS headers', async () => {
    const r = await preflight('www.gullmeres.com', '/visitor-native.php', 'https://elsewhere.gullmeres.org', 'x-gd-native-guide');
    expect(r.headers['access-control-allow-origin']).toBeUndefined();
    // The page itself is still served; it is the missing header that makes a browser keep the
    // content from the other origin's script. The app's origin gets its own name back for the same
    // page.
    const page = await get('www.gullmeres.com', '/events/', { origin: 'https://elsewhere.gullmeres.org' });
    expect(page.headers['access-control-allow-origin']).toBeUndefined();
    const ok = await get('www.gullmeres.com', '/events/', { origin: APP });
    expect(ok.headers['access-control-allow-origin']).toBe(APP);
  });
});

describe('in development, the app host is the development server’s', () => {
  let devServer: http.Server;
  let relayed: Standin;
  // Records what arrived at the development server, so a test can compare it with what was sent.
  // It is not emptied between tests, so read the latest entry.
  const seen: { method?: string; url?: string; host?: string; body: string }[] = [];

  beforeAll(async () => {
    devServer = http.createServer((req, res) => {
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        seen.push({ method: req.method, url: req.url, host: req.headers.host, body });
        // The 201 and the X-From header are not what the app host sends for a build, so finding
        // them in a reply proves that it was relayed.
        res.writeHead(201, { 'Content-Type': 'text/html', 'X-From': 'development server' }).end('<p>live</p>');
      });
    });
    // The fast-refresh socket: switch protocols, then echo every byte.
    devServer.on('upgrade', (req, socket) => {
      // The handshake is written by hand and leaves out the usual WebSocket accept header, which
      // is enough because the client in the test is a bare TLS socket that just reads bytes.
      socket.write('HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n');
      socket.on('data', (d) => socket.write(d));
      // HTTP server sockets in Node stay half open when the other side ends, so this side must end
      // too, or the closing would not travel back through the relay.
      socket.on('end', () => socket.end());
    });
    await new Promise<void>((resolve) => devServer.listen(0, '127.0.0.1', resolve));
    const port = (devServer.address() as net.AddressInfo).port;
    // A build folder is passed as well, which shows that the development server takes precedence
    // over it.
    relayed = await startStandin({ httpsPort: 0, httpPort: 0, distDir: dist, devServer: `http://127.0.0.1:${port}` });
  });
  afterAll(async () => {
    await relayed.close();
    // close() waits for open connections, so kept-alive ones are cut first or the teardown could
    // hang.
    devServer.closeAllConnections();
    await new Promise((resolve) => devServer.close(resolve));
  });

  test('every request goes there with its Host, and its answer comes back as it was, without the build’s headers', async () => {
    // A POST with a query and a 40,000-character body checks that the method, the full target and
    // the whole body survive the relay.
    const page = await rawRequest(relayed.httpsPort, { host: 'app.gullmeres.com', method: 'POST', path: '/symbolicate?x=1', body: 'x'.repeat(40_000) });
    expect(page.status).toBe(201);
    expect(page.headers['x-from']).toBe('development server');
    expect(page.headers['content-security-policy']).toBeUndefined();
    expect(page.body.toString()).toBe('<p>live</p>');
    expect(seen.at(-1)).toEqual({ method: 'POST', url: '/symbolicate?x=1', host: 'app.gullmeres.com', body: 'x'.repeat(40_000) });
    // The services answer as ever, and CORS still for the app's origin alone.
    const events = await rawRequest(relayed.httpsPort, { host: 'www.gullmeres.com', path: '/events/', headers: { origin: 'http://localhost:8081' } });
    expect(events.body.toString()).toContain('guide-data');
    expect(events.headers['access-control-allow-origin']).toBeUndefined();
  });

  test('the fast-refresh socket is relayed both ways; without a development server the upgrade is refused', async () => {
    const open = (port: number) =>
      new Promise<string>((resolve) => {
        const socket = tls.connect({ port, host: '127.0.0.1', servername: 'app.gullmeres.com', rejectUnauthorized: false }, () => {
          socket.write('GET /hot HTTP/1.1\r\nHost: app.gullmeres.com\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n');
        });
        let got = '';
        socket.on('data', (d) => {
          got += d;
          // The blank line ends the handshake, and only then is `ping` sent. Once its echo has
          // arrived the second condition is false, so it is not sent again.
          if (got.includes('\r\n\r\n') && !got.includes('ping')) socket.write('ping');
          if (got.endsWith('ping')) socket.end();
        });
        // Whichever of close and error comes first settles the promise with the text so far; the
        // later one has no effect. An upgrade cut off without a word therefore gives an empty
        // string, not a failure.
        socket.on('close', () => resolve(got));
        socket.on('error', () => resolve(got));
      });
    const through = await open(relayed.httpsPort);
    expect(through).toMatch(/^HTTP\/1\.1 101 Switching Protocols\r\n[\s\S]*\r\n\r\nping$/);
    expect(await open(standin.httpsPort)).toBe('');
  });

  // The pattern is anchored at both ends: it wants plain http, a loopback name and a port, with
  // nothing after it. The rows fail on the host, the scheme, the missing port and the final slash
  // in turn.
  test.each(['http://192.168.1.20:8081', 'https://localhost:8081', 'http://localhost', 'http://localhost:8081/'])('%s is refused as a development server', (value) => {
    expect(() => settingsFromEnv({ STANDIN_DEV_SERVER: value })).toThrow(/STANDIN_DEV_SERVER must be a development server on this machine/);
  });
});

describe('control endpoint', () => {
  test('rejects a malformed fault with its reason', async () => {
    // The path lacks its leading slash. The error must mention the path, so that whoever wrote the
    // fault can see which part was wrong.
    const r = await control(standin.httpPort, 'POST', '/__faults', { path: 'weather.php', kind: 'status' });
    expect(r.status).toBe(400);
    expect(r.body).toEqual({ error: expect.stringMatching(/path/) });
    expect((await control(standin.httpPort, 'POST', '/__faults', { path: '/x', kind: 'explode' })).status).toBe(400);
  });

  test('a hanging path never answers, and closing the server cuts it off', async () => {
    // This test closes its server, so it starts its own and leaves the shared one running for the
    // rest.
    const other = await startStandin({ httpsPort: 0, httpPort: 0, distDir: null });
    await control(other.httpPort, 'POST', '/__faults', { path: '/weather.php', kind: 'hang' });
    let settled = false;
    // Both outcomes become plain values right away. The rejection caused by close() is then
    // already handled and can be compared like any other result.
    const pending = rawRequest(other.httpsPort, { path: '/weather.php' })
      .then(() => 'answered', () => 'cut off')
      .finally(() => {
        settled = true;
      });
    await new Promise((r) => setTimeout(r, 300));
    expect(settled).toBe(false);
    // An ordinary server close would wait for the unanswered request, so close() must cut its
    // connection; otherwise this line would never finish.
    await other.close();
    expect(await pending).toBe('cut off');
  });

  test('a slow path answers normally after its delay', async () => {
    await control(standin.httpPort, 'POST', '/__faults', { path: '/weather.php', kind: 'slow', delayMs: 250 });
    const started = Date.now();
    const r = await get('www.gullmeres.com', '/weather.php');
    // The limit is 240 and not 250 because a timer and the clock round differently and can
    // disagree by a few milliseconds.
    expect(Date.now() - started).toBeGreaterThanOrEqual(240);
    expect(jsonOf(r)).toMatchObject({ available: true });
  });

  // Looks for an IPv4 address of this machine that is not loopback. On a machine without a network
  // there is none, and the test is skipped rather than failed.
  const external = Object.values(os.networkInterfaces())
    .flat()
    .find((i) => i && i.family === 'IPv4' && !i.internal)?.address;
  (external ? test : test.skip)('answers only loopback peers', async () => {
    // Bound to all interfaces, so a refusal comes from the check of the peer and not from a port
    // that is closed to the network.
    const open = await startStandin({ httpsPort: 0, httpPort: 0, distDir: null, bind: '0.0.0.0' });
    try {
      const local = await rawRequest(open.httpPort, { host: `127.0.0.1:${open.httpPort}`, path: '/__health', secure: false });
      const viaLan = await rawRequest(open.httpPort, { address: external, path: '/__health', secure: false });
      expect([local.status, viaLan.status]).toEqual([200, 403]);
    } finally {
      await open.close();
    }
  });
});

describe('what the control endpoint refuses', () => {
  // The default body is a valid fault, so when it is refused the headers are the reason.
  const send = (headers: Record<string, string>, body = '{"path":"/newsletter/","kind":"status","status":500}') =>
    rawRequest(standin.httpPort, { host: `127.0.0.1:${standin.httpPort}`, method: 'POST', path: '/__faults', body, headers, secure: false });

  // A web page can make a form post these types to another origin without asking first, whereas
  // JSON needs a preflight. The last two rows use the right type but a foreign Host: a rebound
  // name leads to this machine, yet the browser still sends that name.
  test.each([
    ['text/plain, as a cross-site form can send', { 'content-type': 'text/plain' }, 415],
    ['a form encoding', { 'content-type': 'application/x-www-form-urlencoded' }, 415],
    ['no type at all', {}, 415],
    ['a name that rebinds to loopback', { 'content-type': 'application/json', host: 'attacker.example:8080' }, 403],
    ['the app’s own host name', { 'content-type': 'application/json', host: 'app.gullmeres.com' }, 403],
  ])('a fault sent with %s is refused and changes nothing', async (_, headers, status) => {
    expect((await send(headers)).status).toBe(status);
    // The status alone would not show whether the fault was stored before the refusal, so the list
    // is checked too.
    expect(standin.faults.list()).toEqual([]);
  });

  test.each(['localhost', '127.0.0.1', '[::1]'])('JSON sent to %s is taken', async (host) => {
    // The type may carry a charset parameter; only the media type itself counts.
    expect((await send({ 'content-type': 'application/json; charset=utf-8', host: `${host}:${standin.httpPort}` })).status).toBe(201);
    expect(standin.faults.list()).toHaveLength(1);
  });

  test('an empty POST needs the JSON type too', async () => {
    // The fault is there to be seen: after the refused reset it must still be listed, and after
    // the accepted one it must be gone.
    await control(standin.httpPort, 'POST', '/__faults', { path: '/weather.php', kind: 'hang' });
    const bare = await rawRequest(standin.httpPort, { host: `127.0.0.1:${standin.httpPort}`, method: 'POST', path: '/__reset', secure: false });
    expect(bare.status).toBe(415);
    expect(standin.faults.list()).toHaveLength(1);
    expect((await control(standin.httpPort, 'POST', '/__reset')).status).toBe(204);
    expect(standin.faults.list()).toEqual([]);
  });
});

describe('sockets', () => {
  let tight: Standin;
  beforeAll(async () => {
    // Limits well under a second let the timeouts be observed quickly, and two connections are
    // enough to reach the cap.
    tight = await startStandin({ httpsPort: 0, httpPort: 0, distDir: null, sockets: { headersMs: 200, requestMs: 400, idleMs: 600, maxConnections: 2 } });
  });
  afterAll(() => tight.close());

  /** Opens a plain socket, writes `text`, and resolves with how long it took the server to close it. */
  function heldOpen(text: string): Promise<number> {
    return new Promise((resolve, reject) => {
      const started = Date.now();
      const socket = net.connect(tight.httpPort, '127.0.0.1', () => socket.write(text));
      // A reset by the server is one acceptable way to close. Without a listener it would be
      // thrown as an uncaught error; the close event still follows and settles the promise.
      socket.on('error', () => undefined);
      // Read whatever the server says (a 408, say); an unread socket never reports its end.
      socket.resume();
      const giveUp = setTimeout(() => {
        socket.destroy();
        reject(new Error('the server kept the socket open'));
      }, 5000);
      socket.on('close', () => {
        clearTimeout(giveUp);
        resolve(Date.now() - started);
      });
    });
  }

  // Each text stalls at a different stage: the first lacks the blank line that ends the headers,
  // the second promises 100 bytes and sends one, and the third opens a connection and stays
  // silent.
  test.each([
    ['headers that never finish', 'GET /__health HTTP/1.1\r\nHost: 127.0.0.1\r\n'],
    ['a body that never arrives', 'POST /__faults HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{'],
    ['a connection that sends nothing', ''],
  ])('%s is closed', async (_, text) => {
    await expect(heldOpen(text)).resolves.toBeLessThan(5000);
  });

  test('connections past the cap are closed at once while the others stay', async () => {
    // Resolves on connecting, which succeeds even past the cap because the system accepts the
    // connection before the server drops it. The close has to be awaited separately.
    const open = () =>
      new Promise<net.Socket>((resolve) => {
        const socket = net.connect(tight.httpPort, '127.0.0.1', () => resolve(socket));
        socket.on('error', () => undefined);
      });
    // Opened one after the other, so these two are sure to hold the places before the third
    // arrives.
    const held = [await open(), await open()];
    const third = await open();
    const closed = await new Promise<boolean>((resolve) => {
      // 150 ms is shorter than the 200 ms allowed for headers, so a close within this time comes
      // from the cap and not from a timeout.
      const giveUp = setTimeout(() => resolve(false), 150);
      third.on('close', () => {
        clearTimeout(giveUp);
        resolve(true);
      });
      third.resume();
    });
    expect(closed).toBe(true);
    expect(held.map((s) => s.destroyed)).toEqual([false, false]);
    for (const s of held) s.destroy();
  });
});

test('a kept certificate is reused across starts and remade when it must cover another name', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-tls-'));
  try {
    const first = keptCertificate(['www.gullmeres.com'], dir);
    expect(keptCertificate(['www.gullmeres.com'], dir).spki).toBe(first.spki);
    // The stored certificate does not cover the added address, so a new one is made, and the
    // changed public key hash shows it. A client that pinned the old hash must be given the new
    // one.
    expect(keptCertificate(['www.gullmeres.com', '10.0.2.2'], dir).spki).not.toBe(first.spki);
    // The mask picks the permission bits of group and others: 0o600 & 0o077 is 0, while 0o644
    // would give 0o044. The private key may be readable by its owner alone.
    expect(fs.statSync(path.join(dir, 'key.pem')).mode & 0o077).toBe(0);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
