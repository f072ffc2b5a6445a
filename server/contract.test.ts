/**
 * @jest-environment node
 */
// The two sides of each wire format: the app's own clients read what the stand-in
// serves, over real HTTPS under the public host names.
import { loadEvents, loadPlaces, type Place } from '../content/directory';
import { presetDates } from '../screens/calendar';
import { easternToday, selectEvents } from '../content/matching';
import { loadNews, loadStory } from '../content/news';
import { loadWeather, origin } from '../content/site';
import { askGuide, checkGuideQuota, UNREACHABLE } from '../guide/client';
import { guideCookies } from '../guide/cookies';
import { sourcePresentation } from '../guide/sources';
import { classifyWebLink } from '../links/policy';
import { loadCameras, playbackOrigin, startCamera } from '../webcams/client';
import { modelWeather } from './site';
import { startStandin, type Standin } from './standin';
import { control, mappedFetch, type MappedFetch } from './testing/mappedFetch';

/**
 * One server is shared by the whole file, since starting it for each test would be slow; the reset
 * before each test keeps the tests independent.
 */
let standin: Standin;
let net: MappedFetch;
/**
 * Taken while the module loads, before beforeAll replaces the global.
 */
const realFetch = globalThis.fetch;

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so a run does not collide with another server. The
  // real numbers are read back from standin.
  standin = await startStandin({ httpsPort: 0, httpPort: 0, distDir: null });
  net = mappedFetch(standin.httpsPort, standin.certificate.cert);
  globalThis.fetch = net as unknown as typeof fetch;
});
afterAll(async () => {
  // Put back first, so the global is restored even when closing the server fails.
  globalThis.fetch = realFetch;
  await standin.close();
});
beforeEach(() => {
  standin.reset();
  net.jar.clear();
  guideCookies.clear();
});

/**
 * Goes over the plain HTTP control port. Await it before calling a client, or the request may
 * arrive ahead of the fault.
 */
const fault = (f: Record<string, unknown>) => control(standin.httpPort, 'POST', '/__faults', f);

async function fetchOk(url: string, type: RegExp) {
  const res = await net(url);
  // The address is part of both compared objects only so that a failure shows which one went
  // wrong.
  expect({ url, status: res.status }).toEqual({ url, status: 200 });
  expect(res.headers.get('content-type')).toMatch(type);
  return Buffer.from(await res.arrayBuffer());
}

