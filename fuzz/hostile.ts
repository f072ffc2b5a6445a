// Building blocks for hostile input: the fragments outside data is most likely to break a
// reader with (tag and reference openers that never close, look-alike ids, odd white
// space, lone surrogates, addresses with credentials or numeric hosts), glued together
// in random order and now and then repeated a few hundred times.
import * as fc from 'fast-check';

/** Every character the app counts as white space. */
export const SPACES = [
  '\t', '\n', '\v', '\f', '\r', ' ', '\u00a0', '\u1680', '\u2000', '\u2005', '\u200a',
  '\u2028', '\u2029', '\u202f', '\u205f', '\u3000', '\ufeff',
];
/** Look-alikes that are not white space to the app. */
export const NOT_SPACES = ['\u200b', '\u180e', '\u0085', '\u0000', '\u0001', '\u001f', '\u007f', '\u00ad', '\u2060'];
export const SURROGATES = ['\ud800', '\udbff', '\udc00', '\udfff', '\ud83d\ude00', '\ude00\ud83d'];
/**
 * Texts whose numeric reading overflows (1e999 gives Infinity), underflows (1e-999 gives 0) or
 * loses precision: 9007199254740993 is 2^53 + 1, which a double rounds to 9007199254740992.
 */
export const NUMBER_TEXTS = [
  '1e999', '-1e999', '1E400', 'NaN', 'Infinity', '-Infinity', '-0', '0x10', '1e-999', '5e-324',
  '9007199254740993', '123456789012345678901234567890', '0.1', '2.5', '-1', '1', '0', '12',
];

/**
 * Near misses sit beside real tags. For the reference reader "<scripts" is no script tag and
 * "</script >" closes nothing, while data-id="schema" does count as an id, because a hyphen is not
 * a word character; xid="schema" does not.
 */
export const MARKUP = [
  '<script', '<SCRIPT', '<ScRiPt', '<script>', '</script>', '</SCRIPT>', '</script >', '</scrip', '</ script>',
  '<script id="schema">', "<script id='guide-data'>", '<script id=schema>', '<script id = "schema">',
  '<script ID="schema">', '<script id="SCHEMA">', '<script id="Guide-Data">', `<script id="schema'>`,
  '<scripts id="schema">', '<script_ id="schema">', '<script data-id="schema">', '<script xid="schema">',
  '<script type="application/ld+json" id="schema">', '<script\nid="guide-data"\n>', 'id="schema"', "id='guide-data'",
  'id=', '="', '"', "'", '>', '<', '</', '<!--', '-->', '<p', '<p>', '</p>', '<P class="x">', '</P>', '<pre>',
  '<param>', '<p-x>', '<p\n>', '<article', '<article>', '</article>', '<ARTICLE class=a>', '</ARTICLE>',
  '<articles>', '<b>', '</b>', '<br/>', '<img src=x onerror=alert(1)>', '<a href="javascript:alert(1)">',
];

/**
 * The numeric forms straddle the last code point: 1114111 (10FFFF) decodes, 1114112 stays as
 * written. Names such as "constructor" exist on every plain object, so a table lookup needs an
 * own-key check. "&amp;lt;" must decode once, to "&lt;".
 */
export const REFERENCES = [
  '&', '&#', '&#x', '&#X', '&#;', '&#x;', '&#0;', '&#1;', '&#9;', '&#10;', '&#32;', '&#160;', '&#65;', '&#x41;',
  '&#X41;', '&#xa0;', '&#1114111;', '&#1114112;', '&#x10FFFF;', '&#x10ffff;', '&#x110000;', '&#xD800;', '&#55296;',
  '&#56320;', '&#128512;', '&#99999999999999999999;', '&#x0000000041;', '&#00000065;', '&amp;', '&AMP;',
  '&amp;lt;', '&lt;', '&gt;', '&quot;', '&apos;', '&nbsp;', '&rsquo;', '&lsquo;', '&mdash;', '&ndash;',
  '&hellip;', '&hellip', '&constructor;', '&__proto__;', '&toString;', '&hasOwnProperty;', '&aaaaaaaaaaaaaaaaaa;', ';',
];

/**
 * The URL parser reads 0x7f.0.0.1, 2130706433 and 0177.0.0.1 all as 127.0.0.1. The labels of 63
 * and 64 letters straddle the longest allowed label, and 25 times "abcdefghi." plus "com" is
 * exactly 253 characters, the longest allowed host.
 */
