// The content site: page fetching, data-block extraction, value coercion, address
// vetting and HTML-to-text. Plain functions without state; nothing is cached.
import { SITE_ORIGIN } from '../settings';
import { http } from './http';
import { findCloseTag, findOpenTag, hasWordAt, isWordChar } from './scan';
import { collapseSpace, trimSpace } from './whitespace';

export type JsonRecord = Record<string, unknown>;
export type BlockId = 'guide-data' | 'schema';

/** "https://" + lower-case host, no port, no path, no trailing slash. */
export const origin: string = SITE_ORIGIN;

const TIME_LIMIT_MS = 15_000;
const LOAD_FAILED = 'Could not load live data.';
const NO_BLOCK = 'The data feed is unavailable.';

/**
 * GETs an absolute address and returns the body text. No cookies, no headers of our
 * own, no retry; the 15-second limit covers the body too, and the timer is always
 * cleared.
 */
export async function loadText(url: string): Promise<string> {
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
      http(url, { method: 'GET', credentials: 'omit', signal: controller.signal }),
      expired,
    ]);
    const status = Number(response.status);
    if (!(status >= 200 && status <= 299)) throw new Error(LOAD_FAILED);
    return await Promise.race([response.text(), expired]);
  } finally {
    clearTimeout(timer);
  }
}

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
  let eq = text.indexOf('=', start);
  while (eq !== -1 && eq < end) {
    const name = eq - 2;
    if (
      name >= start &&
      hasWordAt(text, name, 'id') &&
      !isWordChar(text.charCodeAt(name - 1)) &&
      isQuote(text.charCodeAt(eq + 1))
    ) {
      for (const id of ['guide-data', 'schema']) {
        const close = eq + 2 + id.length;
        if (close < end && hasWordAt(text, eq + 2, id) && isQuote(text.charCodeAt(close))) {
          return text.slice(eq + 2, close);
        }
      }
    }
    eq = text.indexOf('=', eq + 1);
  }
  return null;
}

/**
 * Cuts the JSON data block with the given id out of a page and parses it. Throws
 * "The data feed is unavailable." when the page holds no such block, and the JSON
 * reader's own error when its content is not JSON.
 */
export function readDataBlock(page: string, id: BlockId): JsonRecord {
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
    if (found === id) return record(JSON.parse(trimSpace(text.slice(gt + 1, close))));
    from = close + 9;
  }
  throw new Error(NO_BLOCK);
}

/**
 * Vets an address from outside data: an absolute http(s) address, or a path from the
 * site's root, re-parsed and re-serialized by the WHATWG URL parser. Anything else,
 * and any address naming a user or password, gives empty text.
 */
export function publicUrl(value: unknown): string {
  const text = str(value);
  if (text === '') return '';
  const rooted = text.charCodeAt(0) === 0x2f && text.charCodeAt(1) !== 0x2f;
  if (!rooted && !hasWordAt(text, 0, 'http://') && !hasWordAt(text, 0, 'https://')) return '';
  let parsed: URL;
  try {
    parsed = new URL(text, origin);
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

function removeTags(html: string): string {
  const parts: string[] = [];
  let from = 0;
  for (;;) {
    const lt = html.indexOf('<', from);
    if (lt === -1) break;
    const gt = html.indexOf('>', lt + 1);
    // A "<" with no ">" after it stays, and so does everything behind it.
    if (gt === -1) break;
    parts.push(html.slice(from, lt));
    from = gt + 1;
  }
  parts.push(html.slice(from));
  return parts.join('');
}

/** What the reference starting at `amp` decodes to and where it ends, or null. */
function readReference(text: string, amp: number): [string, number] | null {
  const n = text.length;
  let i = amp + 1;
  if (text.charCodeAt(i) === 0x23) {
    const marker = text.charCodeAt(i + 1);
    const hex = marker === 0x78 || marker === 0x58;
    const first = hex ? i + 2 : i + 1;
    i = first;
    while (i < n && (hex ? isHexDigit(text.charCodeAt(i)) : isDigit(text.charCodeAt(i)))) i++;
    if (i === first || text.charCodeAt(i) !== 0x3b) return null;
    // Only a lower-case "#x" marks hexadecimal; "#X41" is not a number and stays.
    if (marker === 0x58) return null;
    const digits = text.slice(first, i).replace(/^0+/, '');
    const limit = hex ? 6 : 7;
    if (digits.length === 0 || digits.length > limit) return null;
    const value = parseInt(digits, hex ? 16 : 10);
    if (!(value >= 1 && value <= 0x10ffff)) return null;
    return [String.fromCodePoint(value), i + 1];
  }
  const first = i;
  while (i < n && isWordChar(text.charCodeAt(i))) i++;
  if (i === first || text.charCodeAt(i) !== 0x3b) return null;
  const name = text.slice(first, i);
  if (!Object.prototype.hasOwnProperty.call(NAMED, name)) return null;
  return [NAMED[name], i + 1];
}

function decodeReferences(text: string): string {
  const parts: string[] = [];
  let from = 0;
  let at = text.indexOf('&');
  while (at !== -1) {
    const ref = readReference(text, at);
    if (ref === null) {
      at = text.indexOf('&', at + 1);
      continue;
    }
    parts.push(text.slice(from, at), ref[0]);
    from = ref[1];
    at = text.indexOf('&', from);
  }
  parts.push(text.slice(from));
  return parts.join('');
}

/** An HTML fragment as plain text: tags removed, references decoded, white space collapsed. */
export function plainText(html: unknown): string {
  if (typeof html !== 'string') return '';
  return collapseSpace(decodeReferences(removeTags(html)));
}

/** Whether the weather document's `available` counts as yes. */
function isAvailable(value: unknown): boolean {
  return !(value === undefined || value === false || value === null || value === 0 || value === '');
}

/** Today's temperature in whole degrees Fahrenheit, or null when no reading is available. */
export async function loadWeather(): Promise<number | null> {
  const doc = record(JSON.parse(await loadText(`${origin}/weather.php`)));
  if (!isAvailable(field(doc, 'available'))) return null;
  const fahrenheit = field(doc, 'fahrenheit');
  if (typeof fahrenheit !== 'number' || !Number.isFinite(fahrenheit)) return null;
  // Math.round takes halves up towards +∞; "+ 0" turns a rounded -0 into 0.
  return Math.round(fahrenheit) + 0;
}
