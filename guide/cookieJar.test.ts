/**
 * @jest-environment node
 */
import { MAX_COOKIES, MAX_HEADER_CHARS, createCookieJar, splitSetCookie } from './cookieJar';

const SITE = 'https://www.gullmeres.com';
const GUIDE = `${SITE}/visitor-native.php`;
/**
 * Months count from zero here, so this is 4 July 2026, 12:00 UTC; the Expires row that names 13:00
 * GMT that day relies on being exactly one hour later.
 */
const NOW = Date.UTC(2026, 6, 4, 12);

/**
 * Stores every line at NOW, so these cookies share one creation time and equal paths go out in the
 * order stored. A line without Path gets the directory of `from`, which is / for GUIDE.
 */
function jarWith(lines: string[], from = GUIDE) {
  const jar = createCookieJar(SITE);
  jar.store(from, lines, NOW);
  return jar;
}

describe('what a response sets and what goes back', () => {
  // Each row gives the Set-Cookie lines, the URL then requested and the exact header expected,
  // where empty text means nothing is sent. In the row on longer paths, /news (5 characters)
  // outranks / (1), so b precedes a although a was stored first.
  test.each([
    ['a plain visitor cookie', ['v=1'], GUIDE, 'v=1'],
    ['attributes are not sent', ['v=1; Path=/; HttpOnly; Secure; SameSite=Lax'], GUIDE, 'v=1'],
    ['a quoted value is kept as written', ['v="ab"'], GUIDE, 'v="ab"'],
    ['a later cookie of the same name and path replaces it', ['v=1', 'v=2'], GUIDE, 'v=2'],
    ['longer paths go first', ['a=1; Path=/', 'b=2; Path=/news'], `${SITE}/news/today`, 'b=2; a=1'],
    ['a path elsewhere on the site is not sent', ['a=1; Path=/news'], GUIDE, ''],
    ['a path matches whole segments only', ['a=1; Path=/new'], `${SITE}/news`, ''],
    ['the parent domain is accepted, kept for this host', ['a=1; Domain=.gullmeres.com'], GUIDE, 'a=1'],
    ['a domain the host is not in refuses the cookie', ['a=1; Domain=example.net'], GUIDE, ''],
    ['a name that is not a token is dropped', ['a b=1', '=1', 'noequals', 'ok=1'], GUIDE, 'ok=1'],
    ['a value with a control character or space is dropped', ['a=x\u0001y', 'b=x y', 'c=1'], GUIDE, 'c=1'],
    ['an oversized cookie is dropped', [`big=${'x'.repeat(5000)}`, 'c=1'], GUIDE, 'c=1'],
    ['lines that are not text are skipped', [42 as unknown as string, 'c=1'], GUIDE, 'c=1'],
  ])('%s', (_name, lines, requestUrl, header) => {
    expect(jarWith(lines).header(requestUrl, NOW)).toBe(header);
  });

  test('cookies are for the content site only: another host neither gives nor gets any', () => {
    const jar = jarWith(['v=1']);
    jar.store('https://ads.example.net/', ['tracker=1'], NOW);
    expect(jar.header('https://ads.example.net/', NOW)).toBe('');
    // The host must be equal, not merely related: a sibling under the same parent domain gets
    // nothing.
    expect(jar.header('https://cams.gullmeres.com/app-stream.php', NOW)).toBe('');
    expect(jar.header(GUIDE, NOW)).toBe('v=1');
    expect(jar.header('not a url', NOW)).toBe('');
  });

  test('a Secure cookie is neither taken from nor sent over plain HTTP', () => {
    const jar = jarWith(['s=1; Secure', 'p=1']);
    jar.store(`http://www.gullmeres.com/`, ['t=1; Secure'], NOW);
    expect(jar.header(GUIDE, NOW)).toBe('s=1; p=1');
    // The path still matches over plain HTTP, so only the Secure flag holds s back.
    expect(jar.header('http://www.gullmeres.com/visitor-native.php', NOW)).toBe('p=1');
  });
});

describe('expiry', () => {
  const hour = 3_600_000;

  // Each check pairs milliseconds after NOW with the header expected then. A cookie lives while
  // its expiry is later than the clock, so Max-Age=3600 still goes out at 3,599,999 ms and is gone
  // at 3,600,000.
  test.each([
    ['Max-Age counts from when it was set', ['v=1; Max-Age=3600'], [[hour - 1, 'v=1'], [hour, '']]],
    ['Max-Age wins over Expires', ['v=1; Expires=Wed, 01 Jan 2098 00:00:00 GMT; Max-Age=60'], [[61_000, '']]],
    ['an Expires date in the future holds until it passes', ['v=1; Expires=Sat, 04 Jul 2026 13:00:00 GMT'], [[hour - 1, 'v=1'], [hour, '']]],
    ['an Expires date in the past is never kept', ['v=1; Expires=Thu, 01 Jan 1970 00:00:00 GMT'], [[0, '']]],
    ['Max-Age 0 or below is never kept', ['v=1; Max-Age=0', 'w=1; Max-Age=-5'], [[0, '']]],
    ['an unreadable date or age leaves a cookie for the run', ['v=1; Expires=someday; Max-Age=soon'], [[1000 * hour, 'v=1']]],
  ] as const)('%s', (_name, lines, checks) => {
    const jar = jarWith([...lines]);
    // The checks share one jar, and reading the header discards expired cookies for good, so the
    // times in a row must ascend.
    for (const [after, header] of checks) expect(jar.header(GUIDE, NOW + after)).toBe(header);
  });

  test('a cookie set again with a past date is removed', () => {
    const jar = jarWith(['v=1', 'w=2']);
    jar.store(GUIDE, ['v=gone; Max-Age=0'], NOW + 5);
    expect(jar.header(GUIDE, NOW + 5)).toBe('w=2');
  });
});