const HOSTS = [
  'www.gullmeres.com', 'WWW.GULLMERES.COM', 'www.gullmeres.com.', 'cams.gullmeres.com', 'CAMS.gullmeres.com',
  'gullmeres.com', 'evil.com', 'gullmeres.com.evil.com', 'www.gullmeres.com.evil.com', 'xn--caf-dma.com',
  'xn--a.com', 'xn--.com', 'café.com', 'ex ample.com', '127.0.0.1', '0x7f.0.0.1', '2130706433', '0177.0.0.1',
  '[::1]', '[::ffff:127.0.0.1]', '[v1.x]', 'localhost', 'a.local', 'x.test', 'a..b.com', '-a.com', 'a-.com',
  'a_b.com', '%41.com', 'a%2eb.com', '', '.', 'a.b.c.d.e.f.co', 'x.co.uk', `${'a'.repeat(63)}.com`,
  `${'a'.repeat(64)}.com`, `${'abcdefghi.'.repeat(25)}com`, 'host.xn--p1ai', 'a.com\\@b.com', 'ａｂｃ.com',
];
/**
 * The parser lower-cases a scheme, so 'HTTPS' and 'hTtP' are valid; 'httpx' shares only its first
 * letters with an allowed one.
 */
const SCHEMES = ['https', 'http', 'HTTPS', 'hTtP', 'ftp', 'file', 'javascript', 'data', 'ws', 'httpx'];
/**
 * Repeated entries are the weights here: constantFrom picks evenly, so '://' comes up in 3 of 9
 * draws.
 */
const SEPARATORS = ['://', '://', '://', ':/', ':', ':\\\\', ':///', '://\\', '//'];
/**
 * ':@' and '@' parse to an empty user and an empty password, so only a comparison with the parsed
 * address shows they were there.
 */
const USERINFO = ['', '', '', '', 'user@', 'u:p@', ':p@', ':@', '@', 'evil.com@', 'a%40b@', 'user:@', 'www.gullmeres.com@'];
/**
 * 65535 is the highest port and 65536 makes the parser throw. ':080' is read as 80 and then
 * dropped as the default under http.
 */
const PORTS = ['', '', '', ':80', ':443', ':080', ':0443', ':', ':8080', ':65535', ':65536', ':123456', ':-1', ':x'];
/**
 * The parser resolves dot segments, also when written %2e%2e, so '/x/../app-cams.php' ends as
 * '/app-cams.php' although the text differs.
 */
const PATHS = [
  '', '/', '/news/', '/news/story-1', '/news/a/../b', '/news/%2e%2e/', '/../..', '/./', '//', '/\\', '/a?b#c',
  '/%', '/%zz', '/\u00e9', '/\ud800', '/img/cams/cache/cam-1.jpg', '/media/ad.mp4', '/app-cams.php',
  '/app-cams.php/', '/APP-CAMS.php', '/./app-cams.php', '/x/../app-cams.php', '/ a', '/\u0000',
];
/**
 * With a repeated name, searchParams.get returns the first value, so the trailing cam=other is not
 * the one read; it also decodes, so %31 reads as 1.
 */
const QUERIES = [
  '', '', '?v=123', '?v=', '?v=1234567890123', '?native_hls=1&cam=cam-1&file=index.m3u8',
  '?cam=cam-1&native_hls=1&file=index.m3u8&cam=other', '?native_hls=%31&cam=cam%2D1&file=index.m3u8', '?#', '?a=b&&',
];
const FRAGMENTS = ['', '', '#', '#top', '#\u00e9', '#a b'];
/**
 * The parser drops tabs and newlines inside an address, so '/\t/evil.com' is read as '//evil.com'
 * and names another host than its text suggests. It also treats a backslash as a slash under http
 * and https.
 */
const WHOLE_URLS = [
  'javascript:alert(1)', 'JAVASCRIPT:alert(1)', 'java\nscript:alert(1)', 'data:text/html,<script>alert(1)</script>',
  'mailto:a@b.com', 'tel:+1-555-0100', 'file:///etc/passwd', 'ftp://x.com/', '//evil.com', '\\\\evil.com',
  '/\\evil.com', '/\t/evil.com', '/\n/evil.com', 'http:evil.com', 'https:/evil.com', 'http:\\\\evil.com',
  'https:///evil.com', 'https://', 'http://', 'https://:443', 'https://@', '/', '//', '///', '/news/', 'news/x',
  'www.gullmeres.com', ' https://www.gullmeres.com/news/a ', '\u00a0https://www.gullmeres.com/\u3000',
  '\ufeffhttps://www.gullmeres.com/', 'https://www.gullmeres.com/\u0000', 'https://www.gullmeres.com\t/x',
  'https://www.gullmeres.com/news/\u2028x', 'https://www.gullmeres.com/news/%', 'HTTPS://WWW.GULLMERES.COM/NEWS/A',
];

