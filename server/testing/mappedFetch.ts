// A fetch for tests that reaches the stand-in under the public host names, the way
// the browser's --host-resolver-rules does: the connection goes to 127.0.0.1 on the
// stand-in's port, TLS is checked against the stand-in's own certificate for the
// requested name, and a small cookie jar honours `credentials`. As on the phone's native
// client, Set-Cookie stays readable on the response.
import http from 'node:http';
import https from 'node:https';

export interface Sent {
  url: string;
  method: string;
  credentials: RequestCredentials | undefined;
  cookie: string | undefined;
}

export interface MappedFetch {
  (url: string, init?: RequestInit): Promise<Response>;
  /** Every request made, oldest first. */
  sent: Sent[];
  /** Cookies held, by name (all from the one site the tests talk to). */
  jar: Map<string, string>;
  /** Set-Cookie headers as received. */
  setCookies: string[];
}

function headerObject(h: HeadersInit | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  new Headers(h).forEach((value, key) => {
    out[key] = value;
  });
  return out;
}

export function mappedFetch(port: number, ca: string): MappedFetch {
  const jar = new Map<string, string>();
  const sent: Sent[] = [];
  const setCookies: string[] = [];
  const once = (url: string, init: RequestInit = {}) =>
    new Promise<Response>((resolve, reject) => {
      const target = new URL(url);
      if (target.protocol !== 'https:') return reject(new TypeError(`only https is mapped: ${url}`));
      const headers = headerObject(init.headers);
      // fetch's default is "same-origin"; these requests are never same-origin, so only
      // "include" sends and keeps cookies.
      const withCookies = init.credentials === 'include';
      if (withCookies && jar.size > 0) headers.cookie = [...jar].map(([k, v]) => `${k}=${v}`).join('; ');
      const method = init.method ?? 'GET';
      sent.push({ url, method, credentials: init.credentials, cookie: headers.cookie });
      const body = typeof init.body === 'string' ? Buffer.from(init.body, 'utf8') : undefined;
      if (body) headers['content-length'] = String(body.length);
      const req = https.request(
        {
          host: '127.0.0.1',
          port,
          servername: target.hostname,
          ca,
          method,
          path: `${target.pathname}${target.search}`,
          headers: { ...headers, host: target.hostname },
          signal: init.signal ?? undefined,
          agent: false,
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('error', reject);
          res.on('aborted', () => reject(new TypeError('the connection was cut')));
          res.on('end', () => {
            if (!res.complete) return reject(new TypeError('the body was cut short'));
            const cookies = res.headers['set-cookie'] ?? [];
            setCookies.push(...cookies);
            if (withCookies) {
              for (const c of cookies) {
                const [pair] = c.split(';');
                const eq = pair.indexOf('=');
                jar.set(pair.slice(0, eq).trim(), pair.slice(eq + 1).trim());
              }
            }
            const h = new Headers();
            for (const [k, v] of Object.entries(res.headers)) {
              if (k !== 'set-cookie' && v !== undefined) h.set(k, Array.isArray(v) ? v.join(', ') : v);
            }
            for (const c of cookies) h.append('set-cookie', c);
            const status = res.statusCode ?? 0;
            const nullBody = status === 204 || status === 304 || method === 'HEAD';
            const response = new Response(nullBody ? null : Buffer.concat(chunks), { status, headers: h });
            // A constructed Response has no address of its own; a fetched one reports where it ended up.
            Object.defineProperty(response, 'url', { value: url });
            resolve(response);
          });
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  // Redirects as fetch treats them: followed up to 20 times, refused under "error", and
  // a 303 (or a 301/302 after POST) turns into a GET without a body.
  const fn = (async (url: string, init: RequestInit = {}) => {
    let current = url;
    let request = init;
    for (let hop = 0; ; hop++) {
      const response = await once(current, request);
      const location = response.headers.get('location');
      if (![301, 302, 303, 307, 308].includes(response.status) || location === null) return response;
      if (request.redirect === 'error') throw new TypeError(`redirect refused: ${current}`);
      if (request.redirect === 'manual' || hop === 20) return response;
      current = new URL(location, current).href;
      const toGet = response.status === 303 || ((response.status === 301 || response.status === 302) && request.method === 'POST');
      if (toGet) request = { ...request, method: 'GET', body: undefined };
    }
  }) as MappedFetch;
  fn.sent = sent;
  fn.jar = jar;
  fn.setCookies = setCookies;
  return fn;
}

/** A raw request to the plain-HTTP port, for the control endpoints. */
export function control(httpPort: number, method: string, path: string, body?: unknown): Promise<{ status: number; body: unknown }> {
  return new Promise((resolve, reject) => {
    const data = body === undefined ? undefined : Buffer.from(JSON.stringify(body), 'utf8');
    const req = http.request(
      {
        host: '127.0.0.1',
        port: httpPort,
        method,
        path,
        // The control endpoints take nothing but JSON, even an empty POST.
        headers: {
          ...(method === 'GET' ? {} : { 'content-type': 'application/json' }),
          ...(data ? { 'content-length': String(data.length) } : {}),
        },
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          resolve({ status: res.statusCode ?? 0, body: text ? JSON.parse(text) : undefined });
        });
      },
    );
    req.on('error', reject);
    req.end(data);
  });
}

export interface RawReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A request sent exactly as given: the path is not normalized and any Host may be named. */
export function rawRequest(
  port: number,
  opts: {
    host?: string;
    /** Where to connect; loopback unless given. */
    address?: string;
    method?: string;
    path: string;
    headers?: Record<string, string>;
    body?: string | Buffer;
    secure?: boolean;
  },
): Promise<RawReply> {
  const { host = 'www.gullmeres.com', address = '127.0.0.1', method = 'GET', path, headers = {}, body, secure = true } = opts;
  const data = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  return new Promise((resolve, reject) => {
    const options = {
      host: address,
      port,
      method,
      path,
      headers: { host, ...(data ? { 'content-length': String(data.length) } : {}), ...headers },
      agent: false as const,
    };
    const done = (res: http.IncomingMessage) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    };
    const req = secure ? https.request({ ...options, rejectUnauthorized: false, servername: /^[a-z0-9-]+(\.[a-z0-9-]+)+$/i.test(host) && !/^[\d.]+$/.test(host) ? host : undefined }, done) : http.request(options, done);
    req.on('error', reject);
    req.end(data);
  });
}
