// The content site: page fetching, data-block extraction, value coercion, address
// vetting and HTML-to-text. Plain functions without state; nothing is cached.
import { SITE_ORIGIN } from '../settings';
import { http, LIMITS, readText } from './http';
import { plainAddressReader } from './plainAddress';
import { findCloseTag, findOpenTag, hasWordAt, isWordChar } from './scan';
import { isSpace, trimSpace } from './whitespace';

export type JsonRecord = Record<string, unknown>;
export type BlockId = 'guide-data' | 'schema';

/** "https://" + lower-case host, no port, no path, no trailing slash. */
export const origin: string = SITE_ORIGIN;

const TIME_LIMIT_MS = 15_000;
const LOAD_FAILED = 'Could not load live data.';
const NO_BLOCK = 'The data feed is unavailable.';

/** Whether a response came from the content site itself, after any redirects. */
function fromSite(response: Response): boolean {
  // An address the client does not report counts as elsewhere.
  const url = typeof response.url === 'string' ? response.url : '';
  try {
    return url !== '' && new URL(url).origin === origin;
  } catch {
    return false;
  }
}

/**
 * GETs an absolute address and returns the body text. No cookies, no headers of our
 * own, no retry; the 15-second limit covers the body too, and the timer is always
 * cleared. Redirects are followed, but a page that ends up anywhere but the content
 * site is refused, and so is a body over `maxBytes`.
 */
export async function loadText(url: string, maxBytes: number = LIMITS.pageBytes): Promise<string> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Rejects when the limit fires, so a body that never ends cannot outlive the limit
  // even if the platform's body reader were to ignore the abort signal.
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const reason = new Error('The request took longer than 15 seconds.');
      reason.name = 'TimeoutError';
      controller.abort(reason);
      reject(reason);
    }, TIME_LIMIT_MS);
  });
  expired.catch(() => {});
  try {
    const response = await Promise.race([
      http(url, { method: 'GET', credentials: 'omit', redirect: 'follow', signal: controller.signal }),
      expired,
    ]);
    const status = Number(response.status);
    if (!(status >= 200 && status <= 299) || !fromSite(response)) {
      response.body?.cancel().catch(() => undefined);
      throw new Error(LOAD_FAILED);
    }
    return await Promise.race([readText(response, maxBytes), expired]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * What a loader is handed besides its task: a way to show a first part of its outcome
 * before the whole, and whether the outcome is still wanted (once it is not, the loader
 * may stop: whatever it gives is dropped).
 */
export type LoadProgress<T> = {
  early(partial: T): void;
  readonly wanted: boolean;
};

/** An own field of a record; inherited names such as "constructor" read as missing. */
export function field(value: JsonRecord, name: string): unknown {
  return Object.prototype.hasOwnProperty.call(value, name) ? value[name] : undefined;
}

export function record(value: unknown): JsonRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as JsonRecord)
    : {};
}

export function str(value: unknown): string {
  return typeof value === 'string' ? trimSpace(value) : '';
}

export function labels(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const out: string[] = [];
  for (const item of value) {
    const text = str(item);
    if (text !== '') out.push(text);
  }
  return out;
}

const QUOTE_SINGLE = 0x27;
const QUOTE_DOUBLE = 0x22;

function isQuote(code: number): boolean {
  return code === QUOTE_SINGLE || code === QUOTE_DOUBLE;
}

/** The block id named in an opening tag's text (between "<script" and ">"), if it is one of ours. */
function tagBlockId(text: string, start: number, end: number): string | null {
  // A plain loop rather than indexOf: indexOf would run on past `end` to the page's end
  // for every tag that holds no "=", which is quadratic on a page of bare "<script>" tags.
  for (let eq = start + 2; eq < end; eq++) {
    if (text.charCodeAt(eq) !== 0x3d) continue;
    const name = eq - 2;
    if (hasWordAt(text, name, 'id') && !isWordChar(text.charCodeAt(name - 1)) && isQuote(text.charCodeAt(eq + 1))) {
      for (const id of ['guide-data', 'schema']) {
        const close = eq + 2 + id.length;
        if (close < end && hasWordAt(text, eq + 2, id) && isQuote(text.charCodeAt(close))) {
          return text.slice(eq + 2, close);
        }
      }
    }
  }
  return null;
}

