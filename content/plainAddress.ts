// The serialization the WHATWG URL parser gives for the one shape of address nearly every
// row of a section carries: a lower-case http(s) host name of plain labels, then a path
// and query made only of characters the parser copies as they are. For such text the
// parser's answer is the text itself (with "/" as the path of a bare host), so it is given
// without building a URL, which is most of what reading a long section costs. Anything
// else, however harmless, is left to the parser: this only ever answers or declines.

const HOST = 1;
const PATH = 2;
const QUERY = 4;

/** Per ASCII code: which parts of an address may hold it unchanged. */
const KINDS = (() => {
  const kinds = new Uint8Array(128);
  const mark = (chars: string, kind: number) => {
    for (let k = 0; k < chars.length; k++) kinds[chars.charCodeAt(k)] |= kind;
  };
  const lower = 'abcdefghijklmnopqrstuvwxyz';
  const digits = '0123456789';
  mark(lower + digits + '-', HOST | PATH | QUERY);
  mark(lower.toUpperCase() + '._~/', PATH | QUERY);
  mark('=&+,;:@?', QUERY);
  return kinds;
})();

const kindOf = (code: number) => (code < 128 ? KINDS[code] : 0);

const DOT = 0x2e;
const SLASH = 0x2f;
const QUESTION = 0x3f;
const LONGEST_LABEL = 63;
const LONGEST_HOST = 253;

function isLowerLetter(code: number): boolean {
  return code >= 0x61 && code <= 0x7a;
}

/**
 * Whether `text[start, end)` is a host label the parser keeps as written: non-empty, not
 * too long for DNS, and no "xn--" label, which the parser decodes and checks.
 */
function plainLabel(text: string, start: number, end: number): boolean {
  return end > start && end - start <= LONGEST_LABEL && !text.startsWith('xn--', start);
}

/**
 * Whether the path and query from `at` (a "/" or "?") hold only characters the parser
 * copies, with no "." or ".." segment (no "/." at all) and no fragment.
 */
function plainTail(text: string, at: number): boolean {
  let kind = PATH;
  for (let k = at; k < text.length; k++) {
    const code = text.charCodeAt(k);
    if (kind === PATH && code === QUESTION) kind = QUERY;
    else if ((kindOf(code) & kind) === 0) return false;
    else if (kind === PATH && code === SLASH && text.charCodeAt(k + 1) === DOT) return false;
  }
  return true;
}

/**
 * The parser's serialization of an absolute "http://" or "https://" text (scheme in lower
 * case) of the plain shape, or null when the text is of any other shape. A plain host
 * names no user, no port and no address by number: its last label starts with a letter.
 */
function plainAbsolute(text: string): string | null {
  const hostStart = text.startsWith('https://') ? 8 : text.startsWith('http://') ? 7 : -1;
  if (hostStart < 0) return null;
  let label = hostStart;
  let at = hostStart;
  for (; at < text.length; at++) {
    const code = text.charCodeAt(at);
    if (code === DOT) {
      if (!plainLabel(text, label, at)) return null;
      label = at + 1;
    } else if ((kindOf(code) & HOST) === 0) break;
  }
  if (!plainLabel(text, label, at) || !isLowerLetter(text.charCodeAt(label)) || at - hostStart > LONGEST_HOST) return null;
  if (at === text.length) return `${text}/`;
  const code = text.charCodeAt(at);
  if (code !== SLASH && code !== QUESTION) return null;
  if (!plainTail(text, at)) return null;
  return code === SLASH ? text : `${text.slice(0, at)}/${text.slice(at)}`;
}

/**
 * A reader of plain addresses for one base: what the URL parser gives for a text of the
 * plain shape (an absolute address as above, or a path from the root, one "/" and not
 * two, resolved against `origin`), or null for any other text. Paths take the fast road
 * only when `origin` is itself a plain absolute address without a path.
 */
export function plainAddressReader(origin: string): (text: string) => string | null {
  const rootedToo = plainAbsolute(origin) === `${origin}/`;
  return (text) => {
    if (text.charCodeAt(0) !== SLASH) return plainAbsolute(text);
    if (!rootedToo || text.charCodeAt(1) === SLASH || !plainTail(text, 0)) return null;
    return origin + text;
  };
}
