// Plain readings of the readers' rules, written for clarity rather than speed and sharing
// no code with the app, so the fast readers can be checked against them case by case.
// Some run in quadratic time; they only ever see the fuzzers' small inputs.

const SPACE_CHARS = new Set([
  '\t', '\n', '\v', '\f', '\r', ' ', '\u00a0', '\u1680', '\u2000', '\u2001', '\u2002', '\u2003', '\u2004',
  '\u2005', '\u2006', '\u2007', '\u2008', '\u2009', '\u200a', '\u2028', '\u2029', '\u202f', '\u205f', '\u3000',
  '\ufeff',
]);

export const isSpaceChar = (ch: string): boolean => SPACE_CHARS.has(ch);

export function trimRef(text: string): string {
  const chars = text.split('');
  while (chars.length && isSpaceChar(chars[0])) chars.shift();
  while (chars.length && isSpaceChar(chars[chars.length - 1])) chars.pop();
  return chars.join('');
}

export const strRef = (value: unknown): string => (typeof value === 'string' ? trimRef(value) : '');

export function recordRef(value: unknown): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  return value as Record<string, unknown>;
}

/** An own field, so names such as "constructor" read as missing. */
export function own(value: unknown, name: string): unknown {
  const rec = recordRef(value);
  return Object.prototype.hasOwnProperty.call(rec, name) ? rec[name] : undefined;
}

export const labelsRef = (value: unknown): string[] =>
  Array.isArray(value) ? value.map(strRef).filter((text) => text !== '') : [];

export function publicUrlRef(value: unknown, origin: string): string {
  const text = strRef(value);
  if (!/^(?:https?:\/\/|\/(?!\/))/i.test(text)) return '';
  let url: URL;
  try {
    url = new URL(text, origin);
  } catch {
    return '';
  }
  if (url.username || url.password) return '';
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : '';
}

const NAMED: Record<string, string> = {
  amp: '&', quot: '"', apos: "'", lt: '<', gt: '>', nbsp: ' ',
  rsquo: '\u2019', lsquo: '\u2018', mdash: '\u2014', ndash: '\u2013', hellip: '\u2026',
};

export function plainTextRef(html: string): string {
  const untagged = html.replace(/<[^>]*>/g, '');
  const decoded = untagged.replace(/&(#[xX][0-9a-fA-F]+|#[0-9]+|[A-Za-z0-9_]+);/g, (whole, body: string) => {
    if (body[0] !== '#') return Object.prototype.hasOwnProperty.call(NAMED, body) ? NAMED[body] : whole;
    const value = body[1] === 'x' ? parseInt(body.slice(2), 16) : Number(body.slice(1));
    return Number.isInteger(value) && value >= 1 && value <= 0x10ffff ? String.fromCodePoint(value) : whole;
  });
  let out = '';
  let gap = false;
  for (const ch of decoded.split('')) {
    if (isSpaceChar(ch)) {
      gap = true;
    } else {
      if (gap && out !== '') out += ' ';
      gap = false;
      out += ch;
    }
  }
  return out;
}

const NO_BLOCK = 'The data feed is unavailable.';

/** Searches `pattern` (sticky-free, case rules its own) in `text` from `from`; -1 when absent. */
function search(text: string, pattern: RegExp, from: number): number {
  const found = text.slice(from).search(pattern);
  return found === -1 ? -1 : from + found;
}

export function readDataBlockRef(page: string, id: string): Record<string, unknown> {
  let from = 0;
  for (;;) {
    const open = search(page, /<script(?![A-Za-z0-9_])/i, from);
    if (open === -1) break;
    const gt = page.indexOf('>', open);
    if (gt === -1) break;
    const tag = page.slice(open, gt);
    const named = /(?<![A-Za-z0-9_])id=["'](guide-data|schema)["']/i.exec(tag);
    if (!named) {
      from = open + 1;
      continue;
    }
    const close = search(page, /<\/script>/i, gt + 1);
    if (close === -1) break;
    if (named[1] === id) return recordRef(JSON.parse(trimRef(page.slice(gt + 1, close))));
    from = close + '</script>'.length;
  }
  throw new Error(NO_BLOCK);
}

/** The raw paragraphs of the first article element. An unclosed article or paragraph runs to the end. */
export function articleParagraphsRef(page: string): string[] {
  const open = search(page, /<article(?![A-Za-z0-9_])/i, 0);
  if (open === -1) return [];
  const gt = page.indexOf('>', open);
  if (gt === -1) return [];
  const close = search(page, /<\/article>/i, gt + 1);
  const article = page.slice(gt + 1, close === -1 ? page.length : close);
  const out: string[] = [];
  let from = 0;
  for (;;) {
    const p = search(article, /<p(?![A-Za-z0-9_])/i, from);
    if (p === -1) break;
    const pgt = article.indexOf('>', p);
    if (pgt === -1) break;
    const pclose = search(article, /<\/p>/i, pgt + 1);
    out.push(article.slice(pgt + 1, pclose === -1 ? article.length : pclose));
    if (pclose === -1) break;
    from = pclose + 4;
  }
  return out;
}

export type SourceRef = { url: string; label: string };

function sourceShape(url: string): boolean {
  const m = /^https?:\/\//i.exec(url);
  if (!m) return false;
  let i = m[0].length;
  const start = i;
  while (i < url.length && !isSpaceChar(url[i]) && !'/@?#'.includes(url[i])) i++;
  if (i === start) return false;
  // The host part may itself hold a colon, so any later colon can end it too.
  for (let end = i; end > start; end--) {
    if (end === url.length || '/:?#'.includes(url[end])) return true;
  }
  return false;
}

export function parseSourcesRef(value: unknown): SourceRef[] {
  if (!Array.isArray(value)) return [];
  const out: SourceRef[] = [];
  for (const element of value) {
    const url = strRef(own(element, 'url'));
    if (!sourceShape(url) || out.some((s) => s.url === url)) continue;
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      continue;
    }
    if (parsed.username || parsed.password || !parsed.hostname) continue;
    let label = strRef(own(element, 'label'));
    if (label.length > 130) {
      label = label.slice(0, 130);
      // A cut between the halves of a pair drops the half.
      if (/[\ud800-\udbff]$/.test(label)) label = label.slice(0, -1);
    }
    out.push({ url, label: label || parsed.hostname });
    if (out.length === 12) break;
  }
  return out;
}
