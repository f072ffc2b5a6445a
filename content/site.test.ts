/** @jest-environment node */
import * as fc from 'fast-check';
import { readFileSync } from 'fs';
import { join } from 'path';
import { stubFetch } from './fixtures/fetchStub';
import {
  field,
  labels,
  loadText,
  loadWeather,
  origin,
  plainText,
  publicUrl,
  readDataBlock,
  record,
  str,
} from './site';

/**
 * Resolved from this directory, so the working directory of the test run does not matter.
 */
const fixture = (name: string) => readFileSync(join(__dirname, 'fixtures', name), 'utf8');

// Several tests install a fake clock. Restoring it here rather than at their ends also covers a
// test that failed halfway, so the next one does not wait on a clock that nobody advances.
afterEach(() => {
  jest.useRealTimers();
});

describe('origin', () => {
  test('is an https origin with a lower-case host and no trailing slash', () => {
    // fromSite compares this constant with a parsed URL's origin, which has a lower-case host and
    // no slash, so a capital or a trailing "/" here would make loadText refuse every page. The
    // character class has no ":", so a port fails as well.
    expect(origin).toMatch(/^https:\/\/[a-z0-9.-]+$/);
  });
});

describe('coercion', () => {
  test('field reads own fields only', () => {
    // "constructor" and "toString" are inherited by ordinary objects. Without the own-property
    // check, a name missing from the JSON would come back as a function.
    expect([field({ a: 1 }, 'a'), field({}, 'constructor'), field({}, 'toString'), field({}, 'a')]).toEqual([1, undefined, undefined, undefined]);
  });

  test.each([
    [{ a: 1 }, { a: 1 }],
    [[1, 2], {}],
    [null, {}],
    [undefined, {}],
    ['text', {}],
    [3, {}],
  ])('record(%p)', (value, expected) => {
    expect(record(value)).toEqual(expected);
  });

  test.each([
    ['  Gull Café \n', 'Gull Café'],
    [' \u00a0\u2003\u3000\ufeff\u2028\t', ''],
    // U+200B (zero width space) and U+0085 (next line) are not white space here.
    ['\u200bx\u0085', '\u200bx\u0085'],
    [42, ''],
    [true, ''],
    [null, ''],
    [undefined, ''],
    [['a'], ''],
    [{ a: 'b' }, ''],
  ])('str(%p)', (value, expected) => {
    // Only strings survive: 42 gives empty text, not "42". Trimming uses isSpace, whose set
    // includes U+FEFF and U+3000 but leaves out U+200B and U+0085.
    expect(str(value)).toBe(expected);
  });

  test.each([
    [[' a ', '', 3, 'b', 'a', null, '  ', ['c']], ['a', 'b', 'a']],
    ['a single text', []],
    [{ 0: 'a' }, []],
    [undefined, []],
  ])('labels(%p)', (value, expected) => {
    // Order and duplicates are kept, so " a " and the later "a" both appear. Entries that str
    // turns into empty text are dropped, and an object with index keys is not a list.
    expect(labels(value)).toEqual(expected);
  });
});

