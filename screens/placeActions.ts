// Addresses the place details sheet hands to `launch`. Pure: no React, no navigation.
import { MAPS_SEARCH_URL } from '../settings';

const KEYPAD: Record<string, string> = {};
for (const [digit, letters] of Object.entries({
  2: 'ABC',
  3: 'DEF',
  4: 'GHI',
  5: 'JKL',
  6: 'MNO',
  7: 'PQRS',
  8: 'TUV',
  9: 'WXYZ',
})) {
  for (const letter of letters) KEYPAD[letter] = digit;
}

// Where the first number ends: an extension ("ext", "ext.", "extension", a lone "x", "#")
// or the start of a second number ("/", ";", " or "). "x" and "ext" count only as
// words of their own, so the letters of a vanity number such as BOX are not cut.
// Written without lookbehind so every engine the app runs on reads it the same way, and
// with one blank either side of "or": a run of blanks tried from each of its starts would
// cost the square of its length, and cutting after the run instead drops only blanks.
const STOP = /(?:^|[^a-z])(ext(?:ension|n)?|x)(?![a-z])|#|\/|;|\sor\s/gi;

/** Whether the phone text earns a call button: it holds at least one ASCII digit. */
export function hasPhoneDigit(phone: string): boolean {
  return /[0-9]/.test(phone);
}

/**
 * The "tel:" address for the first number in a phone text as people write it:
 * "(609) 555-0123 ext. 4" dials 6095550123, "609-555-0123 / 609-555-0456" the first of
 * the two, "1-800-GO-BEACH" its keypad digits. A label before the number ("Call",
 * "Tel:") is not part of it. A leading "+" is kept; every other mark is dropped.
 */
export function dialAddress(phone: string): string {
  const start = phone.search(/[+0-9]/);
  if (start < 0) return 'tel:';
  let text = phone.slice(start);
  // A stop counts only after a digit (a leading "+" alone is not a number yet), so the
  // search starts there; no stop can begin on the digit itself.
  const firstDigit = text.search(/[0-9]/);
  if (firstDigit >= 0) {
    STOP.lastIndex = firstDigit;
    const m = STOP.exec(text);
    // A lone "x" or "ext" may come with the character before it; the stop is the word.
    if (m) text = text.slice(0, m[1] ? m.index + m[0].length - m[1].length : m.index);
  }

  const plus = text.startsWith('+') ? '+' : '';
  const digits = text.replace(/[A-Za-z]/g, (letter) => KEYPAD[letter.toUpperCase()]).replace(/[^0-9]/g, '');
  return `tel:${plus}${digits}`;
}

/**
 * The map search for an address, or null when the address cannot be percent-encoded
 * (an unpaired UTF-16 surrogate makes encodeURIComponent throw).
 */
export function directionsAddress(address: string): string | null {
  try {
    return `${MAPS_SEARCH_URL}?api=1&query=${encodeURIComponent(address)}`;
  } catch {
    return null;
  }
}
