/**
 * @jest-environment node
 */
import * as fc from 'fast-check';
import { Lexer } from 'marked';

import { LinkScanner } from './linkScan';

/**
 * Taken from the installed lexer rather than copied, so the scanner is held to the patterns the
 * library really uses.
 */
const stock = Lexer.rules.inline.breaks;

// The characters the three patterns care about, and a few they treat as ordinary.
const ALPHABET = ['[', ']', '(', ')', '!', '`', '``', '\\', '"', "'", '<', '>', ' ', '\t', '\n', '\u00a0', '\u2028', '\u0001', 'a', 'b', '](', '][', '[a]'];
/**
 * maxLength counts pieces, not characters: one piece such as "[a]" adds three.
 */
const pieces = (list: string[], maxLength: number) => fc.array(fc.constantFrom(...list), { maxLength }).map((p) => p.join(''));
const noise = pieces(ALPHABET, 30);
// Mostly link-shaped text with its parts bent: labels with code spans, groups and escapes;
// addresses with parentheses, quotes and angle brackets; titles open, closed or escaped.
const linkish = fc
  .tuple(
    pieces(ALPHABET, 4),
    fc.constantFrom('[', '![', '[['),
    pieces(['a', '`', '``', '[b]', '\\]', '\\', ']', '[', ' ', '](x)'], 6),
    fc.constantFrom('](', '](', '][', '] (', ']'),
    pieces([' ', '\u00a0', '\n', '\t'], 3),
    fc.oneof(pieces(['a', '/', '(', ')', '"', "'", '\\', '<', '>', '\u00a0', ' '], 6), pieces(['a', ' ', '\\>', '\\', '(', ')'], 4).map((h) => `<${h}>`)),
    fc.constantFrom('', ' "t"', " 't'", ' (t)', '\n"t"', ' \n "t"', ' "t\\"x"', ' "t', ' (t(', ' (t\\))', " 'a\\'b'", '"t"'),
    pieces([' ', '\u00a0', '\n'], 2),
    fc.constantFrom(')', ')', '', ' )', '))', ')"', '\\)'),
    pieces(ALPHABET, 4),
  )
  .map((parts) => parts.join(''));
/**
 * Three texts in four are link-shaped, since random noise seldom forms a whole link.
 */
const text = fc.oneof({ weight: 1, arbitrary: noise }, { weight: 3, arbitrary: linkish });

/** A match as plain data: its text, index and captures, unmatched captures included. */
const plain = (m: RegExpExecArray | null) => (m === null ? null : { index: m.index, groups: [...m] });

/**
 * Each search resumes where the last match ended, as a global pattern does. This ends only because
 * a match is never empty: it holds at least a bracketed reference.
 */
function searchAll(exec: (from: number) => RegExpExecArray | null): unknown[] {
  const found = [];
  for (let from = 0, m = exec(from); m !== null; m = exec(from)) {
    found.push(plain(m));
    from = m.index + m[0].length;
  }
  return found;
}

describe('LinkScanner gives what the stock patterns give', () => {
  test('inline links and reference links, at every start of every text', () => {
    fc.assert(
      fc.property(text, (src) => {
        // One scanner serves all starts of a text, so answers remembered from earlier starts are
        // tested along with fresh ones.
        const scanner = new LinkScanner(src);
        for (let at = 0; at < src.length; at++) {
          // The stock pattern matches only at the beginning of its input, hence the slice; shift
          // then moves its index back to a position in the whole text.
          expect(plain(scanner.link(at))).toEqual(plain(shift(stock.link.exec(src.slice(at)), at)));
          expect(plain(scanner.reflink(at))).toEqual(plain(shift(stock.reflink.exec(src.slice(at)), at)));
        }
      }),
      { numRuns: 800 },
    );
  });

  test('the reference search, match after match', () => {
    fc.assert(
      fc.property(text, (src) => {
        const scanner = new LinkScanner(src);
        // The copy needs the "g" flag, because without it exec() ignores lastIndex and would find
        // the first match again and again.
        const pattern = new RegExp(stock.reflinkSearch.source, 'g');
        const expected = searchAll((from) => {
          pattern.lastIndex = from;
          return pattern.exec(src);
        });
        expect(searchAll((from) => scanner.searchReference(from))).toEqual(expected);
      }),
      { numRuns: 800 },
    );
  });

  // Fixed texts for the backtracking order. In "[``a](x) ``" the scanner first pairs the two
  // backtick runs, which reaches the end of the text without a "](". It then lets the first run
  // stand alone, so the label is "``a" and the address "x".
  test.each([
    ['a title in each quoting style', '[a](/x "t") [b](/y \'u\') [c](/z (v))'],
    ['an address in angle brackets with a space', '[a](<b c> "t")'],
    ['a title on the next line', '[a](/x\n  "t"\n)'],
    ['an escaped closing quote inside a title', '[a](/x "t\\" u")'],
    ['parentheses inside a bare address', '[a](/x(1)(2))'],
    ['a code span that swallows a bracket', '[``a](x)``](y)'],
    ['a run of backticks that closes itself', '[``a](x) ``'],
    ['a bracketed group inside the label', '[a [b] c](d)'],
    ['no-break spaces before the address', '[a](\u00a0\u00a0/x)'],
  ])('%s', (_, src) => {
    const scanner = new LinkScanner(src);
    // The match starts at 0, so the stock index needs no shift.
    expect(plain(scanner.link(0))).toEqual(plain(stock.link.exec(src)));
  });
});

/** The stock pattern is anchored on the rest of the text; report its match against the whole. */
function shift(m: RegExpExecArray | null, by: number): RegExpExecArray | null {
  // Changes the match in place. Its input is still the slice, which does no harm because plain()
  // compares only index and captures.
  if (m) m.index += by;
  return m;
}