/** Picks from `list`, now and then repeated up to `maxRepeat` times in a row. */
export function units(list: readonly string[], maxRepeat = 400): fc.Arbitrary<string> {
  // About one pick in 13 is a run of 2 to `maxRepeat` copies; `maxRepeat` must therefore be at
  // least 2, or the integer range is invalid.
  return fc.oneof(
    { weight: 12, arbitrary: fc.constantFrom(...list) },
    {
      weight: 1,
      arbitrary: fc.tuple(fc.constantFrom(...list), fc.integer({ min: 2, max: maxRepeat })).map(([u, k]) => u.repeat(k)),
    },
  );
}

/**
 * Used as the unit of a string, so a whole pair counts as one towards maxLength: four units may be
 * eight UTF-16 code units.
 */
const oddChars = fc.constantFrom(...SPACES, ...NOT_SPACES, ...SURROGATES);

/** Small random text: printable ASCII, any code unit, or odd white space and surrogates. */
export const noise: fc.Arbitrary<string> = fc.oneof(
  { weight: 4, arbitrary: fc.string({ maxLength: 6 }) },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 4 }) },
  { weight: 2, arbitrary: fc.string({ unit: oddChars, maxLength: 4 }) },
);

/** Text glued from the given fragments and noise. */
export function hostileText(fragments: readonly string[], maxParts = 24): fc.Arbitrary<string> {
  // One part in four is noise, which lands between fragments and breaks up otherwise well-formed
  // sequences.
  const part = fc.oneof({ weight: 3, arbitrary: units(fragments) }, { weight: 1, arbitrary: noise });
  // Joined without a separator, so neighbours merge into new tokens: '<script' followed by '>' is
  // a complete opening tag. No parts at all gives the empty string.
  return fc.array(part, { maxLength: maxParts }).map((parts) => parts.join(''));
}

/** A web address put together from parts that are each plausible and often hostile. */
export const hostileUrl: fc.Arbitrary<string> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc
      .tuple(
        fc.constantFrom(...SCHEMES),
        fc.constantFrom(...SEPARATORS),
        fc.constantFrom(...USERINFO),
        fc.constantFrom(...HOSTS),
        fc.constantFrom(...PORTS),
        fc.constantFrom(...PATHS),
        fc.constantFrom(...QUERIES),
        fc.constantFrom(...FRAGMENTS),
      )
      .map((parts) => parts.join('')),
  },
  {
    weight: 2,
    arbitrary: fc
      .tuple(fc.constantFrom(...PATHS), fc.constantFrom(...QUERIES), fc.constantFrom(...FRAGMENTS))
      .map((parts) => parts.join('')),
  },
  { weight: 2, arbitrary: fc.constantFrom(...WHOLE_URLS) },
  {
    weight: 1,
    arbitrary: fc
      .tuple(fc.constantFrom(...SPACES, ...NOT_SPACES, ''), fc.constantFrom(...WHOLE_URLS, 'https://www.gullmeres.com/'), noise)
      .map(([a, url, b]) => a + url + b),
  },
);

/**
 * 'true', 'null' and the number texts end up quoted as strings, so a reader that converts text to
 * other types gives itself away.
 */
const HOSTILE_STRINGS = [...MARKUP, ...REFERENCES, ...SPACES, ...SURROGATES, ...NUMBER_TEXTS, 'true', 'null', 'NewsArticle'];

/** A text value as outside JSON might carry it. */
export const hostileString: fc.Arbitrary<string> = fc.oneof(
  { weight: 3, arbitrary: hostileText(HOSTILE_STRINGS, 6) },
  { weight: 2, arbitrary: hostileUrl },
  { weight: 1, arbitrary: fc.constantFrom('', ' ', '\u00a0\u3000', 'x') },
);

/** JSON text of a value, with the literal forms JSON.stringify never writes. */
const NUMBER_LITERALS = [
  '0', '-0', '1', '-1', '2.5', '0.1', '42', '1e999', '-1e999', '1E400', '1e-999', '5e-324', '1.7976931348623157e308',
  '9007199254740993', '123456789012345678901234567890', '1.0', '1e2', '-0.0', '12',
];

/**
 * JSON.stringify writes lone surrogates as escapes, so parsing gives back exactly the generated
 * string.
 */
