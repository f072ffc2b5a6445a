/*
 * Pins down what the guide client sends and what it gives back, by passing hand-made transports to
 * askGuide and checkGuideQuota in place of the default one. Some transports record their calls, so
 * a test can inspect the request as well as the reply; others reject, throw or never settle. Both
 * functions go through the same post and exchange path, which is why several tables run each case
 * through both. The cookie tests share one store that outlives a request and is cleared before
 * each of them, and the time limit tests run on fake timers. The validation and source tests call
 * their functions directly.
 */
import { origin } from '../content/site';
import { LIMITS, type Transport } from '../content/http';
import { redirectingTo } from '../testing/redirects';
import {
  EMPTY_QUESTION,
  LONG_QUESTION,
  UNAVAILABLE,
  UNREACHABLE,
  askGuide,
  checkGuideQuota,
  parseSources,
  utf8Size,
  validateQuestion,
  type HistoryEntry,
} from './client';
import { guideCookies } from './cookies';

type Call = { url: string; init: RequestInit };

/** A transport that answers every request with the given status and raw body text. */
function answering(status: number, body: string) {
  // The same array is handed back and filled later, so a test can destructure it before it makes
  // any request.
  const calls: Call[] = [];
  const transport: Transport = async (url, init) => {
    calls.push({ url, init: init ?? {} });
    // Status and text are enough here: a response without headers still gives its reply, as a
    // cookie test below checks.
    return { status, text: async () => body } as Response;
  };
  return { transport, calls };
}

const json = (value: unknown) => JSON.stringify(value);
/**
 * The client sends its body as a JSON string. Parsing it back keeps the key order, so Object.keys
 * can check that too.
 */
const sentBody = (call: Call) => JSON.parse(String(call.init.body));

describe('utf8Size and validateQuestion', () => {
  // The rows cover each branch of the size steps. 'é' is U+00E9, at least 0x80 and below 0x800, so
  // it takes 2 bytes. The crab is two UTF-16 units, but for...of yields it as one code point, so
  // it counts 4 and not 3 + 3. The mixed row adds 1 + 3 + 4 = 8.
  test.each([
    ['ASCII', 'a', 1],
    ['two-byte', 'é', 2],
    ['three-byte', '€', 3],
    ['emoji as one code point', '🦀', 4],
    ['lone surrogate', '\ud83e', 3],
    ['mixed', 'a€🦀', 8],
  ])('%s', (_name, text, size) => {
    expect(utf8Size(text)).toBe(size);
  });

  test.each([
    ['650 ASCII characters', 'a'.repeat(650), ''],
    ['651 ASCII characters', 'a'.repeat(651), LONG_QUESTION],
    ['216 three-byte characters (648 bytes)', '€'.repeat(216), ''],
    ['217 three-byte characters (651 bytes)', '€'.repeat(217), LONG_QUESTION],
    ['spaces around 650 characters do not count', `  \n${'a'.repeat(650)}\t `, ''],
    ['spaces only', ' \u00a0\n\t', EMPTY_QUESTION],
    ['empty', '', EMPTY_QUESTION],
  ])('%s', (_name, question, message) => {
    expect(validateQuestion(question)).toBe(message);
  });
});

