/*
 * Pins down how the phone and address texts of a place become the addresses handed to the
 * launcher. Tables of phone texts run through `dialAddress` twice over: with the real
 * `validNumber`, so library and metadata take part, and with null, which leaves only the number as
 * written. Two property tests then feed it generated text to hold the shape of the result and the
 * boundary between a number and the note after it. The last groups cover the digit test behind the
 * call button and the map link's percent-encoding.
 */
import * as fc from 'fast-check';

import { validNumber } from './phoneNumber';
import { dialAddress, directionsAddress, hasPhoneDigit, SEARCHED_LENGTH } from './placeActions';

// Phone texts as places write them, and the number each one must dial.
const DIALLED: [string, string][] = [
  // Two numbers in one field: the first alone.
  ['609-555-0123 | 609-555-0456', 'tel:+16095550123'],
  ['609-555-0123 & 609-555-0456', 'tel:+16095550123'],
  ['609-555-0123\n609-555-0456', 'tel:+16095550123'],
  ['609-555-0123 - 609-555-0456', 'tel:+16095550123'],
  ['609-555-0123 / 609-555-0456', 'tel:+16095550123'],
  ['609-555-0123 or 609-555-0456', 'tel:+16095550123'],
  ['609-555-0123,609-555-0456', 'tel:+16095550123'],
  ['Front desk 609-555-0123, bar 609-555-0456', 'tel:+16095550123'],
  ['609-555-0123 • Fax 609-555-0124', 'tel:+16095550123'],
  // Marks and labels that look like numbers or signs.
  ['609/555-0123', 'tel:+16095550123'],
  ['Tel+Fax: 609-555-0123', 'tel:+16095550123'],
  ['Open 24/7: 609-555-0123', 'tel:+16095550123'],
  ['Call us: (609) 555-0123 (Mon–Sat)', 'tel:+16095550123'],
  ['609–555–0123', 'tel:+16095550123'],
  ['609\u2011555\u20110123 (office)', 'tel:+16095550123'],
  ['+1\u00a0609\u00a0555\u00a00123 Front Desk', 'tel:+16095550123'],
  // The everyday forms.
  ['(609) 555-0123', 'tel:+16095550123'],
  ['609.555.0123', 'tel:+16095550123'],
  ['1-609-555-0123', 'tel:+16095550123'],
  ['+1 (609) 555-0123', 'tel:+16095550123'],
  ['1 (800) 555-0199 (reservations)', 'tel:+18005550199'],
  // International numbers, a bracketed trunk 0 dropped.
  ['+44 (0)20 7946 0958', 'tel:+442079460958'],
  ['011 44 20 7946 0958', 'tel:+442079460958'],
  ['+33 1 42 68 53 00', 'tel:+33142685300'],
  // Extensions and notes are not dialled.
  ['609-555-0123 x12', 'tel:+16095550123'],
  ['(609) 555-0123 ext. 4', 'tel:+16095550123'],
  ['609-555-0123 extension 7', 'tel:+16095550123'],
  ['609-555-0123 #2', 'tel:+16095550123'],
  ['609-555-0123 (front desk)', 'tel:+16095550123'],
  ['609-555-0123 Mon-Fri 9-5', 'tel:+16095550123'],
  // No valid number: the number as written, keypad letters as their digits.
  ['1-800-GO-BEACH', 'tel:18004623224'],
  ['1-800-go-beach (toll free)', 'tel:18004623224'],
  ['1-800-FLOWERS ext 12', 'tel:18003569377'],
  ['555-0123', 'tel:5550123'],
  ['555-0123 ext 4', 'tel:5550123'],
  ['555-0123 | 555-0456', 'tel:5550123'],
  ['555-0123 & 555-0456', 'tel:5550123'],
  ['555-0123\n555-0456', 'tel:5550123'],
  ['no number here', 'tel:'],
];