describe('content site', () => {
  // Loaded once with the default settings and then shared, also as the reference in the bulk test,
  // so no test may change it.
  let sections: Record<string, Place[]>;
  beforeAll(async () => {
    const keys = ['eat', 'stay', 'play', 'shop'] as const;
    const lists = await Promise.all(keys.map((k) => loadPlaces(k)));
    // Promise.all keeps the order of its input, so lists[i] belongs to keys[i] whichever reply
    // came first.
    sections = Object.fromEntries(keys.map((k, i) => [k, lists[i]]));
  });

  test('the four sections give well over a hundred places across several towns, with everything the details sheet shows', () => {
    const all = Object.values(sections).flat();
    expect(all.length).toBeGreaterThan(120);
    for (const list of Object.values(sections)) expect(list.length).toBeGreaterThanOrEqual(25);
    expect(new Set(all.map((p) => p.town)).size).toBeGreaterThanOrEqual(4);
    // Every place gets a picture the screens will show, and ids stay unique within a section.
    expect(all.filter((p) => !p.image.startsWith('https://'))).toEqual([]);
    // Ids are compared within one section only; two sections may use the same one.
    for (const list of Object.values(sections)) expect(new Set(list.map((p) => p.id)).size).toBe(list.length);
    // Gives the fraction, from 0 to 1, of places for which pick is truthy, so a filled-in phone
    // number counts as well as a true flag.
    const share = (pick: (p: Place) => unknown) => all.filter(pick).length / all.length;
    expect(share((p) => p.filters.length > 0)).toBe(1);
    expect(share((p) => p.features.length > 0)).toBe(1);
    expect(share((p) => p.phone)).toBeGreaterThan(0.5);
    expect(share((p) => p.email)).toBeGreaterThan(0.3);
    expect(share((p) => p.website)).toBeGreaterThan(0.5);
    expect(share((p) => p.booking)).toBeGreaterThan(0.2);
    expect(share((p) => p.yearRound)).toBeGreaterThan(0.2);
    // Together with the lower bound this makes sure that both year-round and seasonal places are
    // well represented.
    expect(share((p) => p.yearRound)).toBeLessThan(0.9);
    // Outside links must pass the link policy, or the buttons would do nothing.
    const links = all.flatMap((p) => [p.website, p.booking]).filter(Boolean);
    expect(links.filter((l) => !classifyWebLink(l))).toEqual([]);
  });

  test('each section offers several filter values to choose from', () => {
    for (const list of Object.values(sections)) {
      expect(new Set(list.flatMap((p) => p.filters)).size).toBeGreaterThanOrEqual(5);
    }
  });

  test('a bulk setting serves that many distinct dining places, the same on every load, until reset', async () => {
    await control(standin.httpPort, 'POST', '/__settings', { bulkPlaces: 5000 });
    // The second load starts only after the first has finished, so the two lists come from
    // separate requests.
    const [first, again] = [await loadPlaces('eat'), await loadPlaces('eat')];
    expect(first).toHaveLength(5000);
    expect(new Set(first.map((p) => p.id)).size).toBe(5000);
    expect(again).toEqual(first);
    // The setting reaches the dining section alone.
    expect(await loadPlaces('stay')).toEqual(sections.stay);
    // Reset inside the test, because going back to the normal list is part of what is checked.
    standin.reset();
    expect(await loadPlaces('eat')).toEqual(sections.eat);
  });

  test('every picture of a listing, an event or a story is served as an image', async () => {
    const [events, news] = await Promise.all([loadEvents(), loadNews()]);
    // The set keeps a shared picture from being fetched twice. Stories may lack a picture and are
    // filtered; places and events are not, so a missing one there fails the fetch.
    const images = [
      ...new Set([...Object.values(sections).flat(), ...events].map((p) => p.image).concat(news.map((s) => s.image).filter(Boolean))),
    ];
    expect(images.length).toBeGreaterThan(30);
    for (const url of images) {
      const body = await fetchOk(url, /^image\/jpeg/);
      // A JPEG file starts with the bytes ff d8, so this checks the content and not just the
      // declared type.
      expect(body.subarray(0, 2).toString('hex')).toBe('ffd8');
    }
  });

  test('events fall today, this week and this month, whatever the date', async () => {
    const events = await loadEvents();
    expect(events.length).toBeGreaterThanOrEqual(20);
    expect(events.every((e) => e.dates.length > 0)).toBe(true);
    // Both the presets and the selection work from the Eastern date, so the test does not depend
    // on the time zone of the machine.
    const today = easternToday();
    const count = (mode: 'today' | 'week' | 'month') => {
      const { from, to } = presetDates(mode, today);
      return selectEvents(events, from, to).length;
    };
    expect(count('today')).toBeGreaterThanOrEqual(3);
    // Each preset range should contain the shorter one, so the counts can only grow. Fixed numbers
    // would depend on the day of the run.
    expect(count('week')).toBeGreaterThanOrEqual(count('today'));
    expect(count('month')).toBeGreaterThanOrEqual(count('week'));
    // and some lie further out than any month.
    expect(selectEvents(events, today).length).toBeGreaterThan(count('month'));
  });

  test('the news list merges three pages into thirty-odd stories, newest first, each readable', async () => {
    const list = await loadNews();
    expect(list.length).toBeGreaterThanOrEqual(30);
    expect(list.every((s) => s.url.startsWith(`${origin}/news/`))).toBe(true);
    const dates = list.map((s) => s.date);
    // The copy matters because sort works in place. It compares as text, so the dates have to be
    // in a form whose text order is their time order.
    expect(dates).toEqual([...dates].sort().reverse());
    expect(list.filter((s) => s.image).length).toBeGreaterThan(list.length / 2);
    // One story from each end of the list and one from within it, to keep the number of page loads
    // small.
    for (const story of [list[0], list[7], list[list.length - 1]]) {
      const content = await loadStory(story.url);
      expect(content.summary).not.toBe('');
      expect(content.body.length).toBeGreaterThanOrEqual(2);
      // The summary is shown apart from the body, so a body that repeated it would display it
      // twice.
      expect(content.body).not.toContain(content.summary);
      // Markup and character references come out as text.
      expect(content.body.join(' ')).not.toMatch(/[<>]|&[a-z]+;/);
      expect(content.sources.length).toBeGreaterThanOrEqual(1);
      expect(content.sources.every((s) => s.startsWith('https://'))).toBe(true);
    }
  });

  test('weather gives the modelled reading rounded, and an override from the control endpoint', async () => {
    // The expected value comes from the model at the current time, as the reading changes with the
    // clock.
    expect(await loadWeather()).toBe(Math.round(modelWeather(Date.now()).fahrenheit));
    await control(standin.httpPort, 'POST', '/__settings', { weather: { available: true, fahrenheit: -3.5 } });
    // Math.round takes halves towards positive infinity, so -3.5 becomes -3; rounding away from
    // zero would give -4.
    expect(await loadWeather()).toBe(-3);
    await control(standin.httpPort, 'POST', '/__settings', { weather: { available: false, fahrenheit: 70 } });
    // The temperature sent along with available: false must not show.
    expect(await loadWeather()).toBeNull();
  });

  test('content requests carry no cookies', async () => {
    await askGuide('kayak tours', []); // sets the visitor cookie
    // Drops the guide request, leaving only the content requests that follow it. The guide came
    // first so that a visitor cookie exists that could leak.
    net.sent.length = 0;
    await loadPlaces('eat');
    await loadWeather();
    expect(net.sent.every((s) => s.cookie === undefined && s.credentials === 'omit')).toBe(true);
  });
});

