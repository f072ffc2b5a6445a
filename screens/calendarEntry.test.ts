/** @jest-environment node */
import type { Place } from '../content/directory';
import { makePlace } from './fixtures/place';
import {
  calendarEntry,
  calendarIntent,
  entryCaption,
  entryDays,
  escapeText,
  foldLine,
  icsFile,
  icsFileName,
  upcomingDay,
  type CalendarEntry,
} from './calendarEntry';

const URL_OF = 'https://app.gullmeres.com/events?event=jazz';
/**
 * Month index 11 is December. The 678 ms and the single-digit hour, minute and second show in
 * DTSTAMP as 20261225T030405Z: fraction dropped, zeros kept.
 */
const STAMP = new Date(Date.UTC(2026, 11, 25, 3, 4, 5, 678));

/**
 * `lastDay` follows an overridden `day`, so giving only `day` yields a one-day entry. `fields` is
 * spread last, so an explicit `lastDay` still wins and makes a run.
 */
function entry(fields: Partial<CalendarEntry> = {}): CalendarEntry {
  const day = fields.day ?? '2026-07-04';
  return { id: 'jazz', title: 'Boardwalk Jazz', description: '', location: '', day, lastDay: day, url: URL_OF, ...fields };
}

/** The file's logical lines: folds undone, CRLF split, the final empty piece dropped. */
function unfolded(file: string): string[] {
  // Folds must be undone before the split, or a long property would come back as several pieces.
  // The slice removes the empty string that follows the closing CRLF.
  return file.replace(/\r\n /g, '').split('\r\n').slice(0, -1);
}