// Phone fields as directory listings write them, with figures that are not the number
// around it: what each dials with the number reader, and without it.
const LISTED: [string, string, string][] = [
  // Hours, dates and years before the number.
  ['Mon-Fri 9-5, 609-884-2211', 'tel:+16098842211', 'tel:6098842211'],
  ['Mon–Sat 10am–6pm · (609) 884-2211', 'tel:+16098842211', 'tel:6098842211'],
  ['Open 24/7, 609-884-2211', 'tel:+16098842211', 'tel:6098842211'],
  ['Hours 9:00–17:00 609-884-2211', 'tel:+16098842211', 'tel:6098842211'],
  ['Open 10-6 (609) 884-2211', 'tel:+16098842211', 'tel:6098842211'],
  ['May 15–Sep 30; 609-884-2211', 'tel:+16098842211', 'tel:6098842211'],
  ['Closed 12/24 609-884-2211', 'tel:+16098842211', 'tel:6098842211'],
  ['Since 1952, 609-884-2211', 'tel:+16098842211', 'tel:6098842211'],
  ['Est. 1952 (609) 884-2211', 'tel:+16098842211', 'tel:6098842211'],
  ['Summer 2026: 884-2211', 'tel:8842211', 'tel:8842211'],
  ['Summer 2026 884-2211', 'tel:8842211', 'tel:8842211'],
  ['Since 1952 555-0123', 'tel:5550123', 'tel:5550123'],
  // Suite, pier, slip and box numbers before it.
  ['Pier 3, 609-884-2211', 'tel:+16098842211', 'tel:6098842211'],
  ['Suite 4B, 609-884-2211', 'tel:+16098842211', 'tel:6098842211'],
  ['3rd floor 609-884-2211', 'tel:+16098842211', 'tel:6098842211'],
  ['Route 9 & 3rd St: 609-884-2211', 'tel:+16098842211', 'tel:6098842211'],
  ['Slip 12 · 1-800-555-0199', 'tel:+18005550199', 'tel:18005550199'],
  ['Box 212 609 884 2211', 'tel:+16098842211', 'tel:6098842211'],
  ['PO Box 1212 609-884-2211', 'tel:+16098842211', 'tel:6098842211'],
  // "(206) 660-9884" is valid, but a box number and an exchange are not written as one.
  ['Unit 2066 609 884 2211', 'tel:+16098842211', 'tel:6098842211'],
  // Several numbers, joined by blanks alone or each with its own label.
  ['609 884 2211 609 884 2212', 'tel:+16098842211', 'tel:6098842211'],
  ['609-884-2211 609-884-2212', 'tel:+16098842211', 'tel:6098842211'],
  ['555-0123 555-0456', 'tel:5550123', 'tel:5550123'],
  ['884-2211, 884-2212', 'tel:8842211', 'tel:8842211'],
  ['Office 609-884-2211 · Cell 609-555-0142', 'tel:+16098842211', 'tel:6098842211'],
  ['(609) 884-2211 (office), (609) 555-0142 (cell)', 'tel:+16098842211', 'tel:6098842211'],
  ['Reservations 1-800-555-0199 ext. 3, front desk 609-884-2211', 'tel:+18005550199', 'tel:18005550199'],
  // A fax is dialled only when nothing else is given.
  ['Fax: 609-884-2212 | Tel: 609-884-2211', 'tel:+16098842211', 'tel:6098842211'],
  ['Fax 609-884-2212 Phone 609-884-2211', 'tel:+16098842211', 'tel:6098842211'],
  ['609-884-2212 (fax), 609-884-2211', 'tel:+16098842211', 'tel:6098842211'],
  ['609-884-2212 (fax) 609-884-2211', 'tel:+16098842211', 'tel:6098842211'],
  ['Phone 609-884-2211, fax 609-884-2212', 'tel:+16098842211', 'tel:6098842211'],
  ['Fax 609-884-2212; 884-2211', 'tel:8842211', 'tel:8842211'],
  ['Tel/Fax: 609-884-2212', 'tel:+16098842212', 'tel:6098842212'],
  ['Fax: 609-884-2212', 'tel:+16098842212', 'tel:6098842212'],
  // Toll-free labels before and after.
  ['Toll-free: 1-800-555-0199 · Local: 609-884-2211', 'tel:+18005550199', 'tel:18005550199'],
  ['Local 609-884-2211; toll free 1 (888) 555-0100', 'tel:+16098842211', 'tel:6098842211'],
  ['1 (888) 555-0100 (toll-free)', 'tel:+18885550100', 'tel:18885550100'],
  ['Toll free 24/7: 1-800-555-0199', 'tel:+18005550199', 'tel:18005550199'],
  ['Toll-free 1-800-GO-BEACH', 'tel:18004623224', 'tel:18004623224'],
  ['+44 20 7946 0958 (UK office)', 'tel:+442079460958', 'tel:+442079460958'],
  // Figures that cannot be a phone number are not dialled.
  ['Ask for room 12', 'tel:', 'tel:'],
  ['Pier 3', 'tel:', 'tel:'],
  ['Since 1952', 'tel:', 'tel:'],
  ['Open 24/7', 'tel:', 'tel:'],
  ['1234567890123456', 'tel:', 'tel:'],
];

