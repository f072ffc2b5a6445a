// A data block's "rows" read one row at a time, so a large section's first rows can be
// shown before the rest is read. Only the plain shape is read this way: an object whose
// "rows" member, named once, is an array. Each row, each other member and each key is
// handed to the JSON reader by itself, and the scan checks what lies between them, so a
// block reads here exactly as a whole JSON.parse reads it or not at all: anything else
// stops the scan with an error, and the caller reads the block whole instead, for its
// real outcome.

const SPACE = 0x20;
const TAB = 0x09;
const LF = 0x0a;
const CR = 0x0d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

/** The block is not of the plain shape, or not JSON: read it whole. */
export class IrregularBlock extends Error {
  constructor() {
    super('The data block is not of the plain shape.');
    this.name = 'IrregularBlock';
  }
}

/** Past JSON's own white space (not every space the app trims: JSON takes only these four). */
function skipSpace(text: string, i: number): number {
  for (;;) {
    const c = text.charCodeAt(i);
    if (c !== SPACE && c !== TAB && c !== LF && c !== CR) return i;
    i++;
  }
}

/** Just past the string that opens at `i`. */
function stringEnd(text: string, i: number): number {
  let from = i + 1;
  for (;;) {
    const quote = text.indexOf('"', from);
    if (quote === -1) throw new IrregularBlock();
    let slashes = 0;
    while (text.charCodeAt(quote - 1 - slashes) === BACKSLASH) slashes++;
    if (slashes % 2 === 0) return quote + 1;
    from = quote + 1;
  }
}

/** Just past the value that starts at `i`; the JSON reader then judges what lies in it. */
function valueEnd(text: string, i: number): number {
  const first = text.charCodeAt(i);
  if (first === QUOTE) return stringEnd(text, i);
  if (first === OPEN_BRACE || first === OPEN_BRACKET) {
    let depth = 0;
    for (let k = i; k < text.length; k++) {
      const c = text.charCodeAt(k);
      if (c === QUOTE) k = stringEnd(text, k) - 1;
      else if (c === OPEN_BRACE || c === OPEN_BRACKET) depth++;
      else if ((c === CLOSE_BRACE || c === CLOSE_BRACKET) && --depth === 0) return k + 1;
    }
    throw new IrregularBlock();
  }
  // A number or a word: up to what may follow a value.
  let k = i;
  for (; k < text.length; k++) {
    const c = text.charCodeAt(k);
    if (c === COMMA || c === CLOSE_BRACE || c === CLOSE_BRACKET || c === SPACE || c === TAB || c === LF || c === CR) break;
  }
  if (k === i) throw new IrregularBlock();
  return k;
}

function expect(text: string, i: number, code: number): number {
  if (text.charCodeAt(i) !== code) throw new IrregularBlock();
  return skipSpace(text, i + 1);
}

/**
 * The rows of a block's JSON text (trimmed), each parsed as it is reached. Throws
 * IrregularBlock, or the JSON reader's error, where the text is not of the plain shape.
 */
export function* blockRows(text: string): Generator<unknown, void, undefined> {
  let i = expect(text, skipSpace(text, 0), OPEN_BRACE);
  let rows = false;
  for (;;) {
    if (text.charCodeAt(i) !== QUOTE) throw new IrregularBlock();
    const keyEnd = stringEnd(text, i);
    const key: unknown = JSON.parse(text.slice(i, keyEnd));
    i = expect(text, skipSpace(text, keyEnd), COLON);
    if (key === 'rows') {
      // Named twice, the last one counts, and the first one's rows would already be out.
      if (rows) throw new IrregularBlock();
      rows = true;
      i = expect(text, i, OPEN_BRACKET);
      if (text.charCodeAt(i) === CLOSE_BRACKET) i++;
      else {
        for (;;) {
          const end = valueEnd(text, i);
          yield JSON.parse(text.slice(i, end));
          i = skipSpace(text, end);
          if (text.charCodeAt(i) === CLOSE_BRACKET) break;
          i = expect(text, i, COMMA);
        }
        i++;
      }
    } else {
      const end = valueEnd(text, i);
      JSON.parse(text.slice(i, end));
      i = end;
    }
    i = skipSpace(text, i);
    if (text.charCodeAt(i) === CLOSE_BRACE) break;
    i = expect(text, i, COMMA);
  }
  if (!rows || skipSpace(text, i + 1) !== text.length) throw new IrregularBlock();
}
