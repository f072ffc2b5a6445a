// The app's one HTTP client. expo/fetch is the platform's native client on Android
// and iOS and the browser's own fetch in the web build. Unlike React Native's built-in
// fetch (which keeps an OkHttp cookie jar on Android), the native client honours
// `credentials: "omit"` by not attaching or storing cookies for that request. Its default
// is "include", so every caller states the credentials it wants.
import { fetch as platformFetch } from 'expo/fetch';

export type Transport = (url: string, init?: RequestInit) => Promise<Response>;

export const http: Transport = (url, init) =>
  (platformFetch as unknown as Transport)(url, init);

/**
 * The most the app takes from any one source. Each is far above what the services really
 * send (a section page is about 40 KB, a guide reply 2 KB); they only stop a body or a
 * list that would otherwise freeze the screen or fill the memory.
 */
export const LIMITS = {
  /** A content-site page or article; 5,000 places make about 5 MB. */
  pageBytes: 8 * 1024 * 1024,
  weatherBytes: 64 * 1024,
  cameraBytes: 512 * 1024,
  guideBytes: 512 * 1024,
  /** Characters of one guide answer that are rendered; the rest is cut with a visible end. */
  replyChars: 20_000,
  /** Source entries of one reply that are looked at at all. */
  sourceEntries: 500,
} as const;

/** A body over its limit; the caller treats it as that request's ordinary failure. */
export class TooLargeError extends Error {
  constructor() {
    super('The answer was larger than the app accepts.');
    this.name = 'TooLargeError';
  }
}

type Readable = {
  headers?: { get?(name: string): string | null };
  body?: ReadableStream<Uint8Array> | null;
  text(): Promise<string>;
};

/** The Content-Length the response names, or NaN when it names none it can tell. */
function declaredLength(r: Readable): number {
  try {
    const value = r.headers?.get?.('content-length');
    return typeof value === 'string' ? Number(value) : NaN;
  } catch {
    return NaN;
  }
}

/**
 * The body as text, or TooLargeError once it passes `maxBytes`. The body is read piece
 * by piece and the rest is cancelled, so an endless or huge body costs no more than the
 * limit. A response without a readable stream (a test double) is read whole and measured.
 */
export async function readText(response: Response, maxBytes: number): Promise<string> {
  const r = response as unknown as Readable;
  const declared = declaredLength(r);
  const stream = r.body && typeof r.body.getReader === 'function' ? r.body : null;
  if (declared > maxBytes) {
    stream?.cancel().catch(() => undefined);
    throw new TooLargeError();
  }
  if (stream === null || typeof TextDecoder === 'undefined') {
    const text = await r.text();
    // UTF-16 units never outnumber UTF-8 bytes, so this only lets through what fits.
    if (text.length > maxBytes) throw new TooLargeError();
    return text;
  }
  const reader = stream.getReader();
  const decoder = new TextDecoder();
  const parts: string[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      reader.cancel().catch(() => undefined);
      throw new TooLargeError();
    }
    parts.push(decoder.decode(value, { stream: true }));
  }
  parts.push(decoder.decode());
  return parts.join('');
}