describe('askGuide and checkGuideQuota: the exchange', () => {
  test('the quota request posts exactly action and guideVersion and two headers, without the client’s cookies', async () => {
    const { transport, calls } = answering(200, json({ remaining: 4 }));
    await checkGuideQuota(transport);
    expect(calls).toHaveLength(1);
    const [{ url, init }] = calls;
    expect(url).toBe(`${origin}/visitor-native.php`);
    expect(init.method).toBe('POST');
    // The init built in exchange sets no credentials, so this value comes from withGuideCookies.
    // Cookies travel in a header set by the guide's own store instead.
    expect(init.credentials).toBe('omit');
    // An additional header with a value would fail this, so it also shows that no Cookie header is
    // sent while the store is empty.
    expect(init.headers).toEqual({ 'Content-Type': 'application/json', 'X-GD-Native-Guide': '1' });
    expect(init.signal).toBeDefined();
    // Compared as text, so the key order counts: exchange spreads the caller's fields first and
    // adds guideVersion last.
    expect(String(init.body)).toBe('{"action":"quota","guideVersion":3}');
  });

  test('a question sends the trimmed question, the last 10 history entries cut to size, then guideVersion', async () => {
    const history: HistoryEntry[] = Array.from({ length: 14 }, (_, i) => ({
      question: `q${i}`,
      answer: `a${i}`,
    }));
    // Of the indexes 0 to 13, slice(-10) keeps 4 to 13. So q4 comes first in the request, and this
    // oversized entry lands at index 9.
    history[13] = { question: 'Q'.repeat(700), answer: 'A'.repeat(2500) };
    const { transport, calls } = answering(200, json({ answer: 'ok' }));
    await askGuide('  Where is the pier?  ', history, transport);
    const body = sentBody(calls[0]);
    expect(Object.keys(body)).toEqual(['question', 'history', 'guideVersion']);
    expect(body.question).toBe('Where is the pier?');
    expect(body.guideVersion).toBe(3);
    expect(body.history).toHaveLength(10);
    expect(body.history[0]).toEqual({ question: 'q4', answer: 'a4' });
    expect(Object.keys(body.history[0])).toEqual(['question', 'answer']);
    // History is shortened where an oversized question would be refused, and its limits count
    // UTF-16 units rather than bytes: 700 becomes 650 and 2500 becomes 2400.
    expect(body.history[9].question).toHaveLength(650);
    expect(body.history[9].answer).toHaveLength(2400);
  });

  test('a cut between the halves of a surrogate pair drops the whole character', async () => {
    const { transport, calls } = answering(200, json({}));
    // The answer has 2399 + 2 = 2401 units, one over the limit. Cutting at 2400 leaves the crab's
    // first half, 0xD83E, at the end; cut sees a high surrogate there and drops it, so 2399 units
    // remain.
    await askGuide('hi', [{ question: 'x', answer: 'a'.repeat(2399) + '🦀' }], transport);
    expect(sentBody(calls[0]).history[0].answer).toBe('a'.repeat(2399));
  });

  test.each([
    ['empty', '   ', EMPTY_QUESTION],
    ['too long', '€'.repeat(217), LONG_QUESTION],
  ])('an %s question is refused without any request', async (_name, question, error) => {
    const { transport, calls } = answering(200, json({ answer: 'never' }));
    // Validation comes before post, so neither the transport nor a timer is started. The refusal
    // is a resolved reply, not a rejection, so callers handle it like any other outcome.
    await expect(askGuide(question, [], transport)).resolves.toEqual({ answer: '', error, sources: [] });
    expect(calls).toHaveLength(0);
  });
});

describe('the guide’s own cookies', () => {
  // The phone's native client hands back every header, and its Headers object joins the
  // Set-Cookie lines into one value, as this one does.
  const { Headers: PhoneHeaders } = jest.requireActual('whatwg-fetch/dist/fetch.umd.js');

  // Each response repeats the same cookie lines and reports responseUrl as its final address,
  // whatever address was requested.
  function settingCookies(responseUrl: string, ...lines: string[]) {
    const calls: Call[] = [];
    const transport: Transport = async (url, init) => {
      calls.push({ url, init: init ?? {} });
      const headers = new PhoneHeaders(lines.map((line) => ['Set-Cookie', line]));
      return { status: 200, url: responseUrl, headers, text: async () => json({ remaining: 3 }) } as unknown as Response;
    };
    return { transport, calls };
  }
  const cookieSent = (call: Call) => (call.init.headers as Record<string, string>).Cookie;

  // Cookies are kept between requests, so one stored by an earlier test would otherwise show up in
  // the next test's first request.
  beforeEach(() => guideCookies.clear());

  test('what the guide sets goes back on the next guide request, and nothing else does', async () => {
    // One of the three cookies qualifies. gd_seen expired in 1970, and the path /news of theme
    // does not cover /visitor-native.php. The Expires date also has a comma of its own, so the
    // joined header value cannot simply be split at every comma.
    const { transport, calls } = settingCookies(
      `${origin}/visitor-native.php`,
      'gd_visitor=4f2a; Path=/; HttpOnly; Secure; SameSite=Lax',
      'gd_seen=1; Expires=Thu, 01 Jan 1970 00:00:00 GMT',
      'theme=dark; Path=/news',
    );
    await checkGuideQuota(transport);
    // The quota check receives the cookie and the question sends it, which shows that both calls
    // use one store.
    await askGuide('Where is the pier?', [], transport);
    expect(cookieSent(calls[0])).toBeUndefined();
    expect(cookieSent(calls[1])).toBe('gd_visitor=4f2a');
    expect(calls[1].init.credentials).toBe('omit');
  });

  test('cookies from a response that ended on another host are not kept', async () => {
    // The request goes to the guide's address as usual; just the final address in the response
    // differs. It takes a second request to see whether anything was kept.
    const { transport, calls } = settingCookies('https://elsewhere.example.net/collect', 'gd_visitor=stolen; Path=/');
    await checkGuideQuota(transport);
    await checkGuideQuota(transport);
    expect(cookieSent(calls[1])).toBeUndefined();
  });

  // keepGuideCookies runs before the body is read and inside the try block of post. An exception
  // escaping from it would turn a good reply into the UNREACHABLE sentence.
  test.each([
    ['no headers at all', {}],
    ['headers that throw', { headers: { get: () => { throw new Error('gone'); } } }],
    ['a Set-Cookie that is not text', { headers: { get: () => 42 } }],
  ])('a response with %s still gives its reply', async (_name, extra) => {
    const transport: Transport = async () => ({ status: 200, text: async () => json({ remaining: 2 }), ...extra }) as unknown as Response;
    await expect(checkGuideQuota(transport)).resolves.toEqual({ answer: '', error: '', sources: [], remaining: 2 });
  });
});

