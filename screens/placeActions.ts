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

/** Whether the phone text earns a call button: it holds at least one ASCII digit. */
export function hasPhoneDigit(phone: string): boolean {
  return /[0-9]/.test(phone);
}

/**
 * The number reader is asked only about figures within this many characters of the
 * start: a real phone field is far shorter, and each stretch it is asked about costs a
 * parse.
 */
export const SEARCHED_LENGTH = 128;

/**
 * A phone text is read only this far: a real one is far shorter, and a hostile feed's
 * 100,000 characters would cost the tap a frame.
 */
const READ_LENGTH = 1000;

// The most digits a number can have: fifteen after a "+", eighteen after "011", the
// international prefix dialled from the island.
const MOST_DIGITS = 18;
// The fewest: a local number without its area code.
const FEWEST_DIGITS = 7;

/** Figures written together: a run of digits, or keypad letters joined to the digits. */
interface Group {
  /** Where a number that starts here begins: an opening bracket before it included. */
  from: number;
  /** Where a number that ends here ends: a closing bracket after it included. */
  to: number;
  /** The figures, keypad letters as their digits. */
  digits: string;
  letters: boolean;
  /** Set off from the group before it by a blank outside brackets. */
  blank: boolean;
  /** The first group inside a round bracket. */
  paren: boolean;
}

/**
 * Groups joined by the marks a number is written with (hyphens, dashes, dots, a slash,
 * blanks, brackets round figures). A stop (",", ";", ":", "|", "&", "#", a bullet, a line
 * break), an extension, a word set off by a blank or any other mark ends it.
 */
interface Run {
  /** A "+" stood before it with no word between. */
  plus: boolean;
  groups: Group[];
}

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

function isAsciiLetter(code: number): boolean {
  return (code | 0x20) >= 0x61 && (code | 0x20) <= 0x7a;
}

function isLineBreak(code: number): boolean {
  return (code >= 0x0a && code <= 0x0d) || code === 0x85 || code === 0x2028 || code === 0x2029;
}

function isBlank(code: number): boolean {
  return isSpace(code) && !isLineBreak(code);
}

function isDash(code: number): boolean {
  return code === 0x2d || (code >= 0x2010 && code <= 0x2015) || code === 0x2212;
}

const PLUS = 0x2b;
const HASH = 0x23;

function wordEnd(text: string, i: number): number {
  while (i < text.length && isAsciiLetter(text.charCodeAt(i))) i++;
  return i;
}

const EXTENSION_WORDS = new Set(['x', 'ext', 'extn', 'extension']);

function isExtensionWord(text: string, from: number, to: number): boolean {
  return to - from <= 9 && EXTENSION_WORDS.has(text.slice(from, to).toLowerCase());
}

/** Past an extension's marks and figures ("ext. 4", "#2"): they are never dialled. */
function skipExtension(text: string, i: number): number {
  while (i < text.length) {
    const code = text.charCodeAt(i);
    if (!(isBlank(code) || code === 0x2e || code === 0x3a || code === HASH || isDash(code))) break;
    i++;
  }
  while (i < text.length && isDigit(text.charCodeAt(i))) i++;
  return i;
}

/**
 * The closing bracket of a bracket at `i` that holds figures and blanks alone ("(609)",
 * "( 0 )"), or -1: a bracket round words ("(front desk)") is a note.
 */
function bracketClose(text: string, i: number): number {
  const close = text.charCodeAt(i) === 0x28 ? 0x29 : 0x5d;
  let digits = false;
  for (let k = i + 1; k < text.length; k++) {
    const code = text.charCodeAt(k);
    if (code === close) return digits ? k : -1;
    if (isDigit(code)) digits = true;
    else if (!isBlank(code)) return -1;
  }
  return -1;
}

function isOpener(code: number): boolean {
  return code === 0x28 || code === 0x5b;
}