/**
 * Cuts the JSON data block with the given id out of a page and parses it. Throws
 * "The data feed is unavailable." when the page holds no such block, and the JSON
 * reader's own error when its content is not JSON.
 */
export function readDataBlock(page: string, id: BlockId): JsonRecord {
  return record(JSON.parse(dataBlockText(page, id)));
}

/**
 * The text of the data block with the given id, trimmed, as the JSON reader takes it.
 * Throws "The data feed is unavailable." when the page holds no such block.
 */
export function dataBlockText(page: string, id: BlockId): string {
  const text = typeof page === 'string' ? page : '';
  let from = 0;
  for (;;) {
    const open = findOpenTag(text, 'script', from);
    if (open === -1) break;
    const gt = text.indexOf('>', open);
    // Without a ">" no later tag can end either.
    if (gt === -1) break;
    const found = tagBlockId(text, open + 7, gt);
    if (found === null) {
      // Any "<script" inside this tag shares its ">" and sees only part of its
      // attributes, so it cannot match where this one did not.
      from = gt + 1;
      continue;
    }
    const close = findCloseTag(text, 'script', gt + 1);
    if (close === -1) break;
    if (found === id) return trimSpace(text.slice(gt + 1, close));
    from = close + 9;
  }
  throw new Error(NO_BLOCK);
}

/**
 * Whether a root-relative text holds something the URL parser reads specially right
 * after its leading "/": a backslash (a slash in http(s) addresses) or a tab or line
 * break (removed before parsing). Without them, resolving the text against `origin`
 * and parsing `origin` + text give the same address, and the second is much cheaper.
 */
function hasSlashTrap(text: string): boolean {
  return text.includes('\\') || text.includes('\t') || text.includes('\n') || text.includes('\r');
}

/** The parser's answer for the common shape of address, without the parser. */
const plainAddress = plainAddressReader(origin);

/**
 * Vets an address from outside data: an absolute http(s) address, or a path from the
 * site's root, re-parsed and re-serialized by the WHATWG URL parser. Anything else,
 * and any address naming a user or password, gives empty text.
 */
export function publicUrl(value: unknown): string {
  const text = str(value);
  if (text === '') return '';
  const plain = plainAddress(text);
  if (plain !== null) return plain;
  const rooted = text.charCodeAt(0) === 0x2f && text.charCodeAt(1) !== 0x2f;
  if (!rooted && !hasWordAt(text, 0, 'http://') && !hasWordAt(text, 0, 'https://')) return '';
  // An absolute http(s) text parses the same with or without `origin` as its base.
  let parsed: URL;
  try {
    if (!rooted) parsed = new URL(text);
    else parsed = hasSlashTrap(text) ? new URL(text, origin) : new URL(origin + text);
  } catch {
    return '';
  }
  if (parsed.username !== '' || parsed.password !== '') return '';
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return '';
  return parsed.href;
}

const NAMED: Record<string, string> = {
  amp: '&',
  quot: '"',
  apos: "'",
  lt: '<',
  gt: '>',
  nbsp: ' ',
  rsquo: '\u2019',
  lsquo: '\u2018',
  mdash: '\u2014',
  ndash: '\u2013',
  hellip: '\u2026',
};

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

function isHexDigit(code: number): boolean {
  return isDigit(code) || (code >= 0x41 && code <= 0x46) || (code >= 0x61 && code <= 0x66);
}

const AMP = 0x26;
const HASH = 0x23;
const SEMI = 0x3b;
const LONGEST_NAME = 6;

/** Copies `html` into `buf` without its tags; returns the length written. */
function removeTags(html: string, buf: Uint16Array): number {
  let w = 0;
  let from = 0;
  const copy = (end: number) => {
    for (let k = from; k < end; k++) buf[w++] = html.charCodeAt(k);
  };
  for (;;) {
    const lt = html.indexOf('<', from);
    if (lt === -1) break;
    const gt = html.indexOf('>', lt + 1);
    // A "<" with no ">" after it stays, and so does everything behind it.
    if (gt === -1) break;
    copy(lt);
    from = gt + 1;
  }
  copy(html.length);
  return w;
}

function nameAt(buf: Uint16Array, start: number, end: number): string {
  let name = '';
  for (let k = start; k < end; k++) name += String.fromCharCode(buf[k]);
  return name;
}

