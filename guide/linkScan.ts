// Linear-time stand-ins for the Markdown lexer's three patterns that begin with a bracketed
// label: inline links "[label](href "title")", reference links "[label][ref]" and the
// search for references. The stock patterns backtrack without bound: a label full of
// backtick pairs costs exponential time and a run of unclosed "[a](" cubic time, so a
// few hundred characters of answer could hold the UI thread for minutes.
//
// A LinkScanner gives exactly the matches those patterns give (the same captures, found
// in the same backtracking order), but reads its text once into tables of "where does
// this run end" and keeps one memo per label start, shared by every attempt on the text.
// The patterns it stands for, as the lexer builds them:
//
//   label  (?:\[(?:\\[\s\S]|[^\[\]\\])*\]|\\[\s\S]|`+[^`]*?`+(?!`)|[^\[\]\\`])*?
//   link   ^!?\[(label)\]\(\s*(<(?:\\.|[^\n<>\\])+>|[^ \t\n\x00-\x1f]*)
//              (?:(?:[ \t]*(?:\n[ \t]*)?)("(?:\\"?|[^"\\])*"|'(?:\\'?|[^'\\])*'|\((?:\\\)?|[^)\\])*\)))?\s*\)
//   ref    (?!\s*\])(?:\\[\s\S]|[^\[\]\\])+
//   reflink        ^!?\[(label)\]\[(ref)\]
//   reflinkSearch  !?\[(label)\]\[(ref)\]|!?\[(ref)\](?:\[\])?(?!\()      (global)

const UNKNOWN = -2;
const NONE = -1;

const BACKSLASH = 0x5c;
const OPEN = 0x5b; // [
const CLOSE = 0x5d; // ]
const PAREN_OPEN = 0x28;
const PAREN_CLOSE = 0x29;
const BACKTICK = 0x60;
const BANG = 0x21;
const LT = 0x3c;
const GT = 0x3e;
const LF = 0x0a;
const QUOTE = 0x22;
const APOSTROPHE = 0x27;

