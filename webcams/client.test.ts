/**
 * @jest-environment node
 */
import {
  loadCameras,
  playbackOrigin,
  sponsorSecondsLeft,
  startCamera,
  SPONSOR_SECONDS,
} from './client';
import { redirectingTo } from '../testing/redirects';
import { answer, silent } from './fixtures/transport';

/**
 * Expected addresses are built from the client's own origin, so the cases keep matching when the
 * configured origin changes.
 */
const O = playbackOrigin;
/**
 * Milliseconds for the fake clock; the line below turns it into the seconds that a session's
 * expiry uses, 1,800,000,000.
 */
const NOW_MS = 1_800_000_000_000;
const NOW_S = NOW_MS / 1000;
const thumb = (id: string, tail = '') => `${O}/img/cams/cache/${id}.jpg${tail}`;
const playback = (cam: string) => `${O}/app-cams.php?native_hls=1&cam=${cam}&file=index.m3u8`;

/**
 * A body that startCamera accepts for pier-east: 600 seconds left is well over the 10 it demands.
 * The extras are spread last, so a case can replace url or expires, even with undefined, and leave
 * the rest valid.
 */
function sessionBody(extra: Record<string, unknown> = {}) {
  return { url: playback('pier-east'), expires: NOW_S + 600, ...extra };
}

