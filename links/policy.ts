// What counts as a public web address, and how the viewer upgrades one to HTTPS.
// Pure: imported by launch, the native viewer and the browser viewer alike.

import { trimSpace } from '../content/whitespace';
import { validAceHost } from './idna';

/** A vetted public web address. */
export type WebLink = {
  /** The trimmed input with only its scheme lower-cased. */
  url: string;
  scheme: 'http' | 'https';
  /** Lower case, without a final dot. */
  host: string;
};

// Written out instead of relying on `\s`, so every JavaScript engine the app runs on
// (Hermes, V8, the test runner) agrees on the same set: the ASCII controls used as
// space, every Unicode space separator, the line and paragraph separators and U+FEFF.
const SPACE_CHARS = '\\t\\n\\v\\f\\r \\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff';
const FORBIDDEN = new RegExp(`[${SPACE_CHARS}\\\\\\u0000-\\u001f\\u007f]`);

const MAX_LENGTH = 2000;
const MAX_HOST = 253;
const START = /^(https?):\/\/([a-z0-9.-]+)(?::(\d{1,5}))?(?=[/?#]|$)/i;
const TOP_LABEL = /^(?:[a-z]{2,63}|xn--[a-z0-9-]+)$/;
const RESERVED = /\.(?:local|localhost|internal|invalid|example|test|onion)$/;
const LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;
const HTTP_START = /^http:\/\/([^/:?#]+)(?::80)?/;
const CONTACT = /^(tel:\+?[\d-]+|mailto:[^\s?&#]+@[^\s?&#]+)$/;

/**
 * The host the platform's URL parser reads, or null when it cannot parse the text or
 * sees a user name or password. A final dot is removed so hosts compare as WebLinks do.
 */
function parsedHost(text: string, scheme: string): string | null {
  try {
    const parsed = new URL(text);
    if (parsed.protocol !== `${scheme}:` || parsed.username !== '' || parsed.password !== '') return null;
    return parsed.hostname.replace(/\.$/, '');
  } catch {
    return null;
  }
}

export function classifyWebLink(value: unknown): WebLink | undefined {
  if (typeof value !== 'string') return undefined;
  const text = trimSpace(value);
  if (text.length > MAX_LENGTH) return undefined;
  if (FORBIDDEN.test(text)) return undefined;

  const match = START.exec(text);
  if (!match) return undefined;
  const [, writtenScheme, writtenHost, port] = match;
  const scheme = writtenScheme.toLowerCase() as WebLink['scheme'];
  const host = writtenHost.toLowerCase().replace(/\.$/, '');

  const labels = host.split('.');
  if (labels.length < 2) return undefined;
  if (host.length > MAX_HOST) return undefined;
  if (!TOP_LABEL.test(labels[labels.length - 1])) return undefined;
  if (RESERVED.test(host)) return undefined;
  if (!labels.every((label) => LABEL.test(label))) return undefined;
  // An "xn--" label must also decode to a valid international name, or a URL parser
  // refuses (or, for mapped characters, rewrites) the host.
  if (!validAceHost(host)) return undefined;
  if (port !== undefined && port !== (scheme === 'http' ? '80' : '443')) return undefined;

  const url = scheme + text.slice(writtenScheme.length);
  // Last guard: the platform's own URL parser must read the same scheme and host and no
  // credentials. The rules above already ensure it; this catches any parser that differs.
  if (parsedHost(url, scheme) !== host) return undefined;

  return { url, scheme, host };
}

export function secureViewerUrl(link: WebLink): string {
  if (link.scheme === 'https') return link.url;
  return link.url.replace(HTTP_START, (_whole, host: string) => `https://${host}`);
}

export function isContactLink(text: string): boolean {
  return typeof text === 'string' && CONTACT.test(text);
}
