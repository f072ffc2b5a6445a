// Reads the compact tables beside this file (scripts/compact-tables.js writes them and says
// what each keeps): texts packed by repeats, the UTS #46 library's code-point table (which
// it otherwise ships as a 160 KB array literal) and its character-class regular
// expressions, in the library's own shapes. Nothing here runs before a table's first use:
// the phone bundle carries the packed text, not the values.
'use strict';

const DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUE = new Map([...DIGITS].map((c, i) => [c, i]));
/** Digits past this one carry five more bits after them. */
const LAST = 32;

/** The numbers of a text of digits, each written five bits a digit, lowest first. */
function numbers(text) {
  const out = [];
  let value = 0;
  let shift = 0;
  for (const c of text) {
    const d = VALUE.get(c);
    if (d === undefined) throw new Error(`not a table digit: ${c}`);
    if (d >= LAST) {
      value += (d - LAST) * 2 ** shift;
      shift += 5;
    } else {
      out.push(value + d * 2 ** shift);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

/** The shortest repeat worth writing as one. */
const MIN_REPEAT = 4;

/**
 * A text from its packed form: by turns a count of letters as they are, those letters, and
 * a repeat of earlier text (its length past the shortest, 0 for none, then how far back it
 * starts, past the nearest).
 */
function unpack(packed) {
  let out = '';
  let at = 0;
  const number = () => {
    let value = 0;
    let shift = 0;
    for (;;) {
      const d = VALUE.get(packed[at++]);
      if (d === undefined) throw new Error('a packed text ends in the middle of a number');
      if (d < LAST) return value + d * 2 ** shift;
      value += (d - LAST) * 2 ** shift;
      shift += 5;
    }
  };
  while (at < packed.length) {
    const letters = number();
    out += packed.slice(at, at + letters);
    at += letters;
    if (at >= packed.length) break;
    const length = number();
    if (length === 0) continue;
    const from = out.length - number() - 1;
    // Letter by letter: a repeat may run on into the text it is making.
    for (let k = 0; k < length + MIN_REPEAT - 1; k++) out += out[from + k];
  }
  return out;
}

/** A signed number from its zigzag form (0, -1, 1, -2, … as 0, 1, 2, 3, …). */
const signed = (n) => (n % 2 === 0 ? n / 2 : -(n + 1) / 2);

/** The library's statuses, in the order their codes 0 to 4 name them. */
const STATUSES = [1, 2, 3, 6, 7];
const MAPS = new Set([1, 6]);
const REPEAT = STATUSES.length;
const KINDS = STATUSES.length + 1;

/**
 * The code-point table: one row per run of code points, in order from U+0000, each row
 * its range (one number for a single code point), its status and, for the statuses that
 * map, what it maps to. The compact form gives each row as its length and status, then
 * the mapping's code points as steps from the row's first code point, and repeats: "the
 * last p rows n times again", each copy moved on past the one before.
 */
function table(text) {
  const n = numbers(text);
  const rows = [];
  let at = 0;
  let start = 0;
  const push = (length, status, steps) => {
    const end = start + length - 1;
    const row = [length === 1 ? start : [start, end], status];
    if (MAPS.has(status)) {
      let cp = start;
      row.push(String.fromCodePoint(...steps.map((step) => (cp += step))));
    }
    rows.push({ row, length, status, steps });
    start = end + 1;
  };
  while (at < n.length) {
    const head = n[at++];
    const kind = head % KINDS;
    const count = (head - kind) / KINDS + 1;
    if (kind === REPEAT) {
      const period = n[at++] + 1;
      const from = rows.length - period;
      for (let k = 0; k < count * period; k++) {
        const { length, status, steps } = rows[from + (k % period)];
        push(length, status, steps);
      }
      continue;
    }
    const status = STATUSES[kind];
    const steps = [];
    if (MAPS.has(status)) {
      const length = n[at++];
      for (let k = 0; k < length; k++) steps.push(signed(n[at++]));
    }
    push(count, status, steps);
  }
  return rows.map((r) => r.row);
}

/** Where an escape stood, and where a range of two escapes ("\u0300-\u036F") did. */
const MARK = '~';
const RANGE = '#';

/**
 * The regular expressions, by name: each source is its text with every \u escape left out
 * (a mark in its place) and the escapes' code points given as steps from the one before,
 * with the form each was written in.
 */
function regexes({ names, flags, template, escapes }) {
  const steps = numbers(escapes);
  let cp = 0;
  let k = 0;
  const escape = () => {
    const n = steps[k++];
    const braced = n % 2 === 1;
    cp += signed((n - (n % 2)) / 2);
    const hex = cp.toString(16).toUpperCase();
    return braced ? `\\u{${hex}}` : `\\u${hex.padStart(4, '0')}`;
  };
  const sources = template.split('\n').map((text) => text.replace(/[~#]/g, (mark) => (mark === RANGE ? `${escape()}-${escape()}` : escape())));
  return Object.fromEntries(names.map((name, i) => [name, new RegExp(sources[i], flags[i])]));
}

module.exports = { DIGITS, LAST, MIN_REPEAT, KINDS, REPEAT, STATUSES, MARK, RANGE, numbers, unpack, table, regexes };
