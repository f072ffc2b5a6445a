// Writes the compact tables the app ships in place of two libraries' own (`npm run tables`),
// into assets/tables/, each a packed text that assets/tables/decode.js reads at first use:
// - the phone-number library's metadata cut to what reading and checking a number needs
//   (every country's patterns, lengths and prefixes, without the formatting rules, which
//   only writing a number out uses);
// - the UTS #46 library's code-point table and regular expressions: the expressions read
//   back as exactly the library's own, the table with every code point's status as the
//   library's, and its mappings where the phone's check can meet them (see phoneTable).
// Both come from the installed libraries; `--check` (run by a jest test) fails when the
// committed files are not what the installed versions make.
const fs = require('node:fs');
const path = require('node:path');

const { DIGITS, LAST, MIN_REPEAT, KINDS, REPEAT, STATUSES, MARK, RANGE, table, regexes, unpack } = require('../assets/tables/decode');

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, 'assets', 'tables');

const libraryVersion = (name) => JSON.parse(fs.readFileSync(require.resolve(`${name}/package.json`), 'utf8')).version;

// --- the phone-number metadata

/** Fields of a country's entry that only formatting reads: its formats, its national prefix formatting rule, and whether that prefix is optional when formatting. */
const FORMATTING_FIELDS = [4, 6, 9];

function trimCountry(entry) {
  const out = entry.slice();
  for (const i of FORMATTING_FIELDS) if (i < out.length) out[i] = 0;
  // Absent fields read as 0 or undefined alike.
  while (out.length > 0 && out[out.length - 1] === 0) out.pop();
  return out;
}

function phoneMetadata() {
  const full = require('libphonenumber-js/metadata.min.json');
  const each = (group) => Object.fromEntries(Object.entries(group).map(([key, entry]) => [key, trimCountry(entry)]));
  const trimmed = {
    version: full.version,
    country_calling_codes: full.country_calling_codes,
    countries: each(full.countries),
    nonGeographic: each(full.nonGeographic),
  };
  return [
    `// Written by scripts/compact-tables.js from libphonenumber-js ${libraryVersion('libphonenumber-js')}'s min metadata, without`,
    '// the formatting rules; `npm run tables` writes it again.',
    "'use strict';",
    '',
    "const { unpack } = require('./decode');",
    '',
    'let metadata = null;',
    '',
    '/** The metadata, unpacked and parsed at the first call. */',
    `exports.phoneMetadata = () => (metadata ??= JSON.parse(unpack(${literal(pack(JSON.stringify(trimmed)))})));`,
    '',
  ].join('\n');
}

const literal = (value) => JSON.stringify(value);

// --- packing by repeats

/**
 * A text packed for unpack(): each repeat the longest earlier match of at least MIN_REPEAT
 * letters, found through the places each four letters were seen, unless the next letter
 * starts a longer one (then this letter goes as it is).
 */
function pack(text) {
  const seen = new Map();
  let out = '';
  let letters = '';
  const flush = () => {
    out += digits(letters.length) + letters;
    letters = '';
  };
  const note = (i) => {
    const key = text.slice(i, i + MIN_REPEAT);
    const list = seen.get(key);
    if (list) list.push(i);
    else seen.set(key, [i]);
  };
  /** The longest earlier match at `i` (places before `before` only), and where it starts. */
  const longest = (i, before = i) => {
    let best = 0;
    let from = 0;
    for (const j of seen.get(text.slice(i, i + MIN_REPEAT)) ?? []) {
      if (j >= before) break;
      let k = 0;
      while (i + k < text.length && text[j + k] === text[i + k]) k++;
      if (k >= best) [best, from] = [k, j];
    }
    return [best, from];
  };
  for (let i = 0; i < text.length; ) {
    const [best, from] = longest(i);
    note(i);
    if (best < MIN_REPEAT || longest(i + 1, i + 1)[0] > best + 1) {
      letters += text[i];
      i++;
      continue;
    }
    flush();
    out += digits(best - MIN_REPEAT + 1) + digits(i - from - 1);
    for (let k = 1; k < best; k++) note(i + k);
    i += best;
  }
  if (letters) flush();
  if (unpack(out) !== text) throw new Error('a packed text does not unpack to itself');
  return out;
}

