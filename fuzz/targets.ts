// One fuzz target per reader of outside data. Each pairs an input biased towards hostile
// data with the properties every input must keep: only the documented failures, outputs
// that keep their invariants (vetted addresses stay vetted), and where a plain reading of
// the rules exists, the very same result. Each also names the hostile shapes whose cost
// the runner measures at two sizes, so a reader that turns quadratic shows up.
import * as fc from 'fast-check';
import { Marked } from 'marked';

import type { Transport } from '../content/http';
import { toPlaces } from '../content/directory';
import { normalize } from '../content/matching';
import { articleParagraphs, loadStory, stories } from '../content/news';
import { origin, plainText, publicUrl, readDataBlock } from '../content/site';
import {
  askGuide,
  checkGuideQuota,
  EMPTY_QUESTION,
  LONG_QUESTION,
  parseSources,
  UNAVAILABLE,
  UNREACHABLE,
  type GuideReply,
  type HistoryEntry,
} from '../guide/client';
import { tokenizeReply } from '../guide/markdown';
import { sourcePresentation } from '../guide/sources';
import { classifyWebLink, secureViewerUrl } from '../links/policy';
import {
  BAD_SESSION,
  FAILED_REQUEST,
  loadCameras,
  NO_CATALOG,
  playbackOrigin,
  startCamera,
  UNKNOWN_CAMERA,
  UNREACHABLE as CAMERA_UNREACHABLE,
  UNREADABLE as CAMERA_UNREADABLE,
} from '../webcams/client';
import {
  hostileString,
  hostileText,
  hostileUrl,
  jsonList,
  jsonObject,
  jsonString,
  jsonValue,
  MARKUP,
  noise,
  orWrongType,
  REFERENCES,
  SPACES,
  SURROGATES,
  units,
} from './hostile';
import {
  articleParagraphsRef,
  isSpaceChar,
  labelsRef,
  own,
  parseSourcesRef,
  plainTextRef,
  publicUrlRef,
  readDataBlockRef,
  recordRef,
  strRef,
  trimRef,
} from './reference';

/**
 * Handed to fc.assert as it stands, so the field names must stay fast-check's own. Without a seed
 * fast-check picks one.
 */
export type RunParams = { numRuns: number; seed?: number };

/** Measures one hostile shape: `make(n)` builds an input of about n characters and returns the call to time. */
export type Growth = { pattern: string; n: number; make: (n: number) => () => unknown };

/** Called around every case: before it with its input, after it with its duration. */
export type Hooks = { before?: (input: unknown) => void; after?: (ms: number, input: unknown) => void };

/**
 * Functions cannot be copied to a worker thread, so the runner sends a target's `name` and the
 * index of a `growth` entry instead. Names must therefore be unique, and `growth` must come out in
 * the same order in each thread.
 */
export type Target = {
  name: string;
  run: (params: RunParams, hooks?: Hooks) => Promise<void>;
  growth: Growth[];
};

/**
 * Turns a plain check into a Target. `check` reports a broken property by throwing; its return
 * value is ignored.
 */
function syncTarget<T>(name: string, input: fc.Arbitrary<T>, check: (value: T) => void, growth: Growth[]): Target {
  return {
    name,
    growth,
    // fc.assert throws at once for a synchronous property; `async` turns that throw into a
    // rejection, so both kinds of target fail the same way.
    run: async (params, hooks) => {
      fc.assert(
        fc.property(input, (value) => {
          // Must come before the check: when a case never returns, this call is what has already
          // told the caller its input.
          hooks?.before?.(value);
          const start = performance.now();
          check(value);
          // Skipped when the check throws, so a failing case reports no duration. While fast-check
          // shrinks a failure, both hooks also run for the smaller inputs it tries.
          hooks?.after?.(performance.now() - start, value);
        }),
        params,
      );
    },
  };
}

/**
 * The counterpart for checks that return a promise. fast-check awaits each case before starting
 * the next, which withPage depends on when it swaps the global fetch.
 */
function asyncTarget<T>(name: string, input: fc.Arbitrary<T>, check: (value: T) => Promise<void>, growth: Growth[]): Target {
  return {
    name,
    growth,
    // With an async property fc.assert itself returns the promise, so a failure is already a
    // rejection.
    run: (params, hooks) =>
      fc.assert(
        fc.asyncProperty(input, async (value) => {
          hooks?.before?.(value);
          const start = performance.now();
          await check(value);
          // Runs after the awaited check, so the duration covers all of its asynchronous work, the
          // reference's reading included.
          hooks?.after?.(performance.now() - start, value);
        }),
        params,
      ),
  };
}

// ---------------------------------------------------------------------------------------
// Shared checks

function describe(detail: unknown): string {
  // Serialising can throw, for example on a cycle or on nesting too deep for the stack; a failure
  // report must not be replaced by that error.
  try {
    // JSON.stringify returns undefined for undefined and for functions, which is when String takes
    // over.
    const text = JSON.stringify(detail) ?? String(detail);
    return text.length > 2000 ? `${text.slice(0, 2000)}…` : text;
  } catch {
    return String(detail);
  }
}

/**
 * The `never` return type lets TypeScript narrow after a call: once a `typeof` test has failed
 * into here, the code below may rely on the type. A detail of undefined prints the message alone.
 */
function fail(message: string, detail?: unknown): never {
  throw new Error(detail === undefined ? message : `${message}: ${describe(detail)}`);
}

/** Deep equality as strict as node:util's, but without recursion: data blocks may nest thousands deep. */
function deepEqual(a: unknown, b: unknown): boolean {
  // Pairs still to compare. The list replaces the call stack, so 5000 nested arrays cost memory
  // instead of overflowing it. It empties because the compared values are trees; two separate
  // cyclic structures would keep it filled.
  const pending: [unknown, unknown][] = [[a, b]];
  while (pending.length > 0) {
    const [x, y] = pending.pop() as [unknown, unknown];
    // Object.is treats NaN as equal to itself and 0 as different from -0, so a reader that lets a
    // negative zero through does not match a reference that gives 0.
    if (Object.is(x, y)) continue;
    if (typeof x !== 'object' || typeof y !== 'object' || x === null || y === null) return false;
    // An array never equals an object with the same keys, and differing prototypes count as a
    // difference even when all fields agree.
    if (Array.isArray(x) !== Array.isArray(y) || Object.getPrototypeOf(x) !== Object.getPrototypeOf(y)) return false;
    const keys = Object.keys(x);
    // Equal counts plus every key of x being found in y means the key sets are equal. A key
    // holding undefined still counts, so { a: undefined } differs from {}.
    if (keys.length !== Object.keys(y).length) return false;
    for (const key of keys) {
      // An own-key test, because a name such as "constructor" would otherwise be found on y's
      // prototype.
      if (!Object.prototype.hasOwnProperty.call(y, key)) return false;
      // Children are only queued, so the first difference found need not be the first in reading
      // order.
      pending.push([(x as Record<string, unknown>)[key], (y as Record<string, unknown>)[key]]);
    }
  }
  return true;
}

/**
 * Throws with both values on a difference. The order of arguments matters only for the labels in
 * the report.
 */
function same(actual: unknown, expected: unknown, what: string): void {
  if (!deepEqual(actual, expected)) fail(`${what} differs`, { actual, expected });
}

/** An address a reader handed out: it re-parses to itself, with an allowed scheme and no user. */
function vetted(address: string, schemes: readonly string[], what: string): void {
  let url: URL;
  try {
    // Parsed without a base, so a relative address fails here.
    url = new URL(address);
  } catch {
    return fail(`${what} does not parse`, address);
  }
  if (url.href !== address) fail(`${what} does not re-parse to itself`, { address, again: url.href });
  // URL.protocol includes the colon, so the allowed lists spell it too.
  if (!schemes.includes(url.protocol)) fail(`${what} has the scheme ${url.protocol}`, address);
  if (url.username !== '' || url.password !== '') fail(`${what} carries credentials`, address);
  // The parser refuses http and https addresses without a host, so this matters once a list admits
  // some other scheme.
  if (url.hostname === '') fail(`${what} has no host`, address);
}

const WEB = ['http:', 'https:'];
const HTTPS = ['https:'];

/**
 * Checks that a value is text and is trimmed by the app's notion of white space, as strRef reads
 * it. An empty string passes.
 */
function trimmed(text: unknown, what: string): void {
  if (typeof text !== 'string') fail(`${what} is not text`, text);
  if (text !== strRef(text)) fail(`${what} is not trimmed`, text);
}

/**
 * Told apart by which key is present, not by its value, so a call that returned undefined still
 * counts as a success.
 */
type Outcome = { value: unknown } | { error: unknown };

/**
 * Catches every throw, programming errors included; sameOutcome then decides whether the failure
 * is one the reference expects.
 */
function attempt(call: () => unknown): Outcome {
  try {
    return { value: call() };
  } catch (error) {
    return { error };
  }
}

async function attemptAsync(call: () => Promise<unknown>): Promise<Outcome> {
  try {
    // The `await` is needed inside the try: returning the bare promise would let a rejection slip
    // past the catch.
    return { value: await call() };
  } catch (error) {
    return { error };
  }
}

/** Both failed the same documented way, or both gave the same value. */
function sameOutcome(actual: Outcome, expected: Outcome, what: string): void {
  // The reference decides which branch applies; the reader is then held to the same side.
  if ('error' in expected) {
    if (!('error' in actual)) return fail(`${what} should have failed`, { value: actual.value, expected: String(expected.error) });
    const a = actual.error;
    const e = expected.error;
    // Compares constructors, not instanceof: a TypeError where the reference throws a plain Error
    // is a difference, although it is an Error too.
    if (!(a instanceof Error) || a.constructor !== (e as Error).constructor) fail(`${what} failed with another kind of error`, String(a));
    // The JSON reader's and URL parser's wording is their own; every other message is ours.
    if (!(e instanceof SyntaxError) && !(e instanceof TypeError) && a.message !== (e as Error).message) {
      fail(`${what} failed with another message`, { actual: a.message, expected: (e as Error).message });
    }
    // Failed alike, so there is no value left to compare.
    return;
  }
  // The stack is reported here because the failure was unforeseen and its place is what a
  // maintainer needs.
  if ('error' in actual) return fail(`${what} failed unexpectedly`, String(actual.error instanceof Error ? actual.error.stack : actual.error));
  same(actual.value, expected.value, what);
}

/**
 * Rounds up to whole units and gives at least one, so the length is about n: '<script' for 400,000
 * gives 57,143 copies, 400,001 characters.
 */
function repeat(unit: string, n: number): string {
  return unit.repeat(Math.max(1, Math.ceil(n / unit.length)));
}

/** A fake response: only the status and the body text, as the clients read them. */
function response(status: number, body: string): Response {
  // A plain object, because the real Response constructor refuses statuses such as 0 and 199 that
  // the cases use. Other members, such as headers or json, are undefined here.
  return { status, ok: status >= 200 && status <= 299, text: async () => body } as unknown as Response;
}

/**
 * Either a status with a body, or one of three breaks: the request promise rejects, the transport
 * throws before returning a promise, or the headers arrive and reading the body fails.
 */
type Exchange = { status: number; body: string } | { broken: 'rejects' | 'throws' | 'body rejects' };

/**
 * Nine of the sixteen listed statuses count as success, with 199 and 300 just outside the range.
 * Each fixed body in the second branch is refused by JSON.parse, for a success and for a failure
 * status alike.
 */
