/** @jest-environment node */
import * as fc from 'fast-check';

import {
  cameraAddress,
  cameraTarget,
  eventAddress,
  eventTarget,
  exploreTarget,
  isItemId,
  placeAddress,
  storyAddress,
  storyTarget,
  type RouteParam,
} from './appAddress';

/**
 * Both origins are written out here instead of imported from the settings, so a changed setting
 * fails these tests rather than moving the expected addresses along with it.
 */
const SITE = 'https://www.gullmeres.com';
const APP = 'https://app.gullmeres.com';

// The router's reading of a query: decoded values, a repeated key as a list.
function paramsOf(query: string): Record<string, RouteParam> {
  // One pass folds the pairs: for `place=a&place=b&place=c` the entry goes from 'a' to ['a', 'b']
  // to ['a', 'b', 'c']. The list form matters because the readers take only a plain string, so a
  // repeated key must not arrive as its first or last value.
  const out: Record<string, string | string[]> = {};
  // URLSearchParams skips a leading "?", so the tables can pass bare queries and the address tests
  // can pass `URL.search` as it is.
  for (const [key, value] of new URLSearchParams(query)) {
    const held = out[key];
    out[key] = held === undefined ? value : Array.isArray(held) ? [...held, value] : [held, value];
  }
  return out;
}

// Sections are matched by comparing the text with each guide's key, not by a property lookup,
// which is why `__proto__` and `constructor` find nothing. The two long rows pin the limit as
// inclusive: 200 characters pass, 201 do not.
describe('reading /explore', () => {
  test.each([
    ['section=stay&place=dune-inn', { section: 'stay', place: 'dune-inn' }],
    ['section=eat', { section: 'eat', place: null }],
    // The fallback id of a row without a key: its title, a colon and its address.
    ['section=shop&place=Tide+%26+Twine%3A12+Bay+St', { section: 'shop', place: 'Tide & Twine:12 Bay St' }],
    ['section=play&place=%F0%9F%8C%8A-tours', { section: 'play', place: '\u{1F30A}-tours' }],
    // A bad place still chooses the section; a bad section drops the lot.
    ['section=play&place=', { section: 'play', place: null }],
    ['section=play&place=%20padded', { section: 'play', place: null }],
    ['section=play&place=a%0Ab', { section: 'play', place: null }],
    ['section=play&place=a%C2%85b', { section: 'play', place: null }],
    [`section=play&place=${'x'.repeat(201)}`, { section: 'play', place: null }],
    [`section=play&place=${'x'.repeat(200)}`, { section: 'play', place: 'x'.repeat(200) }],
    ['section=play&place=a&place=b', { section: 'play', place: null }],
    ['place=dune-inn', null],
    ['section=events&place=dune-inn', null],
    ['section=EAT&place=dune-inn', null],
    ['section=eat&section=stay', null],
    ['section=__proto__', null],
    ['section=constructor', null],
    ['', null],
  ])('%s', (query, expected) => {
    expect(exploreTarget(paramsOf(query))).toEqual(expected);
  });

  // A decoder can hand over half a surrogate pair; no row holds one and no link could carry it.
  test.each(['\ud800x', 'x\udfff', 'x\ud83c'])('a lone surrogate in %j is dropped', (place) => {
    // The value goes in directly because a trip through URLSearchParams would turn the lone half
    // into U+FFFD, and the case would never reach the check.
    expect(exploreTarget({ section: 'eat', place })).toEqual({ section: 'eat', place: null });
  });
});

describe('reading /events and /webcams', () => {
  test.each([
    ['event=fireworks-0704', 'fireworks-0704'],
    ['event=Boardwalk+Jazz%3A', 'Boardwalk Jazz:'],
    ['event=', null],
    ['event=%09tab', null],
    ['event=a&event=b', null],
    ['camera=fireworks', null],
  ])('event: %s', (query, expected) => {
    expect(eventTarget(paramsOf(query))).toBe(expected);
  });

  // A camera id is taken exactly as given or refused: capitals are not lowered and the space of
  // `harbor%20` is not trimmed. The limit is 40 characters, not the 200 of places and events.
  test.each([
    ['camera=harbor-cam', 'harbor-cam'],
    [`camera=${'a'.repeat(40)}`, 'a'.repeat(40)],
    [`camera=${'a'.repeat(41)}`, null],
    ['camera=Harbor', null],
    ['camera=-harbor', null],
    ['camera=harbor_cam', null],
    ['camera=..%2F..%2Fetc', null],
    ['camera=harbor%20', null],
    ['camera=a&camera=b', null],
    ['', null],
  ])('camera: %s', (query, expected) => {
    expect(cameraTarget(paramsOf(query))).toBe(expected);
  });
});