// The frozen clock serves two things: the expiry check reads Date.now(), so exact margins can be
// stated, and the 10-second limit runs on setTimeout, so it can pass without real waiting.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW_MS });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the exchange', () => {
  // Both calls go through the same post helper, so one loop can hold them to one contract. The
  // body is compared as text, which fixes the key order too: action comes before camera.
  test('posts the catalog and session requests with exactly two headers and no cookies', async () => {
    const catalog = answer(200, { cameras: [] });
    await loadCameras(catalog);
    const session = answer(200, sessionBody());
    await startCamera('pier-east', session);

    for (const [service, body] of [
      [catalog, '{"action":"catalog"}'],
      [session, '{"action":"session","camera":"pier-east"}'],
    ] as const) {
      // Exactly one send per call also shows that nothing is retried behind the caller's back.
      expect(service.sent).toHaveLength(1);
      const { url, init } = service.sent[0];
      expect(url).toBe(`${O}/app-stream.php`);
      expect(init.method).toBe('POST');
      // An exact match, so a third header fails here just as a missing one does.
      expect(init.headers).toEqual({ 'Content-Type': 'application/json', 'X-GD-Camera-Client': '1' });
      expect(init.credentials).toBe('omit');
      expect(init.body).toBe(body);
      // This signal is what the time limit aborts; without it a timed-out request would keep
      // running after the caller had its error.
      expect(init.signal).toBeInstanceOf(AbortSignal);
    }
  });

  // The error text is trimmed before it is shown. A number, or a list that has no error field,
  // gives empty text, and that selects the fallback. The sentence about starting the camera
  // therefore also appears for the catalog, because post does not know which request it serves.
  test.each([
    ['the service’s own error text', 503, { error: '  Camera offline for maintenance. ' }, 'Camera offline for maintenance.'],
    ['the fallback when the error is not text', 500, { error: 42 }, 'Couldn’t start the live camera.'],
    ['the fallback for a body that is not an object', 404, [1, 2], 'Couldn’t start the live camera.'],
  ])('a failure status fails with %s', async (_, status, body, message) => {
    // Passing an Error object makes Jest compare the whole message; a plain string would be
    // satisfied by a part of it.
    await expect(loadCameras(answer(status, body))).rejects.toThrow(new Error(message));
    await expect(startCamera('pier-east', answer(status, body))).rejects.toThrow(new Error(message));
  });

  // Never the reader's own words ("Unexpected end of JSON input", "Unexpected token '<'").
  test.each([
    [200, '', 'The camera service sent an answer the app couldn’t read.'],
    [200, '{"url": "https://cams.', 'The camera service sent an answer the app couldn’t read.'],
    [200, 'not json', 'The camera service sent an answer the app couldn’t read.'],
    [502, '<html>Bad gateway</html>', 'Couldn’t start the live camera.'],
    [503, '', 'Couldn’t start the live camera.'],
  ])('a %s answer whose body %j is not JSON says %s', async (status, body, message) => {
    // The status picks the sentence once parsing has failed: inside 200 to 299 the answer counts
    // as unreadable, outside it as an ordinary failed request.
    await expect(startCamera('pier-east', answer(status, body))).rejects.toThrow(new Error(message));
    await expect(loadCameras(answer(status, body))).rejects.toThrow(new Error(message));
  });

  // Three moments of failure that must end in the same catch: before a promise exists, while
  // waiting for the answer, and while reading the body. That works because the transport call and
  // the body read share one try block.
  test.each([
    ['the client throws', (() => {
      throw new TypeError('Network request failed');
    }) as unknown as Parameters<typeof loadCameras>[0]],
    ['the client rejects', async () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the body breaks off', async () => ({ status: 200, text: () => Promise.reject(new TypeError('Body stream broke')) }) as unknown as Response],
  ])('a network failure (%s) gets its own sentence on both requests', async (_, broken) => {
    const sentence = new Error('Couldn’t reach the camera service. Check your connection.');
    await expect(loadCameras(broken)).rejects.toThrow(sentence);
    await expect(startCamera('pier-east', broken)).rejects.toThrow(sentence);
  });

  // The request is sent with redirect set to 'error', so a redirect surfaces as a failed exchange
  // and takes the same path as a dead network.
  test('a redirect is refused: nothing reaches the other origin and the request fails as unreachable', async () => {
    const elsewhere = redirectingTo('https://cams.example.net/app-stream.php', 200, sessionBody());
    await expect(startCamera('pier-east', elsewhere)).rejects.toThrow('Couldn’t reach the camera service.');
    await expect(loadCameras(redirectingTo('https://cams.example.net/x', 200, { cameras: [] }))).rejects.toThrow('Couldn’t reach');
    // The rejection alone would not prove enough: a followed redirect could also fail later. The
    // empty list shows the second origin got no request.
    expect(elsewhere.reached).toEqual([]);
  });

  // The catalog is valid apart from its 614,400 characters of padding, so size is the sole reason
  // to fail. Too large a body is told apart from a network failure: the service was reached, so
  // the message must not blame the connection.
  test('a body past the size limit fails as an ordinary failed request', async () => {
    const huge = answer(200, { cameras: [], pad: 'x'.repeat(600 * 1024) });
    await expect(loadCameras(huge)).rejects.toThrow(new Error('Couldn’t start the live camera.'));
  });

  test('an exchange that has not ended after 10 seconds is cancelled and its timer cleared', async () => {
    const service = silent();
    const pending = loadCameras(service);
    // The handler is attached before the clock moves, so the rejection is already handled when the
    // timer fires. It turns the error into a plain value that can be compared later.
    const outcome = pending.catch((e: Error) => e);
    // 9,999 ms is the last moment inside the limit and the signal must still be open; the next
    // single millisecond makes 10,000 and aborts it.
    await jest.advanceTimersByTimeAsync(9_999);
    expect(service.sent[0].init.signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome).toEqual(new Error('The camera service took too long to answer.'));
    expect(service.sent[0].init.signal?.aborted).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });

  // Here the status arrives at once and only the text hangs. This transport also ignores the abort
  // signal, so the call can end only because post races the exchange against its own timer.
  test('a body that never finishes counts against the same limit', async () => {
    const stalled = (async () =>
      ({ status: 200, text: () => new Promise<string>(() => undefined) }) as unknown as Response);
    const outcome = loadCameras(stalled).catch((e: Error) => e.message);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(await outcome).toBe('The camera service took too long to answer.');
  });

  // Each row leaves post by a different way out: a normal return, the throw for a bad status, and
  // the throw for unparsable text. Clearing the timer in a finally block covers them all.
  test.each([
    ['success', answer(200, { cameras: [] })],
    ['failure status', answer(500, {})],
    ['bad JSON', answer(200, '{')],
  ])('the timer is cleared after a %s', async (_, service) => {
    // The outcome is irrelevant here, so errors are swallowed; a timer left behind would show up
    // as a count of 1.
    await loadCameras(service).catch(() => undefined);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('loadCameras', () => {
  // The list check has to come before the entries are read, because the helper that reads them
  // turns anything but a list into an empty one. Without the check a broken answer would look like
  // a catalog with no cameras.
  test.each([
    ['missing', {}],
    ['an object', { cameras: { id: 'pier-east' } }],
    ['text', { cameras: 'pier-east' }],
    ['a top level that is a list', [{ cameras: [] }]],
  ])('a catalog whose cameras are %s fails', async (_, body) => {
    await expect(loadCameras(answer(200, body))).rejects.toThrow(new Error('Camera catalog unavailable.'));
  });

  // Empty and broken stay distinct: this one resolves, so the screen can say that no cameras are
  // available instead of showing an error.
  test('an empty catalog is an empty list', async () => {
    await expect(loadCameras(answer(200, { cameras: [] }))).resolves.toEqual([]);
  });

  // Of the thirteen entries four survive. A bad id, or a title that is blank once trimmed, drops
  // the entry, while a bad location such as 12 only becomes empty text. Ids are trimmed before
  // they are checked, so the padded pier-east passes, and its second listing stays as a card of
  // its own.
  test('entries are vetted one by one, in order, duplicates kept', async () => {
    // The longest id allowed: one leading letter or digit plus up to 39 more characters. The
    // 41-character entry below fails by one.
    const forty = 'a'.repeat(40);
    const cameras = [
      { id: '  pier-east ', title: ' Pier East ', location: ' Saltmarsh Point ', thumbnail: ` ${thumb('pier-east')} ` },
      { id: forty, title: 'Long id', thumbnail: thumb(forty, '?v=123456789012') },
      { id: 'a'.repeat(41), title: 'Too long' },
      { id: 'Pier', title: 'Upper case' },
      { id: 'pier_east', title: 'Underscore' },
      { id: '-pier', title: 'Leading hyphen' },
      { id: 'pier.east', title: 'Dot' },
      { id: 'harbor', title: '   ' },
      { id: 7, title: 'Numeric id' },
      'not an object',
      null,
      { id: '0-dune', title: 'Dune Walk', location: 12 },
      { id: 'pier-east', title: 'Pier East again' },
    ];
    const got = await loadCameras(answer(200, { cameras }));
    expect(got).toEqual([
      { id: 'pier-east', title: 'Pier East', location: 'Saltmarsh Point', thumbnail: thumb('pier-east') },
      { id: forty, title: 'Long id', location: '', thumbnail: thumb(forty, '?v=123456789012') },
      { id: '0-dune', title: 'Dune Walk', location: '', thumbnail: '' },
      { id: 'pier-east', title: 'Pier East again', location: '', thumbnail: '' },
    ]);
  });

  // The address is compared as text against the one built from the camera's own id, so another
  // camera's image, another scheme or a different letter case fails. The only variation allowed is
  // ?v= followed by 1 to 12 digits and nothing after: 123456789012 passes, and one more digit does
  // not.
  test.each([
    [thumb('cove'), thumb('cove')],
    [thumb('cove', '?v=1'), thumb('cove', '?v=1')],
    [thumb('cove', '?v=123456789012'), thumb('cove', '?v=123456789012')],
    [thumb('cove', '?v=1234567890123'), ''],
    [thumb('cove', '?v=12a4'), ''],
    [thumb('cove', '?v='), ''],
    [thumb('cove', '?v=12&x=1'), ''],
    [thumb('cove', '#v=12'), ''],
    [thumb('other'), ''],
    [thumb('cove').replace('https:', 'http:'), ''],
    [thumb('cove').replace('.jpg', '.JPG'), ''],
    [`https://img.example.com/img/cams/cache/cove.jpg`, ''],
    [`${O}/img/cams/cove.jpg`, ''],
    [42, ''],
  ])('thumbnail %p becomes %p; the camera is kept', async (thumbnail, expected) => {
    const [camera] = await loadCameras(answer(200, { cameras: [{ id: 'cove', title: 'Cove', thumbnail }] }));
    expect(camera.thumbnail).toBe(expected);
  });
});

describe('startCamera', () => {
  // A sponsor is dropped when its id is empty or its video lies outside the media folder, compared
  // with letter case. A bad link or name only becomes empty text: kite loses its http link, buoy
  // and crab lose links that carry user info, and mint loses a link whose upper-case scheme fails
  // the prefix check. The accepted link comes back normalized, with its host in lower case.
  test('returns the session as received, with vetted sponsors', async () => {
    const url = `  ${playback('pier-east')}  `;
    const body = sessionBody({
      url,
      expires: NOW_S + 600.5,
      sponsors: {
        frequency: 900,
        ads: [
          { id: ' gull ', name: ' Gull Taffy ', video: `${O}/media/gull.mp4`, link: ' https://Taffy.Gullmere.shop/deals ' },
          { id: 'kite', name: 'Kite Loft', video: `${O}/media/kite.mp4`, link: 'http://kiteloft.shop/' },
          { id: 'buoy', name: 'Buoy Bar', video: `${O}/media/buoy.mp4`, link: 'https://user@buoy.bar/' },
          { id: 'crab', name: 'Crab Shack', video: `${O}/media/crab.mp4`, link: 'https://:secret@crab.shack/' },
          { id: 'mint', name: 12, video: `${O}/media/mint.mp4`, link: 'HTTPS://mint.shop/' },
          { id: 'far', name: 'Elsewhere', video: 'https://cdn.elsewhere.net/media/far.mp4' },
          { id: 'case', name: 'Case', video: `${O}/MEDIA/case.mp4` },
          { id: '', name: 'No id', video: `${O}/media/none.mp4` },
          'nonsense',
        ],
      },
    });
    const session = await startCamera('pier-east', answer(200, body));
    expect(session).toEqual({
      url: playback('pier-east'),
      expires: NOW_S + 600.5,
      frequency: 900,
      ads: [
        { id: 'gull', name: 'Gull Taffy', video: `${O}/media/gull.mp4`, link: 'https://taffy.gullmere.shop/deals' },
        { id: 'kite', name: 'Kite Loft', video: `${O}/media/kite.mp4`, link: '' },
        { id: 'buoy', name: 'Buoy Bar', video: `${O}/media/buoy.mp4`, link: '' },
        { id: 'crab', name: 'Crab Shack', video: `${O}/media/crab.mp4`, link: '' },
        { id: 'mint', name: '', video: `${O}/media/mint.mp4`, link: '' },
      ],
    });
  });

  // The checks run on the parsed address, where :443 vanishes from an https origin, the host is
  // lower-cased, %31 reads as 1 and %2D as a hyphen. Of two cam values the first one counts, so a
  // trailing cam=other does no harm.
  test.each([
    ['an explicit default port and a reordered query', `${O}:443/app-cams.php?file=index.m3u8&cam=pier-east&native_hls=1&cam=other`],
    ['an upper-case host and encoded values', `${O.toUpperCase()}/app-cams.php?native_hls=%31&cam=pier%2Deast&file=index.m3u8`],
  ])('an address with %s is accepted and kept as sent', async (_, url) => {
    const session = await startCamera('pier-east', answer(200, sessionBody({ url })));
    // The player gets the received text, not the parsed form, which would have lost the port and
    // the upper-case host.
    expect(session.url).toBe(url);
  });

  // Each address departs from an acceptable one in a single respect, so each row depends on its
  // own check. The two rows with user info matter because the parsed origin leaves it out and
  // would still match.
  test.each([
    ['another camera', playback('harbor')],
    ['no native_hls', `${O}/app-cams.php?cam=pier-east&file=index.m3u8`],
    ['native_hls other than 1', `${O}/app-cams.php?native_hls=true&cam=pier-east&file=index.m3u8`],
    ['another file', `${O}/app-cams.php?native_hls=1&cam=pier-east&file=evil.m3u8`],
    ['another path', `${O}/app-cams.php/x?native_hls=1&cam=pier-east&file=index.m3u8`],
    ['another host', playback('pier-east').replace(O, 'https://cams.elsewhere.net')],
    ['plain HTTP', playback('pier-east').replace('https:', 'http:')],
    ['another port', playback('pier-east').replace(O, `${O}:8443`)],
    ['the first cam value wrong', `${O}/app-cams.php?native_hls=1&cam=harbor&cam=pier-east&file=index.m3u8`],
    ['a user name and password', playback('pier-east').replace('https://', 'https://viewer:secret@')],
    ['only a password', playback('pier-east').replace('https://', 'https://:secret@')],
  ])('a session address with %s is refused', async (_, url) => {
    await expect(startCamera('pier-east', answer(200, sessionBody({ url })))).rejects.toThrow(
      new Error('The camera did not return a valid playback session.'),
    );
  });

  // The URL constructor throws on these. The client catches that and leaves its parsed address
  // null, so the caller sees the session sentence instead of a TypeError.
  test.each(['', 'not a url', 12, 'https://[cams'])('an address that cannot be parsed (%j) is an invalid session', async (url) => {
    await expect(startCamera('pier-east', answer(200, sessionBody({ url })))).rejects.toThrow(
      new Error('The camera did not return a valid playback session.'),
    );
  });

  // The comparison is strict: exactly 10 seconds ahead is refused, 10.001 is enough. Digits sent
  // as text are refused too, since the type is checked and nothing is converted.
  test.each([
    ['exactly 10 seconds ahead', false, NOW_S + 10],
    ['10.001 seconds ahead', true, NOW_S + 10.001],
    ['11 seconds ahead', true, NOW_S + 11],
    ['in the past', false, NOW_S - 5],
    ['as text holding digits', false, String(NOW_S + 600)],
    ['missing', false, undefined],
    ['null', false, null],
  ])('expires %s: accepted %p', async (_, accepted, expires) => {
    const outcome = startCamera('pier-east', answer(200, sessionBody({ expires })));
    if (accepted) await expect(outcome).resolves.toMatchObject({ expires });
    else await expect(outcome).rejects.toThrow('The camera did not return a valid playback session.');
  });

  test('an expiry that reads as infinite is refused', async () => {
    // Written as raw text because JSON.stringify would turn Infinity into null, which the type
    // check already refuses. Parsing 1e999 overflows to Infinity, a number later than any moment,
    // so only the finite check can stop it.
    const body = `{"url":"${playback('pier-east')}","expires":1e999}`;
    await expect(startCamera('pier-east', answer(200, body))).rejects.toThrow(
      'The camera did not return a valid playback session.',
    );
  });

  // Only a frequency that is not a number falls back to 1800. Zero and negative values pass
  // through unchanged, so whoever uses the session has to cope with them.
  test.each([
    ['no sponsors', 1800, {}],
    ['sponsors that are a list', 1800, { sponsors: [] }],
    ['frequency as text', 1800, { sponsors: { frequency: '60' } }],
    ['frequency 0', 0, { sponsors: { frequency: 0 } }],
    ['a negative fractional frequency', -2.5, { sponsors: { frequency: -2.5 } }],
  ])('%s gives frequency %p and no ads', async (_, frequency, extra) => {
    const session = await startCamera('pier-east', answer(200, sessionBody(extra)));
    expect(session.frequency).toBe(frequency);
    expect(session.ads).toEqual([]);
  });

  // The id is checked before anything is sent, under the same rule that filters the catalog, so
  // every listed camera can also be started.
  test.each(['Pier', 'pier_east', '-pier', '', 'a'.repeat(41)])(
    'id %p is refused without a request',
    async (id) => {
      const service = answer(200, sessionBody());
      await expect(startCamera(id, service)).rejects.toThrow(new Error('Unknown camera.'));
      expect(service.sent).toHaveLength(0);
    },
  );
});

describe('sponsorSecondsLeft', () => {
  // The countdown starts from the shorter of the video and 10 seconds; a missing, zero, negative
  // or infinite length counts as 10. Part seconds round up: at 3.2 of a 30-second video 6.8 remain
  // and 7 is shown. A position that is negative or not a number counts as the start, and one past
  // the end gives 0, as 12 does.
  test.each([
    [0, undefined, 10],
    [0, 0, 10],
    [0, Number.NaN, 10],
    [0, -4, 10],
    [0, Number.POSITIVE_INFINITY, 10],
    [-3, undefined, 10],
    [Number.NaN, 6, 6],
    [0, 6, 6],
    [0.1, 6, 6],
    [1, 6, 5],
    [0, 5.3, 6],
    [5.29, 5.3, 1],
    [5.3, 5.3, 0],
    [3.2, 30, 7],
    [9.99, 30, 1],
    [10, 30, 0],
    [4.9, 5.5, 1],
    [0.1, 1.1, 1],
    [12, undefined, 0],
  ])('at %p of a %p-second video: %p', (position, duration, left) => {
    // toBe tells 0 from -0. At 10 of 30 the rounding yields -0, and taking the maximum with 0 is
    // what turns it into a plain 0.
    expect(sponsorSecondsLeft(position, duration)).toBe(left);
  });

  test('counts down from SPONSOR_SECONDS', () => {
    expect(SPONSOR_SECONDS).toBe(10);
    expect(sponsorSecondsLeft(0)).toBe(SPONSOR_SECONDS);
  });
});