const exchange = (body: fc.Arbitrary<string>): fc.Arbitrary<Exchange> =>
  fc.oneof(
    {
      weight: 12,
      arbitrary: fc.record({ status: fc.constantFrom(200, 200, 200, 200, 200, 200, 201, 204, 299, 199, 300, 404, 429, 500, 503, 0), body }),
    },
    { weight: 1, arbitrary: fc.record({ status: fc.constantFrom(200, 500), body: fc.constantFrom('', 'not json', '<html>', '{', '{"a":1,}', 'NaN', '[1,]') }) },
    { weight: 1, arbitrary: fc.record({ broken: fc.constantFrom('rejects' as const, 'throws' as const, 'body rejects' as const) }) },
  );

/**
 * One recorded request, kept so that a check can tell what was sent, or that nothing was.
 */
type Sent = { url: string; init: RequestInit | undefined };

/**
 * Plays out one planned exchange in place of the network and logs each call into the caller's
 * `sent` array.
 */
function fakeTransport(plan: Exchange, sent: Sent[]): Transport {
  return (url, init) => {
    // Logged before any failure is played, so `sent` counts attempts, not successful answers.
    sent.push({ url, init });
    if ('broken' in plan) {
      // Thrown synchronously, which a client handling only rejected promises would let escape.
      if (plan.broken === 'throws') throw new TypeError('Network request failed');
      if (plan.broken === 'rejects') return Promise.reject(new TypeError('Network request failed'));
      // The request itself succeeds with status 200; the failure appears only once the body is
      // read.
      return Promise.resolve({ status: 200, text: () => Promise.reject(new TypeError('Body stream broke')) } as unknown as Response);
    }
    return Promise.resolve(response(plan.status, plan.body));
  };
}

/**
 * The same bounds as `ok` in the fake response, so the references and the clients judge a status
 * alike. 204 counts as a success and still carries its planned body.
 */
const isSuccess = (status: number) => status >= 200 && status <= 299;

// ---------------------------------------------------------------------------------------
// Content site: data blocks

const INVALID_JSON = ['', ' ', '{', '{"a":1,}', "{'a':1}", 'NaN', '{"a":01}', '&#123;"a":1}', '{"a":"\\x41"}', '<!-- -->{}', '{}{}', '\u00a0{}\u3000'];

const blockContent = fc.oneof(
  { weight: 5, arbitrary: jsonValue(['rows', 'mainEntity', 'description', 'citation']) },
  { weight: 1, arbitrary: fc.constantFrom(...INVALID_JSON) },
  { weight: 1, arbitrary: fc.tuple(fc.constantFrom(...SPACES, ''), jsonValue(), fc.constantFrom(...SPACES, '')).map((p) => p.join('')) },
);

/**
 * Each of the ten parts is drawn on its own, so quotes may differ or be missing. The reference
 * accepts either quote on either side, so id="schema' counts. An id written 'SCHEMA' is recognised
 * as a block but equals neither requested id, so the search continues after its closing tag.
 */
const plantedBlock = fc
  .tuple(
    fc.constantFrom('<script', '<SCRIPT', '<Script', '<script '),
    fc.constantFrom('', ' type="application/ld+json"', ' data-x="1"', '\n', ' x-', ' _', ' a'),
    fc.constantFrom(' id=', ' ID=', ' Id=', ' id =', ' id= ', '\tid=', ' data-id=', ' xid=', ' -id='),
    fc.constantFrom('"', "'"),
    fc.constantFrom('schema', 'guide-data', 'SCHEMA', 'Schema', 'guide-data ', 'schemas', 'guide_data', ''),
    fc.constantFrom('"', "'", ''),
    fc.constantFrom('', ' async', ' id="schema"', ' id="other"', '/'),
    fc.constantFrom('>', '>', ' >', ''),
    blockContent,
    fc.constantFrom('</script>', '</SCRIPT>', '</script >', '</scrip', '', '</script></script>'),
  )
  .map((parts) => parts.join(''));

/**
 * A page may hold several planted blocks, so which one comes first, and whether an unclosed one
 * hides the rest, is part of what is compared.
 */
const page = fc
  .array(fc.oneof({ weight: 3, arbitrary: units(MARKUP, 300) }, { weight: 3, arbitrary: plantedBlock }, { weight: 1, arbitrary: noise }), {
    maxLength: 12,
  })
  .map((parts) => parts.join(''));

/**
 * Holds the data block reader to the reference on both the value and the failure. The growth
 * shapes are ones in which a naive search would start over from each opener.
 */
const readDataBlockTarget = syncTarget(
  'readDataBlock',
  fc.record({ page, id: fc.constantFrom('schema' as const, 'guide-data' as const) }),
  ({ page: text, id }) => {
    // Many pages hold no readable block, so a throw is a normal outcome here and is compared as
    // well.
    const actual = attempt(() => readDataBlock(text, id));
    sameOutcome(actual, attempt(() => readDataBlockRef(text, id)), 'readDataBlock');
    if ('value' in actual) {
      // Repeats part of the reference's rule on purpose: it still holds if the reader and the
      // reference were to go wrong together.
      const value = actual.value;
      if (typeof value !== 'object' || value === null || Array.isArray(value)) fail('readDataBlock gave a non-record', value);
    }
  },
  [
    { pattern: '"<script" without ">"', n: 400_000, make: (n) => tryBlock(repeat('<script', n)) },
    { pattern: '"<script>"', n: 400_000, make: (n) => tryBlock(repeat('<script>', n)) },
    { pattern: '"<script id=x=y"', n: 400_000, make: (n) => tryBlock(`${repeat('<script id=x=y', n)}>`) },
    { pattern: 'foreign blocks "<script id=\'SCHEMA\'></script>"', n: 400_000, make: (n) => tryBlock(repeat("<script id='SCHEMA'></script>", n)) },
    { pattern: 'open block then "</scrip"', n: 400_000, make: (n) => tryBlock(`<script id="schema">${repeat('</scrip', n)}`) },
    { pattern: '"<" runs', n: 400_000, make: (n) => tryBlock(repeat('<', n)) },
  ],
);

/**
 * The text is built before the returned call, so the timing covers the reading alone. Most growth
 * shapes contain no readable block; the catch lets the cost of failing be measured too.
 */
function tryBlock(text: string): () => unknown {
  return () => {
    try {
      return readDataBlock(text, 'schema');
    } catch {
      return null;
    }
  };
}

// ---------------------------------------------------------------------------------------
// Content site: plain text and addresses

const htmlText = hostileText([...MARKUP, ...REFERENCES, ...SPACES, ...SURROGATES, 'Gull Harbor', 'a', ' b '], 30);

/**
 * About one input in 21 is not text at all, to hold the reader to returning an empty string
 * instead of throwing. The growth calls build their text inside the timed call; that part is
 * linear, so it does not hide a quadratic reader.
 */
const plainTextTarget = syncTarget(
  'plainText',
  fc.oneof({ weight: 20, arbitrary: htmlText }, { weight: 1, arbitrary: fc.constantFrom<unknown>(null, 42, undefined, {}, ['<p>']) }),
  (html) => {
    // The cast passes non-strings through on purpose.
    const out = plainText(html as string);
    same(out, typeof html === 'string' ? plainTextRef(html) : '', 'plainText');
    // Checks the collapsing without the reference: white space may only be an ordinary space, not
    // first, not last and not followed by another. 'a b' passes; 'a  b' fails at index 1.
    for (let i = 0; i < out.length; i++) {
      const ch = out[i];
      if (isSpaceChar(ch) && (ch !== ' ' || i === 0 || i === out.length - 1 || out[i + 1] === ' ')) {
        fail('plainText left white space uncollapsed', out);
      }
    }
  },
  [
    { pattern: '"&#" runs', n: 1_000_000, make: (n) => () => plainText(repeat('&#', n)) },
    { pattern: '"&#x1" runs', n: 1_000_000, make: (n) => () => plainText(repeat('&#x1', n)) },
    { pattern: '"<p" without ">"', n: 1_000_000, make: (n) => () => plainText(repeat('<p', n)) },
    { pattern: '"<p>" tags', n: 1_000_000, make: (n) => () => plainText(repeat('<p>', n)) },
    { pattern: 'long names "&aaaa…"', n: 1_000_000, make: (n) => () => plainText(repeat('&aaaaaaaaaaaaaaa', n)) },
    { pattern: '"&#128512;" astral references', n: 1_000_000, make: (n) => () => plainText(repeat('&#128512;', n)) },
    { pattern: 'white space runs', n: 1_000_000, make: (n) => () => plainText(repeat(' \u3000\n', n)) },
  ],
);

// ---------------------------------------------------------------------------------------
// Search text: the comparison form

const MARKS = [
  '\u0301', '\u0316', '\u0301\u0316', '\u0308\u0323', '\u05b0', '\u0591', '\u05b0\u0591', '\u034f', '\u0344',
  '\u0345', '\u20dd', '\u0e49', 'é', 'e\u0301', 'ǖ', 'ṩ', 'ﬁ', 'İ', 'ß', "'", '’', 'Gull', 'a', ' ',
];
/**
 * A picked mark may be repeated up to 400 times, so runs on both sides of the 31-mark boundary
 * used below come up.
 */
const markText = hostileText([...MARKS, ...SPACES, ...SURROGATES], 30);
/**
 * NFD first splits 'é' into a letter and U+0301, which the replace then removes. Marks outside
 * U+0300 to U+036F stay, and so does the ligature 'ﬁ', which only compatibility forms split.
 * Trimming comes last, so white space exposed by a removed mark or apostrophe goes too.
 */
