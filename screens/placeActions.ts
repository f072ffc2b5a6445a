// Addresses the place details sheet hands to `launch`. Pure: no React, no navigation.
import { isSpace } from '../content/whitespace';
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

// Extension markers ("ext", "ext.", "extension", a lone "x", "#") and the separators of a
// second number ("/", ";", ",", "|", "&", a line break). "x" and "ext" count only as words of their own, so the
// letters of a vanity number such as BOX are not cut. Written without lookbehind so
// every engine the app runs on reads it the same way.
const STOP = /(?:^|[^a-z])(ext(?:ension|n)?|x)(?![a-z])|[#/;,|&\n\r\u0085\u2028\u2029]/gi;

/** Whether the phone text earns a call button: it holds at least one ASCII digit. */
export function hasPhoneDigit(phone: string): boolean {
  return /[0-9]/.test(phone);
}

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

function isAsciiLetter(code: number): boolean {
  return (code | 0x20) >= 0x61 && (code | 0x20) <= 0x7a;
}

// Letters beyond ASCII ("Café", "Día") make a word too; dashes and bullets do not.
const LETTER = ((): RegExp | null => {
  try {
    return new RegExp('\\p{L}', 'u');
  } catch {
    return null;
  }
})();
const NON_ASCII_RUN = /[^\0-\x7f]+/y;

/** Where the first letter of a run of characters beyond ASCII stands, or -1. */
function firstLetter(run: string): number {
  if (LETTER) return LETTER.exec(run)?.index ?? -1;
  // Without the engine's tables, count the Latin-1 and Latin Extended letters alone.
  for (let i = 0; i < run.length; i++) {
    const code = run.charCodeAt(i);
    if (code >= 0xc0 && code <= 0x24f && code !== 0xd7 && code !== 0xf7) return i;
  }
  return -1;
}

/**
 * Where the number that starts at `from` ends, before `end`: at a word set off from it by
 * a blank ("609-555-0123 Main office", " or ", " and "), or at a bracket that opens a note
 * rather than an area code ("(front desk)", but not "+1 (609)"). One pass: a bracket is
 * looked into once, and the scan resumes after it.
 */
function numberEnd(text: string, from: number, end: number): number {
  let blank = false;
  let i = from;
  while (i < end) {
    const code = text.charCodeAt(i);
    if (isSpace(code)) {
      blank = true;
    } else if (isDigit(code)) {
      blank = false;
    } else if (isAsciiLetter(code)) {
      // Letters joined to the digits are keypad letters; a word set off by a blank is a note.
      if (blank) return i;
    } else if (blank && code > 0x7f) {
      // The whole run at once: a character-by-character lookup costs too much on a long one.
      NON_ASCII_RUN.lastIndex = i;
      const run = NON_ASCII_RUN.exec(text)?.[0] ?? '';
      const letter = firstLetter(run);
      if (letter >= 0) return Math.min(i + letter, end);
      i += Math.max(1, run.length);
      continue;
    } else if (code === 0x28 || code === 0x5b) {
      const close = code === 0x28 ? 0x29 : 0x5d;
      let j = i + 1;
      let digits = false;
      for (; j < end; j++) {
        const inner = text.charCodeAt(j);
        if (isDigit(inner)) digits = true;
        else if (!isSpace(inner)) break;
      }
      if (!digits || j >= end || text.charCodeAt(j) !== close) return i;
      i = j;
      blank = false;
    }
    i++;
  }
  return end;
}

/**
 * The "tel:" address for a phone text: its first valid number in E.164 form, as
 * `findNumber` reads it, and only when it finds none (keypad letters, a short local
 * number, no number at all) the number as written.
 */
export function dialAddress(phone: string, findNumber: ((text: string) => string | null) | null): string {
  const found = findNumber?.(phone);
  return found ? `tel:${found}` : dialAsWritten(phone);
}

/**
 * The first number of a phone text that holds no valid number: "555-0123 ext. 4" dials
 * 5550123, "1-800-GO-BEACH (toll free)" its keypad digits. A label before the number
 * ("Call", "Tel:") is not part of it. A leading "+" is kept; every other mark is dropped.
 */
function dialAsWritten(phone: string): string {
  const start = phone.search(/[+0-9]/);
  if (start < 0) return 'tel:';
  const plus = phone[start] === '+' ? '+' : '';
  const firstDigit = phone.search(/[0-9]/);
  if (firstDigit < 0) return `tel:${plus}`;

  // A stop counts only after a digit (a leading "+" alone is not a number yet), so the
  // search starts there; no stop can begin on the digit itself.
  STOP.lastIndex = firstDigit;
  const m = STOP.exec(phone);
  // A lone "x" or "ext" may come with the character before it; the stop is the word.
  const stop = m ? (m[1] ? m.index + m[0].length - m[1].length : m.index) : phone.length;
  const number = phone.slice(firstDigit, numberEnd(phone, firstDigit, stop));

  const digits = number.replace(/[A-Za-z]/g, (letter) => KEYPAD[letter.toUpperCase()]).replace(/[^0-9]/g, '');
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
