// A small cookie jar for one host, held in memory for the run of the app. It reads the
// response's Set-Cookie lines and writes the request's Cookie header itself, so nothing
// lands in the platform's process-wide cookie store.

/** A cookie name: an HTTP token. */
const NAME = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
/** A cookie value: cookie-octets, optionally in double quotes. */
const VALUE = /^(?:"[\x21\x23-\x2b\x2d-\x3a\x3c-\x5b\x5d-\x7e]*"|[\x21\x23-\x2b\x2d-\x3a\x3c-\x5b\x5d-\x7e]*)$/;
/** What one cookie may take (name and value), as browsers allow. */
const MAX_COOKIE_CHARS = 4096;
/** Cookies kept at most; past that a new one is refused. */
export const MAX_COOKIES = 50;
/** A Set-Cookie line longer than this is dropped unread. */
const MAX_LINE_CHARS = 8192;
/**
 * The longest Cookie header sent. Servers commonly refuse request headers past 8 KB, and
 * 50 cookies of 4 KB would make a header of 200 KB that fails every guide request.
 */
export const MAX_HEADER_CHARS = 8192;

type Cookie = {
  name: string;
  value: string;
  path: string;
  secure: boolean;
  /** Milliseconds since the epoch; Infinity for a cookie of this run. */
  expires: number;
  created: number;
};

export type CookieJar = {
  /** The Cookie header for a request to `url`, or empty text when nothing goes with it. */
  header(url: string, now?: number): string;
  /** Keeps what a response from `url` sets. */
  store(url: string, setCookies: readonly string[], now?: number): void;
  clear(): void;
};