const plainNormalize = (text: string) => trimRef(text.normalize('NFD').replace(/[\u0300-\u036f'\u2019]/g, '').toLowerCase());
/**
 * Reduces a text to its characters regardless of order. Spreading goes by code point, so valid
 * pairs stay whole.
 */
const sortedChars = (text: string) => [...text].sort().join('');

/**
 * NFD sorts each run of marks by combining class. The growth shapes alternate classes, so a long
 * run is out of order throughout and the sorting has the most to do.
 */
const normalizeTarget = syncTarget(
  'normalize',
  markText,
  (text) => {
    const out = normalize(text);
    const expected = plainNormalize(text);
    // Below 31 marks in a row nothing is bounded, so the form is plain NFD's exactly;
    // above, only the order of the marks that stay may differ.
    if (!/\p{M}{31}/u.test(text)) same(out, expected, 'normalize');
    else same(sortedChars(out), sortedChars(expected), 'normalize (marks in any order)');
  },
  [
    { pattern: 'marks of alternating classes', n: 1_000_000, make: (n) => () => normalize(repeat('\u0301\u0316', n)) },
    { pattern: 'marks that stay, alternating classes', n: 1_000_000, make: (n) => () => normalize(repeat('\u05b0\u0591', n)) },
    { pattern: 'a letter and its accents', n: 1_000_000, make: (n) => () => normalize(repeat('e\u0301\u0316\u0323', n)) },
  ],
);

/**
 * Four values in five are addresses; the parsed JSON adds numbers, lists and objects, even
 * Infinity, which JSON.parse makes of 1e999.
 */
const anyValue: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 12, arbitrary: hostileUrl },
  { weight: 2, arbitrary: hostileString },
  { weight: 1, arbitrary: jsonValue().map((text) => JSON.parse(text) as unknown) },
);

/**
 * Checks the address reader against the reference for values of any type, then checks what it lets
 * through on its own terms.
 */
const publicUrlTarget = syncTarget(
  'publicUrl',
  anyValue,
  (value) => {
    const out = publicUrl(value);
    same(out, publicUrlRef(value, origin), 'publicUrl');
    // An empty string is the reader's refusal, so there is nothing to vet in it.
    if (out !== '') vetted(out, WEB, 'publicUrl');
  },
  [
    { pattern: 'dot segments "/../"', n: 200_000, make: (n) => () => publicUrl(`/${repeat('../', n)}x`) },
    { pattern: 'percent runs', n: 200_000, make: (n) => () => publicUrl(`https://www.gullmeres.com/${repeat('%', n)}`) },
    { pattern: 'backslash runs', n: 200_000, make: (n) => () => publicUrl(`/${repeat('\\', n)}`) },
    { pattern: 'white space around', n: 200_000, make: (n) => () => publicUrl(`${repeat('\u3000', n)}https://x.com/${repeat(' ', n)}`) },
  ],
);

// ---------------------------------------------------------------------------------------
// Directory rows

const FILTER_FIELDS = ['cuisine', 'property_type', 'amenity', 'interest', 'setting', 'cost', 'beach', 'option'];
/**
 * Passed as the key list for arbitrary rows, so that even wholly random objects hit names the
 * reader looks at.
 */
const ROW_FIELDS = ['key', 'id', 'title', 'town', 'address', 'desc', 'image', 'site', 'booking', 'phone', 'email', 'year_round', 'features', 'dates', ...FILTER_FIELDS];

/**
 * ' Seafood ' and 'Seafood' become duplicates once trimmed, while 'seafood' remains a separate
 * value; this exercises the order of trimming and removing repeats.
 */
const shortText = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom('Gull Harbor', 'Seafood', 'seafood', ' Seafood ', 'Pier', 'x', '', ' ', '\u3000', 'Café') },
  { weight: 2, arbitrary: hostileString },
);
/**
 * The rule looks at the shape only, so '2026-02-30' and '9999-99-99' are kept while full-width
 * digits and '2026-7-4' are not. Random dates can fall outside years 0 to 9999; those print with a
 * sign and six digits, so the first ten characters are no day.
 */
const dayText = fc.oneof(
  fc.constantFrom('2026-07-04', '2026-07-04', '2026-02-30', '2026-13-01', '2026-7-4', ' 2026-07-05 ', '2026-07-04T10:00', '２０２６-07-04', '2026-07-04\n', '0000-00-00', '9999-99-99'),
  fc.date({ noInvalidDate: true }).map((d) => d.toISOString().slice(0, 10)),
);
/**
 * A filter field may be one text or a list of them; the reference flattens both into one list.
 */
const textOrList = fc.oneof(jsonString(shortText), jsonList(orWrongType(jsonString(shortText)), 24));

/**
 * Any field may be absent, repeated or of the wrong type. year_round includes "true" and 1, which
 * must not count as true. The dates favour three fixed days, so that repeats and wrong order are
 * common.
 */
const row = fc.oneof(
  {
    weight: 12,
    arbitrary: jsonObject({
      key: orWrongType(jsonString(shortText)),
      id: orWrongType(jsonString(shortText)),
      title: orWrongType(jsonString(shortText)),
      town: orWrongType(jsonString(shortText)),
      address: orWrongType(jsonString(shortText)),
      desc: orWrongType(jsonString(hostileString)),
      image: orWrongType(jsonString(hostileUrl)),
      site: orWrongType(jsonString(hostileUrl)),
      booking: orWrongType(jsonString(hostileUrl)),
      phone: orWrongType(jsonString(shortText)),
      email: orWrongType(jsonString(shortText)),
      year_round: fc.constantFrom('true', 'false', '"true"', '1', 'null', '{}'),
      features: orWrongType(jsonList(orWrongType(jsonString(shortText)), 24)),
      dates: orWrongType(jsonList(orWrongType(jsonString(fc.oneof({ weight: 3, arbitrary: fc.constantFrom('2026-07-04', '2026-07-05', '2026-08-01') }, { weight: 2, arbitrary: dayText }))), 12)),
      ...Object.fromEntries(FILTER_FIELDS.map((name) => [name, orWrongType(textOrList)])),
    }),
  },
  { weight: 1, arbitrary: jsonValue(ROW_FIELDS, 2) },
);

/**
 * Ten blocks in eleven have a proper list of rows. The rest may lack `rows` or hold something else
 * there, which is where the reader has to throw.
 */
const directoryBlock = fc.oneof(
  { weight: 10, arbitrary: jsonList(row, 8).map((rows) => `{"rows":${rows}}`) },
  { weight: 1, arbitrary: jsonObject({ rows: jsonValue(ROW_FIELDS, 2) }) },
);

/**
 * Keeps the first of each text in the original order: ['Pier', 'x', 'Pier'] gives ['Pier', 'x'].
 */
function uniqueTexts(list: string[]): string[] {
  const out: string[] = [];
  for (const text of list) if (!out.includes(text)) out.push(text);
  return out;
}

/**
 * The plain reading of one row; null marks a row to be dropped.
 */
function placeRef(element: unknown) {
  const title = strRef(own(element, 'title'));
  // The title is the one required field. A missing, blank or non-text title drops the whole row.
  if (title === '') return null;
  const address = strRef(own(element, 'address'));
  // Values are collected in the order of FILTER_FIELDS, not in the order of the row's own keys,
  // and repeats are removed across all the fields together.
  const filters = FILTER_FIELDS.flatMap((name) => {
    // A single text acts like a list of one; anything else that is not a list reads as empty and
    // adds nothing.
    const value = own(element, name);
    if (Array.isArray(value)) return labelsRef(value);
    const text = strRef(value);
    return text ? [text] : [];
  });
  // The id falls back from key to id to title and address: a row with just the title 'Pier' gets
  // 'Pier:', so it is never empty. Dates are filtered by shape before sorting, which makes the
  // order of text the order of time, since every part has a fixed width.
  return {
    id: strRef(own(element, 'key')) || strRef(own(element, 'id')) || `${title}:${address}`,
    title,
    town: strRef(own(element, 'town')),
    address,
    description: strRef(own(element, 'desc')),
    image: publicUrlRef(own(element, 'image'), origin),
    website: publicUrlRef(own(element, 'site'), origin),
    booking: publicUrlRef(own(element, 'booking'), origin),
    phone: strRef(own(element, 'phone')),
    email: strRef(own(element, 'email')),
    yearRound: own(element, 'year_round') === true,
    features: uniqueTexts(labelsRef(own(element, 'features'))),
    filters: uniqueTexts(filters),
    dates: uniqueTexts(labelsRef(own(element, 'dates')).filter((d) => /^[0-9]{4}-[0-9]{2}-[0-9]{2}$/.test(d))).sort(),
  };
}

function toPlacesRef(block: unknown) {
  const rows = own(block, 'rows');
  // A missing or non-list `rows` fails the whole feed, whereas an empty list is a valid feed
  // without places.
  if (!Array.isArray(rows)) throw new Error('Invalid directory feed.');
  return rows.map(placeRef).filter((place) => place !== null);
}

const toPlacesTarget = syncTarget(
  'toPlaces',
  directoryBlock,
  (json) => {
    // Parsed anew for each case, so nothing carries over from one case to the next.
    const block = JSON.parse(json) as Record<string, unknown>;
    // The reader runs first on the same object the reference then reads, so a reader that changed
    // the block would alter what it is compared with.
    const actual = attempt(() => toPlaces(block));
    sameOutcome(actual, attempt(() => toPlacesRef(block)), 'toPlaces');
    // sameOutcome has already accepted the failure, and there are no places to look at.
    if (!('value' in actual)) return;
    for (const place of actual.value as ReturnType<typeof toPlaces>) {
      // These checks restate what the rest of the app may rely on, independently of the reference.
      if (place.id === '' || place.title === '') fail('a Place without id or title', place);
      for (const name of ['title', 'town', 'address', 'description', 'phone', 'email'] as const) trimmed(place[name], name);
      // An empty address means none was given or it was refused.
      for (const name of ['image', 'website', 'booking'] as const) if (place[name] !== '') vetted(place[name], WEB, name);
      // The strict comparison shows two things at once: ascending order and no repeats.
      for (let i = 1; i < place.dates.length; i++) if (!(place.dates[i - 1] < place.dates[i])) fail('dates not strictly ascending', place.dates);
    }
  },
  [
    { pattern: 'many distinct filter values', n: 200_000, make: (n) => placesOf({ cuisine: Array.from({ length: n / 8 }, (_, i) => `v${i}`) }) },
    { pattern: 'one repeated filter value', n: 200_000, make: (n) => placesOf({ amenity: Array.from({ length: n / 8 }, () => 'Pier') }) },
    { pattern: 'dates in falling order', n: 200_000, make: (n) => placesOf({ dates: Array.from({ length: n / 12 }, (_, i) => day(n - i)) }) },
    { pattern: 'many small rows', n: 200_000, make: (n) => () => toPlaces({ rows: Array.from({ length: n / 20 }, (_, i) => ({ title: `t${i}`, cuisine: 'x' })) }) },
  ],
);

/**
 * Makes day-shaped texts without a calendar: 0 gives '1000-01-01' and 13 gives '1013-02-14'. Days
 * stop at 28, so each one exists in every month. The texts start over after 63,000 steps, the
 * least common multiple of 9000, 12 and 28.
 */
function day(i: number): string {
  return `${String(1000 + (i % 9000)).padStart(4, '0')}-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`;
}

/**
 * Builds a block with one very wide row outside the timed call. The row needs its title, since a
 * row without one is dropped before its other fields matter.
 */
function placesOf(fields: Record<string, unknown>): () => unknown {
  const block = { rows: [{ title: 'Wide row', ...fields }] };
  return () => toPlaces(block);
}

// ---------------------------------------------------------------------------------------
// News list and articles

const NEWS = `${origin}/news/`;
const newsUrl = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom('/news/harbor-lights', `${NEWS}pier`, '/news/', '/NEWS/x', `${NEWS}a/../b`, `${NEWS}../x`, `http://${origin.slice(8)}/news/x`) },
  { weight: 2, arbitrary: hostileUrl },
);
/**
 * The type is compared exactly, so a list holding it, another case or a leading space all have to
 * be skipped. Two of the six choices are the accepted form.
 */
const newsItem = jsonObject({
  '@type': fc.constantFrom('"NewsArticle"', '"NewsArticle"', '"newsarticle"', '["NewsArticle"]', '" NewsArticle"', 'null'),
  url: orWrongType(jsonString(newsUrl)),
  headline: orWrongType(jsonString(shortText)),
  image: orWrongType(jsonString(hostileUrl)),
  datePublished: orWrongType(jsonString(fc.oneof(dayText, shortText))),
});
/**
 * The usual branch has the full envelope, with items that may be wrong; the other lets any level
 * of it be missing or of the wrong type.
 */
const newsBlock = fc.oneof(
  { weight: 10, arbitrary: jsonList(orWrongType(jsonObject({ item: orWrongType(newsItem) })), 8).map((list) => `{"mainEntity":{"itemListElement":${list}}}`) },
  { weight: 1, arbitrary: jsonObject({ mainEntity: jsonObject({ itemListElement: jsonValue(['item', '@type', 'url', 'headline'], 3) }) }) },
);

