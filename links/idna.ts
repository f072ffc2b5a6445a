// Vetting of "xn--" host labels. The address rules accept any "xn--" label made of
// letters, digits and hyphens, but a browser's URL parser decodes such a label and refuses
// the whole address when the result is not a valid international label. These checks
// keep only labels a full parser reads as written, erring on the side of refusing: an
// address the web view cannot load is of no use in the viewer, and a host the app and the
// web view would read differently must never pass.

const BASE = 36;
const T_MIN = 1;
const T_MAX = 26;
const SKEW = 38;
const DAMP = 700;
const INITIAL_BIAS = 72;
const INITIAL_N = 128;
const MAX_CODE_POINT = 0x10ffff;
// Larger intermediate values only come from garbage; stop before numbers lose precision.
const MAX_INT = 0x7fffffff;

function adapt(delta: number, points: number, first: boolean): number {
  let d = first ? Math.floor(delta / DAMP) : delta >> 1;
  d += Math.floor(d / points);
  let k = 0;
  while (d > ((BASE - T_MIN) * T_MAX) >> 1) {
    d = Math.floor(d / (BASE - T_MIN));
    k += BASE;
  }
  return k + Math.floor(((BASE - T_MIN + 1) * d) / (d + SKEW));
}

function digitValue(code: number): number {
  if (code >= 0x30 && code <= 0x39) return code - 0x30 + 26;
  if (code >= 0x61 && code <= 0x7a) return code - 0x61;
  return -1;
}

/** Punycode (RFC 3492) decoding of a lower-case label body; null when it is malformed. */
export function decodePunycode(input: string): string | null {
  const basicEnd = input.lastIndexOf('-');
  const output: number[] = [];
  for (let i = 0; i < Math.max(basicEnd, 0); i++) {
    const code = input.charCodeAt(i);
    if (code >= 0x80) return null;
    output.push(code);
  }
  let n = INITIAL_N;
  let bias = INITIAL_BIAS;
  let i = 0;
  for (let pos = basicEnd >= 0 ? basicEnd + 1 : 0; pos < input.length; ) {
    const oldI = i;
    let w = 1;
    for (let k = BASE; ; k += BASE) {
      if (pos >= input.length) return null;
      const digit = digitValue(input.charCodeAt(pos++));
      if (digit < 0) return null;
      i += digit * w;
      if (i > MAX_INT) return null;
      const t = k <= bias ? T_MIN : k >= bias + T_MAX ? T_MAX : k - bias;
      if (digit < t) break;
      w *= BASE - t;
      if (w > MAX_INT) return null;
    }
    bias = adapt(i - oldI, output.length + 1, oldI === 0);
    n += Math.floor(i / (output.length + 1));
    i %= output.length + 1;
    if (n > MAX_CODE_POINT || (n >= 0xd800 && n <= 0xdfff)) return null;
    output.splice(i, 0, n);
    i++;
  }
  return String.fromCodePoint(...output);
}

// Letters, marks and decimal digits of widely used scripts in the Basic Multilingual
// Plane only. Symbols, punctuation, format characters (joiners included), right-to-left
// scripts (whose bidirectional rules span the whole host) and recently assigned
// characters may be refused or mapped by a parser whose Unicode tables differ from this
// engine's, so they are refused here.
const SCRIPTS = [
  'Latin', 'Greek', 'Cyrillic', 'Armenian', 'Georgian', 'Han', 'Hiragana', 'Katakana', 'Hangul',
  'Thai', 'Lao', 'Devanagari', 'Bengali', 'Gurmukhi', 'Gujarati', 'Oriya', 'Tamil', 'Telugu',
  'Kannada', 'Malayalam', 'Sinhala', 'Ethiopic', 'Khmer', 'Myanmar', 'Tibetan', 'Inherited',
];
// Letters and marks that are ignored or refused in host names (fillers, variation
// selectors, the grapheme joiner), and characters assigned in Unicode 16 and later,
// which the URL parsers of browsers and web views in use today do not know yet.
const REFUSED =
  /[\u034f\u115f\u1160\u17b4\u17b5\u180b-\u180f\u3164\ufe00-\ufe0f\uffa0\u0c5c\u0cdc\u1acf-\u1aff\u1c89-\u1c8f\ua7cb-\ua7cf\ua7db-\ua7f1]/;

type CharTests = { labelChar: RegExp; mark: RegExp };
let charTests: CharTests | null | undefined;

/** Built on first use: an engine without Unicode property escapes refuses every such label. */
function getCharTests(): CharTests | null {
  if (charTests === undefined) {
    try {
      const scripts = SCRIPTS.map((name) => `\\p{Script=${name}}`).join('');
      charTests = {
        labelChar: new RegExp(`^(?=[\\p{L}\\p{M}\\p{Nd}])[${scripts}]$`, 'u'),
        mark: new RegExp('^\\p{M}$', 'u'),
      };
    } catch {
      charTests = null;
    }
  }
  return charTests;
}

/** Whether a decoded label is one a full URL parser keeps exactly as encoded. */
function validUnicodeLabel(label: string): boolean {
  const tests = getCharTests();
  if (!tests || label === '' || /^[\u0000-\u007f]*$/.test(label)) return false;
  const chars = Array.from(label);
  if (chars.some((c) => c.length > 1) || tests.mark.test(chars[0])) return false;
  if (REFUSED.test(label) || !chars.every((c) => c === '-' || /[0-9]/.test(c) || tests.labelChar.test(c))) {
    return false;
  }
  // Anything the parser would map (capitals, compatibility forms, non-composed
  // sequences) gives another host than the one written, so it is refused.
  if (label.normalize('NFC') !== label || label.normalize('NFKC') !== label) return false;
  return label.toLowerCase() === label && label.toUpperCase().toLowerCase() === label;
}

/** Whether an "xn--" label (already lower case) is valid; other labels always pass. */
export function validAceLabel(label: string): boolean {
  if (!label.startsWith('xn--')) return true;
  try {
    const decoded = decodePunycode(label.slice(4));
    return decoded !== null && validUnicodeLabel(decoded);
  } catch {
    return false;
  }
}