describe('publicUrl', () => {
  test.each([
    ['  https://www.example.com/a  ', 'https://www.example.com/a'],
    ['HTTPS://WWW.Example.COM/Path?Q=1#Frag', 'https://www.example.com/Path?Q=1#Frag'],
    ['https://example.com', 'https://example.com/'],
    ['http://example.com:80/x', 'http://example.com/x'],
    ['https://example.com:8443/x', 'https://example.com:8443/x'],
    ['https://example.com/a/./b/../c', 'https://example.com/a/c'],
    ['https://example.com/a b', 'https://example.com/a%20b'],
    ['/', `${origin}/`],
    ['/media/x.jpg', `${origin}/media/x.jpg`],
    ['https://user@example.com/', ''],
    ['https://:secret@example.com/', ''],
    ['//example.com/x', ''],
    ['example.com', ''],
    ['media/x.jpg', ''],
    ['mailto:a@example.com', ''],
    ['tel:+15550100', ''],
    ['javascript:alert(1)', ''],
    ['ftp://example.com/', ''],
    ['https://exa mple.com/', ''],
    ['https://[::1/', ''],
    ['http:/example.com', ''],
    ['', ''],
    [42, ''],
    [null, ''],
    [{ href: 'https://example.com/' }, ''],
  ])('publicUrl(%p) is %p', (value, expected) => {
    expect(publicUrl(value)).toBe(expected);
  });

  test('gives empty text or an http(s) address that re-parses to itself and names no user', () => {
    const candidate = fc.oneof(
      fc.string(),
      fc.webUrl({ withQueryParameters: true, withFragments: true }),
      fc.tuple(fc.constantFrom('http://', 'HTTPS://', '/', 'https://u:p@', ' https://'), fc.string()).map(
        ([head, tail]) => head + tail,
      ),
    );
    fc.assert(
      fc.property(candidate, (text) => {
        const out = publicUrl(text);
        if (out === '') return;
        const again = new URL(out);
        expect(again.href).toBe(out);
        expect(['http:', 'https:']).toContain(again.protocol);
        expect(again.username).toBe('');
        expect(again.password).toBe('');
        expect(publicUrl(out)).toBe(out);
      }),
      { numRuns: 2000 },
    );
  });
  test('a root-relative text resolves exactly as the URL parser does against origin', () => {
    // These pieces include the ones the parser treats specially. In "/\a" it reads the backslash
    // as a second slash and takes "a" as the host, while origin + "/\a" would keep the site's
    // host. That difference is why publicUrl resolves such texts against the base.
    const tail = fc.array(fc.constantFrom('/', '\\', '\t', '\n', '.', '..', 'a', '%2e', '?', '#', ' ', '@', ':', 'é', '//'), { maxLength: 12 });
    fc.assert(
      fc.property(tail, (parts) => {
        const text = `/${parts.join('')}`;
        // Left out because publicUrl departs from plain parsing here: "//a" is refused outright,
        // and str trims the ends before anything is parsed.
        if (text.startsWith('//') || text.trim() !== text) return;
        let expected = '';
        try {
          const reference = new URL(text, origin);
          if (!reference.username && !reference.password) expected = reference.href;
        } catch {
          // "/\:" has a port mark but no host, so the parser throws; publicUrl catches that and
          // gives empty text too.
          expected = '';
        }
        expect(publicUrl(text)).toBe(expected);
      }),
      { numRuns: 3000 },
    );
  });
});