// The number as written, for texts without a valid number (or when the reader could not
// be fetched): what is dialled then, as the reader sees it.
const AS_WRITTEN: [string, string][] = [
  ['(609) 555-0123', 'tel:6095550123'],
  ['609.555.0123', 'tel:6095550123'],
  ['+1 (609) 555-0123', 'tel:+16095550123'],
  ['1+609 555', 'tel:1609555'],
  ['(609) 555-0123 ext. 4', 'tel:6095550123'],
  ['609-555-0123 Ext 12', 'tel:6095550123'],
  ['609-555-0123 extension 7', 'tel:6095550123'],
  ['609-555-0123x4', 'tel:6095550123'],
  ['609-555-0123 X 4', 'tel:6095550123'],
  ['609-555-0123 #2', 'tel:6095550123'],
  ['609-555-0123 / 609-555-0456', 'tel:6095550123'],
  ['609-555-0123; 609-555-0456', 'tel:6095550123'],
  ['609-555-0123 or 609-555-0456', 'tel:6095550123'],
  ['609-555-0123 OR 609-555-0456', 'tel:6095550123'],
  ['609-555-0123 \t or  609-555-0456', 'tel:6095550123'],
  ['+ / 1 609 555', 'tel:+1609555'],
  ['1-800-GO-BEACH', 'tel:18004623224'],
  ['1-800-go-beach', 'tel:18004623224'],
  ['1-800-BOX-SAIL', 'tel:18002697245'],
  ['1-800-NEXT-TIDE', 'tel:180063988433'],
  ['Tel: 609-555-0123', 'tel:6095550123'],
  ['Call / text 609-555-0123', 'tel:6095550123'],
  ['no number here', 'tel:'],
  // A note after the number is not dialled, nor is a second number joined to it.
  ['609-555-0123 (front desk)', 'tel:6095550123'],
  ['609-555-0123 Main office', 'tel:6095550123'],
  ['609-555-0123 Mon-Fri', 'tel:6095550123'],
  ['609-555-0123 - Mon-Fri 9-5', 'tel:6095550123'],
  ['609-555-0123 and 609-555-0456', 'tel:6095550123'],
  ['609-555-0123, 609-555-0456', 'tel:6095550123'],
  ['609-555-0123,609-555-0456', 'tel:6095550123'],
  ['+1 609 555 0123 toll free', 'tel:+16095550123'],
  ['+1\u00a0609\u00a0555\u00a00123 Front Desk', 'tel:+16095550123'],
  ['1-800-GO-BEACH (toll free)', 'tel:18004623224'],
  ['1-800-FLOWERS', 'tel:18003569377'],
  ['1-800-FLOWERS ext 12', 'tel:18003569377'],
  ['609-555-0123 (24 hours)', 'tel:6095550123'],
  ['609-555-0123 [fax]', 'tel:6095550123'],
  ['609-555-0123 (', 'tel:6095550123'],
  ['609-555-0123 – front desk', 'tel:6095550123'],
  ['609-555-0123 café', 'tel:6095550123'],
  ['609-555-0123 Écluse Road', 'tel:6095550123'],
  ['609-555-0123 • Fax 609-555-0124', 'tel:6095550123'],
  ['609–555–0123', 'tel:6095550123'],
  ['609\u2011555\u20110123 (office)', 'tel:6095550123'],
  ['Call us: (609) 555-0123 (Mon–Sat)', 'tel:6095550123'],
  // A bracketed area code or trunk digit is part of the number.
  ['+1 (609) 555-0123', 'tel:+16095550123'],
  ['1 (800) 555-0199 (reservations)', 'tel:18005550199'],
  ['+44 ( 0 ) 20 7946 0000', 'tel:+4402079460000'],
  ['609 [555] 0123', 'tel:6095550123'],
];