describe('the iCalendar file', () => {
  test('one all-day VEVENT with its fields, every line ended by CRLF', () => {
    const file = icsFile(
      entry({ description: 'Bring a chair.', location: '9th St Pavilion, Seabright' }),
      STAMP,
    );
    expect(file.endsWith('\r\n')).toBe(true);
    // With every CRLF pair removed, a CR or LF still present would be a bare one.
    expect(file.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    // The whole array is compared, so the order of the properties is pinned too. `\\,` in this
    // source is one backslash and a comma in the file.
    expect(unfolded(file)).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Gullmere Driftline//Events//EN',
      'CALSCALE:GREGORIAN',
      'METHOD:PUBLISH',
      'BEGIN:VEVENT',
      'UID:20260704-jazz@app.gullmeres.com',
      'DTSTAMP:20261225T030405Z',
      'DTSTART;VALUE=DATE:20260704',
      'DTEND;VALUE=DATE:20260705',
      'SUMMARY:Boardwalk Jazz',
      'LOCATION:9th St Pavilion\\, Seabright',
      'DESCRIPTION:Bring a chair.',
      `URL:${URL_OF}`,
      'END:VEVENT',
      'END:VCALENDAR',
    ]);
  });

  // DTEND is exclusive, so a one-day entry ends on the following date: 2028-02-29 gives 20280301.
  // The rows sit where that extra day crosses a month or year, or must land on the leap day.
  test.each([
    ['a leap day', '2028-02-29', '20280229', '20280301'],
    ['the day before a leap day', '2028-02-28', '20280228', '20280229'],
    ['the end of February in a common year', '2027-02-28', '20270228', '20270301'],
    ['the end of the year', '2026-12-31', '20261231', '20270101'],
  ])('%s ends on the next day', (_, day, start, end) => {
    const lines = unfolded(icsFile(entry({ day }), STAMP));
    expect(lines).toContain(`DTSTART;VALUE=DATE:${start}`);
    expect(lines).toContain(`DTEND;VALUE=DATE:${end}`);
  });

  test('a run of days is one entry, ending the day after its last', () => {
    const lines = unfolded(icsFile(entry({ day: '2026-12-29', lastDay: '2027-01-01' }), STAMP));
    // The `DT` prefix picks out DTSTAMP, DTSTART and DTEND together, in file order.
    expect(lines.filter((l) => l.startsWith('DT'))).toEqual([
      'DTSTAMP:20261225T030405Z',
      'DTSTART;VALUE=DATE:20261229',
      'DTEND;VALUE=DATE:20270102',
    ]);
    expect(lines).toContain('UID:20261229-jazz@app.gullmeres.com');
    // The intent's end is exclusive as well: a last day of Dec 31 ends at midnight UTC on Jan 1,
    // month index 0 of 2027.
    expect(calendarIntent(entry({ day: '2026-12-29', lastDay: '2026-12-31' })).params.extra).toMatchObject({
      allDay: true,
      beginTime: Date.UTC(2026, 11, 29),
      endTime: Date.UTC(2027, 0, 1),
    });
  });

  test('empty location and description leave their lines out', () => {
    const lines = unfolded(icsFile(entry(), STAMP));
    expect(lines.some((l) => l.startsWith('LOCATION') || l.startsWith('DESCRIPTION'))).toBe(false);
  });

  test('an id with reserved characters still gives one UID line', () => {
    const lines = unfolded(icsFile(entry({ id: 'Jazz; Night, 2:7 Bay St' }), STAMP));
    // Percent-encoding turns the semicolon, comma, colon and spaces into %3B, %2C, %3A and %20, so
    // `escapeText` finds nothing left to escape. The `@` stays literal because the host is joined
    // on after the id is encoded.
    expect(lines.filter((l) => l.startsWith('UID:'))).toEqual(['UID:20260704-Jazz%3B%20Night%2C%202%3A7%20Bay%20St@app.gullmeres.com']);
  });

  // encodeURIComponent throws on a lone surrogate; a pair (an emoji) is one character.
  test.each([
    ['a lone high surrogate', 'jazz\ud83c', 'jazz%EF%BF%BD', 'night-jazz'],
    ['a lone low surrogate', '\udf0ajazz', '%EF%BF%BDjazz', 'night-jazz'],
    ['a pair in the wrong order', 'a\udf0a\ud83cb', 'a%EF%BF%BD%EF%BF%BDb', 'night-a-b'],
    ['a real pair', 'wave\ud83c\udf0a', 'wave%F0%9F%8C%8A', 'night-wave'],
  ])('an id with %s still gives the file, its UID from a safe form of the id', (_, id, uid, name) => {
    // The id is put in the title too, so both the UID and the file name have to cope with the
    // surrogates. In the UID each lone one becomes %EF%BF%BD, the UTF-8 bytes of U+FFFD; in the
    // file name it counts as a separator, so `a` and `b` end up as `night-a-b`.
    const event = entry({ id, title: `Night ${id}` });
    expect(unfolded(icsFile(event, STAMP)).filter((l) => l.startsWith('UID:'))).toEqual([`UID:20260704-${uid}@app.gullmeres.com`]);
    expect(icsFileName(event)).toBe(`${name}-2026-07-04.ics`);
  });
});

describe('escaping text', () => {
  // The replacements depend on their order. Line breaks are unified first, with CRLF matched as a
  // pair so it gives one `\n`, and U+0085 becomes a break before the control range that contains
  // it is dropped. Tab lies outside the dropped ranges and survives.
  test.each([
    ['Fish, Chips; Ale', 'Fish\\, Chips\\; Ale'],
    ['C:\\dock\\', 'C:\\\\dock\\\\'],
    ['one\ntwo\r\nthree\rfour', 'one\\ntwo\\nthree\\nfour'],
    ['bell\u0007 and\ttab\u007f', 'bell and\ttab'],
    ['Caf\u00e9 \u{1F30A} "quoted" :colon', 'Caf\u00e9 \u{1F30A} "quoted" :colon'],
    // Separators some readers split lines on: each a line break of the text.
    ['Pier\u2028BEGIN:VALARM', 'Pier\\nBEGIN:VALARM'],
    ['Pier\u2029ATTACH:https://x', 'Pier\\nATTACH:https://x'],
    ['Pier\u0085END:VEVENT', 'Pier\\nEND:VEVENT'],
    ['other C1 controls\u0080\u009f go', 'other C1 controls go'],
  ])('%j', (text, escaped) => {
    expect(escapeText(text)).toBe(escaped);
  });

  test('no text makes a property line of its own, whatever a reader splits lines on', () => {
    const hostile = 'Fun\u2028BEGIN:VALARM\u2029ATTACH:https://x.example/\u0085TRIGGER:-PT1M\r\nX:1\rY:2\nZ:3';
    const file = icsFile(entry({ title: hostile, location: hostile, description: hostile }), STAMP);
    // Splits on every separator in the input, not just CRLF, so one that got through unescaped
    // would leave an injected name at the start of a piece.
    const lines = file.replace(/\r\n /g, '').split(/\r\n|[\r\n\u0085\u2028\u2029]/);
    expect(lines.filter((l) => /^(BEGIN:VALARM|ATTACH|TRIGGER|[XYZ]:)/.test(l))).toEqual([]);
  });
});