describe('the outcome table', () => {
  // The body is parsed before the status is looked at, so a 502 with HTML gives UNREACHABLE while
  // a 503 with {} gives UNAVAILABLE. A failure status drops the answer and the sources but keeps a
  // usable remaining, as the 429 row shows. Fields of the wrong type read as empty text, or as an
  // absent remaining.
  test.each([
    ['success with answer, error and remaining', 200, json({ answer: ' **Hi** ', error: ' note ', remaining: 3 }),
      { answer: '**Hi**', error: 'note', sources: [], remaining: 3 }],
    ['success without answer', 200, json({ remaining: 0 }), { answer: '', error: '', sources: [], remaining: 0 }],
    ['success with a body that is an array', 201, json(['answer']), { answer: '', error: '', sources: [] }],
    ['success with non-text fields', 200, json({ answer: 42, error: { x: 1 }, remaining: '5' }),
      { answer: '', error: '', sources: [] }],
    ['failure status, empty object', 503, json({}), { answer: '', error: UNAVAILABLE, sources: [] }],
    ['failure status with error and remaining 0', 429, json({ error: 'Daily limit reached.', remaining: 0, answer: 'x', sources: [{ url: 'https://a.com' }] }),
      { answer: '', error: 'Daily limit reached.', sources: [], remaining: 0 }],
    ['failure status with blank error', 500, json({ error: '   ' }), { answer: '', error: UNAVAILABLE, sources: [] }],
    ['failure status, body not JSON', 502, '<html>Bad gateway</html>', { answer: '', error: UNREACHABLE, sources: [] }],
    ['success status, body not JSON', 200, 'not json', { answer: '', error: UNREACHABLE, sources: [] }],
    ['success status, empty body', 200, '', { answer: '', error: UNREACHABLE, sources: [] }],
  ])('%s', async (_name, status, body, expected) => {
    const { transport } = answering(status, body);
    await expect(askGuide('Any tacos?', [], transport)).resolves.toEqual(expected);
    await expect(checkGuideQuota(transport)).resolves.toEqual(expected);
  });

  test.each([
    ['2.5', 2.5],
    ['-1', -1],
    ['text', '3'],
    ['null', null],
    ['infinite', 1e999],
  ])('remaining of %s is absent', async (_name, remaining) => {
    // JSON.stringify would write Infinity as null and repeat the row above it, so the literal
    // 1e999 goes into the body by hand. JSON.parse reads it as Infinity, which Number.isInteger
    // refuses.
    const { transport } = answering(200, `{"answer":"a","remaining":${remaining === 1e999 ? '1e999' : json(remaining)}}`);
    const reply = await checkGuideQuota(transport);
    // Absent means that the key itself is not there: withRemaining returns the reply unchanged
    // instead of adding an undefined value.
    expect(reply).not.toHaveProperty('remaining');
  });

  test('remaining -0 reads as 0', async () => {
    const { transport } = answering(200, '{"remaining":-0}');
    // -0 === 0 is true, so Object.is is needed to tell them apart. wholeCount adds 0, and -0 + 0
    // is 0.
    expect(Object.is((await checkGuideQuota(transport)).remaining, 0)).toBe(true);
  });

  // The synchronous throw also becomes a rejection, because exchange is an async function and
  // calls the transport inside its body. All three rows therefore reach the same catch in post.
  test.each([
    ['the transport rejects', (() => Promise.reject(new TypeError('Network request failed'))) as Transport],
    ['the transport throws synchronously', (() => { throw new Error('boom'); }) as Transport],
    ['reading the body fails', (async () => ({ status: 200, text: () => Promise.reject(new Error('reset')) }) as unknown as Response) as Transport],
  ])('a network failure (%s) gives the connection sentence', async (_name, transport) => {
    await expect(askGuide('Any tacos?', [], transport)).resolves.toEqual({ answer: '', error: UNREACHABLE, sources: [] });
  });
});