test(`the jar keeps at most ${MAX_COOKIES} cookies: those it holds stay, a new one waits for room`, () => {
  const names = (header: string) => header.split('; ').map((pair) => pair.split('=')[0]);
  const jar = jarWith(['visitor=1; Max-Age=10']);
  // One place is already taken, so of these 50 new cookies c0 to c48 fit and c49 is refused.
  jar.store(GUIDE, Array.from({ length: MAX_COOKIES }, (_, i) => `c${i}=1`), NOW + 1);
  const sent = names(jar.header(GUIDE, NOW + 1));
  expect(sent).toHaveLength(MAX_COOKIES);
  // All paths are equal, so the earlier creation time, NOW against NOW + 1, puts this cookie
  // first.
  expect(sent[0]).toBe('visitor');
  expect(sent).not.toContain(`c${MAX_COOKIES - 1}`);
  // A cookie it holds can still be set again; a new one comes in once one has expired.
  jar.store(GUIDE, ['visitor=2; Max-Age=10', 'late=1'], NOW + 2);
  expect(jar.header(GUIDE, NOW + 2)).toMatch(/^visitor=2; /);
  expect(names(jar.header(GUIDE, NOW + 2))).not.toContain('late');
  // The visitor cookie set at NOW + 2 ran out at NOW + 10,002. The full jar purges it during this
  // store, which frees the one place that late takes.
  jar.store(GUIDE, ['late=1'], NOW + 20_000);
  expect(names(jar.header(GUIDE, NOW + 20_000))).toEqual([...sent.slice(1), 'late']);
});

describe('splitSetCookie', () => {
  // A comma splits only when a name and an equals sign follow it. After "Thu," comes "01 Jan",
  // where a space interrupts the name, so the date stays whole.
  test.each([
    ['one line', 'a=1; Path=/', ['a=1; Path=/']],
    ['two joined lines', 'a=1; Path=/, b=2', ['a=1; Path=/', 'b=2']],
    [
      'an Expires date keeps its comma',
      'a=1; Expires=Thu, 01 Jan 2099 00:00:00 GMT, b=2; Expires=Fri, 02 Jan 2099 00:00:00 GMT',
      ['a=1; Expires=Thu, 01 Jan 2099 00:00:00 GMT', 'b=2; Expires=Fri, 02 Jan 2099 00:00:00 GMT'],
    ],
    ['empty text', '', []],
  ])('%s', (_name, joined, lines) => {
    expect(splitSetCookie(joined)).toEqual(lines);
  });
});

test('the Cookie header stays within its limit, the cookies held longest sent first', () => {
  const jar = createCookieJar(SITE);
  const big = (name: string) => `${name}=${'v'.repeat(3000)}`;
  jar.store(GUIDE, ['visitor=1', big('a')], NOW);
  // A page of the site sets a heap of new cookies after the guide's own.
  jar.store(GUIDE, [big('b'), big('c'), 'late=1'], NOW + 1000);
  // Setting the visitor's cookie again keeps its place.
  jar.store(GUIDE, ['visitor=2'], NOW + 1500);
  // With names, equals signs and separators, visitor takes 9 characters, a brings the total to
  // 3013 and b to 6017. Adding c would reach 9021, past 8192, so it is skipped rather than ending
  // the selection, and the short late still fits at 6025.
  const header = jar.header(GUIDE, NOW + 2000);
  expect(header.length).toBeLessThanOrEqual(MAX_HEADER_CHARS);
  expect(header.split('; ').map((pair) => pair.split('=')[0])).toEqual(['visitor', 'a', 'b', 'late']);
  // Fifty cookies of the largest size the jar takes still make one header a server accepts.
  const full = jarWith(Array.from({ length: MAX_COOKIES }, (_, i) => `c${i}=${'x'.repeat(4000)}`));
  expect(full.header(GUIDE, NOW).length).toBeLessThanOrEqual(MAX_HEADER_CHARS);
  // Each pair is 4003 characters, so two with their separator make 8008 and no third fits.
  expect(full.header(GUIDE, NOW)).toMatch(/^c0=x+; c1=x+$/);
});

describe('name prefixes are held to what they promise', () => {
  // The last column says whether the cookie is kept. Storing from the site root makes the default
  // path / as well, so the row with no Path shows that the attribute itself must be present, not
  // just the right resulting path.
  test.each([
    ['__Secure- with Secure', '__Secure-v=1; Secure', true],
    ['__Secure- without Secure', '__Secure-v=1', false],
    ['__secure- in any case, without Secure', '__secure-v=1', false],
    ['__Host- with Secure and Path=/', '__Host-v=1; Secure; Path=/', true],
    ['__Host- without Secure', '__Host-v=1; Path=/', false],
    ['__HOST- in any case, without Secure', '__HOST-v=1; Path=/', false],
    ['__Host- with a Domain, even its own host', '__Host-v=1; Secure; Path=/; Domain=www.gullmeres.com', false],
    ['__Host- with a path other than /', '__Host-v=1; Secure; Path=/news', false],
    ['__Host- with no Path at all', '__Host-v=1; Secure', false],
    ['a name that only looks alike', '_Host-v=1', true],
  ])('%s', (_name, line, kept) => {
    // A kept cookie comes back as the text before its first semicolon, without attributes.
    expect(jarWith([line], `${SITE}/`).header(`${SITE}/`, NOW)).toBe(kept ? line.split(';')[0] : '');
  });
});