/**
 * The plain reading of the news list. Unlike the directory, a block without a list gives no
 * stories instead of an error.
 */
function storiesRef(block: unknown) {
  // `own` returns undefined for anything that is not a record, so a missing level needs no check
  // of its own.
  const list = own(own(block, 'mainEntity'), 'itemListElement');
  if (!Array.isArray(list)) return [];
  const out = [];
  for (const element of list) {
    const item = recordRef(own(element, 'item'));
    if (own(item, '@type') !== 'NewsArticle') continue;
    // Resolved before the prefix test, so an address is judged by where it ends up: '/news/../x'
    // becomes '/x' on the origin and is skipped.
    const url = publicUrlRef(own(item, 'url'), origin);
    const title = strRef(own(item, 'headline'));
    // A bad item is skipped and the others are kept. The bare section address passes the prefix
    // test as well.
    if (!url.startsWith(NEWS) || title === '') continue;
    out.push({ url, title, image: publicUrlRef(own(item, 'image'), origin), date: strRef(own(item, 'datePublished')) });
  }
  return out;
}

const storiesTarget = syncTarget(
  'stories',
  newsBlock,
  (json) => {
    const block = JSON.parse(json) as Record<string, unknown>;
    const actual = attempt(() => stories(block));
    // The expected side is always a value, so the reader may not throw, whatever the block holds.
    sameOutcome(actual, { value: storiesRef(block) }, 'stories');
    // The cast holds because sameOutcome has thrown by now if the reader failed.
    for (const story of (actual as { value: ReturnType<typeof stories> }).value) {
      // Stricter than for images: the section prefix begins with the site's https origin, so plain
      // http cannot be right here.
      vetted(story.url, HTTPS, 'story url');
      if (!story.url.startsWith(NEWS)) fail('story outside the news section', story.url);
      if (story.image !== '') vetted(story.image, WEB, 'story image');
      trimmed(story.title, 'title');
      trimmed(story.date, 'date');
    }
  },
  [
    {
      pattern: 'many items',
      n: 200_000,
      // The block is made ahead of the timed call. At about 40 characters an item, 200,000
      // characters come to 5000 items.
      make: (n) => {
        const block = { mainEntity: { itemListElement: Array.from({ length: n / 40 }, (_, i) => ({ item: { '@type': 'NewsArticle', url: `/news/s${i}`, headline: 'H' } })) } };
        return () => stories(block);
      },
    },
  ],
);

/**
 * 'Summary' and 'Harbor lights' also appear among the descriptions below, so a paragraph sometimes
 * equals the summary and has to be left out of the body.
 */
const articleText = hostileText([...MARKUP, ...REFERENCES, '<p>', '</p>', '<p class="lede">', 'Harbor lights', ' ', '\n', 'Summary'], 30);
const citation = orWrongType(jsonList(orWrongType(jsonString(hostileUrl)), 8));
/**
 * ' Summary ' equals 'Summary' only after trimming, which has to happen before it is compared with
 * the paragraphs.
 */
const description = orWrongType(jsonString(fc.oneof(fc.constantFrom('Summary', ' Summary ', 'Harbor lights'), hostileString)));
/**
 * Each piece may be missing or malformed on its own: the script tag, its end, the article tag, its
 * end. Markup before and between them can hide or imitate the real ones.
 */
const articlePage = fc
  .tuple(
    hostileText(MARKUP, 4),
    fc.constantFrom('<script type="application/ld+json" id="schema">', "<script id='schema'>", '<script id="SCHEMA">', ''),
    jsonObject({ description, citation }),
    fc.constantFrom('</script>', '</SCRIPT>', ''),
    hostileText(MARKUP, 3),
    fc.constantFrom('<article>', '<ARTICLE class="story">', '<article', '<articles>', ''),
    articleText,
    fc.constantFrom('</article>', '</ARTICLE>', ''),
    hostileText(MARKUP, 3),
  )
  .map((parts) => parts.join(''));

/**
 * Called without `attempt`: this reader has no documented failure, so any throw fails the case.
 */
const articleParagraphsTarget = syncTarget(
  'articleParagraphs',
  articlePage,
  (text) => same(articleParagraphs(text), articleParagraphsRef(text), 'articleParagraphs'),
  [
    { pattern: '"<p" without ">"', n: 1_000_000, make: (n) => () => articleParagraphs(`<article>${repeat('<p', n)}`) },
    { pattern: 'unclosed "<p>" runs', n: 1_000_000, make: (n) => () => articleParagraphs(`<article>${repeat('<p>', n)}</article>`) },
    { pattern: 'many "<p>x</p>"', n: 1_000_000, make: (n) => () => articleParagraphs(`<article>${repeat('<p>x</p>', n)}</article>`) },
    { pattern: '"</" runs', n: 1_000_000, make: (n) => () => articleParagraphs(`<article><p>${repeat('</', n)}`) },
    { pattern: '"<pre" look-alikes', n: 1_000_000, make: (n) => () => articleParagraphs(`<article>${repeat('<pre>', n)}`) },
  ],
);

/**
 * Runs `call` with the global fetch replaced by one that answers every request with the given
 * page. The replacement is shared by the whole thread, so two overlapping calls would see each
 * other's pages.
 */
async function withPage<T>(body: string, status: number, call: () => Promise<T>): Promise<{ outcome: Outcome; requests: number }> {
  const saved = globalThis.fetch;
  let requests = 0;
  // Adds the requested address as the response's own `url`, so the answer looks like one that was
  // not redirected.
  globalThis.fetch = (async (url: string) => {
    requests++;
    return { ...response(status, body), url };
  }) as typeof fetch;
  try {
    // The fields are evaluated in order: the call has finished by the time `requests` is read.
    // Swapping them would report a count of 0.
    return { outcome: await attemptAsync(call), requests };
  } finally {
    // In a finally, so the real fetch is put back whatever happens in between.
    globalThis.fetch = saved;
  }
}

/**
 * The plain reading of an article page, composed of the references for its parts.
 */
function loadStoryRef(text: string) {
  // Read first, so a page without a usable block fails as a whole, even if its article is fine.
  const block = readDataBlockRef(text, 'schema');
  const summary = strRef(own(block, 'description'));
  // Tags are removed from each paragraph before the tests for empty and for equal to the summary.
  // A source that is no accepted address is dropped without failing the story.
  return {
    summary,
    body: articleParagraphsRef(text).map(plainTextRef).filter((p) => p !== '' && p !== summary),
    sources: labelsRef(own(block, 'citation')).map((c) => publicUrlRef(c, origin)).filter((s) => s !== ''),
  };
}

/**
 * Eight cases in nine use a good address, so that the page is what decides; the others probe the
 * address rule.
 */
const loadStoryTarget = asyncTarget(
  'loadStory',
  fc.record({
    page: articlePage,
    address: fc.oneof({ weight: 8, arbitrary: fc.constant(`${NEWS}harbor-lights`) }, { weight: 1, arbitrary: hostileUrl }),
  }),
  async ({ page: text, address }) => {
    const { outcome, requests } = await withPage(text, 200, () => loadStory(address));
    // The raw text is tested here, not a resolved address: it has to begin with the section's full
    // address.
    if (!address.startsWith(NEWS)) {
      // The count is tested apart from the error, since a reader could fetch first and refuse
      // afterwards with the same message.
      if (requests !== 0) fail('an address outside the news section was fetched', address);
      return sameOutcome(outcome, { error: new Error('Unknown article.') }, 'loadStory');
    }
    sameOutcome(outcome, attempt(() => loadStoryRef(text)), 'loadStory');
    if ('value' in outcome) {
      // Sources may lie on any site and use http or https, but they must be in normalised form.
      for (const source of (outcome.value as { sources: string[] }).sources) vetted(source, WEB, 'source');
    }
  },
  [],
);

// ---------------------------------------------------------------------------------------
// Camera service

const ID_RULE = /^[a-z0-9][a-z0-9-]{0,39}$/;
/**
 * A camera's thumbnail address is this prefix, its id and '.jpg', optionally followed by a
 * version.
 */
const THUMBS = `${playbackOrigin}/img/cams/cache/`;
const MEDIA = `${playbackOrigin}/media/`;
/**
 * Inserts the id unencoded, which suits ids that follow the rule above, as these contain letters,
 * digits and hyphens only.
 */
const PLAYBACK = (cam: string, tail = '') => `${playbackOrigin}/app-cams.php?native_hls=1&cam=${cam}&file=index.m3u8${tail}`;

/**
 * Ids of 40 and 41 letters straddle the length limit. ' pier-east ' and 'pier\n' become valid once
 * trimmed. The pattern branch allows a leading hyphen and up to 42 characters, so it crosses both
 * rules.
 */
const cameraId = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom('pier-east', 'cam-1', '0', 'a'.repeat(40), 'boardwalk-2') },
  { weight: 2, arbitrary: fc.constantFrom('a'.repeat(41), 'Pier', 'pier_east', '-pier', ' pier-east ', 'pier.east', '', 'pier\n', 'pïer', 'constructor', '__proto__') },
  { weight: 1, arbitrary: fc.stringMatching(/^[a-z0-9-]{1,42}$/) },
  { weight: 1, arbitrary: hostileString },
);

/**
 * A version may have 1 to 12 ASCII digits, so the 13-digit one, the empty one and the full-width
 * '１' all lose the thumbnail.
 */
const thumbnailFor = (id: fc.Arbitrary<string>) =>
  fc.oneof(
    { weight: 3, arbitrary: fc.tuple(id, fc.constantFrom('', '?v=1', '?v=123456789012', '?v=1234567890123', '?v=', '?v=12a', '?v=１', '#x', '?v=1&x=2', '?V=1')).map(([i, tail]) => `${THUMBS}${i}.jpg${tail}`) },
    { weight: 1, arbitrary: fc.constantFrom(`${THUMBS.toUpperCase()}pier-east.jpg`, `http://${THUMBS.slice(8)}pier-east.jpg`, `${THUMBS}pier-east.JPG`, `${THUMBS}../pier-east.jpg`) },
    { weight: 1, arbitrary: hostileUrl },
  );

// The thumbnail mostly names the entry's own camera, so that the address rule is what decides.
const catalogEntry = cameraId.chain((id) =>
  jsonObject({
    id: orWrongType(jsonString(fc.constant(id))),
    title: orWrongType(jsonString(shortText)),
    location: orWrongType(jsonString(shortText)),
    thumbnail: orWrongType(jsonString(thumbnailFor(fc.oneof({ weight: 4, arbitrary: fc.constant(strRef(id)) }, { weight: 1, arbitrary: cameraId })))),
  }),
);
/**
 * The first branch keeps the envelope intact so that the entries decide; the others let the list
 * or the whole body be of the wrong type.
 */
const catalogBody = fc.oneof(
  { weight: 8, arbitrary: fc.tuple(jsonList(orWrongType(catalogEntry), 8), jsonString(shortText)).map(([list, error]) => `{"cameras":${list},"error":${error}}`) },
  { weight: 3, arbitrary: jsonObject({ cameras: orWrongType(jsonList(orWrongType(catalogEntry), 8)), error: orWrongType(jsonString(shortText)) }) },
  { weight: 1, arbitrary: jsonValue(['cameras', 'error'], 2) },
);