// --- the UTS #46 tables

function digits(n) {
  if (!Number.isSafeInteger(n) || n < 0) throw new Error(`cannot write ${n}`);
  let out = '';
  while (n >= LAST) {
    out += DIGITS[LAST + (n % LAST)];
    n = Math.floor(n / LAST);
  }
  return out + DIGITS[n];
}

const zigzag = (n) => (n >= 0 ? n * 2 : -n * 2 - 1);

const MAPPED = 1;
/** What a mapped code point past ASCII maps to in the phone's table: a code point every name refuses. */
const REFUSED = '\uFFFD';

/**
 * The table the phone takes: the library's, but a code point past ASCII that the library
 * maps to others maps to U+FFFD, which no valid name holds. The phone checks names in
 * their ASCII ("xn--") form only: their letters map as the library maps them, and the
 * labels they decode to are judged by status, never mapped. A name written in Unicode
 * that needs mapping is refused rather than mapped. The mappings are most of the table.
 */
function phoneTable(source) {
  const rows = [];
  for (const entry of source) {
    const [start, end] = Array.isArray(entry[0]) ? entry[0] : [entry[0], entry[0]];
    const mapping = entry[1] === MAPPED && start > 0x7f ? REFUSED : entry[2];
    const last = rows[rows.length - 1];
    if (last && last.end === start - 1 && last.status === entry[1] && last.mapping === mapping && (mapping === undefined || mapping === REFUSED)) {
      last.end = end;
      continue;
    }
    rows.push({ start, end, status: entry[1], mapping });
  }
  return rows.map(({ start, end, status, mapping }) => {
    const row = [start === end ? start : [start, end], status];
    if (mapping !== undefined) row.push(mapping);
    return row;
  });
}

/** The library's table as rows of length, status and mapping steps, neighbours that read the same joined. */
function tableRows(source) {
  const rows = [];
  for (const entry of source) {
    const [start, end] = Array.isArray(entry[0]) ? entry[0] : [entry[0], entry[0]];
    const status = entry[1];
    const steps = [];
    if (entry.length > 2) {
      let cp = start;
      for (const ch of entry[2]) {
        steps.push(ch.codePointAt(0) - cp);
        cp = ch.codePointAt(0);
      }
    }
    const last = rows[rows.length - 1];
    if (last && last.end === start - 1 && last.status === status && entry.length === 2 && !last.maps) {
      last.end = end;
      continue;
    }
    rows.push({ start, end, status, steps, maps: entry.length > 2 });
  }
  return rows;
}

const rowKey = (r) => `${r.end - r.start}:${r.status}:${r.steps.join(',')}`;

function encodeTable(source) {
  const rows = tableRows(source);
  const keys = rows.map(rowKey);
  let out = '';
  for (let i = 0; i < rows.length; ) {
    // The longest run of copies of the last 1 to 8 rows that starts here.
    let best = { period: 0, count: 0 };
    for (let period = 1; period <= 8 && period <= i; period++) {
      let k = 0;
      while (i + k < rows.length && keys[i + k] === keys[i - period + (k % period)]) k++;
      const count = Math.floor(k / period);
      if (count * period > best.count * best.period) best = { period, count };
    }
    if (best.count * best.period >= 2) {
      out += digits((best.count - 1) * KINDS + REPEAT) + digits(best.period - 1);
      i += best.count * best.period;
      continue;
    }
    const r = rows[i];
    const kind = STATUSES.indexOf(r.status);
    if (kind === -1) throw new Error(`unknown status ${r.status}`);
    out += digits((r.end - r.start) * KINDS + kind);
    if (r.maps) out += digits(r.steps.length) + r.steps.map((s) => digits(zigzag(s))).join('');
    i++;
  }
  return out;
}

const ESCAPE = /\\u\{([0-9A-F]+)\}|\\u([0-9A-F]{4})/g;

