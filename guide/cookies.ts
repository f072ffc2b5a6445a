// The guide's cookies on the phone. With credentials included, the native HTTP client
// keeps cookies in the process-wide store the link viewer's web view shares, so the
// guide's visitor cookie would ride along on viewer pages and page cookies on guide
// requests. Guide requests therefore go out without the client's cookies, and this
// module's own jar (memory only, for this run) sends and keeps them.
import { origin } from '../content/site';
import { createCookieJar, splitSetCookie } from './cookieJar';

export const guideCookies = createCookieJar(origin);

/** The request with the jar's cookies in place of the HTTP client's. */
export function withGuideCookies(url: string, init: RequestInit & { headers: Record<string, string> }): RequestInit {
  const cookie = guideCookies.header(url);
  return { ...init, credentials: 'omit', headers: cookie ? { ...init.headers, Cookie: cookie } : init.headers };
}

/** The Set-Cookie lines of a response; the phone's Headers joins them into one value. */
function setCookieLines(response: unknown): string[] {
  const headers = (response as { headers?: unknown } | null)?.headers as
    | { getSetCookie?: () => unknown; get?: (name: string) => unknown }
    | undefined;
  try {
    if (typeof headers?.getSetCookie === 'function') {
      const lines = headers.getSetCookie();
      return Array.isArray(lines) ? lines.filter((line): line is string => typeof line === 'string') : [];
    }
    const joined = typeof headers?.get === 'function' ? headers.get('set-cookie') : null;
    return typeof joined === 'string' ? splitSetCookie(joined) : [];
  } catch {
    return [];
  }
}

/** Keeps the cookies a guide response sets, for the address it finally came from. */
export function keepGuideCookies(url: string, response: unknown): void {
  const finalUrl = (response as { url?: unknown } | null)?.url;
  guideCookies.store(typeof finalUrl === 'string' && finalUrl ? finalUrl : url, setCookieLines(response));
}