/** The camera client's reading of a body: one that is not JSON fails with a plain sentence. */
function cameraDataRef(plan: { status: number; body: string }): Record<string, unknown> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(plan.body);
  } catch {
    // The same unreadable body gives two messages: after a success status the answer is
    // unreadable, otherwise the request counts as failed.
    throw new Error(isSuccess(plan.status) ? CAMERA_UNREADABLE : FAILED_REQUEST);
  }
  // Valid JSON that is not an object reads as an empty record, so the failure comes later from
  // whichever field is missing.
  return recordRef(parsed);
}

/**
 * The order of the checks is part of the result: broken exchange, unreadable body, status, then a
 * missing list. A failure status with a valid list still fails.
 */
function catalogRef(plan: Exchange) {
  if ('broken' in plan) throw new Error(CAMERA_UNREACHABLE);
  const data = cameraDataRef(plan);
  // The service's own wording is used when it gives some; a blank or non-text error falls back to
  // the fixed sentence.
  if (!isSuccess(plan.status)) throw new Error(strRef(own(data, 'error')) || FAILED_REQUEST);
  const cameras = own(data, 'cameras');
  if (!Array.isArray(cameras)) throw new Error(NO_CATALOG);
  const out = [];
  for (const entry of cameras) {
    const id = strRef(own(entry, 'id'));
    const title = strRef(own(entry, 'title'));
    // An entry without a valid id or title is skipped and the rest are kept. A repeated id is not
    // removed.
    if (!ID_RULE.test(id) || title === '') continue;
    const expected = `${THUMBS}${id}.jpg`;
    const thumb = strRef(own(entry, 'thumbnail'));
    // The address must belong to this very camera. The 3 is the length of '?v=': '?v=1' is kept,
    // '?v=1234567890123' has 13 digits and is not. The text is kept as sent, not re-parsed.
    const kept = thumb === expected || (thumb.startsWith(`${expected}?v=`) && /^[0-9]{1,12}$/.test(thumb.slice(expected.length + 3)));
    // A refused thumbnail costs the entry its picture, not its place in the list.
    out.push({ id, title, location: strRef(own(entry, 'location')), thumbnail: kept ? thumb : '' });
  }
  return out;
}

/**
 * Checks the catalog client through a fake transport, so that status, body and broken connections
 * are all part of the case.
 */
const catalogTarget = asyncTarget(
  'camera catalog',
  exchange(catalogBody),
  async (plan) => {
    const sent: Sent[] = [];
    const actual = await attemptAsync(() => loadCameras(fakeTransport(plan, sent)));
    sameOutcome(actual, attempt(() => catalogRef(plan)), 'loadCameras');
    if (!('value' in actual)) return;
    for (const camera of actual.value as Awaited<ReturnType<typeof loadCameras>>) {
      if (!ID_RULE.test(camera.id)) fail('a camera id breaks the id rule', camera.id);
      // Thumbnails must be https, since their prefix begins with the playback origin.
      if (camera.thumbnail !== '') vetted(camera.thumbnail, HTTPS, 'thumbnail');
    }
  },
  [
    {
      pattern: 'many entries with bad thumbnails',
      // Sizes stay under the client's body limit (LIMITS.cameraBytes) at 10n.
      n: 24_000,
      make: (n) => {
        // Each version has 13 digits, one too many, so every entry goes through the whole
        // thumbnail rule before being refused. n of 24,000 makes 400 entries.
        const body = JSON.stringify({ cameras: Array.from({ length: n / 60 }, (_, i) => ({ id: `cam-${i}`, title: 'T', thumbnail: `${THUMBS}cam-${i}.jpg?v=${'1'.repeat(13)}` })) });
        return () => loadCameras(fakeTransport({ status: 200, body }, []));
      },
    },
    {
      pattern: 'one huge thumbnail',
      n: 40_000,
      // Puts all the length into a single version number, to show the cost of one long check
      // instead of many short ones.
      make: (n) => {
        const body = JSON.stringify({ cameras: [{ id: 'cam-1', title: 'T', thumbnail: `${THUMBS}cam-1.jpg?v=${'1'.repeat(n)}` }] });
        return () => loadCameras(fakeTransport({ status: 200, body }, []));
      },
    },
  ],
);

// A playback address as the service should send it, with none, one or two of its parts
// swapped for a hostile variant, so that near misses are common.
const SESSION_PARTS: readonly (readonly string[])[] = [
  ['https://', 'HTTPS://', 'http://', 'https:', 'https:/', 'https:\\\\', ' https://', 'wss://'],
  ['', 'u:p@', 'user@', ':pw@', '@', 'u:@'],
  [playbackOrigin.slice(8), playbackOrigin.slice(8).toUpperCase(), `${playbackOrigin.slice(8)}.`, 'evil.com', `${playbackOrigin.slice(8)}.evil.com`, '127.0.0.1', '[::1]'],
  ['', ':443', ':8443', ':0443', ':'],
  ['/app-cams.php', '/APP-CAMS.php', '/app-cams.php/', '/./app-cams.php', '/x/../app-cams.php', '/%61pp-cams.php', '\\app-cams.php', '/app-cams.php%00'],
  ['?native_hls=1&cam=', '?native_hls=%31&cam=', '?cam=', '?native_hls=1&native_hls=2&cam=', '?native_hls=01&cam=', '?native_hls=1&cam=x&cam='],
  ['&file=index.m3u8', '&file=index.m3u8&cam=other', '&file=INDEX.m3u8', '', '&file=index.m3u8#frag', '&file=index%2Em3u8', '&file=index.m3u8\u0000'],
];

/**
 * Starts from a correct address and applies up to two swaps, so many cases break just one rule. A
 * case without swaps is a valid address for the given id.
 */
const sessionUrl = (id: fc.Arbitrary<string>) =>
  fc.oneof(
    {
      weight: 8,
      arbitrary: fc.tuple(id, fc.array(fc.tuple(fc.nat(SESSION_PARTS.length - 1), fc.nat(20)), { maxLength: 2 })).map(([cam, swaps]) => {
        // The first choice in each row is the correct one, so a new variant must be added after
        // it.
        const parts = SESSION_PARTS.map((choices) => choices[0]);
        // Adding 1 keeps the index off the correct choice: for the user part, with six choices,
        // pick 7 gives 1 + 7 % 5 = 3, ':pw@'. Two swaps may hit the same part, and then the later
        // one wins.
        for (const [at, pick] of swaps) parts[at] = SESSION_PARTS[at][1 + (pick % (SESSION_PARTS[at].length - 1))];
        // The id goes between the sixth part, which ends in 'cam=', and the last.
        return [...parts.slice(0, 6), cam, parts[6]].join('');
      }),
    },
    { weight: 1, arbitrary: hostileUrl },
  );

/**
 * Padding around the video address is trimmed away, but the prefix is compared with its case, so
 * the upper-case form and the http form are both dropped.
 */
const sponsorAd = jsonObject({
  id: orWrongType(jsonString(shortText)),
  name: orWrongType(jsonString(shortText)),
  video: orWrongType(jsonString(fc.oneof(fc.constantFrom(`${MEDIA}ad.mp4`, ` ${MEDIA}ad.mp4 `, `${MEDIA.toUpperCase()}ad.mp4`, `${MEDIA}../app-cams.php`, `http://${MEDIA.slice(8)}ad.mp4`), hostileUrl))),
  link: orWrongType(jsonString(hostileUrl)),
});

/**
 * The id to ask for and the planned answer. The answer's expiry may still be a placeholder, which
 * `stamp` has to fill in before use.
 */
type SessionCase = { askFor: string; plan: Exchange };

/**
 * The address depends on which camera the case is about, so it is generated in a second step: half
 * the time for the id asked for, otherwise for `other`. The offsets 11, 10.5 and 10 straddle the
 * rule that more than ten seconds must remain.
 */
const sessionCase: fc.Arbitrary<SessionCase> = fc
  .record({
    id: fc.oneof({ weight: 6, arbitrary: fc.constantFrom('pier-east', 'cam-1', '0', 'a'.repeat(40)) }, { weight: 1, arbitrary: cameraId }),
    other: fc.constantFrom('pier-east', 'pier-west', 'PIER-EAST', 'pier-east ', '%70ier-east'),
    sameCamera: fc.boolean(),
    // Seconds from the moment of the request, or the JSON text sent as it stands.
    expires: fc.oneof(
      { weight: 4, arbitrary: fc.constantFrom(600, 3600, 11, 10.5, 10, 0, -1, 1e9).map((s) => `__NOW__+${s}`) },
      { weight: 1, arbitrary: fc.constantFrom('"600"', 'null', '"Infinity"', 'true', '1e999', '-1e999', '[600]') },
    ),
    status: fc.constantFrom(200, 200, 200, 204, 299, 300, 403, 500),
    sponsors: orWrongType(
      jsonObject({ ads: orWrongType(jsonList(orWrongType(sponsorAd), 6)), frequency: fc.constantFrom('0', '-5', '2.5', '1800', '1e999', '"60"', 'null', '1e-999') }),
    ),
    error: orWrongType(jsonString(shortText)),
    broken: fc.oneof(
      { weight: 12, arbitrary: fc.constant(null) },
      { weight: 1, arbitrary: fc.constantFrom('rejects' as const, 'throws' as const, 'body rejects' as const, 'not json' as const) },
    ),
  })
  .chain((c) =>
    sessionUrl(fc.constant(c.sameCamera ? c.id : c.other)).map((url): SessionCase => {
      // Written by hand instead of with JSON.stringify, so that forms such as 1e999 and the expiry
      // placeholder can stand unquoted.
      const body = `{"url":${JSON.stringify(url)},"expires":${c.expires},"sponsors":${c.sponsors},"error":${c.error}}`;
      // Cutting off the closing brace makes the body invalid JSON while leaving the rest as it
      // was.
      const plan: Exchange =
        c.broken === null ? { status: c.status, body } : c.broken === 'not json' ? { status: c.status, body: body.slice(0, -1) } : { broken: c.broken };
      return { askFor: c.id, plan };
    }),
  );

/** Writes the expiry against the current clock, so "600" means ten minutes from now. */
function stamp(plan: Exchange, nowS: number): Exchange {
  if ('broken' in plan) return plan;
  // Replaces the placeholder with an absolute time: at 1000, '__NOW__+600' becomes 1600 and
  // '__NOW__+-1' becomes 999. Bodies whose expiry is a fixed literal pass through unchanged.
  return { ...plan, body: plan.body.replace(/__NOW__\+(-?[0-9.e]+)/, (_, offset: string) => String(nowS + Number(offset))) };
}

/**
 * An address that does not parse gives an empty string, which cannot equal the playback origin.
 */
function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return '';
  }
}

function externalRef(value: unknown): string {
  const text = strRef(value);
  if (!text.startsWith('https://')) return '';
  try {
    const url = new URL(text);
    // Returns the normalised address, unlike the session and video addresses, which stay as sent.
    return url.hostname && !url.username && !url.password ? url.href : '';
  } catch {
    return '';
  }
}

/**
 * The plain reading of a session answer; `nowS` is passed in so that the expiry rule can be
 * checked against a known time.
 */