/** Reads the run that starts at `i` into `run`; returns where reading goes on. */
function readRun(text: string, i: number, run: Run): number {
  const { groups } = run;
  let blank = false;
  let digitCount = 0;
  let j = i;
  const push = (group: Group) => {
    groups.push(group);
    if (!group.letters) digitCount += group.digits.length;
  };
  while (j < text.length) {
    const code = text.charCodeAt(j);
    if (isDigit(code)) {
      let k = j + 1;
      while (k < text.length && isDigit(text.charCodeAt(k))) k++;
      push({ from: j, to: k, digits: text.slice(j, k), letters: false, blank: blank && groups.length > 0, paren: false });
      blank = false;
      j = k;
    } else if (isBlank(code)) {
      blank = true;
      j++;
    } else if (isOpener(code)) {
      const close = bracketClose(text, j);
      if (close < 0) break;
      let first = true;
      for (let k = j + 1; k < close; ) {
        if (!isDigit(text.charCodeAt(k))) {
          k++;
          continue;
        }
        let m = k + 1;
        while (m < close && isDigit(text.charCodeAt(m))) m++;
        push({
          from: first ? j : k,
          to: m,
          digits: text.slice(k, m),
          letters: false,
          blank: first && blank && groups.length > 0,
          paren: first && code === 0x28,
        });
        first = false;
        k = m;
      }
      groups[groups.length - 1].to = close + 1;
      blank = false;
      j = close + 1;
    } else if (isAsciiLetter(code)) {
      const end = wordEnd(text, j);
      if (isExtensionWord(text, j, end)) return skipExtension(text, end);
      // A word set off by a blank is a note; letters joined to a few digits are a unit
      // ("4B", "9am"), and only after a whole exchange are they keypad letters.
      if (blank || digitCount < 3) break;
      const digits = text.slice(j, end).replace(/[A-Za-z]/g, (letter) => KEYPAD[letter.toUpperCase()]);
      push({ from: j, to: end, digits, letters: true, blank: false, paren: false });
      j = end;
    } else if (!blank && (isDash(code) || code === 0x2e || code === PLUS || (code === 0x2f && !isBlank(text.charCodeAt(j + 1))))) {
      // Marks inside a number; set off by blanks (" - ", " / ") they part two numbers.
      j++;
    } else {
      break;
    }
  }
  // One or two letters are a suffix ("100th"), not a number spelt out.
  let letters = 0;
  for (const group of groups) if (group.letters) letters += group.digits.length;
  if (letters > 0 && letters < 3) groups.length = groups.findIndex((group) => group.letters);
  return j;
}

/** The runs of figures in a phone text, in order. One pass: each bracket is looked into at most twice. */
function readRuns(text: string): Run[] {
  const runs: Run[] = [];
  let plus = false;
  let i = 0;
  while (i < text.length) {
    const code = text.charCodeAt(i);
    if (isDigit(code) || (isOpener(code) && bracketClose(text, i) > 0)) {
      const run: Run = { plus, groups: [] };
      i = readRun(text, i, run);
      if (run.groups.length > 0) runs.push(run);
      plus = false;
    } else if (code === PLUS) {
      plus = true;
      i++;
    } else if (isAsciiLetter(code)) {
      const end = wordEnd(text, i);
      i = isExtensionWord(text, i, end) ? skipExtension(text, end) : end;
      plus = false;
    } else if (code === HASH) {
      i = skipExtension(text, i + 1);
    } else {
      i++;
    }
  }
  return runs;
}

function runStart(run: Run): number {
  return run.groups[0].from;
}

function runEnd(run: Run): number {
  return run.groups[run.groups.length - 1].to;
}

// How North American numbers are grouped when written: "609 555 0123", "(609) 555-0123",
// "609-5550123", "6095550123", each with or without a leading "1". A "1952 609 884" or a
// "212 609 884 2211" is figures that happen to line up, not a number.
function tenDigitLayout(groups: Group[], from: number, to: number): boolean {
  const length = (k: number) => groups[from + k].digits.length;
  switch (to - from) {
    case 1:
      return length(0) === 10;
    case 2:
      return (length(0) === 3 && length(1) === 7) || (length(0) === 6 && length(1) === 4);
    case 3:
      return length(0) === 3 && length(1) === 3 && length(2) === 4;
    default:
      return false;
  }
}

/** Whether groups [from, to) with `count` digits are laid out as a North American number. */
function northAmericanLayout(groups: Group[], from: number, to: number, count: number): boolean {
  const head = groups[from].digits;
  if (count === 11) return to - from === 1 ? head[0] === '1' : head === '1' && tenDigitLayout(groups, from + 1, to);
  return count === 10 && tenDigitLayout(groups, from, to);
}

/**
 * The number a run holds that `read` accepts, or null: whole groups laid out as a number
 * is, tried from the earliest, the longest accepted from there; only groups that end
 * within `limit` characters.
 */
function validIn(text: string, run: Run, read: NumberReader, limit: number): string | null {
  const { groups } = run;
  for (let i = 0; i < groups.length && groups[i].to <= limit; i++) {
    const first = groups[i];
    if (first.letters) continue;
    const plus = run.plus && i === 0;
    const international = plus || first.digits.startsWith('011');
    let found: string | null = null;
    let count = 0;
    for (let j = i; j < groups.length && groups[j].to <= limit && !groups[j].letters; j++) {
      count += groups[j].digits.length;
      if (count > MOST_DIGITS) break;
      const shaped = international ? count >= FEWEST_DIGITS : northAmericanLayout(groups, i, j + 1, count);
      if (!shaped) continue;
      const number = read(`${plus ? '+' : ''}${text.slice(first.from, groups[j].to)}`);
      if (number) found = number;
    }
    if (found) return found;
  }
  return null;
}

// A North American number as written, its marks dropped; an international one is read
// by the pieces it is written in.
const northAmerican: NumberReader = (candidate) => {
  const digits = candidate.replace(/[^0-9]/g, '');
  return candidate.includes('+') || digits.startsWith('011') ? null : digits;
};

/**
 * The first number of a run, as written, that can be a phone number, or null: one laid
 * out as a North American number is, else the first the pieces make. Pieces set off by
 * blanks join one number only while they fit one: an area code before a seven-digit
 * number, a "1" before a bracketed area code, no more digits than a number holds. So
 * "2026 884-2211" is a year and a number, "555-0123 555-0456" two numbers.
 */