/** The pattern engine's `\s`. */
function isSpace(c: number): boolean {
  return (
    (c >= 0x09 && c <= 0x0d) ||
    c === 0x20 ||
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

/** What "." refuses: the line terminators. */
function isLineEnd(c: number): boolean {
  return c === 0x0a || c === 0x0d || c === 0x2028 || c === 0x2029;
}

type Suffix = { end: number; hrefStart: number; hrefEnd: number; titleStart: number; titleEnd: number };

/** Title terminators: the closing quote or parenthesis for each opener. */
const TERMS = [QUOTE, APOSTROPHE, PAREN_CLOSE] as const;

function termIndex(opener: number): number {
  return opener === QUOTE ? 0 : opener === APOSTROPHE ? 1 : opener === PAREN_OPEN ? 2 : -1;
}

export class LinkScanner {
  readonly text: string;
  private readonly n: number;
  private tables: Tables | null = null;
  private linkMemo: Int32Array | null = null;
  private refMemo: Int32Array | null = null;
  private readonly suffixes = new Map<number, Suffix | null>();

  constructor(text: string) {
    this.text = text;
    this.n = text.length;
  }

  private memo(): Int32Array {
    return new Int32Array(this.n + 2).fill(UNKNOWN);
  }

  private code(i: number): number {
    return i < this.n ? this.text.charCodeAt(i) : -1;
  }

  private get t(): Tables {
    return (this.tables ??= buildTables(this.text));
  }

  /** The inline-link match at `at`, as the pattern would give it, or null. */
  link(at: number): RegExpExecArray | null {
    const start = this.labelStart(at);
    if (start < 0) return null;
    const k = this.label(start, (this.linkMemo ??= this.memo()), (end) => this.code(end) === CLOSE && this.code(end + 1) === PAREN_OPEN && this.suffix(end + 2) !== null);
    if (k < 0) return null;
    const s = this.suffix(k + 2) as Suffix;
    const { text } = this;
    return result(text.slice(at, s.end), at, text, [
      text.slice(start, k),
      text.slice(s.hrefStart, s.hrefEnd),
      s.titleStart < 0 ? undefined : text.slice(s.titleStart, s.titleEnd),
    ]);
  }

  /** The reference-link match "[label][ref]" at `at`, or null. */
  reflink(at: number): RegExpExecArray | null {
    const start = this.labelStart(at);
    if (start < 0) return null;
    const k = this.refLabel(start);
    if (k < 0) return null;
    const end = this.ref(k + 2);
    return result(this.text.slice(at, end + 1), at, this.text, [this.text.slice(start, k), this.text.slice(k + 2, end)]);
  }

  /** The next match of the reference search at or after `from`, or null. */
  searchReference(from: number): RegExpExecArray | null {
    for (let i = from; i < this.n; i++) {
      const c = this.text.charCodeAt(i);
      const bracket = c === OPEN ? i : c === BANG && this.code(i + 1) === OPEN ? i + 1 : -1;
      if (bracket < 0) continue;
      const k = this.refLabel(bracket + 1);
      if (k >= 0) {
        const end = this.ref(k + 2);
        return result(this.text.slice(i, end + 1), i, this.text, [this.text.slice(bracket + 1, k), this.text.slice(k + 2, end), undefined]);
      }
      const noRef = this.bareReference(bracket);
      if (noRef >= 0) {
        const close = this.t.stop[bracket + 1];
        return result(this.text.slice(i, noRef), i, this.text, [undefined, undefined, this.text.slice(bracket + 1, close)]);
      }
    }
    return null;
  }

  /** Where the label begins for a match at `at`: after "[" or "![". */
  private labelStart(at: number): number {
    const c = this.code(at);
    if (c === BANG) return this.code(at + 1) === OPEN ? at + 2 : -1;
    return c === OPEN ? at + 1 : -1;
  }

  private refLabel(start: number): number {
    return this.label(start, (this.refMemo ??= this.memo()), (end) => this.code(end) === CLOSE && this.code(end + 1) === OPEN && this.ref(end + 2) >= 0);
  }

  /**
   * The label pattern is a lazy repetition, so the engine tries to end the label at each
   * element boundary before taking one more element, depth first. The first boundary in
   * that order where `ends` holds is where the label ends. Whether a boundary leads to a
   * match depends only on the boundary, so one memo per pattern serves every attempt.
   */
  private label(start: number, memo: Int32Array, ends: (at: number) => boolean): number {
    if (memo[start] !== UNKNOWN) return memo[start];
    const stack = [start];
    const tried = [-1];
    const succeed = (end: number) => {
      for (const pos of stack) memo[pos] = end;
      return end;
    };
    while (stack.length > 0) {
      const top = stack.length - 1;
      const pos = stack[top];
      if (tried[top] === -1) {
        if (ends(pos)) return succeed(pos);
        tried[top] = 0;
      }
      const next = this.element(pos, tried[top]++);
      if (next < 0) {
        memo[pos] = NONE;
        stack.pop();
        tried.pop();
        continue;
      }
      const known = memo[next];
      if (known === NONE) continue;
      if (known >= 0) return succeed(known);
      stack.push(next);
      tried.push(-1);
    }
    return NONE;
  }

  /** The end of the `choice`-th way one label element can match at `pos`, in the engine's order; -1 when no more. */
  private element(pos: number, choice: number): number {
    if (pos >= this.n) return -1;
    const c = this.text.charCodeAt(pos);
    const { t } = this;
    if (c === OPEN) {
      // A bracketed group with no brackets inside.
      const stop = t.stop[pos + 1];
      return choice === 0 && this.code(stop) === CLOSE ? stop + 1 : -1;
    }
    if (c === BACKSLASH) return choice === 0 && pos + 1 < this.n ? pos + 2 : -1;
    if (c === CLOSE) return -1;
    if (c !== BACKTICK) return choice === 0 ? pos + 1 : -1;
    // A code span: either the whole run opens and the next run closes it, or (for a run of
    // two or more) the run opens and closes itself.
    const run = t.ticksEnd[pos];
    const next = t.nextTick[run];
    const ways = [next < this.n ? t.ticksEnd[next] : -1, run - pos >= 2 ? run : -1].filter((end) => end >= 0);
    return choice < ways.length ? ways[choice] : -1;
  }

  /** The reference "(?!\s*\])(?:\\[\s\S]|[^\[\]\\])+\]" at `p`: the index of its "]", or -1. */
  private ref(p: number): number {
    if (p > this.n) return -1;
    const { t } = this;
    if (this.code(t.spaceEnd[p]) === CLOSE) return -1;
    const stop = t.stop[p];
    return stop > p && this.code(stop) === CLOSE ? stop : -1;
  }

  /** "[ref]" with an optional "[]", not followed by "(": the end of the match at the bracket, or -1. */
  private bareReference(bracket: number): number {
    const close = this.ref(bracket + 1);
    if (close < 0) return -1;
    const after = close + 1;
    if (this.code(after) === OPEN && this.code(after + 1) === CLOSE) {
      return this.code(after + 2) !== PAREN_OPEN ? after + 2 : after;
    }
    return this.code(after) !== PAREN_OPEN ? after : -1;
  }

  /** The part of a link after "](" at `p`, in the engine's order, or null. */
  private suffix(p: number): Suffix | null {
    const known = this.suffixes.get(p);
    if (known !== undefined) return known;
    const found = this.findSuffix(p);
    this.suffixes.set(p, found);
    return found;
  }

  private findSuffix(p: number): Suffix | null {
    const { t } = this;
    // `\s*` gives back one character at a time, and each split starts the address anew.
    for (let w = t.spaceEnd[p]; w >= p; w--) {
      if (this.code(w) === LT) {
        const stop = t.angleStop[w + 1];
        if (stop > w + 1 && this.code(stop) === GT) {
          const rest = this.rest(stop + 1);
          if (rest !== null) return { ...rest, hrefStart: w, hrefEnd: stop + 1 };
        }
      }
      // The bare address runs as far as it can, then gives back until the rest matches.
      const e = t.lastRest[t.hrefEnd[w]];
      if (e >= w) return { ...(this.rest(e) as Omit<Suffix, 'hrefStart' | 'hrefEnd'>), hrefStart: w, hrefEnd: e };
    }
    return null;
  }

  /** What may follow the address at `e`: an optional title, then `\s*\)`. */
  private rest(e: number): Omit<Suffix, 'hrefStart' | 'hrefEnd'> | null {
    return restAt(this.t, this.text, e);
  }
}

type Tables = {
  /** First index at or after i that is not `\s`. */
  spaceEnd: Int32Array;
  /** First index at or after i that is neither a space nor a tab. */
  blankEnd: Int32Array;
  /** Where the bare address `[^ \t\n\x00-\x1f]*` starting at i ends. */
  hrefEnd: Int32Array;
  /** Where `(?:\\[\s\S]|[^\[\]\\])*` starting at i stops. */
  stop: Int32Array;
  /** Where `(?:\\.|[^\n<>\\])*` starting at i stops. */
  angleStop: Int32Array;
  /** End of the backtick run at i (i itself when there is none). */
  ticksEnd: Int32Array;
  /** First backtick at or after i. */
  nextTick: Int32Array;
  /** Per title terminator: the first one at or after i not straight after a backslash. */
  nextOpen: Int32Array[];
  /** Per title terminator: the last one at or before i straight after a backslash and followed by `\s*\)`. */
  lastEscaped: Int32Array[];
  /** The last e at or before i at which the rest of a link matches. */
  lastRest: Int32Array;
};

function buildTables(text: string): Tables {
  const n = text.length;
  const code = (i: number) => (i < n ? text.charCodeAt(i) : -1);
  const table = () => new Int32Array(n + 3);
  const spaceEnd = table();
  const blankEnd = table();
  const hrefEnd = table();
  const stop = table();
  const angleStop = table();
  const ticksEnd = table();
  const nextTick = table();
  for (let i = n + 2; i >= n; i--) {
    spaceEnd[i] = blankEnd[i] = hrefEnd[i] = stop[i] = angleStop[i] = ticksEnd[i] = nextTick[i] = n;
  }
  for (let i = n - 1; i >= 0; i--) {
    const c = text.charCodeAt(i);
    spaceEnd[i] = isSpace(c) ? spaceEnd[i + 1] : i;
    blankEnd[i] = c === 0x20 || c === 0x09 ? blankEnd[i + 1] : i;
    hrefEnd[i] = c > 0x20 ? hrefEnd[i + 1] : i;
    if (c === BACKSLASH) stop[i] = i + 1 < n ? stop[i + 2] : i;
    else stop[i] = c === OPEN || c === CLOSE ? i : stop[i + 1];
    if (c === BACKSLASH) angleStop[i] = i + 1 < n && !isLineEnd(code(i + 1)) ? angleStop[i + 2] : i;
    else angleStop[i] = c === LF || c === LT || c === GT ? i : angleStop[i + 1];
    ticksEnd[i] = c === BACKTICK ? ticksEnd[i + 1] : i;
    nextTick[i] = c === BACKTICK ? i : nextTick[i + 1];
  }
  const closesAt = (y: number) => y <= n && code(spaceEnd[y]) === PAREN_CLOSE;
  const nextOpen = TERMS.map((term) => {
    const next = table();
    next[n] = next[n + 1] = next[n + 2] = n;
    for (let i = n - 1; i >= 0; i--) next[i] = text.charCodeAt(i) === term && code(i - 1) !== BACKSLASH ? i : next[i + 1];
    return next;
  });
  const lastEscaped = TERMS.map((term) => {
    const last = table();
    let seen = NONE;
    for (let i = 0; i < n; i++) {
      if (text.charCodeAt(i) === term && code(i - 1) === BACKSLASH && closesAt(i + 1)) seen = i;
      last[i] = seen;
    }
    last[n] = last[n + 1] = last[n + 2] = seen;
    return last;
  });
  const tables: Tables = { spaceEnd, blankEnd, hrefEnd, stop, angleStop, ticksEnd, nextTick, nextOpen, lastEscaped, lastRest: table() };
  let seen = NONE;
  for (let e = 0; e <= n; e++) {
    if (restAt(tables, text, e) !== null) seen = e;
    tables.lastRest[e] = seen;
  }
  tables.lastRest[n + 1] = tables.lastRest[n + 2] = seen;
  return tables;
}

/**
 * The optional title then `\s*\)` at `e`. The title may only start after spaces and tabs
 * and at most one line break; its content runs greedily to the first terminator not
 * escaped by a backslash, then gives back to escaped ones, each followed by `\s*\)`.
 */
function restAt(t: Tables, text: string, e: number): Omit<Suffix, 'hrefStart' | 'hrefEnd'> | null {
  const n = text.length;
  const code = (i: number) => (i < n ? text.charCodeAt(i) : -1);
  let at = t.blankEnd[e];
  if (code(at) === LF) at = t.blankEnd[at + 1];
  const term = termIndex(code(at));
  if (term >= 0) {
    const greedy = t.nextOpen[term][at + 1];
    let close = NONE;
    if (greedy < n && code(t.spaceEnd[greedy + 1]) === PAREN_CLOSE) close = greedy;
    else {
      const escaped = t.lastEscaped[term][Math.min(greedy, n) - 1];
      if (escaped > at) close = escaped;
    }
    if (close >= 0) return { end: t.spaceEnd[close + 1] + 1, titleStart: at, titleEnd: close + 1 };
  }
  if (code(t.spaceEnd[e]) === PAREN_CLOSE) return { end: t.spaceEnd[e] + 1, titleStart: NONE, titleEnd: NONE };
  return null;
}

function result(whole: string, index: number, input: string, groups: (string | undefined)[]): RegExpExecArray {
  const match = [whole, ...groups] as unknown as RegExpExecArray;
  match.index = index;
  match.input = input;
  return match;
}