// `dialAddress` tries two passes in turn: the reader on stretches laid out like a number, then the
// figures as written. The form of an expected value shows which pass answered for a North American
// number: "+16095550123" comes from the reader, "6095550123" from the text itself.
describe('dialAddress', () => {
  // `%j` prints the phone text as JSON, so a line break inside one shows as \n in the test's name.
  test.each(DIALLED)('%j dials %s', (phone, expected) => {
    // For "+44 (0)20 7946 0958" the reader is asked at 9 digits and again at 13, and the longest
    // accepted stretch wins, its trunk 0 dropped by the library. "1-800-GO-BEACH" never reaches
    // the reader, since only "1" and "800" stand before the letters; the second pass spells GO as
    // 46 and BEACH as 23224.
    expect(dialAddress(phone, validNumber)).toBe(expected);
  });

  // Each row runs through both modes because the reader may change the form of a number, but not
  // which of the listed numbers is picked.
  test.each(LISTED)('%j dials %s, without the reader %s', (phone, read, written) => {
    // "Unit 2066 609 884 2211" is one run of four groups. From 2066 no count of digits fits a
    // North American layout, so the search moves on to 609, where 3-3-4 does. In "Fax
    // 609-884-2212; 884-2211" the valid fax is only held back; the seven-digit local number, found
    // by the second pass, still goes ahead of it.
    expect(dialAddress(phone, validNumber)).toBe(read);
    // "Summer 2026 884-2211" splits at the blank into pieces of 4 and 7 digits. A seven-digit
    // piece joins only after an area code, which 2026 is not, and 4 digits alone are too few, so
    // 8842211 is dialled.
    expect(dialAddress(phone, null)).toBe(written);
  });

  // The limit bounds how many parses one tap can cost, not which numbers can be dialled.
  test('a number past the searched length is not looked for: it is dialled as written', () => {
    // The number starts at index 129, past the limit of 128, yet well within the length that
    // `dialAddress` reads at all.
    const text = `${'a'.repeat(SEARCHED_LENGTH)} 609-555-0123`;
    // The missing "+1" is the proof that the reader was not asked; with it the result would be
    // "tel:+16095550123".
    expect(dialAddress(text, validNumber)).toBe('tel:6095550123');
  });

  // Null stands for a reader that could not be loaded, so a call must still work without it.
  test.each(AS_WRITTEN)('without the reader, %j dials %s', (phone, expected) => {
    // "1+609 555" keeps no plus, as the sign stands inside the run: "1" and "609" form one piece,
    // "555" joins it behind an area code, and 1609555 comes out. In "+ / 1 609 555" only marks lie
    // between the sign and the figures, so the plus stays.
    expect(dialAddress(phone, null)).toBe(expected);
  });
});