function sessionRef(id: string, plan: Exchange, nowS: number) {
  // Comes before everything else, because a bad id must fail without a request, whatever the
  // exchange would have been.
  if (!ID_RULE.test(id)) throw new Error(UNKNOWN_CAMERA);
  if ('broken' in plan) throw new Error(CAMERA_UNREACHABLE);
  const data = cameraDataRef(plan);
  if (!isSuccess(plan.status)) throw new Error(strRef(own(data, 'error')) || FAILED_REQUEST);
  const text = strRef(own(data, 'url'));
  // An address that does not parse becomes null and fails with the same message as one that breaks
  // a rule.
  const url = URL.canParse(text) ? new URL(text) : null;
  const expires = own(data, 'expires');
  // The path is compared after the parser has resolved dot segments, so '/x/../app-cams.php'
  // passes, but it does not decode '%61'. Query values are decoded and the first of a repeated
  // name counts: native_hls=%31 passes and cam=x before the right id does not.
  const ok =
    url !== null &&
    url.origin === playbackOrigin &&
    url.username === '' &&
    url.password === '' &&
    url.pathname === '/app-cams.php' &&
    url.searchParams.get('native_hls') === '1' &&
    url.searchParams.get('cam') === id &&
    url.searchParams.get('file') === 'index.m3u8' &&
    typeof expires === 'number' &&
    Number.isFinite(expires) &&
    expires > nowS + 10;
  if (!ok) throw new Error(BAD_SESSION);
  // From here on nothing fails the session: malformed sponsor data just leaves fewer ads or none.
  const sponsors = recordRef(own(data, 'sponsors'));
  const list = own(sponsors, 'ads');
  const ads = (Array.isArray(list) ? list : [])
    .map((entry) => ({ id: strRef(own(entry, 'id')), name: strRef(own(entry, 'name')), video: strRef(own(entry, 'video')), link: externalRef(own(entry, 'link')) }))
    .filter((ad) => ad.id !== '' && ad.video.startsWith(MEDIA));
  const frequency = own(sponsors, 'frequency');
  // Any number is kept as the frequency, including 0, negatives and the Infinity that 1e999 parses
  // to; text and null give 1800.
  return { url: text, expires, ads, frequency: typeof frequency === 'number' ? frequency : 1800 };
}

const sessionTarget = asyncTarget(
  'camera session',
  sessionCase,
  async ({ askFor, plan: unstamped }) => {
    // Taken once, for both the stamp and the reference. startCamera is given no time and reads the
    // clock slightly later, so the smallest accepted offset, 10.5, leaves half a second for that
    // delay.
    const nowS = Date.now() / 1000;
    const plan = stamp(unstamped, nowS);
    const sent: Sent[] = [];
    const actual = await attemptAsync(() => startCamera(askFor, fakeTransport(plan, sent)));
    sameOutcome(actual, attempt(() => sessionRef(askFor, plan, nowS)), 'startCamera');
    // The message alone would not show whether a request went out before the id was refused.
    if (!ID_RULE.test(askFor) && sent.length !== 0) fail('a session was asked for an id that breaks the rule', askFor);
    if (!('value' in actual)) return;
    const session = actual.value as Awaited<ReturnType<typeof startCamera>>;
    // Parsed without a guard: an address that does not parse throws here and fails the case.
    const url = new URL(session.url);
    if (url.origin !== playbackOrigin || url.username !== '' || url.password !== '') fail('session address off the camera service', session.url);
    for (const ad of session.ads) {
      if (!ad.video.startsWith(MEDIA)) fail('sponsor video off the media prefix', ad.video);
      // Tested by parsing, because a matching text prefix does not by itself say where an address
      // leads.
      if (originOf(ad.video) !== playbackOrigin) fail('sponsor video leaves the camera service', ad.video);
      if (ad.link !== '') vetted(ad.link, HTTPS, 'sponsor link');
    }
  },
  [
    {
      pattern: 'many sponsor entries',
      // Sizes stay under the client's body limit (LIMITS.cameraBytes) at 10n.
      n: 30_000,
      // The expiry is an hour from the moment of building, so the call stays valid for as long as
      // the timing takes.
      make: (n) => {
        const body = JSON.stringify({
          url: PLAYBACK('cam-1'),
          expires: Date.now() / 1000 + 3600,
          sponsors: { ads: Array.from({ length: n / 80 }, (_, i) => ({ id: `ad${i}`, video: `${MEDIA}ad.mp4`, link: `https://sponsor${i}.com/x` })) },
        });
        return () => startCamera('cam-1', fakeTransport({ status: 200, body }, []));
      },
    },
    {
      pattern: 'huge session query',
      n: 40_000,
      make: (n) => {
        // The required values come first, so the session is accepted and the long tail of encoded
        // pairs still has to be parsed and decoded.
        const body = JSON.stringify({ url: `${PLAYBACK('cam-1')}&${repeat('x=%41&', n)}`, expires: Date.now() / 1000 + 3600 });
        return () => startCamera('cam-1', fakeTransport({ status: 200, body }, []));
      },
    },
  ],
);

// ---------------------------------------------------------------------------------------
// Guide

const sourceUrl = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom('https://www.gullmeres.com/events/', 'HTTP://WWW.GULLMERES.COM/x', 'https://a.com:@b.com/', 'https://a.com:/@b.com', 'https://:@b.com', 'https://b.com?x', 'https://b.com#x', 'https://b.com\\@c.com', 'http://[::1]/', 'https://0x7f.1/') },
  { weight: 3, arbitrary: hostileUrl },
);
/**
 * The label of 129 letters and an emoji has 131 code units, so the cut at 130 falls inside the
 * pair; the leftover half is dropped and 129 remain.
 */
const sourceElement = jsonObject({
  url: orWrongType(jsonString(sourceUrl)),
  label: orWrongType(jsonString(fc.oneof(shortText, fc.constantFrom('A · B · Directory', 'x'.repeat(129) + '\ud83d\ude00', 'y'.repeat(200), 'A- B', 'Home')))),
});
/**
 * The first branch goes up to 20 entries, past the cap. The last has more than 12 distinct sources
 * with empty labels, so that the cap applies and each label falls back to its host.
 */
const sourcesJson = fc.oneof(
  { weight: 6, arbitrary: jsonList(orWrongType(sourceElement), 20) },
  // Mostly duplicates, so that the cap of 12 and the repeat rule meet.
  { weight: 1, arbitrary: fc.array(fc.constantFrom('{"url":"https://a.com/1"}', '{"url":"https://a.com/2"}', '{"url":"https://a.com/1 "}', '{"url":"mailto:x@y.z"}'), { maxLength: 40 }).map((l) => `[${l.join(',')}]`) },
  { weight: 1, arbitrary: fc.integer({ min: 13, max: 30 }).map((n) => JSON.stringify(Array.from({ length: n }, (_, i) => ({ url: `https://s${i}.gullmeres.com/`, label: '' })))) },
);

/**
 * Source lists are compared entry by entry, including their order, with the reference, then run
 * through the checks shared with guide replies.
 */
const parseSourcesTarget = syncTarget(
  'parseSources',
  fc.oneof({ weight: 8, arbitrary: sourcesJson }, { weight: 1, arbitrary: jsonValue(['url', 'label'], 2) }),
  (json) => {
    const value = JSON.parse(json) as unknown;
    const out = parseSources(value);
    same(out, parseSourcesRef(value), 'parseSources');
    checkSources(out);
  },
  [
    { pattern: 'one repeated source', n: 200_000, make: (n) => sourcesOf(Array.from({ length: n / 30 }, () => ({ url: 'https://a.com/x' }))) },
    { pattern: 'refused sources only', n: 200_000, make: (n) => sourcesOf(Array.from({ length: n / 30 }, (_, i) => ({ url: `javascript:void(${i})` }))) },
    { pattern: 'one long host without an end', n: 1_000_000, make: (n) => sourcesOf([{ url: `https://${repeat('a:', n)}@` }]) },
    { pattern: 'long labels', n: 1_000_000, make: (n) => sourcesOf(Array.from({ length: 12 }, (_, i) => ({ url: `https://a${i}.com/`, label: repeat(' x', n / 12) }))) },
  ],
);

/**
 * The list is made once and only read, so building it is not part of the timing.
 */
function sourcesOf(list: unknown[]): () => unknown {
  return () => parseSources(list);
}

/**
 * What any list of sources must satisfy, whether it came from the parser directly or inside a
 * guide reply.
 */
function checkSources(sources: readonly { url: string; label: string }[]): void {
  if (sources.length > 12) fail('more than 12 sources', sources.length);
  const urls = new Set(sources.map((s) => s.url));
  if (urls.size !== sources.length) fail('repeated sources', sources);
  for (const { url, label } of sources) {
    trimmed(url, 'source url');
    const parsed = new URL(url);
    // Tests the parsed parts but not the normalised form, because a source keeps its address as it
    // was sent.
    if (!WEB.includes(parsed.protocol) || parsed.username !== '' || parsed.password !== '' || parsed.hostname === '') fail('source not a plain web address', url);
    // The service's label is cut to 130; a missing one is replaced by the host, uncut.
    if (label === '' || (label.length > 130 && label !== parsed.hostname)) fail('source label empty or too long', label);
  }
}

/**
 * The limit is 650 bytes of UTF-8, not characters. '€' takes 3 bytes, so 216 fit (648) and 217 do
 * not (651); '😀' takes 4, so 162 fit and 163 do not. A lone surrogate is encoded as the 3-byte
 * replacement character, so it behaves like '€'.
 */
const question = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom('Where can I eat crab?', '  What is on tonight?  ', 'x'.repeat(650), 'x'.repeat(651), '€'.repeat(216), '€'.repeat(217), '😀'.repeat(162), '😀'.repeat(163), '\ud800'.repeat(216), '\ud800'.repeat(217)) },
  { weight: 2, arbitrary: fc.constantFrom('', ' ', '\u3000\u00a0\ufeff', '\n\t') },
  { weight: 2, arbitrary: hostileString },
);
/**
 * Question and answer lengths exceed the cuts of 650 and 2400. The long answer has 2401 code
 * units, with the cut in the middle of its emoji. Some entries are not records at all.
 */
const historyEntry: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 6, arbitrary: fc.record({ question: fc.oneof(hostileString, fc.constant('q'.repeat(700))), answer: fc.oneof(hostileString, fc.constant('a'.repeat(2399) + '😀')) }) },
  { weight: 1, arbitrary: fc.constantFrom<unknown>(null, 42, 'text', { question: 1, answer: null }, []) },
);
/**
 * '1e2' and '12.0' are whole numbers once parsed and count; 2.5, -1, 1e999 and the quoted "4" must
 * be left out, and -0 has to become 0.
 */
const replyBody = fc.oneof(
  {
    weight: 8,
    arbitrary: jsonObject({
      answer: orWrongType(jsonString(hostileString)),
      error: orWrongType(jsonString(shortText)),
      sources: orWrongType(sourcesJson),
      remaining: fc.constantFrom('0', '-0', '3', '2.5', '-1', '1e999', '"4"', 'null', '9007199254740993', '1e2', '12.0'),
    }),
  },
  { weight: 1, arbitrary: jsonValue(['answer', 'error', 'sources', 'remaining'], 2) },
);

/**
 * `history` is typed as unknown because some cases pass something that is not a list.
 */
type GuideCase = { mode: 'ask' | 'quota'; question: string; history: unknown; plan: Exchange };

/**
 * Two cases in three ask a question; a quota check ignores the generated question and history.
 */