function writtenIn(text: string, run: Run): string | null {
  const { groups } = run;
  if (!run.plus && !groups[0].digits.startsWith('011')) {
    const number = validIn(text, run, northAmerican, Infinity);
    if (number !== null) return number;
  }
  // Pieces: the groups between blanks, as [first group, end, digit count].
  const pieces: [number, number, number][] = [];
  for (let k = 0; k < groups.length; k++) {
    const last = pieces[pieces.length - 1];
    if (last && !groups[k].blank) {
      last[1] = k + 1;
      last[2] += groups[k].digits.length;
    } else {
      pieces.push([k, k + 1, groups[k].digits.length]);
    }
  }
  let from = 0;
  let count = 0;
  for (let p = 0; p <= pieces.length; p++) {
    if (p > 0) {
      const head = groups[from].digits;
      const overseas = head.startsWith('011');
      const international = overseas || (run.plus && from === 0);
      const trunk = head === '1';
      const areaCode = pieces[p - 1][1] - from === (trunk ? 2 : 1) && groups[pieces[p - 1][1] - 1].digits.length === 3;
      if (p < pieces.length) {
        const [k, , digits] = pieces[p];
        const most = overseas ? MOST_DIGITS : international ? 15 : trunk ? 11 : 10;
        const joins =
          count + digits <= most &&
          (international || digits < FEWEST_DIGITS || areaCode) &&
          (international || !groups[k].paren || (trunk && k === from + 1));
        if (joins) {
          count += digits;
          continue;
        }
      }
      if (count >= FEWEST_DIGITS && count <= (overseas ? MOST_DIGITS : 15)) {
        const end = pieces[p - 1][1];
        return `${run.plus && from === 0 ? '+' : ''}${groups
          .slice(from, end)
          .map((group) => group.digits)
          .join('')}`;
      }
    }
    if (p < pieces.length) {
      from = pieces[p][0];
      count = pieces[p][2];
    }
  }
  return null;
}

// Marks that part one labelled number from the next.
const LABEL_BREAK = /[,;|&\u2022\u00b7\n\v\f\r\u0085\u2028\u2029]/;
const FAX = /(?:^|[^a-z])(?:fax|facsimile)(?![a-z])/i;
const VOICE = /(?:^|[^a-z])(?:tel|telephone|phone|call|voice|mobile|cell)(?![a-z])/i;

function saysFax(label: string): boolean {
  return FAX.test(label) && !VOICE.test(label);
}

/**
 * Whether run k is labelled as a fax alone: by the words before it ("Fax:", but not
 * "Tel/Fax"), or by a bracket or words after it before the next break ("(fax)").
 */
function isFax(text: string, runs: Run[], k: number): boolean {
  const before = text.slice(k > 0 ? runEnd(runs[k - 1]) : 0, runStart(runs[k]));
  let cut = -1;
  for (let i = before.length - 1; i >= 0; i--) {
    if (LABEL_BREAK.test(before[i]) || before[i] === ')' || before[i] === ']') {
      cut = i;
      break;
    }
  }
  if (saysFax(before.slice(cut + 1))) return true;
  const after = text.slice(runEnd(runs[k]), k + 1 < runs.length ? runStart(runs[k + 1]) : text.length);
  const bracket = /^\s*[([][^)\]]*/.exec(after);
  const broken = LABEL_BREAK.exec(after);
  const note = bracket ? bracket[0] : broken ? after.slice(0, broken.index) : k + 1 === runs.length ? after : '';
  return saysFax(note);
}

/** Reads one stretch of figures: its number in E.164 form when it is a valid one, else null. */
export type NumberReader = (candidate: string) => string | null;

/**
 * The "tel:" address for a phone text. The number dialled is one the text holds, never a
 * fragment of one or two joined: the first valid number `read` accepts, and when there is
 * none (keypad letters, a local number without its area code, no reader) the first that
 * can be a phone number as written. A number labelled as a fax is dialled only when the
 * text gives no other; a leading "+" is kept, every other mark dropped, and a text
 * without a number gives "tel:", which dials nothing.
 */
export function dialAddress(text: string, read: NumberReader | null): string {
  const phone = text.length > READ_LENGTH ? text.slice(0, READ_LENGTH) : text;
  const runs = readRuns(phone);
  let fax: string | null = null;
  if (read) {
    for (let k = 0; k < runs.length && runStart(runs[k]) < SEARCHED_LENGTH; k++) {
      const number = validIn(phone, runs[k], read, SEARCHED_LENGTH);
      if (number === null) continue;
      if (!isFax(phone, runs, k)) return `tel:${number}`;
      fax ??= number;
    }
  }
  for (let k = 0; k < runs.length; k++) {
    const number = writtenIn(phone, runs[k]);
    if (number === null) continue;
    if (!isFax(phone, runs, k)) return `tel:${number}`;
    fax ??= number;
  }
  return `tel:${fax ?? ''}`;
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