function encodeRegexes(source) {
  const names = Object.keys(source);
  let cp = 0;
  let escapes = '';
  const template = names
    .map((name) => {
      const text = source[name].source;
      if (text.includes(MARK) || text.includes(RANGE) || text.includes('\n')) throw new Error(`${name} holds a mark or a line break`);
      return text
        .replace(ESCAPE, (_, braced, plain) => {
          const next = parseInt(braced ?? plain, 16);
          escapes += digits(zigzag(next - cp) * 2 + (braced ? 1 : 0));
          cp = next;
          return MARK;
        })
        .replaceAll(`${MARK}-${MARK}`, RANGE);
    })
    .join('\n');
  return { names, flags: names.map((name) => source[name].flags), template, escapes };
}

const header = (what, reader) =>
  [
    `// Written by scripts/compact-tables.js from tr46 ${libraryVersion('tr46')}'s ${what}; \`npm run tables\``,
    '// writes it again. The phone bundle\'s copy of the library requires this file in place of its own',
    '// (scripts/library-files.js).',
    "'use strict';",
    '',
    `const { unpack, ${reader} } = require('./decode');`,
    '',
  ].join('\n');

function uts46Files() {
  const sourceTable = require('tr46/lib/mappingTable.json');
  const sourceRegexes = require('tr46/lib/regexes.js');
  const encodedTable = encodeTable(phoneTable(sourceTable));
  const encodedRegexes = encodeRegexes(sourceRegexes);
  // Never write a form that does not read back as meant.
  const back = table(encodedTable);
  if (!sameLookups(phoneTable(sourceTable), back) || !sameLookups(sourceTable, back, { mappings: false })) {
    throw new Error('the compact code-point table does not read back as meant');
  }
  const expressions = regexes(encodedRegexes);
  for (const [name, re] of Object.entries(sourceRegexes)) {
    if (expressions[name].source !== re.source || expressions[name].flags !== re.flags) throw new Error(`the compact ${name} does not read back as the library’s`);
  }
  return {
    'uts46MappingTable.js': `${header('lib/mappingTable.json', 'table')}module.exports = table(unpack(${literal(pack(encodedTable))}));\n`,
    'uts46Regexes.js': `${header('lib/regexes.js', 'regexes')}module.exports = regexes({\n  names: ${literal(encodedRegexes.names)},\n  flags: ${literal(encodedRegexes.flags)},\n  template: unpack(${literal(pack(encodedRegexes.template))}),\n  escapes: unpack(${literal(pack(encodedRegexes.escapes))}),\n});\n`,
  };
}

/**
 * Whether two tables give every code point the same status and mapping, or with
 * `mappings: false` the same status (joined rows differ in shape only): both walked
 * together, run by run, each covering U+0000 to U+10FFFF in order.
 */
function sameLookups(a, b, { mappings = true } = {}) {
  const range = (row) => (Array.isArray(row[0]) ? row[0] : [row[0], row[0]]);
  const sameRow = (x, y) => x[1] === y[1] && (!mappings || (x[2] === y[2] && x.length === y.length));
  let i = 0;
  let j = 0;
  let cp = 0;
  while (i < a.length && j < b.length) {
    const [startA, endA] = range(a[i]);
    const [startB, endB] = range(b[j]);
    if (startA > cp || startB > cp || !sameRow(a[i], b[j])) return false;
    cp = Math.min(endA, endB) + 1;
    if (endA < cp) i++;
    if (endB < cp) j++;
  }
  return i === a.length && j === b.length && cp === 0x110000;
}

function outputs() {
  const files = { 'phoneMetadata.js': phoneMetadata(), ...uts46Files() };
  return Object.fromEntries(Object.entries(files).map(([name, text]) => [path.join(OUT, name), text]));
}

function main() {
  const check = process.argv.includes('--check');
  const stale = [];
  for (const [file, text] of Object.entries(outputs())) {
    const now = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null;
    if (now === text) continue;
    if (check) stale.push(path.relative(ROOT, file));
    else fs.writeFileSync(file, text);
  }
  if (stale.length) {
    process.stderr.write(`not what the installed libraries make (run npm run tables): ${stale.join(', ')}\n`);
    process.exit(1);
  }
}

if (require.main === module) main();

module.exports = { pack, phoneTable, sameLookups, trimCountry };
