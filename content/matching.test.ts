/** @jest-environment node */
import { execFileSync } from 'child_process';
import { join } from 'path';
import type { Place } from './directory';
import { dateLabel, easternToday, matches, normalize, selectEvents } from './matching';

function place(fields: Partial<Place>): Place {
  // `fields` is spread last so that it overrides the defaults. The empty texts and lists keep a
  // test's Place from matching through anything the test did not set.
  return {
    id: 'x',
    title: 'Untitled',
    town: '',
    address: '',
    description: '',
    image: '',
    website: '',
    booking: '',
    phone: '',
    email: '',
    yearRound: false,
    features: [],
    filters: [],
    dates: [],
    ...fields,
  };
}

describe('normalize', () => {
  // Canonical decomposition leaves the "ﬁ" ligature whole, where the compatibility form would
  // split it. The circle U+20DD stays because it lies outside the removed range U+0300 to U+036F,
  // and the zero-width space stays because `trim` does not count it as white space.
  test.each([
    ['ÉCOLE Crème', 'ecole creme'],
    ['Joe’s Crab Shack', 'joes crab shack'],
    ["''’’", ''],
    ['\ufb01sh', '\ufb01sh'],
    ['  İSTANBUL\u00a0', 'istanbul'],
    ['a\u20ddb', 'a\u20ddb'],
    ['Straße', 'straße'],
    ['\u200bzero-width', '\u200bzero-width'],
  ])('normalize(%p) is %p', (text, expected) => {
    expect(normalize(text)).toBe(expected);
  });

  // What unbounded NFD would give: the same, as long as no run of marks passes 30.
  const plain = (text: string) => text.normalize('NFD').replace(/[\u0300-\u036f'\u2019]/g, '').toLowerCase().trim();

  // Thirty marks is the longest run for which equality with `plain` is promised. The last two rows
  // alternate marks of different combining classes, which NFD has to reorder; the Hebrew ones
  // survive the removal, so their order shows in the result.
  test.each([
    ['a short stack of accents', 'Pho\u0302\u0300 Ha\u0300 Gull'],
    ['thirty marks of two classes', `x${'\u0301\u0316'.repeat(15)}y`],
    ['thirty marks kept after removal', `Z${'\u05b0\u0591'.repeat(15)}`],
  ])('%s comes out as plain NFD would give it', (_, text) => {
    expect(normalize(text)).toBe(plain(text));
  });

  test('a long run of marks is read in pieces: accents still vanish, other marks stay, the joiner never shows', () => {
    expect(normalize(`Cafe${'\u0301\u0316'.repeat(80_000)} Lumen`)).toBe('cafe lumen');
    // Eighty marks are more than one piece, so their order may differ from that of plain NFD. The
    // test therefore checks the length (one letter and 80 marks) and the sorted marks: none lost,
    // none added.
    const hebrew = normalize(`Z${'\u05b0\u0591'.repeat(40)}`);
    expect(hebrew).toHaveLength(81);
    expect([...hebrew.slice(1)].sort().join('')).toBe('\u0591'.repeat(40) + '\u05b0'.repeat(40));
    expect(hebrew).not.toContain('\u034f');
  });
});

describe('matches', () => {
  // Phone, email, website and dates are filled in on purpose: the searches for "555", "hi@lumen",
  // "https" and "2026" below must fail although the Place holds those texts.
  const cafe = place({
    title: 'Café Lumen',
    town: 'Saltmarsh Point',
    address: '3 Dune Rd',
    description: 'Espresso and scones',
    features: ['Dog friendly'],
    filters: ['Bakery'],
    phone: '555-0100',
    email: 'hi@lumen.example',
    website: 'https://lumen.example/',
    dates: ['2026-07-04'],
  });
  const targets = {
    cafe,
    joesCurly: place({ title: 'Joe’s Clam Bar' }),
    joesStraight: place({ title: "Joe's Clam Bar" }),
    plain: place({ title: 'Cafe Plain' }),
  };

  // A search is split at white space and each word must be found, in any field and any order, also
  // inside a word ("umen"). "lumensaltmarsh" fails because title and town are not run together. A
  // search that normalizes to nothing, such as apostrophes and a lone accent, matches.
  test.each([
    ['cafe', 'cafe', true],
    ['CAFÉ', 'plain', true],
    ['joes', 'joesCurly', true],
    ['joes', 'joesStraight', true],
    ["joe's", 'joesCurly', true],
    ['joe’s', 'joesStraight', true],
    ['lumen saltmarsh', 'cafe', true],
    ['saltmarsh lumen', 'cafe', true],
    ['dog bakery', 'cafe', true],
    ['umen', 'cafe', true],
    ['lumen harbor', 'cafe', false],
    ['lumensaltmarsh', 'cafe', false],
    ['555', 'cafe', false],
    ['hi@lumen', 'cafe', false],
    ['2026', 'cafe', false],
    ['https', 'cafe', false],
    ['', 'cafe', true],
    [' \t\u00a0 ', 'plain', true],
    ["'’\u0301", 'plain', true],
  ])('%p against %s gives %p', (search, target, expected) => {
    expect(matches(targets[target as keyof typeof targets], search)).toBe(expected);
  });

  test('each Place is matched on its own text, even when searches alternate', () => {
    const a = place({ title: 'Harbor Kites' });
    const b = place({ title: 'Dune Books' });
    // The order of calls is chosen to expose a stale result: one remembered by search alone would
    // make the second call true, and one remembered by Place alone would make the third false.
    expect([matches(a, 'kites'), matches(b, 'kites'), matches(b, 'books'), matches(a, 'books')]).toEqual([true, false, true, false]);
  });
});

describe('dateLabel', () => {
  // Only a real calendar day in the exact shape is rewritten; other text comes back unchanged,
  // spaces included. Year 0099 must print as 99, whereas JavaScript's `Date` constructor would
  // take a year of 99 as 1999.
  test.each([
    ['2026-07-04', 'Jul 4, 2026'],
    ['2026-01-01', 'Jan 1, 2026'],
    ['2024-02-29', 'Feb 29, 2024'],
    ['0099-12-31', 'Dec 31, 99'],
    ['2026-04-18T09:30:00-04:00', '2026-04-18T09:30:00-04:00'],
    ['2026-7-4', '2026-7-4'],
    [' 2026-07-04', ' 2026-07-04'],
    ['', ''],
    ['2026-02-30', '2026-02-30'],
    ['2026-13-01', '2026-13-01'],
    ['2026-00-10', '2026-00-10'],
  ])('dateLabel(%p) is %p', (text, expected) => {
    expect(dateLabel(text)).toBe(expected);
  });
});

describe('easternToday', () => {
  // New York is four hours behind UTC in July and five in January, so its midnight falls at 04:00Z
  // in the first pair and at 05:00Z in the second.
  test.each([
    ['2026-07-04T03:59:59Z', '2026-07-03'],
    ['2026-07-04T04:00:00Z', '2026-07-04'],
    ['2026-01-15T04:30:00Z', '2026-01-14'],
    ['2026-01-15T05:00:00Z', '2026-01-15'],
    ['2026-12-31T23:59:59Z', '2026-12-31'],
    ['2027-01-01T04:59:59Z', '2026-12-31'],
  ])('at %s it is %s in New York', (instant, expected) => {
    expect(easternToday(Date.parse(instant))).toBe(expected);
  });

  test('reads the clock afresh at every call', () => {
    // On this day the clocks change, but only at 07:00Z, so midnight is still at 05:00Z. The two
    // instants lie one minute on either side of it.
    jest.useFakeTimers({ now: Date.parse('2026-03-08T04:59:00Z') });
    try {
      expect(easternToday()).toBe('2026-03-07');
      jest.setSystemTime(Date.parse('2026-03-08T05:01:00Z'));
      expect(easternToday()).toBe('2026-03-08');
    } finally {
      // Restored even when an expectation fails, or later tests would run on the frozen clock.
      jest.useRealTimers();
    }
  });

  // Kiritimati is 14 hours ahead of UTC and Pago Pago 11 behind, so a use of the machine's own
  // zone would move a day in one direction or the other.
  test.each(['Pacific/Kiritimati', 'Pacific/Pago_Pago', 'UTC'])(
    'labels and Eastern days are the same with TZ=%s',
    (zone) => {
      const days = ['2026-07-04', '2026-01-01', '2026-12-31', '2026-03-08', '2026-11-01'];
      const instants = ['2026-07-04T03:59:59Z', '2026-01-15T04:30:00Z', '2026-11-01T05:30:00Z', '2026-03-08T07:30:00Z'];
      const tsx = join(__dirname, '..', 'node_modules', '.bin', 'tsx');
      // The zone is set for a fresh process, which leaves the test runner's own zone alone.
      // Starting one takes time, hence the longer limit below.
      const out = execFileSync(tsx, [join(__dirname, 'fixtures', 'tzProbe.ts'), days.join(','), instants.join(',')], {
        env: { ...process.env, TZ: zone },
        encoding: 'utf8',
      });
      expect(JSON.parse(out)).toEqual({
        labels: ['Jul 4, 2026', 'Jan 1, 2026', 'Dec 31, 2026', 'Mar 8, 2026', 'Nov 1, 2026'],
        eastern: ['2026-07-03', '2026-01-14', '2026-11-01', '2026-03-08'],
      });
    },
    30_000,
  );
});

describe('selectEvents', () => {
  // "kite day" is in lower case on purpose: by code units it would sort after "Lantern Walk", yet
  // the lists below expect it before.
  const walk = place({ id: 'walk', title: 'Lantern Walk', dates: ['2026-07-01', '2026-07-10', '2026-07-20'] });
  const kites = place({ id: 'kites', title: 'kite day', dates: ['2026-07-10'] });
  const band = place({ id: 'band', title: 'Band Night', dates: ['2026-07-10', '2026-07-11'] });
  const past = place({ id: 'past', title: 'Old Fair', dates: ['2026-06-01'] });
  const none = place({ id: 'none', title: 'Someday' });
  const all = [walk, kites, band, past, none];

  const lines = (from: string, to?: string) => selectEvents(all, from, to).map((o) => `${o.row.id}@${o.next}`);

  // `next` is the first day inside the range, both ends included, and an empty or absent `to`
  // leaves it open. From 2026-07-11, "band" moves on to its second day, "walk" to 2026-07-20, and
  // "kites" drops out. "none" has no dates, so it appears in no list.
  test.each([
    ['2026-07-10', '2026-07-10', ['band@2026-07-10', 'kites@2026-07-10', 'walk@2026-07-10']],
    ['2026-07-02', undefined, ['band@2026-07-10', 'kites@2026-07-10', 'walk@2026-07-10']],
    ['2026-07-02', '', ['band@2026-07-10', 'kites@2026-07-10', 'walk@2026-07-10']],
    ['2026-07-11', '2026-07-31', ['band@2026-07-11', 'walk@2026-07-20']],
    ['2026-05-01', undefined, ['past@2026-06-01', 'walk@2026-07-01', 'band@2026-07-10', 'kites@2026-07-10']],
    ['2026-07-12', '2026-07-19', []],
    ['2026-08-01', undefined, []],
  ])('from %s to %p', (from, to, expected) => {
    expect(lines(from, to)).toEqual(expected);
  });

  test('places equal in day and title keep their given order', () => {
    const twinA = place({ id: 'a', title: 'Twin', dates: ['2026-07-10'] });
    const twinB = place({ id: 'b', title: 'Twin', dates: ['2026-07-10'] });
    // Both input orders are tried, because a tie broken by id would pass one of them by chance.
    expect(selectEvents([twinB, twinA], '2026-07-01').map((o) => o.row.id)).toEqual(['b', 'a']);
    expect(selectEvents([twinA, twinB], '2026-07-01').map((o) => o.row.id)).toEqual(['a', 'b']);
  });
});