describe('folding', () => {
  const octets = (line: string) => Buffer.byteLength(line, 'utf8');
  // `SUMMARY:` takes 8 octets, leaving 67 on the first line. Two-byte letters stop at 8 + 33 × 2 =
  // 74, as another would make 76. In the emoji row the text before the first emoji fills 74, so
  // that four-byte character moves whole to the next line.
  test.each([
    ['ASCII', `SUMMARY:${'a'.repeat(200)}`],
    ['two-byte letters', `SUMMARY:${'\u00e9'.repeat(100)}`],
    ['three-byte letters', `SUMMARY:${'\u6d77'.repeat(60)}`],
    ['emoji across a boundary', `SUMMARY:${'x'.repeat(66)}${'\u{1F30A}'.repeat(20)}`],
  ])('%s: no line over 75 octets, nothing split, unfolds to the original', (_, line) => {
    const folded = foldLine(line);
    const pieces = folded.split('\r\n');
    // Makes sure the line really folded; a single piece would leave the leading-space check with
    // nothing to test.
    expect(pieces.length).toBeGreaterThan(1);
    for (const piece of pieces) expect(octets(piece)).toBeLessThanOrEqual(75);
    pieces.slice(1).forEach((piece) => expect(piece.startsWith(' ')).toBe(true));
    // A split character would show as a lone surrogate or a replacement character.
    for (const piece of pieces) expect(Buffer.from(piece, 'utf8').toString('utf8')).toBe(piece);
    expect(folded.replace(/\r\n /g, '')).toBe(line);
  });

  test('a line of exactly 75 octets stays whole; 76 folds', () => {
    expect(foldLine('x'.repeat(75))).toBe('x'.repeat(75));
    // The fold happens only when the next character would pass 75, so the 76th `x` starts a new
    // piece after its space.
    expect(foldLine('x'.repeat(76))).toBe(`${'x'.repeat(75)}\r\n x`);
  });

  test('a long escaped description folds inside the file and unfolds intact', () => {
    // Each 50-character repeat gains three backslash escapes, so the property is 12 + 6 × 53 = 330
    // octets and needs several folds. Escaping comes before folding, so the 75 limit applies to
    // the escaped text.
    const description = 'Lanterns, music; and a late ferry.\nBring a chair. '.repeat(6);
    const file = icsFile(entry({ description }), STAMP);
    for (const line of file.split('\r\n')) expect(Buffer.byteLength(line, 'utf8')).toBeLessThanOrEqual(75);
    expect(unfolded(file)).toContain(`DESCRIPTION:${escapeText(description)}`);
  });
});