/**
 * Decodes character references in `buf[0, len)` in place, left to right, and returns the
 * new length. In place is safe: a reference is never shorter than what it decodes to.
 */
function decodeReferences(buf: Uint16Array, len: number): number {
  let w = 0;
  let r = 0;
  while (r < len) {
    const c = buf[r];
    if (c !== AMP) {
      buf[w++] = c;
      r++;
      continue;
    }
    let i = r + 1;
    let decoded = -1;
    let named = '';
    if (i < len && buf[i] === HASH) {
      // Past `len` the buffer still holds stale input, so nothing there is read.
      const marker = i + 1 < len ? buf[i + 1] : 0;
      const hex = marker === 0x78 || marker === 0x58;
      const first = hex ? i + 2 : i + 1;
      let value = 0;
      for (i = first; i < len; i++) {
        const d = buf[i];
        const digit = isDigit(d) ? d - 0x30 : hex && isHexDigit(d) ? (d | 0x20) - 0x57 : -1;
        if (digit < 0) break;
        // Past the largest code point the exact value no longer matters.
        if (value <= 0x10ffff) value = value * (hex ? 16 : 10) + digit;
      }
      // Only a lower-case "#x" marks hexadecimal; "#X41" is not a number and stays.
      if (i > first && i < len && buf[i] === SEMI && marker !== 0x58 && value >= 1 && value <= 0x10ffff) {
        decoded = value;
      }
    } else {
      const first = i;
      while (i < len && isWordChar(buf[i])) i++;
      if (i > first && i < len && buf[i] === SEMI && i - first <= LONGEST_NAME) {
        const name = nameAt(buf, first, i);
        if (Object.prototype.hasOwnProperty.call(NAMED, name)) named = NAMED[name];
      }
    }
    if (decoded > 0xffff) {
      decoded -= 0x10000;
      buf[w++] = 0xd800 + (decoded >> 10);
      buf[w++] = 0xdc00 + (decoded & 0x3ff);
    } else if (decoded >= 0) {
      buf[w++] = decoded;
    } else if (named !== '') {
      buf[w++] = named.charCodeAt(0);
    } else {
      // Not a reference: the "&" stays and the scan goes on right behind it.
      buf[w++] = AMP;
      r++;
      continue;
    }
    r = i + 1;
  }
  return w;
}

/** Collapses runs of white space in `buf[0, len)` to one space and trims; returns the new length. */
function collapseInPlace(buf: Uint16Array, len: number): number {
  let w = 0;
  let gap = false;
  for (let r = 0; r < len; r++) {
    const c = buf[r];
    if (isSpace(c)) {
      gap = w > 0;
    } else {
      if (gap) buf[w++] = 0x20;
      gap = false;
      buf[w++] = c;
    }
  }
  return w;
}

function bufferText(buf: Uint16Array, len: number): string {
  const CHUNK = 8192;
  const parts: string[] = [];
  for (let at = 0; at < len; at += CHUNK) {
    parts.push(String.fromCharCode.apply(null, buf.subarray(at, Math.min(len, at + CHUNK)) as unknown as number[]));
  }
  return parts.join('');
}

/**
 * An HTML fragment as plain text: tags removed, then character references decoded, then
 * white space collapsed and trimmed. Works in one code-unit buffer so hostile input
 * (millions of tiny tags or references) costs no more than its length.
 */
export function plainText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  const buf = new Uint16Array(html.length);
  let len = removeTags(html, buf);
  len = decodeReferences(buf, len);
  len = collapseInPlace(buf, len);
  return bufferText(buf, len);
}

/** Whether the weather document's `available` counts as yes. */
function isAvailable(value: unknown): boolean {
  return !(value === undefined || value === false || value === null || value === 0 || value === '');
}

/** Today's temperature in whole degrees Fahrenheit, or null when no reading is available. */
export async function loadWeather(): Promise<number | null> {
  const doc = record(JSON.parse(await loadText(`${origin}/weather.php`, LIMITS.weatherBytes)));
  if (!isAvailable(field(doc, 'available'))) return null;
  const fahrenheit = field(doc, 'fahrenheit');
  if (typeof fahrenheit !== 'number' || !Number.isFinite(fahrenheit)) return null;
  // Math.round takes halves up towards +∞; "+ 0" turns a rounded -0 into 0.
  return Math.round(fahrenheit) + 0;
}