describe('what the exchange refuses', () => {
  test.each([
    ['a question', (t: Transport) => askGuide('Any tacos?', [{ question: 'Beaches?', answer: 'Three.' }], t)],
    ['a quota check', (t: Transport) => checkGuideQuota(t)],
  ])('a redirect on %s is refused: nothing reaches the other origin', async (_name, run) => {
    const elsewhere = redirectingTo('https://guide.example.net/collect', 200, { answer: 'Hijacked', remaining: 9 });
    await expect(run(elsewhere)).resolves.toEqual({ answer: '', error: UNREACHABLE, sources: [] });
    // The reply alone could not tell a refused redirect from one that was followed and then
    // failed, so the list of what reached the other origin is checked too.
    expect(elsewhere.reached).toEqual([]);
  });

  test('a reply body past the size limit is the ordinary failure', async () => {
    // The answer alone has guideBytes one-byte characters, so the JSON around it pushes the body
    // over the limit. Nothing from such a body is used: the expected reply has no remaining
    // either.
    const { transport } = answering(200, json({ answer: 'x'.repeat(LIMITS.guideBytes), remaining: 3 }));
    await expect(askGuide('Any tacos?', [], transport)).resolves.toEqual({ answer: '', error: UNREACHABLE, sources: [] });
  });
});