describe('readDataBlock', () => {
  test('finds the exact-case block by any id attribute and skips others', () => {
    const page = fixture('section.html');
    const block = readDataBlock(page, 'guide-data');
    expect(Array.isArray(block.rows)).toBe(true);
    expect((block.rows as unknown[]).length).toBeGreaterThan(1);
  });

  test.each([
    ['two schema blocks: the first wins', '<script id="schema">{"n":1}</script><script id="schema">{"n":2}</script>', { n: 1 }],
    ['a guide-data block before it does not get in the way', '<script id="guide-data">{"n":0}</script><SCRIPT ID=\'schema">{"n":1}</Script>', { n: 1 }],
    ['mixed quotes, other attributes, upper-case tag', '<SCRIPT type="x" Id=\'schema" async>{"n":3}</SCRIPT>', { n: 3 }],
    ['a hyphenated attribute ending in id', '<script data-id="schema">{"n":4}</script>', { n: 4 }],
    ['white space around the JSON', '<script id="schema">\n\t {"n":5} \u00a0\n</script>', { n: 5 }],
    ['character references stay as written', '<script id="schema">{"t":"a &amp; b"}</script>', { t: 'a &amp; b' }],
    ['a wrong-case block first is passed over', '<script id="SCHEMA">{"n":0}</script><script id="schema">{"n":6}</script>', { n: 6 }],
    ['a list top level reads as empty', '<script id="schema">[1,2]</script>', {}],
    ['null reads as empty', '<script id="schema">null</script>', {}],
    ['a number reads as empty', '<script id="schema">7</script>', {}],
    ['a repeated key keeps its last value', '<script id="schema">{"n":1,"n":2}</script>', { n: 2 }],
    ['huge numbers read as infinite', '<script id="schema">{"n":1e999}</script>', { n: Infinity }],
  ])('%s', (_, page, expected) => {
    // tagBlockId wants a quote on either side of the id but not the same one, so 'schema" matches.
    // A block with another id is skipped up to the end of its closing tag. record turns a list,
    // null or a number into an empty object, while JSON.parse itself keeps the last repeated key
    // and overflows 1e999 to Infinity.
    expect(readDataBlock(page, 'schema')).toEqual(expected);
  });

  test.each([
    ['an upper-case id', '<script id="Schema">{}</script>'],
    ['white space before "="', '<script id ="schema">{}</script>'],
    ['white space after "="', '<script id= "schema">{}</script>'],
    ['no closing tag', '<script id="schema">{}'],
    ['a closing tag with white space inside', '<script id="schema">{}</script >'],
    ['an id attribute with a longer value', '<script id="schema-2">{}</script>'],
    ['a word character before "id"', '<script xid="schema">{}</script>'],
    ['a tag named scripts', '<scripts id="schema">{}</scripts>'],
    ['the id only after the tag', '<script>{}</script id="schema">'],
    ['no page at all', ''],
  ])('"The data feed is unavailable." for %s', (_, page) => {
    // "id" must stand right before the "=" and a quote right after it, so white space on either
    // side fails, as does the longer "schema-2". A matching opening tag without a closing tag ends
    // the search as well.
    expect(() => readDataBlock(page, 'schema')).toThrow(new Error('The data feed is unavailable.'));
  });

  test('a block that is not JSON fails with the JSON reader’s error', () => {
    expect(() => readDataBlock('<script id="schema">{oops}</script>', 'schema')).toThrow(SyntaxError);
  });

  test('never throws anything but its two errors on arbitrary pages', () => {
    const piece = fc.constantFrom('<script', '<SCRIPT ', 'id="schema"', "id='guide-data'", '>', '</script>', '{', '}', '"', ' ', '<', 'x', '[1]', '{"a":1}');
    const page = fc.oneof(fc.string(), fc.array(piece, { maxLength: 30 }).map((parts) => parts.join('')));
    fc.assert(
      fc.property(page, fc.constantFrom('schema' as const, 'guide-data' as const), (text, id) => {
        try {
          const out = readDataBlock(text, id);
          expect(out !== null && typeof out === 'object' && !Array.isArray(out)).toBe(true);
        } catch (error) {
          // A failed expectation from the try block lands here too. It is no SyntaxError and does
          // not equal the expected error, so it still fails the property.
          if (!(error instanceof SyntaxError)) expect(error).toEqual(new Error('The data feed is unavailable.'));
        }
      }),
      { numRuns: 3000 },
    );
  });
});

describe('plainText', () => {
  test.each([
    ['<p>Hello <b>there</b></p>', 'Hello there'],
    ['a<br\n/>b', 'ab'],
    ['1 < 2 and more', '1 < 2 and more'],
    ['x <not closed', 'x <not closed'],
    ['&amp;lt;', '&lt;'],
    ['&lt;b&gt;bold&lt;/b&gt;', '<b>bold</b>'],
    ['&quot;&apos;&rsquo;&lsquo;&mdash;&ndash;&hellip;', '"\'’‘—–…'],
    ['a&nbsp;b', 'a b'],
    ['&AMP; &Amp; &copy; &foo_1;', '&AMP; &Amp; &copy; &foo_1;'],
    ['&#65;&#x42;&#x6a;&#X43;&#0;&#00065;', 'ABj&#X43;&#0;A'],
    ['&#1114111;|&#1114112;|&#x10FFFF;|&#x110000;', '\u{10ffff}|&#1114112;|\u{10ffff}|&#x110000;'],
    ['&#99999999999999999999;', '&#99999999999999999999;'],
    ['&#x; &#; &; &amp &#65', '&#x; &#; &; &amp &#65'],
    ['&#38;amp;', '&amp;'],
    ['  line\none \r\n\t two\u00a0\u2003three\u3000 ', 'line one two three'],
    ['\u200b stays', '\u200b stays'],
    [42, ''],
  ])('plainText(%p)', (html, expected) => {
    // Tags go before references are decoded, so "&lt;b&gt;" ends as a visible "<b>". Decoding is a
    // single pass: "&amp;lt;" becomes "&lt;" and stops there. 1114111 is 0x10FFFF, the last code
    // point, so 1114112 stays as written.
    expect(plainText(html)).toBe(expected);
  });

  test('never throws and never leaves white space to trim or collapse', () => {
    const piece = fc.constantFrom('<', '>', '&', '#', 'x', 'X', ';', 'amp', '1', 'f', ' ', '\n', '\u00a0', 'p');
    const html = fc.oneof(fc.string(), fc.array(piece, { maxLength: 40 }).map((parts) => parts.join('')));
    fc.assert(
      fc.property(html, (text) => {
        const out = plainText(text);
        expect(typeof out).toBe('string');
        // JavaScript's \s matches the same set as isSpace, so the first three parts find white
        // space left at an end or in a run. The last part finds a lone tab, line break or no-break
        // space that was not turned into a plain space.
        expect(out).not.toMatch(/^[\s]|[\s]$|[\s]{2}|[\t\n\r\u00a0]/);
      }),
      { numRuns: 3000 },
    );
  });
});