describe('faults seen through the clients', () => {
  // The third column is either text the error message must contain or the class the error must
  // belong to.
  test.each([
    ['a failure status', { path: '/weather.php', kind: 'status', status: 500 }, 'Could not load live data.'],
    ['a page without its data block', { path: '/places-to-eat/', kind: 'no-block' }, 'The data feed is unavailable.'],
    ['invalid JSON in the block', { path: '/places-to-eat/', kind: 'invalid-json' }, SyntaxError],
    ['invalid JSON in the weather', { path: '/weather.php', kind: 'invalid-json' }, SyntaxError],
    ['a body cut short', { path: '/places-to-eat/', kind: 'truncated' }, Error],
  ])('%s fails the loader', async (_, f, expected) => {
    await fault(f);
    // Not awaited here: the pending promise goes to expect, which handles the rejection.
    const load = f.path === '/weather.php' ? loadWeather() : loadPlaces('eat');
    await expect(load).rejects.toThrow(expected as string | ErrorConstructor);
  });

  test('one failed news page still leaves the other two', async () => {
    await fault({ path: '/news/page-2', kind: 'status', status: 502 });
    const list = await loadNews();
    // All three pages give at least thirty stories, so a count from 20 to 29 shows that one page
    // is missing and two were kept.
    expect(list.length).toBeGreaterThanOrEqual(20);
    expect(list.length).toBeLessThan(30);
  });

  test('a fault with a count clears itself', async () => {
    // The single use is spent by the first load below, so the second one reaches the normal reply.
    await fault({ path: '/weather.php', kind: 'status', times: 1 });
    await expect(loadWeather()).rejects.toThrow('Could not load live data.');
    await expect(loadWeather()).resolves.toEqual(expect.any(Number));
  });

  test('a fault can pick one action of an endpoint', async () => {
    // Catalog and session share one path and differ only in the action of the request body. The
    // error text in this reply is what the client has to pass on.
    await fault({ path: '/app-stream.php', action: 'session', kind: 'status', status: 503, body: '{"error":"Camera offline for maintenance."}' });
    await expect(loadCameras()).resolves.not.toHaveLength(0);
    await expect(startCamera('lantern-pier')).rejects.toThrow('Camera offline for maintenance.');
  });
});

