// How the app host serves the web build, as a real static host would: with the headers
// the export's own rules give each file (scripts/web-policy.js: the policy, and files
// named by their content cached for good, everything else revalidated by its ETag), and
// text compressed in the best encoding the browser accepts.
import { createHash } from 'node:crypto';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import type { StoredFile } from './files';
import type { Reply } from './site';

/** Types worth compressing; pictures, video and woff2 are compressed already, but an icon
 *  file holds raw bitmaps. */
const COMPRESSIBLE = /^(text\/|application\/(json|javascript|manifest\+json)|image\/(svg\+xml|x-icon)|font\/(ttf|otf))/;

type Encoding = 'br' | 'gzip';
const encoded = new WeakMap<Buffer, Partial<Record<Encoding | 'etag', Buffer | string>>>();

function cached(body: Buffer) {
  let entry = encoded.get(body);
  if (!entry) encoded.set(body, (entry = {}));
  return entry;
}

function etagOf(body: Buffer): string {
  const entry = cached(body);
  entry.etag ??= `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
  return entry.etag as string;
}

function compressed(body: Buffer, encoding: Encoding): Buffer {
  const entry = cached(body);
  entry[encoding] ??=
    encoding === 'br'
      ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } })
      : gzipSync(body, { level: 9 });
  return entry[encoding] as Buffer;
}

/** Pages made per request, compressed once per content: the last few, by their text. */
const MADE_KEPT = 8;
const made = new Map<string | Buffer, Partial<Record<Encoding, Buffer>>>();

/**
 * A reply made for one request (the content site's pages and documents), compressed as a
 * real host compresses text: in the best encoding the client accepts, a compressed body
 * being what Content-Length then counts. Others come back as they were.
 */
export function compressedReply(reply: Reply, acceptEncoding: string | string[] | undefined): Reply {
  const length = typeof reply.body === 'string' ? Buffer.byteLength(reply.body) : reply.body.length;
  const encoding = COMPRESSIBLE.test(reply.type) && length > 1024 ? chooseEncoding(String(acceptEncoding ?? '')) : null;
  if (!encoding) return reply;
  // Keyed by the text itself: a page the site keeps made is the same string each time.
  const entry = made.get(reply.body) ?? {};
  made.delete(reply.body);
  made.set(reply.body, entry);
  if (made.size > MADE_KEPT) made.delete(made.keys().next().value!);
  const body = (entry[encoding] ??= compressed(typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : reply.body, encoding));
  const vary = reply.headers?.Vary ? `${reply.headers.Vary}, Accept-Encoding` : 'Accept-Encoding';
  return { ...reply, body, headers: { ...reply.headers, 'Content-Encoding': encoding, Vary: vary } };
}

/** The browser's preferred encoding among the two served; q=0 refuses one. */
export function chooseEncoding(accept: string | undefined): Encoding | null {
  const offered = new Map<string, number>();
  for (const part of (accept ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    offered.set(name.trim(), q ? Number(q[1]) : 1);
  }
  const weight = (name: Encoding) => offered.get(name) ?? offered.get('*') ?? 0;
  if (weight('br') > 0 && weight('br') >= weight('gzip')) return 'br';
  return weight('gzip') > 0 ? 'gzip' : null;
}

/**
 * One file of the build for one request: the headers its rules give it, a 304 for a
 * matching ETag, compression.
 */
export function staticReply(
  file: StoredFile,
  ruleHeaders: Record<string, string>,
  headers: Record<string, string | string[] | undefined>,
): Reply {
  const etag = etagOf(file.body);
  const base: Record<string, string> = { ...ruleHeaders, ETag: etag };
  const compressible = COMPRESSIBLE.test(file.type);
  if (compressible) base.Vary = 'Accept-Encoding';
  const match = String(headers['if-none-match'] ?? '');
  if (match.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag)) {
    return { status: 304, type: file.type, body: Buffer.alloc(0), headers: base };
  }
  const encoding = compressible && file.body.length > 1024 ? chooseEncoding(String(headers['accept-encoding'] ?? '')) : null;
  if (!encoding) return { status: 200, type: file.type, body: file.body, headers: base };
  return { status: 200, type: file.type, body: compressed(file.body, encoding), headers: { ...base, 'Content-Encoding': encoding } };
}