describe('reading /news', () => {
  // Encoding the whole URL keeps its own "?" and "&" inside the one `story` value.
  const story = (url: string) => `story=${encodeURIComponent(url)}`;
  test.each([
    [story(`${SITE}/news/harbor-dredging`), `${SITE}/news/harbor-dredging`],
    [story(`${SITE}/news/2026/ferry-times?ref=1`), `${SITE}/news/2026/ferry-times?ref=1`],
    // Articles only, on the content site itself, written as the news list writes them.
    [story(`${SITE}/news/`), null],
    [story(`${SITE}/news/page-2`), null],
    [story(`${SITE}/newsletter/`), null],
    [story(`${SITE}/news`), null],
    [story(`http://www.gullmeres.com/news/harbor-dredging`), null],
    [story(`https://evil.example.com/news/harbor-dredging`), null],
    [story(`https://www.gullmeres.com.evil.com/news/x`), null],
    [story(`https://user@www.gullmeres.com/news/x`), null],
    [story(`https://www.gullmeres.com:443/news/x`), null],
    [story(`https://WWW.gullmeres.com/news/x`), null],
    [story(`${SITE}/news/../admin`), null],
    [story(`${SITE}/news/a b`), null],
    [story(` ${SITE}/news/x`), null],
    [story(`${SITE}/news/x\\y`), null],
    [story(`javascript:alert(1)//${SITE}/news/x`), null],
    [story(`${SITE}/news/${'x'.repeat(2000)}`), null],
    [`${story(`${SITE}/news/a`)}&${story(`${SITE}/news/b`)}`, null],
    ['story=', null],
  ])('%s', (query, expected) => {
    // `/news/../admin` begins with the right prefix, but parsing resolves it to `/admin`, so it
    // can't equal its parsed form. The long row is 31 characters of prefix plus 2000, over the
    // limit of 2000.
    expect(storyTarget(paramsOf(query))).toBe(expected);
  });
});

describe('building addresses', () => {
  test('each address reads back as the item it names', () => {
    // The "&" and "#" in this id must be escaped: bare, the first would start a new parameter and
    // the second would cut the rest off as a fragment.
    const place = new URL(placeAddress('shop', 'Tide & Twine:12 Bay St #4'));
    expect(place.origin + place.pathname).toBe(`${APP}/explore`);
    expect(exploreTarget(paramsOf(place.search))).toEqual({ section: 'shop', place: 'Tide & Twine:12 Bay St #4' });

    const event = new URL(eventAddress('jazz?night=1'));
    expect(event.pathname).toBe('/events');
    expect(eventTarget(paramsOf(event.search))).toBe('jazz?night=1');

    const url = `${SITE}/news/ferry-times?ref=a&b=c`;
    const news = new URL(storyAddress(url));
    expect(news.pathname).toBe('/news');
    expect(storyTarget(paramsOf(news.search))).toBe(url);

    expect(cameraAddress('harbor-cam')).toBe(`${APP}/webcams?camera=harbor-cam`);
  });

  // A place falls back to its section, which is still a valid parameter; the other three get the
  // bare path, without even a "?".
  test('an item whose id no address can carry shares its tab instead', () => {
    expect(placeAddress('eat', ' x')).toBe(`${APP}/explore?section=eat`);
    expect(eventAddress('y'.repeat(201))).toBe(`${APP}/events`);
    expect(storyAddress('https://elsewhere.com/news/x')).toBe(`${APP}/news`);
    expect(cameraAddress('Bad_Id')).toBe(`${APP}/webcams`);
  });
});

describe('any id', () => {
  // Lengths here count code points, while the id rule counts UTF-16 units: 101 emoji make 202
  // units and are refused. Going up to 240 puts samples on both sides of the limit.
  const anyText = fc.string({ unit: 'binary', maxLength: 240 });

  test('an id a place can carry comes back from its address unchanged', () => {
    fc.assert(
      fc.property(anyText, (id) => {
        const place = new URL(placeAddress('play', id));
        const read = exploreTarget(paramsOf(place.search));
        // `isItemId` decides the expected value too, so this shows that building and reading
        // agree, not that the rule itself is right; the tables above pin that.
        expect(read).toEqual({ section: 'play', place: isItemId(id) ? id : null });
        // A refused event id leaves an address with no query, so `search` is empty, no parameter
        // is read and the result is null.
        expect(eventTarget(paramsOf(new URL(eventAddress(id)).search))).toBe(isItemId(id) ? id : null);
      }),
      { numRuns: 400 },
    );
  });

});