describe('loadText', () => {
  const url = `${origin}/places-to-eat/`;

  test('GETs with no cookies and no headers of its own, and returns the body', async () => {
    jest.useFakeTimers();
    const { calls } = stubFetch({ [url]: { status: 200, body: '<html>ok</html>' } });
    await expect(loadText(url)).resolves.toBe('<html>ok</html>');
    expect(calls).toHaveLength(1);
    const init = calls[0].init!;
    expect(init.method).toBe('GET');
    expect(init.credentials).toBe('omit');
    expect(init.headers).toBeUndefined();
    expect(init.signal).toBeDefined();
    expect(jest.getTimerCount()).toBe(0);
  });

  // 199 and 300 are the nearest values outside the accepted 200 to 299. One message serves them
  // all, so a caller cannot tell the status from the error.
  test.each([199, 300, 304, 404, 500, 0])('status %p fails with "Could not load live data." and clears its timer', async (status) => {
    jest.useFakeTimers();
    stubFetch({ [url]: { status, body: 'nope' } });
    await expect(loadText(url)).rejects.toEqual(new Error('Could not load live data.'));
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a network failure passes the client’s error through, once, without retry', async () => {
    jest.useFakeTimers();
    const { calls } = stubFetch({ [url]: { fail: new TypeError('Network request failed') } });
    await expect(loadText(url)).rejects.toThrow('Network request failed');
    expect(calls).toHaveLength(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  // loadText races one timer first against the response and then against the body, so stalling in
  // either phase must end at the same moment.
  test.each(['hang', 'endless-body'] as const)('a request that %s fails at 15 seconds, not before, and aborts', async (answer) => {
    jest.useFakeTimers();
    const { calls } = stubFetch({ [url]: answer });
    // Both handlers are attached before the clock moves, so the rejection is already handled when
    // it comes and the state can be read without awaiting.
    let outcome: unknown = 'pending';
    const done = loadText(url).then(
      () => (outcome = 'resolved'),
      (error) => (outcome = error),
    );
    // The async form also runs pending promise callbacks, so loadText can get from the response to
    // reading the body before the outcome is checked.
    await jest.advanceTimersByTimeAsync(14_999);
    expect(outcome).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(outcome).toBeInstanceOf(Error);
    expect(calls[0].init!.signal!.aborted).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('loadText: where the page came from and how big it is', () => {
  const url = `${origin}/news/page-2`;
  const page = '<script id="schema">{"itemListElement":[]}</script>';

  test.each([
    ['another host', 'https://news.example.net/news/page-2'],
    ['plain HTTP on the site’s own host', `http://${origin.slice(8)}/news/page-2`],
    ['another port on the site’s host', `${origin}:8443/news/page-2`],
    ['a look-alike host', `${origin}.example.net/news/page-2`],
    ['an address the client did not report', ''],
  ])('a page that ends up on %s is refused', async (_, finalUrl) => {
    stubFetch({ [url]: { status: 200, body: page, finalUrl } });
    await expect(loadText(url)).rejects.toEqual(new Error('Could not load live data.'));
  });

  test('a redirect within the site is followed and its page read', async () => {
    const { calls } = stubFetch({ [url]: { status: 200, body: page, finalUrl: `${origin}/news/page-2/` } });
    await expect(loadText(url)).resolves.toBe(page);
    expect(calls[0].init!.redirect).toBe('follow');
  });

  test('the weather document is held to the site as well', async () => {
    // The body holds a valid reading, so a result of 99 would show that the address had not been
    // checked.
    stubFetch({ [`${origin}/weather.php`]: { status: 200, body: '{"available":true,"fahrenheit":99}', finalUrl: 'https://weather.example.net/now' } });
    await expect(loadWeather()).rejects.toEqual(new Error('Could not load live data.'));
  });

  test('a body past the limit fails, one at the limit is read', async () => {
    // Each "x" is one byte, so 1001 is one past the limit and 1000 lies exactly on it: the limit
    // is inclusive.
    stubFetch({ [url]: { status: 200, body: 'x'.repeat(1001) } });
    await expect(loadText(url, 1000)).rejects.toThrow('The answer was larger than the app accepts.');
    stubFetch({ [url]: { status: 200, body: 'x'.repeat(1000) } });
    await expect(loadText(url, 1000)).resolves.toHaveLength(1000);
  });

  test('a weather document of a megabyte fails instead of being parsed', async () => {
    // 1 << 20 is 1,048,576 spaces. The JSON is valid and holds a reading, so its size alone makes
    // it fail.
    const body = `{"available":true,"fahrenheit":70,"pad":"${' '.repeat(1 << 20)}"}`;
    stubFetch({ [`${origin}/weather.php`]: { status: 200, body } });
    await expect(loadWeather()).rejects.toThrow('larger than the app accepts');
  });
});

describe('loadWeather', () => {
  const url = `${origin}/weather.php`;

  test.each([
    ['{"available": true, "fahrenheit": 72.5}', 73],
    ['{"available": true, "fahrenheit": -3.5}', -3],
    ['{"available": 1, "fahrenheit": 71.49}', 71],
    ['{"available": "no", "fahrenheit": 60}', 60],
    ['{"available": {}, "fahrenheit": 60}', 60],
    ['{"available": true, "fahrenheit": -0.4}', 0],
    ['{"available": true, "fahrenheit": "72"}', null],
    ['{"available": true, "fahrenheit": 1e999}', null],
    ['{"available": true}', null],
    ['{"available": false, "fahrenheit": 80}', null],
    ['{"available": null, "fahrenheit": 80}', null],
    ['{"available": 0, "fahrenheit": 80}', null],
    ['{"available": "", "fahrenheit": 80}', null],
    ['{"fahrenheit": 80}', null],
    ['[{"available": true, "fahrenheit": 80}]', null],
  ])('%s gives %p', async (body, expected) => {
    const { calls } = stubFetch({ [url]: { status: 200, body } });
    const degrees = await loadWeather();
    // Object.is tells 0 from -0: Math.round(-0.4) gives -0, and loadWeather adds 0 to get 0.
    // Halves go up, so 72.5 gives 73 and -3.5 gives -3. A truthy `available`, even "no", counts as
    // yes, whereas the quoted "72" is not a number and gives null.
    expect(Object.is(degrees, expected)).toBe(true);
    expect(calls[0].init!.credentials).toBe('omit');
  });

  test('a body that is not JSON fails, and so does a bad status', async () => {
    // An HTML page with status 200 passes loadText and fails only in JSON.parse. With 503 the
    // request fails before its valid JSON is parsed.
    stubFetch({ [url]: { status: 200, body: '<html>maintenance</html>' } });
    await expect(loadWeather()).rejects.toThrow(SyntaxError);
    stubFetch({ [url]: { status: 503, body: '{}' } });
    await expect(loadWeather()).rejects.toEqual(new Error('Could not load live data.'));
  });
});