const guideCase: fc.Arbitrary<GuideCase> = fc.record({
  mode: fc.constantFrom('ask' as const, 'ask' as const, 'quota' as const),
  question,
  history: fc.oneof({ weight: 8, arbitrary: fc.array(historyEntry, { maxLength: 14 }) }, { weight: 1, arbitrary: fc.constantFrom<unknown>(null, 'x', {}) }),
  plan: exchange(replyBody),
});

/**
 * Returns the message for a refused question, or an empty string when it may be sent.
 */
function validateRef(text: string): string {
  const t = text.trim();
  if (t === '') return EMPTY_QUESTION;
  // Measured after trimming, so surrounding white space does not count towards the limit.
  return new TextEncoder().encode(t).length > 650 ? LONG_QUESTION : '';
}

/**
 * The plain reading of a guide answer. It never throws: each failure becomes a reply with an error
 * text.
 */
function replyRef(plan: Exchange): GuideReply {
  const unreachable = { answer: '', error: UNREACHABLE, sources: [] };
  if ('broken' in plan) return unreachable;
  let parsed: unknown;
  try {
    parsed = JSON.parse(plan.body);
  } catch {
    // A body that is not JSON counts as unreachable whatever its status, even a 500.
    return unreachable;
  }
  const data = recordRef(parsed);
  const r = own(data, 'remaining');
  // Adding 0 turns -0 into 0 and leaves every other number as it is.
  const remaining = typeof r === 'number' && Number.isInteger(r) && r >= 0 ? r + 0 : undefined;
  // A failure status discards any answer and sources in the body and keeps only the error text, or
  // the fixed sentence if there is none. A success may carry both an answer and an error.
  const reply = isSuccess(plan.status)
    ? { answer: strRef(own(data, 'answer')), error: strRef(own(data, 'error')), sources: parseSourcesRef(own(data, 'sources')) }
    : { answer: '', error: strRef(own(data, 'error')) || UNAVAILABLE, sources: [] };
  // The key is left out instead of being set to undefined, because `same` treats those as
  // different. It is kept for failure replies too.
  return remaining === undefined ? reply : { ...reply, remaining };
}

const guideTarget = asyncTarget(
  'guide reply',
  guideCase,
  async ({ mode, question: q, history, plan }) => {
    const sent: Sent[] = [];
    const transport = fakeTransport(plan, sent);
    // The history is cast so that malformed ones reach the client.
    const outcome = await attemptAsync(() => (mode === 'quota' ? checkGuideQuota(transport) : askGuide(q, history as HistoryEntry[], transport)));
    // This client reports every failure inside its reply, so any throw or rejection breaks its
    // contract.
    if ('error' in outcome) return fail('the guide client failed', String(outcome.error));
    const reply = outcome.value as GuideReply;
    const refused = mode === 'ask' ? validateRef(q) : '';
    // A refused question gives its own error whatever exchange was planned, as the planned one
    // never takes place.
    same(reply, refused ? { answer: '', error: refused, sources: [] } : replyRef(plan), 'guide reply');
    if (refused && sent.length) fail('a refused question was sent', q);
    // The -0 test is separate because -0 < 0 is false and Number.isInteger accepts it.
    if ('remaining' in reply && (!Number.isInteger(reply.remaining) || (reply.remaining as number) < 0 || Object.is(reply.remaining, -0))) {
      fail('remaining is not a whole number of 0 or more', reply.remaining);
    }
    checkSources(reply.sources);
    // A refused question leaves nothing in `sent`, so there is no request to examine.
    if (sent.length === 1) checkGuideRequest(mode, q, history, sent[0]);
  },
  [],
);

/**
 * Checks the request itself, which the comparison of replies cannot see.
 */
function checkGuideRequest(mode: 'ask' | 'quota', q: string, history: unknown, { init }: Sent): void {
  // The guide's own jar sends its cookies; the HTTP client's shared store is left out.
  if (init?.credentials !== 'omit') fail('guide request hands cookies to the HTTP client', init?.credentials);
  const body = JSON.parse(String(init.body)) as Record<string, unknown>;
  // An exact match: an additional field in the quota request would fail.
  if (mode === 'quota') return same(body, { action: 'quota', guideVersion: 3 }, 'quota body');
  // Object.keys keeps insertion order for these names, so the order of the fields is checked as
  // well as their presence.
  same(Object.keys(body), ['question', 'history', 'guideVersion'], 'question body keys');
  if (body.question !== q.trim()) fail('question not sent trimmed', body.question);
  const list = body.history as { question: string; answer: string }[];
  // A history that is not a list counts as empty, so the request must then carry an empty one.
  const given = Array.isArray(history) ? history : [];
  // Compares the count: 14 entries become 10, and 3 stay 3.
  if (list.length !== Math.min(10, given.length)) fail('history not cut to the last 10', list.length);
  for (const entry of list) {
    same(Object.keys(entry), ['question', 'answer'], 'history entry keys');
    // Counted in UTF-16 code units, unlike the current question, whose limit is in bytes.
    if (typeof entry.question !== 'string' || entry.question.length > 650) fail('history question not cut', entry.question.length);
    if (typeof entry.answer !== 'string' || entry.answer.length > 2400) fail('history answer not cut', entry.answer.length);
  }
}

/**
 * There is no reference here; the target checks what a display needs. The labels are dense in
 * separators and white space, so that splitting leaves empty pieces.
 */
const sourcePresentationTarget = syncTarget(
  'sourcePresentation',
  fc.record({
    // A GuideSource's address is one the source reader accepted: trimmed and of its shape.
    url: fc.oneof(
      hostileUrl.map(strRef).filter((url) => parseSourcesRef([{ url }]).length === 1),
      fc.constantFrom('https://www.gullmeres.com/', 'https://WWW.Gullmeres.com:443/x', 'https://www.\u200bgullmeres.com/', 'http://[::1]/', 'not a url'),
    ),
    label: fc.oneof(hostileText(['·', ' · ', '·', '- ', '-', 'Home', 'DIRECTORY', 'www.gullmeres.com', ...SPACES], 12), hostileString),
  }),
  (source) => {
    const { title, subtitle } = sourcePresentation(source);
    // The title must have something to show even when the label is nothing but separators; the
    // subtitle may be empty.
    if (typeof title !== 'string' || title === '' || title !== title.trim()) fail('title empty or untrimmed', title);
    if (typeof subtitle !== 'string' || subtitle !== subtitle.trim()) fail('subtitle untrimmed', subtitle);
  },
  [
    { pattern: 'white space runs', n: 200_000, make: (n) => () => sourcePresentation({ url: 'https://a.com/', label: repeat('\u00a0', n) }) },
    { pattern: '"- " runs', n: 200_000, make: (n) => () => sourcePresentation({ url: 'https://a.com/', label: repeat('a- ', n) }) },
    { pattern: 'middle dot runs', n: 200_000, make: (n) => () => sourcePresentation({ url: 'https://a.com/', label: repeat(' · ', n) }) },
  ],
);

// ---------------------------------------------------------------------------------------
// Reply Markdown

const MARKDOWN = [
  '*', '**', '***', '_', '__', '~', '~~', '`', '``', '```', '```\n', '[', ']', '(', ')', '![', '[a](', '](', '](/x)',
  '<', '>', '> ', '- ', '* ', '+ ', '1. ', '3) ', '- [ ] ', '- [x] ', '# ', '###### ', '#', '|', '| a | b |\n|---|---|\n',
  '\n', '\n\n', '  \n', '    ', '\t', '\\', '&#', '&amp;', '&lt;script&gt;', '<script>alert(1)</script>', '<div>', '<!--',
  'http://', 'https://www.gullmeres.com/', 'www.gullmeres.com', 'a@b.co', '[a]: /x\n', '[a]', '[a][a]', '[a][]',
  '[x](javascript:alert(1))', '[x](//evil.com)', '[x](/events/)', '[x](<a b>)', '[x](a "t")', "[x](a 't')", '[x](a (t))',
  '"', "'", '---', '===', 'Harbor', ' ', 'ñ', '\u00a0', 'a', '1', ':', '=', '-',
];
/**
 * Up to 40 parts, each possibly a long run, so most constructs appear unclosed, interleaved or
 * repeated.
 */
const markdown = hostileText([...MARKDOWN, ...SURROGATES], 40);

// The stock lexer, for inputs small enough that its worst cases still end promptly. The
// app's lexer must give the same tokens wherever the answer nests no deeper than its cap.
const stock = new Marked({ gfm: true, breaks: true });
/**
 * Texts over 160 characters or with more than 12 backticks skip the comparison and are checked for
 * structure alone.
 */