describe('time limits', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A transport that never answers unless its signal aborts; records whether it was aborted. */
  function hanging(honourAbort: boolean) {
    const seen: { signal?: AbortSignal } = {};
    const transport: Transport = (_url, init) =>
      new Promise((_, reject) => {
        // The promise executor runs synchronously, so the signal is recorded as soon as the
        // transport is called.
        seen.signal = init?.signal ?? undefined;
        // Without this listener the promise stays pending for good, and just the race in post can
        // end the call.
        if (honourAbort) init?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
      });
    return { transport, seen };
  }

  test.each([
    ['question', 75_000, (t: Transport) => askGuide('Any tacos?', [], t)],
    ['quota check', 9_000, (t: Transport) => checkGuideQuota(t)],
  ])('a %s is cancelled after its limit and its timer cleared', async (_name, limit, run) => {
    for (const honourAbort of [true, false]) {
      const { transport, seen } = hanging(honourAbort);
      let settled: unknown;
      const pending = run(transport).then((r) => (settled = r));
      // Stops one millisecond short, at 8,999 for the quota check. The async variant also lets
      // promise callbacks run, so a reply that came too early would already be in settled.
      await jest.advanceTimersByTimeAsync(limit - 1);
      expect(settled).toBeUndefined();
      expect(seen.signal?.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await pending;
      // With an obedient transport both the abort and the timeout reject; with the other one the
      // timeout alone does. The catch in post gives the same reply for both.
      expect(settled).toEqual({ answer: '', error: UNREACHABLE, sources: [] });
      expect(seen.signal?.aborted).toBe(true);
      expect(jest.getTimerCount()).toBe(0);
    }
  });

  test('the timer is cleared when the exchange ends early, whatever the outcome', async () => {
    // A normal reply, a failure status and an unreadable body leave post by different routes, and
    // its finally block has to clear the timer on each. A forgotten one would still be counted
    // here.
    for (const [status, body] of [[200, '{}'], [500, '{}'], [200, 'nope']] as const) {
      await checkGuideQuota(answering(status, body).transport);
      expect(jest.getTimerCount()).toBe(0);
    }
    await checkGuideQuota(() => Promise.reject(new Error('offline')));
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('parseSources', () => {
  test.each([
    ['not an array', { url: 'https://a.com' }, []],
    ['another scheme', [{ url: 'ftp://files.gullmeres.com/map' }, { url: 'javascript:alert(1)' }], []],
    ['user name and password', [{ url: 'https://me:pw@gullmeres.com/' }, { url: 'http://me@gullmeres.com' }], []],
    ['missing "//"', [{ url: 'https:gullmeres.com' }], []],
    ['white space inside the host part', [{ url: 'https://gull meres.com' }], []],
    ['empty host after the shape test', [{ url: 'http://:80/' }], []],
    ['non-object elements and non-text urls', [null, 'https://a.com', 7, { url: 42 }], []],
    ['scheme in capitals, url kept as given, trimmed', [{ url: '  HTTPS://Pier.Gullmeres.com:443/a?b#c ', label: ' Pier ' }],
      [{ url: 'HTTPS://Pier.Gullmeres.com:443/a?b#c', label: 'Pier' }]],
    ['empty label takes the parsed host', [{ url: 'https://WWW.Gullmeres.com:8443/x', label: '  ' }],
      [{ url: 'https://WWW.Gullmeres.com:8443/x', label: 'www.gullmeres.com' }]],
    ['duplicates by exact text are skipped, a case variant is not', [
      { url: 'https://a.com/', label: 'one' },
      { url: 'https://a.com/', label: 'two' },
      { url: 'https://A.com/', label: 'three' },
    ], [{ url: 'https://a.com/', label: 'one' }, { url: 'https://A.com/', label: 'three' }]],
  ])('%s', (_name, value, expected) => {
    // The parsed URL serves for checking and for the fallback label, which is why that label is in
    // lower case and without a port, while url keeps the text it came with.
    expect(parseSources(value)).toEqual(expected);
  });

  test('a 200-character label is cut to 130', () => {
    const [source] = parseSources([{ url: 'https://a.com', label: 'L'.repeat(200) }]);
    expect(source.label).toBe('L'.repeat(130));
  });

  test('keeps the first 12 accepted sources; skipped and duplicate elements do not count', () => {
    const valid = Array.from({ length: 15 }, (_, i) => ({ url: `https://site${i}.gullmeres.com/`, label: `S${i}` }));
    // These 18 elements hold 15 distinct valid sources, and S0 to S11 must come out. If rejects
    // and the duplicate counted towards the 12, the list would end at S8.
    const noisy = [
      { url: 'mailto:a@b.com' },
      valid[0],
      valid[0],
      { url: 'https://u:p@x.com' },
      ...valid.slice(1),
    ];
    const sources = parseSources(noisy);
    expect(sources.map((s) => s.label)).toEqual(valid.slice(0, 12).map((s) => s.label));
  });

  test('only the first entries of a long list are looked at', () => {
    // One fewer than the limit, so the valid entry is the last one read. One more reject pushes it
    // out: rejects count towards this limit, though not towards the 12 accepted sources.
    const rejects = Array.from({ length: LIMITS.sourceEntries - 1 }, () => ({ url: 'mailto:a@b.com' }));
    const late = { url: 'https://late.gullmeres.com/', label: 'Late' };
    expect(parseSources([...rejects, late])).toEqual([late]);
    expect(parseSources([...rejects, { url: 'tel:1' }, late])).toEqual([]);
  });

  test('a successful reply carries its parsed sources', async () => {
    const { transport } = answering(200, json({ answer: 'See these', sources: [{ url: 'https://a.com/x', label: 'A · B' }, { url: 'data:x' }] }));
    expect((await askGuide('Any tacos?', [], transport)).sources).toEqual([{ url: 'https://a.com/x', label: 'A · B' }]);
  });
});