describe('dialAddress on any text', () => {
  // Two to five groups of one to four digits give 2 to 20 digits in all, which is why the property
  // below narrows the total.
  const digitGroups = fc.array(fc.stringMatching(/^[0-9]{1,4}$/), { minLength: 2, maxLength: 5 });
  // One joiner serves a whole number; the empty one makes a single unbroken group.
  const joiner = fc.constantFrom('-', '.', ' ', '');
  // The words start with a letter or é, because a digit straight after " " could join the number
  // as a further piece. Later characters may be digits, which must not be dialled either.
  const note = fc.tuple(
    fc.constantFrom(' (', ' ', ', ', ' / ', '; ', ' or ', ' and ', ' ext ', ' x', ' #'),
    fc.stringMatching(/^[A-Za-zé][ -~é–]{0,20}$/),
  );

  // The bare "tel:" passes too, being the answer for text without a number. An exception or a
  // stray character fails the property.
  test('always gives a tel: address of digits with at most a leading plus', () => {
    // The binary unit draws from far beyond fast-check's default printable ASCII, so control
    // characters and foreign scripts reach the scanner.
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 80 }), (phone) => {
        expect(dialAddress(phone, validNumber)).toMatch(/^tel:\+?[0-9]*$/);
      }),
      { numRuns: 500 },
    );
  });

  // The reader is null here since random digits are seldom a valid number, and one that was would
  // come back in E.164 form instead of as typed.
  test('without a valid number, one of seven to ten digits written with any separators, then any note, dials the number alone', () => {
    fc.assert(
      fc.property(fc.boolean(), digitGroups, joiner, note, (plus, groups, join, [lead, words]) => {
        const number = groups.join(join);
        const digits = groups.join('');
        // Below seven digits nothing is dialled. Above ten, pieces set off by blanks stop joining:
        // "1234 5678 9012" would give 12345678 alone.
        fc.pre(digits.length >= 7 && digits.length <= 10);
        expect(dialAddress(`${plus ? '+' : ''}${number}${lead}${words}`, null)).toBe(`tel:${plus ? '+' : ''}${digits}`);
      }),
      { numRuns: 500 },
    );
  });
});

// One ASCII digit is enough, even an extension's. Arabic-Indic digits do not count, matching the
// scanner, which reads only 0 to 9.
test.each([
  ['609 555 0123', true],
  ['ext. 4', true],
  ['call us', false],
  ['', false],
  ['٦٠٩', false],
])('a call button for %j: %s', (phone, shown) => {
  expect(hasPhoneDigit(phone)).toBe(shown);
});

describe('directionsAddress', () => {
  test('percent-encodes the address as a URI component', () => {
    // An unescaped "&" would start another query parameter and "#" a fragment, cutting the address
    // short. The apostrophe stays because encodeURIComponent leaves it alone.
    expect(directionsAddress("12 Dune Rd, Gull's Rest & #4")).toBe(
      "https://www.google.com/maps/search/?api=1&query=12%20Dune%20Rd%2C%20Gull's%20Rest%20%26%20%234",
    );
    // Letters outside ASCII are encoded as their UTF-8 bytes, so é becomes the two escapes %C3%A9.
    expect(directionsAddress('Café Ö')).toBe('https://www.google.com/maps/search/?api=1&query=Caf%C3%A9%20%C3%96');
  });

  // encodeURIComponent throws a URIError for half a surrogate pair, and `directionsAddress` turns
  // that into null.
  test('an address with an unpaired surrogate gives no map link instead of throwing', () => {
    // A high half followed by a blank instead of its low half.
    expect(directionsAddress('Pier \ud83c Road')).toBeNull();
    // A low half with no high half before it, the other way a pair can be broken.
    expect(directionsAddress('Pier \udc00')).toBeNull();
  });
});