const smallEnoughForStock = (text: string) => text.length <= 160 && (text.match(/`/g)?.length ?? 0) <= 12;

/** How deeply quotes, list items, emphasis and links nest in a token tree. */
function nesting(tokens: unknown): number {
  if (!Array.isArray(tokens)) return 0;
  let deepest = 0;
  for (const token of tokens as Record<string, unknown>[]) {
    // Each list item adds a level of its own, while the list token around it adds none.
    const inner = Math.max(
      nesting(token.tokens),
      ...(Array.isArray(token.items) ? (token.items as Record<string, unknown>[]).map((item) => 1 + nesting(item.tokens)) : [0]),
    );
    // For "> - *a*" the emphasis counts 1, the item makes it 2 and the quote 3; the plain text
    // token in between adds nothing.
    const counts = ['blockquote', 'em', 'strong', 'del', 'link'].includes(String(token.type)) ? 1 : 0;
    deepest = Math.max(deepest, counts + inner);
  }
  return deepest;
}

/**
 * Visits each token reachable through child tokens, list items and table cells, and throws on a
 * malformed one.
 */
function walk(tokens: unknown, depth: number): void {
  if (!Array.isArray(tokens)) fail('tokens is not a list', tokens);
  // Bounds the depth for any code that recurses over the tokens, and ends this recursion as well.
  if (depth > 200) fail('token tree deeper than 200');
  for (const token of tokens as Record<string, unknown>[]) {
    if (typeof token !== 'object' || token === null || typeof token.type !== 'string') fail('token without a type', token);
    // Leaf tokens have no child list, which is fine; a `tokens` that is present but not a list
    // fails in the nested call.
    if (token.tokens !== undefined) walk(token.tokens, depth + 1);
    if (token.type === 'list') for (const item of token.items as Record<string, unknown>[]) walk(item.tokens, depth + 1);
    // A table keeps its text in header and row cells instead of in `tokens`, so they need a visit
    // of their own.
    if (token.type === 'table') {
      for (const cell of token.header as Record<string, unknown>[]) walk(cell.tokens, depth + 1);
      for (const cells of token.rows as Record<string, unknown>[][]) for (const cell of cells) walk(cell.tokens, depth + 1);
    }
  }
}

const tokenizeReplyTarget = syncTarget(
  'tokenizeReply',
  fc.oneof({ weight: 20, arbitrary: markdown }, { weight: 1, arbitrary: fc.constantFrom<unknown>(null, 42, undefined) }),
  (answer) => {
    // Values that are not text must still give a token list, which `walk` then checks like any
    // other.
    const tokens = tokenizeReply(answer as string);
    walk(tokens, 0);
    if (typeof answer === 'string' && smallEnoughForStock(answer)) {
      const expected = stock.lexer(answer);
      // The depth is taken from the stock tree, the uncapped one. `same` compares all own keys, so
      // the table of link definitions that marked attaches to the token list is compared too.
      if (nesting(expected) <= 12) same(tokens, expected, 'tokens against the stock lexer');
    }
  },
  [
    { pattern: 'unclosed links "[a]("', n: 20_000, make: (n) => () => tokenizeReply(repeat('[a](', n)) },
    { pattern: 'links with open titles "[a](b ("', n: 20_000, make: (n) => () => tokenizeReply(repeat('[a](', n / 2) + repeat('(', n / 2) + ' x )') },
    { pattern: 'code spans in a label "[``a"', n: 20_000, make: (n) => () => tokenizeReply(`[${repeat('``a', n)}`) },
    { pattern: 'reference labels "[``a" with a definition', n: 20_000, make: (n) => () => tokenizeReply(`[a]: /x\n\n[${repeat('``a', n)}`) },
    { pattern: 'no-break spaces in a link "[a]( "', n: 20_000, make: (n) => () => tokenizeReply(`[a](${repeat('\u00a0', n)}`) },
    { pattern: 'unclosed emphasis "_a"', n: 20_000, make: (n) => () => tokenizeReply(repeat('_a', n)) },
    { pattern: 'unclosed emphasis "*a "', n: 20_000, make: (n) => () => tokenizeReply(repeat('*a ', n)) },
    { pattern: 'nested emphasis "*a " … "a* "', n: 20_000, make: (n) => () => tokenizeReply(repeat('*a ', n / 2) + repeat('a* ', n / 2)) },
    { pattern: 'escapes "\\["', n: 20_000, make: (n) => () => tokenizeReply(repeat('\\[', n)) },
    { pattern: 'many short lines', n: 20_000, make: (n) => () => tokenizeReply(repeat('a\n', n)) },
    { pattern: 'many list items', n: 20_000, make: (n) => () => tokenizeReply(repeat('- a\n', n)) },
    { pattern: 'indented list items', n: 20_000, make: (n) => () => tokenizeReply(repeat('- a\n  - b\n', n)) },
    { pattern: 'raw HTML lines', n: 20_000, make: (n) => () => tokenizeReply(repeat('<div>\n', n)) },
    { pattern: 'link definitions', n: 20_000, make: (n) => () => tokenizeReply(repeat('[a]: /x\n', n)) },
    { pattern: 'an unclosed fence', n: 20_000, make: (n) => () => tokenizeReply(`\`\`\`\n${repeat('a\n', n)}`) },
    { pattern: 'quotes in lists "> - "', n: 20_000, make: (n) => () => tokenizeReply(`${repeat('> - ', n)}x`) },
    { pattern: 'unclosed strong "**a"', n: 20_000, make: (n) => () => tokenizeReply(repeat('**a', n)) },
    { pattern: 'nested quotes "> "', n: 20_000, make: (n) => () => tokenizeReply(`${repeat('> ', n)}x`) },
    { pattern: 'nested quotes with a lazy line ">…\\n x"', n: 20_000, make: (n) => () => tokenizeReply(`${repeat('>', n)}\n x`) },
    { pattern: 'nested lists "- "', n: 20_000, make: (n) => () => tokenizeReply(`${repeat('- ', n)}x`) },
    { pattern: 'brackets "["', n: 20_000, make: (n) => () => tokenizeReply(repeat('[', n)) },
    { pattern: 'backtick runs', n: 20_000, make: (n) => () => tokenizeReply(repeat('``a', n)) },
    { pattern: 'one long word', n: 200_000, make: (n) => () => tokenizeReply(repeat('x', n)) },
    { pattern: 'table rows', n: 20_000, make: (n) => () => tokenizeReply(`| a | b |\n|---|---|\n${repeat('| x | y |\n', n)}`) },
  ],
);

// ---------------------------------------------------------------------------------------
// Link policy

// Well-formed links whose host, port and rest vary one rule at a time.
const linkLabel = fc.oneof(
  fc.stringMatching(/^[a-z0-9]([a-z0-9-]{0,6}[a-z0-9])?$/),
  fc.constantFrom('test', 'local', 'www', 'xn--caf-dma', 'xn--a', '-a', 'a-', 'a_b', 'A', '0', 'a'.repeat(63), 'a'.repeat(64)),
);
const wellFormedLink = fc
  .tuple(
    fc.constantFrom('https', 'http', 'HTTPS', 'Http'),
    fc.array(linkLabel, { maxLength: 3 }),
    fc.constantFrom('com', 'co', 'org', 'COM', 'test', 'local', 'localhost', 'internal', 'invalid', 'example', 'onion', 'xn--p1ai', 'xn--', 'xn--zz', 'a', '1', '123', 'x'.repeat(63), 'x'.repeat(64)),
    fc.constantFrom('', '', '.', '..'),
    fc.constantFrom('', '', ':80', ':443', ':080', ':8080', ':'),
    fc.constantFrom('', '/', '/x?y#z', '?q', '#f', '/a b', '/\\', '@x'),
  )
  .map(([scheme, labels, top, dot, port, rest]) => `${scheme}://${[...labels, top].join('.')}${dot}${port}${rest}`);

/**
 * The padded links run from 1970 to 2010 characters, across the limit of 2000, which is measured
 * without the padding. The hosts of 'abcd' labels have 50k + 3 characters: 253 for k = 5, the
 * longest allowed, and 303 for k = 6. A String object is not a string by typeof and is refused.
 */
const linkInput: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 8, arbitrary: wellFormedLink },
  { weight: 8, arbitrary: hostileUrl },
  { weight: 2, arbitrary: hostileString },
  {
    weight: 1,
    arbitrary: fc
      .tuple(fc.constantFrom('https://www.gullmeres.com/', 'http://a.co/', 'HTTP://A.CO.'), fc.integer({ min: 1970, max: 2010 }), fc.constantFrom('', ' ', '\u3000'))
      .map(([start, length, pad]) => pad + start + 'x'.repeat(Math.max(0, length - start.length)) + pad),
  },
  {
    weight: 1,
    arbitrary: fc.integer({ min: 1, max: 6 }).map((k) => `https://${Array.from({ length: k * 10 }, () => 'abcd').join('.')}.com/`),
  },
  { weight: 1, arbitrary: fc.constantFrom<unknown>(null, 42, undefined, {}, ['https://a.com/'], new String('https://a.com/')) },
);

/** The link rules read literally. The app's policy also vets "xn--" labels as international names, so it may refuse more. */
function classifyRef(value: unknown) {
  if (typeof value !== 'string') return undefined;
  const text = strRef(value);
  // Outer white space is already gone, so any that remains is inside the link. This also refuses
  // the tabs and newlines the URL parser would silently drop.
  if (text.length > 2000 || /[\s\\\u0000-\u001f\u007f]/.test(text)) return undefined;
  // The lookahead demands an end, slash, question mark or hash after the host and port, so
  // 'a.com@x' and a bare 'a.com:' do not match.
  const m = /^(https?):\/\/([a-z0-9.-]+)(?::(\d{1,5}))?(?=[/?#]|$)/i.exec(text);
  if (!m) return undefined;
  const scheme = m[1].toLowerCase();
  // Removes one final dot; with two, an empty last label remains and the link is refused.
  const host = m[2].toLowerCase().replace(/\.$/, '');
  const labels = host.split('.');
  // The port is compared as text, so ':080' is refused although it means 80. The last label needs
  // at least two letters or an 'xn--' form, which also keeps out numeric hosts such as 127.0.0.1.
  const refused =
    labels.length < 2 ||
    host.length > 253 ||
    !/^(?:[a-z]{2,63}|xn--[a-z0-9-]+)$/.test(labels[labels.length - 1]) ||
    /\.(?:local|localhost|internal|invalid|example|test|onion)$/.test(host) ||
    !labels.every((label) => /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/.test(label)) ||
    (m[3] !== undefined && m[3] !== (scheme === 'http' ? '80' : '443'));
  // Only the scheme changes case; host, port and path are passed on as typed, and `host` carries
  // the lower-case form.
  return refused ? undefined : { url: scheme + text.slice(m[1].length), scheme, host };
}

const classifyTarget = syncTarget(
  'classifyWebLink',
  linkInput,
  (value) => {
    const link = classifyWebLink(value);
    const expected = classifyRef(value);
    // An accepted link has to match the reference exactly, so the policy can be stricter than the
    // literal rules but not looser.
    if (link !== undefined) same(link, expected, 'classifyWebLink against the rules');
    else if (expected !== undefined && !expected.host.split('.').some((label) => label.startsWith('xn--'))) fail('a link the rules accept was refused', expected);
    if (link === undefined) return;
    // Classifying the result again must change nothing, so an accepted url can be stored and
    // checked anew later.
    same(classifyWebLink(link.url), link, 'classifyWebLink of its own url');
    const text = strRef(value);
    // The scheme's length does not depend on its case, so the same offset fits both texts.
    if (link.url !== link.scheme + text.slice(link.scheme.length)) fail('url changed beyond the scheme', { text, url: link.url });
    if (link.url.length > 2000) fail('url longer than 2000', link.url.length);
    if (link.host !== link.host.toLowerCase() || link.host.endsWith('.')) fail('host not lower case without a final dot', link.host);
    const parsed = new URL(link.url);
    // The policy reads the host with its own rules while whatever opens the link uses a URL
    // parser; this check and the next make sure the two agree.
    if (parsed.protocol !== `${link.scheme}:` || parsed.username !== '' || parsed.password !== '') fail('url parses to another scheme or carries credentials', link.url);
    // The parser keeps a final dot in the host and the policy drops it, so it is removed before
    // comparing.
    if (parsed.hostname.replace(/\.$/, '') !== link.host) fail('url parses to another host', { url: link.url, parsed: parsed.hostname });
    // Upgrading adds a character, so a plain-HTTP link of the full 2000 has no HTTPS form
    // the policy accepts; that is the rules' own edge, checked apart.
    const viewer = secureViewerUrl(link);
    const secure = classifyWebLink(viewer);
    // Optional chaining makes a refused viewer form fail here as well, since undefined is not
    // 'https'.
    if (viewer.length <= 2000 && (secure?.scheme !== 'https' || secure.host !== link.host)) fail('the viewer form is not the same host over https', { link, secure });
    if (viewer.length > 2000 && (link.scheme !== 'http' || secure !== undefined)) fail('only an upgraded plain-HTTP link may outgrow the limit', link.url.length);
  },
  [
    { pattern: 'white space around', n: 1_000_000, make: (n) => () => classifyWebLink(`${repeat('\u3000', n)}https://a.com/${repeat(' ', n)}`) },
    { pattern: 'long text', n: 1_000_000, make: (n) => () => classifyWebLink(`https://a.com/${repeat('a', n)}`) },
    { pattern: 'host without an end', n: 1_000_000, make: (n) => () => classifyWebLink(`https://${repeat('a.', n)}!`) },
  ],
);

/**
 * The test and the runner both iterate over this list, so a target left out of it is never run.
 * The order here is the order of the runner's report.
 */
export const targets: Target[] = [
  readDataBlockTarget,
  plainTextTarget,
  normalizeTarget,
  publicUrlTarget,
  toPlacesTarget,
  storiesTarget,
  articleParagraphsTarget,
  loadStoryTarget,
  catalogTarget,
  sessionTarget,
  parseSourcesTarget,
  guideTarget,
  sourcePresentationTarget,
  tokenizeReplyTarget,
  classifyTarget,
];
