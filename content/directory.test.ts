/** @jest-environment node */
import * as fc from 'fast-check';
import { readFileSync } from 'fs';
import { join } from 'path';
import { FIRST_ROWS, guides, loadEvents, loadPlaces, toPlaces, type Place, type SectionKey } from './directory';
import { stubFetch } from './fixtures/fetchStub';
import { labels, origin, readDataBlock, str } from './site';

const fixture = (name: string) => readFileSync(join(__dirname, 'fixtures', name), 'utf8');

describe('guides', () => {
  test('lists the four sections in chip order', () => {
    expect(guides.map((guide) => [guide.key, guide.label, guide.path])).toEqual([
      ['eat', 'Dining', '/places-to-eat/'],
      ['stay', 'Lodging', '/places-to-stay/'],
      ['play', 'Things to do', '/things-to-do/'],
      ['shop', 'Shopping', '/shopping/'],
    ]);
  });
});

describe('toPlaces', () => {
  // Read once while the tests are being collected and shared by those below, which only look at
  // it.
  const places = toPlaces(readDataBlock(fixture('section.html'), 'guide-data'));

  test('keeps titled object rows in row order and drops the rest', () => {
    expect(places.map((place) => place.title)).toEqual([
      'Tidewater Chowder House',
      'Gull Café',
      'Driftwood Grill',
      'Tidewater Takeaway',
    ]);
  });

  test('builds every field of a full row', () => {
    // toEqual pins the whole row: `&amp;` stays undecoded in the description, and 'Seafood' and
    // 'seafood' both stay because repeats are judged with case.
    expect(places[0]).toEqual({
      id: 'tidewater-chowder',
      title: 'Tidewater Chowder House',
      town: 'Saltmarsh Point',
      address: '12 Wharf Row',
      description: 'Clam chowder in bread bowls &amp; harbor views.',
      image: `${origin}/media/places/tidewater.jpg`,
      website: 'https://tidewater.example/Menu',
      booking: '',
      phone: '(555) 010-4421',
      email: 'hello@tidewater.example',
      yearRound: true,
      features: ['Outdoor deck', 'Kids menu'],
      filters: ['Seafood', 'seafood', 'Parking', '$$'],
      dates: ['2026-07-04'],
    });
  });

  test('falls back from key to id to "title:address", and keeps repeated ids', () => {
    // The third id shows the last fallback with an empty address, which leaves the colon at the
    // end. The fourth equals the first, so an id does not identify a place by itself.
    expect(places.map((place) => place.id)).toEqual([
      'tidewater-chowder',
      'gull-cafe',
      'Driftwood Grill:',
      'tidewater-chowder',
    ]);
  });

  test('reads yearRound only from JSON true, and keeps an http image as given', () => {
    expect(places[1].yearRound).toBe(false);
    expect(places[1].image).toBe('http://img.example/gull.png');
    expect(places[2]).toMatchObject({ yearRound: false, image: '', features: [], filters: [], dates: [] });
  });

  test('keeps shape-valid days once each, ascending', () => {
    const [walk] = toPlaces(readDataBlock(fixture('events.html'), 'guide-data'));
    expect(walk.dates).toEqual(['2026-07-30', '2026-08-01', '2026-08-14']);
    // Only the shape is checked, so 30 February and month 13 stay. The padded day is trimmed and
    // kept, while the trailing x and the full-width digits fail the shape. Text order is day order
    // here because the parts have fixed widths.
    expect(toPlaces({ rows: [{ title: 't', dates: ['2026-02-30', '2026-13-01', ' 2026-01-01 ', '2026-01-01x', '２０２６-01-01'] }] })[0].dates).toEqual([
      '2026-01-01',
      '2026-02-30',
      '2026-13-01',
    ]);
  });

  // The order of filters follows a fixed order of fields, not the row's own: cuisine comes out
  // before beach and option although option is written first. Numbers, null, blanks, objects and
  // nested lists give nothing.
  test.each([
    [{ cuisine: 'Thai', amenity: ['Thai', 'Patio'] }, ['Thai', 'Patio']],
    [{ option: ['Vegan'], cuisine: ['Pizza'], beach: 'Bay side' }, ['Pizza', 'Bay side', 'Vegan']],
    [{ cost: [3, '', ' $ ', null, ['$$']], setting: '  ' }, ['$']],
    [{ interest: { a: 'b' }, property_type: 5 }, []],
  ])('filters of %p', (row, expected) => {
    expect(toPlaces({ rows: [{ title: 't', ...row }] })[0].filters).toEqual(expected);
  });

  test('long lists drop repeats as short ones do', () => {
    const names = Array.from({ length: 20 }, (_, i) => `Feature ${i}`);
    // Of 24 entries 21 remain: two are plain repeats, and ' Feature 18 ' becomes one once trimmed.
    const [row] = toPlaces({ rows: [{ title: 't', features: [...names, 'Feature 3', ' Feature 18 ', 'Feature 19', 'New'] }] });
    expect(row.features).toEqual([...names, 'New']);
  });

  test('lists of any length keep each text once where it first stands; days come out once each, ascending', () => {
    // The small pool makes repeats frequent, including ones that only show after trimming (' a '
    // and 'a'), beside near misses such as 'A' and '2026-7-4', which has the wrong shape for a
    // day.
    const item = fc.oneof(
      fc.constantFrom('a', ' a ', 'A', 'b', '', ' ', '2026-07-04', ' 2026-07-04', '2026-01-31', '2025-12-01', '2026-7-4'),
      fc.string({ maxLength: 2 }),
      fc.integer(),
      fc.constant(null),
    );
    // Up to 40 items, so short and long lists are both drawn and must obey the same rule.
    const list = fc.array(item, { maxLength: 40 });
    fc.assert(
      fc.property(list, fc.oneof(item, list), list, (features, amenity, dates) => {
        // The fixed cost 'b' comes after the amenities. Where an amenity is already 'b', the
        // filter keeps that earlier place and is not added again.
        const [place] = toPlaces({ rows: [{ title: 't', features, cost: 'b', amenity, dates }] });
        // A Set keeps insertion order, so each text stays where it first stood.
        const once = (texts: string[]) => [...new Set(texts)];
        expect(place.features).toEqual(once(labels(features)));
        // An amenity may be a list or a single value; a single one that reads as blank must give
        // no filter at all.
        expect(place.filters).toEqual(once([...(Array.isArray(amenity) ? labels(amenity) : [str(amenity)].filter(Boolean)), 'b']));
        expect(place.dates).toEqual(once(labels(dates).filter((day) => /^[0-9]{4}-[0-9]{2}-[0-9]{2}$/.test(day))).sort());
      }),
      { numRuns: 1000 },
    );
  });

  test('an empty rows list is no failure; rows missing or of another type are', () => {
    expect(toPlaces({ rows: [] })).toEqual([]);
    for (const block of [{}, { rows: {} }, { rows: 'x' }, { rows: null }]) {
      // Given an Error object, toThrow compares the message, so the wording is part of what is
      // checked.
      expect(() => toPlaces(block)).toThrow(new Error('Invalid directory feed.'));
    }
  });

  test('one unreadable row does not cost the list', () => {
    // A getter that throws stands in for a row whose reading fails midway. Parsed JSON cannot hold
    // one, so it is built by hand.
    const hostile = Object.defineProperty({}, 'title', {
      enumerable: true,
      get() {
        throw new Error('boom');
      },
    });
    expect(toPlaces({ rows: [hostile, { title: 'Kept' }] }).map((place) => place.title)).toEqual(['Kept']);
  });

  test('never throws on arbitrary JSON, and every Place it gives is well formed', () => {
    // Known field names with values of any JSON type reach the field readers far more often than
    // random keys would. '__proto__' and 'constructor' are there because plain objects already
    // inherit them.
    const row = fc.dictionary(
      fc.constantFrom('key', 'id', 'title', 'town', 'address', 'desc', 'image', 'site', 'booking', 'phone', 'email', 'year_round', 'features', 'cuisine', 'amenity', 'dates', '__proto__', 'constructor'),
      fc.jsonValue(),
    );
    fc.assert(
      fc.property(fc.array(fc.oneof(row, fc.jsonValue())), (rows) => {
        // No expect is needed for the "never throws" half: an exception from toPlaces fails the
        // property by itself.
        for (const place of toPlaces({ rows })) {
          expect(place.id).not.toBe('');
          expect(place.title).not.toBe('');
          for (const address of [place.image, place.website, place.booking]) {
            expect(address === '' || /^https?:\/\//.test(address)).toBe(true);
          }
          expect(new Set(place.filters).size).toBe(place.filters.length);
          // Sorting is done on a copy, since sort works in place and would otherwise make the
          // comparison true of any list.
          expect([...place.dates].sort()).toEqual(place.dates);
        }
      }),
      { numRuns: 500 },
    );
  });
});

describe('loadPlaces', () => {
  test.each([
    ['eat', '/places-to-eat/'],
    ['stay', '/places-to-stay/'],
    ['play', '/things-to-do/'],
    ['shop', '/shopping/'],
    ['events', '/events/'],
  ] as const)('"%s" loads %s', async (key, path) => {
    // The same page body serves all five keys, so the cases differ only in the address asked for.
    const { calls } = stubFetch({ [origin + path]: { status: 200, body: fixture('events.html') } });
    const places = await loadPlaces(key);
    expect(calls.map((call) => call.url)).toEqual([origin + path]);
    expect(places.map((place) => place.id)).toEqual(['lantern-walk', 'kite-day']);
  });

  test('an unknown key fails before any request', async () => {
    // The cast below gets a key past the type that the compiler would refuse. The empty call list
    // then shows the failure came from the key, not from a response.
    const { calls } = stubFetch({});
    await expect(loadPlaces('drink' as SectionKey)).rejects.toThrow();
    expect(calls).toHaveLength(0);
  });

  // The first page does hold a block with rows, but under another script id, so it must not be
  // picked up in place of guide-data.
  test.each([
    ['a page without a guide-data block', '<html><script id="schema">{"rows":[]}</script></html>', 'The data feed is unavailable.'],
    ['a block whose top level is a list', '<script id="guide-data">[{"title":"x"}]</script>', 'Invalid directory feed.'],
  ])('%s fails', async (_, body, message) => {
    stubFetch({ [`${origin}/shopping/`]: { status: 200, body } });
    await expect(loadPlaces('shop')).rejects.toEqual(new Error(message));
  });

  test('loadEvents loads the events page', async () => {
    const { calls } = stubFetch({ [`${origin}/events/`]: { status: 200, body: fixture('events.html') } });
    await expect(loadEvents()).resolves.toHaveLength(2);
    expect(calls[0].url).toBe(`${origin}/events/`);
  });
});

describe('loadPlaces with its first rows early', () => {
  const row = (i: number) => ({ key: `p${i}`, title: `Place ${i}`, town: i % 2 ? 'Saltmarsh Point' : 'Gullhaven' });
  // Every seventh row is one a reader drops by itself: no title, not an object.
  const rows = Array.from({ length: FIRST_ROWS * 4 }, (_, i) => (i % 7 === 3 ? { key: `p${i}` } : i % 7 === 5 ? 'not a row' : row(i)));
  // The no-break space after the block is not white space to JSON, so this page only loads if the
  // text is trimmed before it is parsed.
  const page = (block: string) => `<html><script id="guide-data">\n ${block}\u00a0</script></html>`;
  // `rows` stands between two other members, so the row reader has to get past one before it and
  // one after it.
  const wholeBlock = JSON.stringify({ title: 'Dining', rows, total: rows.length });

  /** The load with a progress that records its early part, beside the same page loaded whole. */
  async function both(body: string, wanted = () => true) {
    // The page is stubbed anew before each of the two loads, so neither depends on a response the
    // other has already used.
    stubFetch({ [`${origin}/places-to-eat/`]: { status: 200, body } });
    const early: Place[][] = [];
    // Success and failure both become plain values, so one toEqual can compare either kind. Of an
    // error only the message is kept.
    const settled = (p: Promise<Place[]>) => p.then((places) => ({ places }), (e: Error) => ({ error: e.message }));
    // `wanted` is a getter, so the function is asked at each look during the load, not once when
    // the object is made.
    const inTurns = await settled(loadPlaces('eat', { early: (part) => early.push(part), get wanted() { return wanted(); } }));
    stubFetch({ [`${origin}/places-to-eat/`]: { status: 200, body } });
    return { early, inTurns, whole: await settled(loadPlaces('eat')) };
  }

  test('a large section shows its first rows, then ends with the list a whole read gives', async () => {
    const { early, inTurns, whole } = await both(page(wholeBlock));
    // Ties the whole load to a plain JSON.parse first; otherwise two loads wrong in the same way
    // would still agree.
    expect(whole).toEqual({ places: toPlaces(JSON.parse(wholeBlock)) });
    expect(inTurns).toEqual(whole);
    expect(early).toHaveLength(1);
    // The first rows, the dropped ones dropped there too.
    const expected = toPlaces({ rows: rows.slice(0, FIRST_ROWS) });
    expect(early[0]).toEqual(expected);
    // Fewer places than FIRST_ROWS shows that the limit counts rows read, not places kept: the
    // rows at 3 and 5 of each seven are dropped and not made up for.
    expect(early[0].length).toBeLessThan(FIRST_ROWS);
  });

  test('a small section comes whole, with nothing early', async () => {
    const { early, inTurns, whole } = await both(page(JSON.stringify({ rows: rows.slice(0, 10) })));
    expect(early).toEqual([]);
    expect(inTurns).toEqual(whole);
  });

  // Blocks the row-by-row reader does not take as they come: each ends as a whole read ends.
  const start = wholeBlock.slice(0, wholeBlock.length - 1);
  // `start` is the block without its closing brace, so a case can cut it short or add a member.
  // For the repeated "rows", JSON.parse keeps the last, so the load must end with the one place
  // 'Only'. The escaped name decodes to the same key and must still give the full list.
  test.each([
    ['broken JSON after the first rows', `${start.slice(0, -200)}`],
    ['a row that is not JSON far down', wholeBlock.replace('"Place 150"', '"Place 150" oops')],
    ['text after the block', `${wholeBlock} {}`],
    ['"rows" named twice (the last one counts)', `${start},"rows":[{"title":"Only"}]}`],
    ['"rows" written with escapes', wholeBlock.replace('"rows"', '"\\u0072ows"')],
    ['rows that are not a list', JSON.stringify({ rows: { title: 'x' } })],
    ['a block that is a list', JSON.stringify(rows)],
    ['white space JSON does not take, between rows', wholeBlock.replace('},{', '},\u00a0{')],
    ['an empty block', '{}'],
  ])('%s: the same outcome as a whole read', async (_name, block) => {
    // `early` is left out on purpose: some blocks go wrong only after their first rows, so only
    // the final outcome has to match.
    const { inTurns, whole } = await both(page(block));
    expect(inTurns).toEqual(whole);
  });

  test('a load that is no longer wanted stops reading and fails', async () => {
    // `wanted` is false from the start, so even a sound page ends in the error rather than in a
    // list.
    const { inTurns } = await both(page(wholeBlock), () => false);
    expect(inTurns).toEqual({ error: 'The load was superseded.' });
  });
});