function parseUrl(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

/** The directory of the request path, the path a cookie gets when it names none. */
function defaultPath(path: string): string {
  if (!path.startsWith('/')) return '/';
  const last = path.lastIndexOf('/');
  return last <= 0 ? '/' : path.slice(0, last);
}

function pathMatches(requestPath: string, cookiePath: string): boolean {
  if (requestPath === cookiePath) return true;
  if (!requestPath.startsWith(cookiePath)) return false;
  return cookiePath.endsWith('/') || requestPath[cookiePath.length] === '/';
}

/** One Set-Cookie line read for `host`; undefined when it is malformed or not for that host. */
function parseLine(line: string, host: string, requestPath: string, now: number): Cookie | undefined {
  if (typeof line !== 'string' || line.length > MAX_LINE_CHARS) return undefined;
  const [pair, ...attributes] = line.split(';');
  const eq = pair.indexOf('=');
  if (eq < 0) return undefined;
  const name = pair.slice(0, eq).trim();
  const value = pair.slice(eq + 1).trim();
  if (!NAME.test(name) || !VALUE.test(value) || name.length + value.length > MAX_COOKIE_CHARS) return undefined;

  let path = defaultPath(requestPath);
  let pathNamed = false;
  let domainNamed = false;
  let secure = false;
  let maxAge: number | undefined;
  let expires: number | undefined;
  for (const attribute of attributes) {
    const at = attribute.indexOf('=');
    const key = (at < 0 ? attribute : attribute.slice(0, at)).trim().toLowerCase();
    const text = at < 0 ? '' : attribute.slice(at + 1).trim();
    if (key === 'secure') secure = true;
    else if (key === 'path' && text.startsWith('/')) {
      path = text;
      pathNamed = true;
    } else if (key === 'max-age' && /^-?\d+$/.test(text)) maxAge = Number(text);
    else if (key === 'expires') {
      const when = Date.parse(text);
      if (!Number.isNaN(when)) expires = when;
    } else if (key === 'domain' && text) {
      // Kept for this host alone; a domain the host does not belong to refuses the cookie.
      const domain = text.replace(/^\./, '').toLowerCase();
      if (host !== domain && !host.endsWith(`.${domain}`)) return undefined;
      domainNamed = true;
    }
  }
  // The name's prefix is a promise the site makes to itself: a cookie that breaks it was not
  // set by the site's secure pages the way it says, so it is refused.
  const prefix = /^__(host|secure)-/i.exec(name)?.[1].toLowerCase();
  if (prefix && !secure) return undefined;
  if (prefix === 'host' && (domainNamed || !pathNamed || path !== '/')) return undefined;
  const until = maxAge !== undefined ? (maxAge <= 0 ? -Infinity : now + maxAge * 1000) : (expires ?? Infinity);
  return { name, value, path, secure, expires: until, created: now };
}

/** Splits Set-Cookie lines that a Headers object joined with ", " (an Expires date keeps its comma). */
export function splitSetCookie(joined: string): string[] {
  return joined
    .split(/,(?=\s*[!#$%&'*+\-.^_`|~0-9A-Za-z]+=)/)
    .map((line) => line.trim())
    .filter(Boolean);
}

/**
 * The cookies that fit in one header, in their order. The ones the jar has held longest
 * go first, so a site that sets many new cookies cannot push out the visitor's own.
 */
function withinHeaderLimit(sent: Cookie[], kept: Cookie[]): Cookie[] {
  const size = (cookie: Cookie) => cookie.name.length + 1 + cookie.value.length;
  let total = sent.reduce((sum, cookie, i) => sum + size(cookie) + (i > 0 ? 2 : 0), 0);
  if (total <= MAX_HEADER_CHARS) return sent;
  const taken = new Set<Cookie>();
  total = 0;
  // The jar's own order breaks ties between cookies set at the same moment.
  for (const cookie of kept.filter((c) => sent.includes(c)).sort((a, b) => a.created - b.created)) {
    const more = size(cookie) + (taken.size > 0 ? 2 : 0);
    if (total + more > MAX_HEADER_CHARS) continue;
    taken.add(cookie);
    total += more;
  }
  return sent.filter((cookie) => taken.has(cookie));
}

/** A jar for the cookies of `origin`'s host; every other host gets and keeps nothing. */
export function createCookieJar(origin: string): CookieJar {
  const host = parseUrl(origin)?.hostname ?? '';
  let cookies: Cookie[] = [];

  const forHost = (url: string): URL | undefined => {
    const parsed = parseUrl(url);
    return parsed && host && parsed.hostname === host && /^https?:$/.test(parsed.protocol) ? parsed : undefined;
  };

  return {
    header(url, now = Date.now()) {
      const target = forHost(url);
      if (!target) return '';
      cookies = cookies.filter((cookie) => cookie.expires > now);
      const sent = cookies
        .filter((cookie) => pathMatches(target.pathname, cookie.path) && (!cookie.secure || target.protocol === 'https:'))
        .sort((a, b) => b.path.length - a.path.length || a.created - b.created);
      return withinHeaderLimit(sent, cookies)
        .map((cookie) => `${cookie.name}=${cookie.value}`)
        .join('; ');
    },
    store(url, setCookies, now = Date.now()) {
      const source = forHost(url);
      if (!source || !Array.isArray(setCookies)) return;
      for (const line of setCookies) {
        const cookie = parseLine(line, host, source.pathname, now);
        // A Secure cookie is only taken from a secure response.
        if (!cookie || (cookie.secure && source.protocol !== 'https:')) continue;
        const old = cookies.find((c) => c.name === cookie.name && c.path === cookie.path);
        if (cookie.expires <= now) cookies = cookies.filter((c) => c !== old);
        // Set again, a cookie keeps its place and its age.
        else if (old) cookies = cookies.map((c) => (c === old ? { ...cookie, created: old.created } : c));
        else {
          // A full jar keeps what it holds (the visitor's own cookie among them) and refuses
          // the new one, once what has expired is gone.
          if (cookies.length >= MAX_COOKIES) cookies = cookies.filter((c) => c.expires > now);
          if (cookies.length < MAX_COOKIES) cookies.push(cookie);
        }
      }
    },
    clear() {
      cookies = [];
    },
  };
}