export const jsonString = (value: fc.Arbitrary<string>): fc.Arbitrary<string> => value.map((s) => JSON.stringify(s));

/**
 * JSON.parse makes "__proto__" an ordinary own field; the other names are inherited by every plain
 * object, apart from the empty key, which JSON allows.
 */
const KEYS_ALWAYS = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf', ''];

/** Any JSON value as text: scalars, strings, arrays and objects, sometimes nested deep. */
export function jsonValue(keys: readonly string[] = [], maxDepth = 3): fc.Arbitrary<string> {
  // constantFrom throws when given nothing, hence the fallback when the caller names no keys.
  const key = fc.oneof(
    { weight: 3, arbitrary: keys.length ? fc.constantFrom(...keys) : fc.constantFrom(...KEYS_ALWAYS) },
    { weight: 1, arbitrary: fc.constantFrom(...KEYS_ALWAYS) },
    { weight: 1, arbitrary: fc.string({ maxLength: 4 }) },
  );
  // `tie` lets a value contain further values. At maxDepth, oneof falls back to its first
  // alternative, so 'scalar' has to stay first for the recursion to end.
  const { value } = fc.letrec<{ value: string; scalar: string; array: string; object: string }>((tie) => ({
    value: fc.oneof(
      { maxDepth, depthIdentifier: 'json' },
      { weight: 4, arbitrary: tie('scalar') },
      { weight: 1, arbitrary: tie('array') },
      { weight: 1, arbitrary: tie('object') },
    ),
    scalar: fc.oneof(
      { weight: 1, arbitrary: fc.constantFrom('null', 'true', 'false') },
      { weight: 1, arbitrary: fc.constantFrom(...NUMBER_LITERALS) },
      { weight: 4, arbitrary: jsonString(hostileString) },
    ),
    array: fc.array(tie('value'), { maxLength: 4 }).map((items) => `[${items.join(',')}]`),
    object: fc
      .array(fc.tuple(key, tie('value')), { maxLength: 4 })
      .map((entries) => `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`),
  }));
  // The deep branch ignores maxDepth: even a caller asking for depth 1 may get up to 5000 levels.
  // Openers and closers match in number, so the text is still valid JSON.
  return fc.oneof(
    { weight: 30, arbitrary: value },
    // Nesting far deeper than any real document.
    {
      weight: 1,
      arbitrary: fc
        .tuple(fc.constantFrom('[', '{"a":'), fc.integer({ min: 100, max: 5000 }))
        .map(([open, depth]) => open.repeat(depth) + '1' + (open === '[' ? ']' : '}').repeat(depth)),
    },
  );
}

/** JSON text of an object holding some of `fields` (in any order, repeats allowed) plus stray keys. */
export function jsonObject(fields: Record<string, fc.Arbitrary<string>>, maxExtra = 2): fc.Arbitrary<string> {
  // `fields` needs at least one name, since constantFrom cannot pick from an empty list.
  const names = Object.keys(fields);
  // The name is drawn first and its own generator then makes the value, so six entries in seven
  // fit their field. The rest pair a listed or stray name with arbitrary JSON.
  const entry = fc.oneof(
    { weight: 6, arbitrary: fc.constantFrom(...names).chain((name) => fields[name].map((v) => [name, v] as const)) },
    { weight: 1, arbitrary: fc.tuple(fc.constantFrom(...KEYS_ALWAYS, ...names), jsonValue(names, 1)) },
  );
  // Entries are drawn independently, so a field may be missing or appear twice; JSON.parse keeps
  // the last. Three fields with maxExtra 2 give at most five entries, and none gives "{}".
  return fc
    .array(entry, { maxLength: names.length + maxExtra })
    .map((entries) => `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`);
}

/** Mostly `usual`, sometimes any JSON at all (the wrong type for the field). */
export function orWrongType(usual: fc.Arbitrary<string>, keys: readonly string[] = []): fc.Arbitrary<string> {
  // One value in five comes from the wrong-type side, though by chance it may still have the right
  // type.
  return fc.oneof({ weight: 4, arbitrary: usual }, { weight: 1, arbitrary: jsonValue(keys, 2) });
}

/** JSON text of a list of `item`, sometimes long. */
export function jsonList(item: fc.Arbitrary<string>, maxLength = 6): fc.Arbitrary<string> {
  // Items are already JSON text and are joined unquoted; a raw string here would break the list.
  return fc.array(item, { maxLength }).map((items) => `[${items.join(',')}]`);
}