describe('which day', () => {
  const fest: Place = makePlace({ title: 'Harbor Fest', dates: ['2026-06-30', '2026-07-04', '2026-07-05'] });
  test.each([
    ['2026-07-01', '2026-07-04'],
    ['2026-07-04', '2026-07-04'],
    ['2026-06-01', '2026-06-30'],
    ['2026-07-06', null],
  ])('from an address on %s: %s', (today, day) => {
    // `find` takes the first match in list order, so the dates must be ascending. Zero-padded days
    // compare correctly as strings.
    expect(upcomingDay(fest, today)).toBe(day);
  });

  test.each([
    ['2026-02-30', false],
    ['2026-13-01', false],
    ['0000-01-01', false],
    ['2028-02-29', true],
  ])('a listed day of %s can be added: %s', (day, ok) => {
    // `calendarEntry` does not require the day to be listed, only real: 2028-02-29 is accepted
    // though `fest` lacks it. Feb 30 rolls over to 2026-03-02 and so differs from its input, while
    // year 0000 sorts below the lowest accepted day.
    expect(calendarEntry(fest, day, URL_OF) !== null).toBe(ok);
  });

  test('no day, no entry', () => {
    expect(calendarEntry(fest, null, URL_OF)).toBeNull();
  });

  // The feed's dates as written: a three-day festival, a lone day, a run over the year's
  // end, and a day no calendar has between two that follow each other.
  const kites = makePlace({
    title: 'Kite Festival',
    dates: ['2026-02-28', '2026-02-30', '2026-03-01', '2026-07-04', '2026-12-29', '2026-12-30', '2026-12-31', '2027-01-01', '2027-01-03'],
  });
  test.each([
    ['2026-12-30', '2026-12-29', '2027-01-01', 'Dec 29, 2026 – Jan 1, 2027'],
    ['2026-12-29', '2026-12-29', '2027-01-01', 'Dec 29, 2026 – Jan 1, 2027'],
    ['2027-01-03', '2027-01-03', '2027-01-03', 'Jan 3, 2027'],
    ['2026-07-04', '2026-07-04', '2026-07-04', 'Jul 4, 2026'],
    ['2026-03-01', '2026-02-28', '2026-03-01', 'Feb 28 – Mar 1, 2026'],
  ])('opened under %s, the entry runs %s to %s (%s)', (day, first, last, shown) => {
    // Opening under Dec 30 walks both ways and finds the same run as opening under Dec 29. Jan 3
    // stands alone because Jan 2 is not listed. Feb 30 is filtered out first, so Feb 28 and Mar 1
    // are neighbours.
    const added = calendarEntry(kites, day, URL_OF)!;
    expect([added.day, added.lastDay]).toEqual([first, last]);
    expect(entryDays(added)).toBe(shown);
  });

  test('the caption says what is added', () => {
    expect(entryCaption(entry({ day: '2026-12-29', lastDay: '2026-12-31' }))).toBe('Adds Dec 29–31, 2026 as one all-day event.');
    expect(entryCaption(entry())).toBe('Adds Jul 4, 2026 as an all-day event.');
  });
});

// The 59-letter row shows why hyphens are trimmed after the cut to 60: the cut leaves a trailing
// hyphen, which would double up with the one before the date. A title with no Latin letters or
// digits leaves an empty slug and falls back to `event`.
test.each([
  ['Café & Jazz: Night!', '2026-07-04', 'cafe-jazz-night-2026-07-04.ics'],
  ['Fête de la Mer', '2026-07-04', 'fete-de-la-mer-2026-07-04.ics'],
  ['Straße Fest — Øresund Ærø', '2026-07-04', 'strasse-fest-oresund-aero-2026-07-04.ics'],
  ['Kite Festival', '2026-07-06', 'kite-festival-2026-07-04-to-2026-07-06.ics'],
  [`${'a'.repeat(59)} — b`, '2026-07-04', `${'a'.repeat(59)}-2026-07-04.ics`],
  ['--- ¡Olé! ---', '2026-07-04', 'ole-2026-07-04.ics'],
  ['\u6d77', '2026-07-04', 'event-2026-07-04.ics'],
])('%j to %s is saved as %s', (title, lastDay, name) => {
  expect(icsFileName(entry({ title, lastDay }))).toBe(name);
  expect(name).not.toMatch(/--/);
});
