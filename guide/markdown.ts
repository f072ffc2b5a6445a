// Guide answers arrive as Markdown; the lexer turns them into a token tree that
// GuideMarkdown walks. Only the lexer is used: marked's HTML output never reaches the app.
import { getDefaults, Lexer, Tokenizer, type Token } from 'marked';

import { LinkScanner } from './linkScan';

export type ReplyToken = Token;

type Pattern = { exec(src: string): RegExpExecArray | null; lastIndex: number };

// Nesting deeper than this (quotes in lists in quotes…) shows as text. The lexer re-reads
// the rest of the answer at every level and the renderer nests a view per level, so an
// answer of a few thousand "> " or "- " would cost seconds and then overflow the stack.
const MAX_NESTING = 16;
// Inline text is read in pieces of at most this many characters: the lexer masks code
// spans, links and escapes by rebuilding the whole text once per match, which is
// quadratic in the length of one inline text. No real paragraph comes near this size.
const INLINE_PIECE = 2000;
// Each emphasis opener makes the lexer scan the rest of its text for a closer, so a text
// of unclosed "*a *a *a" costs its length squared. Openers may scan this many times the
// text's length in all (and a short text as if it were EMPHASIS_FLOOR long, so it is
// never cut short); past that, delimiters read as plain characters. A paragraph with
// fewer than about a hundred emphasis marks never comes close.
const EMPHASIS_SCANS = 48;
const EMPHASIS_FLOOR = 1000;

/** The last index in [from, before) holding `code`, or -1; scans no further back than `from`. */
function lastIn(text: string, code: number, from: number, before: number): number {
  for (let i = before - 1; i >= from; i--) if (text.charCodeAt(i) === code) return i;
  return -1;
}

/** Where to end a piece of `text` that starts at `from`: after a line break or a space in its second half when there is one. */
function pieceEnd(text: string, from: number): number {
  const limit = from + INLINE_PIECE;
  if (limit >= text.length) return text.length;
  const half = from + INLINE_PIECE / 2;
  const line = lastIn(text, 0x0a, half, limit);
  if (line >= 0) return line + 1;
  const space = lastIn(text, 0x20, half, limit);
  if (space >= 0) return space + 1;
  // Never between the halves of a surrogate pair.
  const code = text.charCodeAt(limit - 1);
  return code >= 0xd800 && code <= 0xdbff ? limit - 1 : limit;
}

/** One inline text being read: its link scanner and what is left of its emphasis budget. */
type Reading = { scanner: LinkScanner; emphasis: number };

/**
 * marked's lexer with its three label patterns (inline links, reference links, the
 * reference search) answered by a LinkScanner instead: the stock patterns take
 * exponential or cubic time on hostile labels. The lexer only ever asks them about the
 * rest of the inline text it is reading, so each text gets one scanner whose tables and
 * memos serve every attempt on it.
 */
class ReplyLexer extends Lexer {
  private readonly readings: Reading[] = [];
  private depth = 0;

  constructor() {
    const tokenizer = new Tokenizer();
    super({ ...getDefaults(), gfm: true, breaks: true, tokenizer });
    const anchored = (match: (scanner: LinkScanner, at: number) => RegExpExecArray | null): Pattern => ({
      lastIndex: 0,
      exec: (src) => {
        const { scanner, at } = this.scannerFor(src);
        const found = match(scanner, at);
        if (found) {
          found.index = 0;
          found.input = src;
        }
        return found;
      },
    });
    const search: Pattern = {
      lastIndex: 0,
      exec(src) {
        const found = scannerOf(src).searchReference(this.lastIndex);
        this.lastIndex = found ? found.index + found[0].length : 0;
        return found;
      },
    };
    // The search runs over a copy of the whole text whose earlier matches are masked;
    // it only ever reads at and after lastIndex, where the copy is still the text.
    const scannerOf = (src: string) => {
      const top = this.readings[this.readings.length - 1]?.scanner;
      return top !== undefined && top.text.length === src.length ? top : new LinkScanner(src);
    };
    // Quotes and lists are the block containers. Past the cap their tokenizers decline,
    // so the line reads as a paragraph. Counted here rather than per block-lexing call:
    // the quote and list tokenizers also call themselves to take in lazy continuation lines.
    const blockquote = tokenizer.blockquote.bind(tokenizer);
    const list = tokenizer.list.bind(tokenizer);
    const contained = <T,>(read: () => T): T | undefined => {
      if (this.depth >= MAX_NESTING) return undefined;
      this.depth++;
      try {
        return read();
      } finally {
        this.depth--;
      }
    };
    tokenizer.blockquote = (src) => contained(() => blockquote(src));
    tokenizer.list = (src) => contained(() => list(src));
    const emStrong = tokenizer.emStrong.bind(tokenizer);
    const opener = tokenizer.rules.inline.emStrongLDelim;
    tokenizer.emStrong = (src, maskedSrc, prevChar) => {
      const reading = this.readings[this.readings.length - 1];
      if (reading !== undefined && opener.test(src)) {
        reading.emphasis -= src.length;
        if (reading.emphasis < 0) return undefined;
      }
      return emStrong(src, maskedSrc, prevChar);
    };
    tokenizer.rules = {
      ...tokenizer.rules,
      inline: {
        ...tokenizer.rules.inline,
        link: anchored((scanner, at) => scanner.link(at)) as unknown as RegExp,
        reflink: anchored((scanner, at) => scanner.reflink(at)) as unknown as RegExp,
        reflinkSearch: search as unknown as RegExp,
      },
    };
  }

  /** The scanner of the text being read, and where `src` (its unread rest) starts in it. */
  private scannerFor(src: string): { scanner: LinkScanner; at: number } {
    const top = this.readings[this.readings.length - 1]?.scanner;
    if (top !== undefined) {
      const at = top.text.length - src.length;
      const last = src.length - 1;
      if (at >= 0 && (last < 0 || (top.text.charCodeAt(at) === src.charCodeAt(0) && top.text.charCodeAt(at + last) === src.charCodeAt(last)))) {
        return { scanner: top, at };
      }
    }
    return { scanner: new LinkScanner(src), at: 0 };
  }

  override inlineTokens(src: string, tokens: Token[] = []): Token[] {
    if (src.length > INLINE_PIECE) {
      // Pieces append to the same list, so text at the seams still merges into one token.
      for (let from = 0; from < src.length; ) {
        const end = pieceEnd(src, from);
        this.inlineTokens(src.slice(from, end), tokens);
        from = end;
      }
      return tokens;
    }
    // Emphasis and links nest inline texts; too deep, the rest shows as it came.
    if (this.readings.length >= MAX_NESTING) {
      tokens.push({ type: 'text', raw: src, text: src });
      return tokens;
    }
    this.readings.push({ scanner: new LinkScanner(src), emphasis: EMPHASIS_SCANS * Math.max(src.length, EMPHASIS_FLOOR) });
    try {
      return super.inlineTokens(src, tokens);
    } finally {
      this.readings.pop();
    }
  }
}

/** Block tokens of one answer, GitHub-flavoured, single line breaks kept as hard breaks. */
export function tokenizeReply(answer: string): ReplyToken[] {
  const text = typeof answer === 'string' ? answer : '';
  try {
    return new ReplyLexer().lex(text);
  } catch {
    // A last resort (nesting is capped, so the stack should hold): should the lexer
    // still fail, the answer is shown as it came, as plain text.
    return [{ type: 'paragraph', raw: text, text, tokens: [{ type: 'text', raw: text, text }] }];
  }
}