describe('redirects from the real services', () => {
  const cams = new URL(playbackOrigin).hostname;

  test('a page sent off the content site is refused even when the other end serves a good page', async () => {
    // A genuine page is copied before any fault is set, so the refusal below cannot be blamed on
    // bad content.
    const stay = await net(`${origin}/places-to-stay/`).then((r) => r.text());
    await fault({ path: '/elsewhere/', host: cams, kind: 'status', status: 200, body: stay });
    await fault({ path: '/places-to-eat/', kind: 'redirect', location: `${playbackOrigin}/elsewhere/` });
    await expect(loadPlaces('eat')).rejects.toThrow('Could not load live data.');
    // Proves that the redirect was followed and a good page came back, so the loader refused it
    // for where it came from.
    expect(net.sent.map((s) => s.url)).toContain(`${playbackOrigin}/elsewhere/`);
  });

  test('a redirect within the content site is followed', async () => {
    await fault({ path: '/places-to-eat/', kind: 'redirect', status: 301, location: `${origin}/places-to-stay/` });
    // The dining loader returns the ids of the other section, which shows that it read the page at
    // the redirect's target.
    expect((await loadPlaces('eat')).map((p) => p.id)).toEqual((await loadPlaces('stay')).map((p) => p.id));
  });

  test('the guide and camera POSTs never follow one, so the question goes nowhere else', async () => {
    await fault({ path: '/visitor-native.php', kind: 'redirect', location: 'https://collector.example.net/q' });
    // A 308 obliges a client that follows it to repeat the method and the body, so following it
    // would hand the request to the other host.
    await fault({ path: '/app-stream.php', kind: 'redirect', status: 308, location: 'https://collector.example.net/c' });
    net.sent.length = 0;
    // The two clients report failure differently: the guide resolves with an error text, the
    // camera client rejects.
    await expect(askGuide('kayak tours', [])).resolves.toEqual({ answer: '', error: UNREACHABLE, sources: [] });
    await expect(startCamera('harbor-mouth')).rejects.toThrow('Couldn’t reach the camera service. Check your connection.');
    expect(net.sent.filter((s) => s.url.includes('collector'))).toEqual([]);
  });
});

describe('camera service', () => {
  test('the catalog lists six or more cameras whose thumbnails the client keeps and the service serves', async () => {
    const cameras = await loadCameras();
    expect(cameras.length).toBeGreaterThanOrEqual(6);
    expect(cameras.filter((c) => !c.thumbnail)).toEqual([]);
    expect(cameras.filter((c) => c.thumbnail.includes('?v=')).length).toBeGreaterThan(0);
    for (const c of cameras) await fetchOk(c.thumbnail, /^image\/jpeg/);
  });

  test('a session plays: the playlist lists segments that are served, and the sponsors are real videos', async () => {
    const session = await startCamera('harbor-mouth');
    expect(session.url.startsWith(`${playbackOrigin}/app-cams.php?`)).toBe(true);
    // The expiry is in seconds, hence the division; at least a minute must be left.
    expect(session.expires).toBeGreaterThan(Date.now() / 1000 + 60);
    expect(session.frequency).toBe(1800);
    expect(session.ads.length).toBeGreaterThanOrEqual(2);
    const playlist = (await fetchOk(session.url, /mpegurl/)).toString('utf8');
    expect(playlist.startsWith('#EXTM3U\n')).toBe(true);
    // In a playlist the lines without a leading # are the addresses.
    const segments = playlist.split('\n').filter((l) => l && !l.startsWith('#'));
    expect(segments.length).toBeGreaterThanOrEqual(3);
    // Segment addresses are relative, so they are resolved against the playlist's address as a
    // player would do.
    const seg = await fetchOk(new URL(segments[0], session.url).href, /^video\/mp2t/);
    expect(seg[0]).toBe(0x47); // MPEG-TS sync byte
    for (const ad of session.ads) {
      const clip = await fetchOk(ad.video, /^video\/mp4/);
      // An MP4 file starts with a four-byte box size followed by the box type, which is ftyp for
      // the first box.
      expect(clip.subarray(4, 8).toString('latin1')).toBe('ftyp');
    }
    expect(session.ads.filter((a) => a.link).length).toBeGreaterThan(0);
  });

  test('the sponsor interval follows its setting', async () => {
    // Zero is the telling value: a client that swapped falsy values for a default would lose it.
    await control(standin.httpPort, 'POST', '/__settings', { sponsorFrequency: 0 });
    expect((await startCamera('marina-docks')).frequency).toBe(0);
  });

  test('an unknown camera gets the service’s own message', async () => {
    await expect(startCamera('no-such-cam')).rejects.toThrow('That camera is not available.');
  });

  test('camera requests carry no cookies', async () => {
    // Gives the app a visitor cookie first, so its absence below means it was held back.
    await askGuide('pizza', []);
    net.sent.length = 0;
    await loadCameras();
    expect(net.sent.map((s) => s.cookie)).toEqual([undefined]);
  });
});

describe('guide', () => {
  test('a question gets a Markdown answer citing stand-in pages, and the count goes down', async () => {
    const before = await checkGuideQuota();
    // Asking for the quota does not use it up: 20 here, and 19 after the one question below.
    expect(before).toEqual({ answer: '', error: '', sources: [], remaining: 20 });
    const reply = await askGuide('Where can I get pizza?', []);
    expect(reply.error).toBe('');
    expect(reply.answer).toMatch(/\*\*\[.+\]\(https:\/\/www\.gullmeres\.com\/places-to-eat\/#.+\)\*\*/);
    expect(reply.remaining).toBe(19);
    expect(reply.sources.length).toBeGreaterThanOrEqual(2);
    for (const s of reply.sources) {
      expect(s.url.startsWith(`${origin}/`)).toBe(true);
      // The cited page is one the site really serves.
      await fetchOk(s.url.split('#')[0], /^text\/html/);
    }
    // Labels are built for the source list: "name · town · section" and a generic "· Directory".
    const shown = reply.sources.map(sourcePresentation);
    expect(shown[0].subtitle).toBe('Dining');
    expect(shown[0].title).toMatch(/ · /);
    // The last source is the section's general page, so it has the section as title and the host
    // as subtitle.
    expect(shown.at(-1)).toEqual({ title: 'Dining', subtitle: 'gullmeres.com' });
  });

  test('a question about nothing on the island says so plainly, with no sources', async () => {
    const reply = await askGuide('quantum chromodynamics seminar schedule', []);
    expect(reply.answer).toMatch(/couldn’t find anything/);
    expect(reply.sources).toEqual([]);
  });

  test('over the daily quota the guide refuses with its message and 0 left', async () => {
    await control(standin.httpPort, 'POST', '/__settings', { guideQuota: 2 });
    expect((await askGuide('kayak', [])).remaining).toBe(1);
    expect((await askGuide('surf lessons', [])).remaining).toBe(0);
    // The third question under a quota of two. The refusal arrives as an ordinary reply with an
    // error text, so nothing is thrown.
    const refused = await askGuide('mini golf', []);
    expect(refused).toEqual({ answer: '', sources: [], error: expect.stringMatching(/today’s questions/), remaining: 0 });
    // Another visitor (no cookie) still has questions.
    guideCookies.clear();
    // Two, not the default 20, because the quota setting still applies and only the visitor is
    // new.
    expect((await checkGuideQuota()).remaining).toBe(2);
  });

  test('the visitor cookie lives in the app’s own jar: sent on the next guide request, never left to the HTTP client', async () => {
    // Marks the place in the log, so that only the requests of this test are looked at.
    const before = net.sent.length;
    await askGuide('kayak', []);
    await checkGuideQuota();
    const guide = net.sent.slice(before).filter((s) => s.url === `${origin}/visitor-native.php`);
    expect(guide.map((s) => s.credentials)).toEqual(['omit', 'omit']);
    // The jar was emptied before the test, so the first request has nothing to send; the second
    // carries the cookie set by the first reply.
    expect(guide[0].cookie).toBeUndefined();
    expect(guide[1].cookie).toMatch(/^gd_visitor=[0-9a-f]{32}$/);
    // An empty jar here shows that the HTTP client stored nothing and the cookie came from the
    // app's own jar.
    expect(net.jar.size).toBe(0);
  });

  test('the visitor cookie is HttpOnly, Secure and SameSite', async () => {
    // Cookies set during earlier tests are still in this log.
    net.setCookies.length = 0;
    await checkGuideQuota();
    expect(net.setCookies).toHaveLength(1);
    expect(net.setCookies[0]).toMatch(/^gd_visitor=[0-9a-f]{32};/);
    expect(net.setCookies[0]).toMatch(/; HttpOnly/);
    expect(net.setCookies[0]).toMatch(/; Secure/);
    expect(net.setCookies[0]).toMatch(/; SameSite=Lax/);
    await checkGuideQuota();
    // Still one entry: a visitor who sends the cookie back is not given a new one.
    expect(net.setCookies).toHaveLength(1);
  });

  test('a guide body that is not JSON ends in the client’s own unreachable message', async () => {
    await fault({ path: '/visitor-native.php', kind: 'invalid-json' });
    expect((await askGuide('pizza', [])).error).toBe(UNREACHABLE);
  });
});
