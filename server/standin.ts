// The stand-in for the app's outside services: the content site, the guide endpoint,
// the camera service, the web build itself and a plain page for any other host.
// HTTPS on one port for the browser and the app; plain HTTP on another for tooling
// and the loopback-only control endpoints that tests use to inject faults.
import http from 'node:http';
import https from 'node:https';
import net, { type AddressInfo, type Socket } from 'node:net';

import { CAMERA_BODY_LIMIT, CameraService } from './cameras';
import { FaultTable, type Fault } from './faults';
import { hostName, isLoopbackHost } from './hosts';
import { loadDist, loadMedia, type StoredFile } from './files';
import { Guide, GUIDE_BODY_LIMIT } from './guide';
import { notFoundPage, otherHostPage, withoutDataBlocks } from './pages';
import { checkDevServer, settingsFromEnv, hostOf, type StandinSettings } from './settings';
import { ContentSite, html, json, type Reply, type Weather } from './site';
import { startProxy } from './proxy';
import { compressedReply, staticReply } from './staticHost';
import { keptCertificate, makeCertificate, type Certificate } from './tls';
import { answerFor } from '../scripts/web-pages';
import { headerRules, resolveHeaders, webPolicy } from '../scripts/web-policy';
import { systemClock, type Clock } from './time';

export interface StandinOptions extends Partial<StandinSettings> {
  now?: Clock;
  /** Address to listen on; loopback unless a device elsewhere must reach it. */
  bind?: string;
  /** Print one line per request (never query strings, which carry signatures). */
  log?: boolean;
  /** How long and how many sockets are tolerated; tests shorten them. */
  sockets?: Partial<SocketLimits>;
}

export interface SocketLimits {
  /** Until a request's headers have all arrived. */
  headersMs: number;
  /** Until the whole request (headers and body) has arrived. */
  requestMs: number;
  /** A socket quiet this long is closed; above the app's longest request limit (75 s), so a "hang" fault still outlasts every client. */
  idleMs: number;
  /** Open connections per server (HTTPS and plain each). */
  maxConnections: number;
}

const SOCKET_LIMITS: SocketLimits = { headersMs: 10_000, requestMs: 30_000, idleMs: 120_000, maxConnections: 256 };

export interface Standin {
  readonly settings: StandinSettings;
  readonly httpsPort: number;
  readonly httpPort: number;
  /** The loopback proxy (HTTP, with CONNECT) that sends every host name here. */
  readonly proxyPort: number;
  /** Cuts the proxy's connections and refuses new ones while on: no network, for a browser behind it. */
  offline(on: boolean): void;
  readonly certificate: Pick<Certificate, 'cert' | 'spki'>;
  /** Host names the certificate is made out to. */
  readonly hosts: string[];
  /** For Chromium's --host-resolver-rules: every host name to the HTTPS port. */
  readonly hostRules: string;
  readonly site: ContentSite;
  readonly guide: Guide;
  readonly cameras: CameraService;
  readonly faults: FaultTable;
  /**
   * Serves the web build in `dir` from now on (the started one when absent), read whole
   * before the switch, as a host deploys: no request ever sees half of one build and half
   * of another.
   */
  deploy(dir?: string): void;
  /**
   * Calls `listener` with every request answered (what the browser sent, and how many
   * bytes of body went back), until the function it returns is called or the next reset.
   */
  watch(listener: (exchange: Exchange) => void): () => void;
  /** Clears faults, overrides, watchers and visitor counts, and restores the started settings and build. */
  reset(): void;
  close(): Promise<void>;
}

export interface Exchange {
  method: string;
  host: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  status: number;
  /** Body bytes sent, as sent (compressed where the reply was). */
  bytes: number;
}

const CONTROL_BODY_LIMIT = 64 * 1024;
const PAGE_BODY_LIMIT = 16 * 1024;
/** Past this, an oversized body is not even drained. */
const DRAIN_LIMIT = 8 * 1024 * 1024;
const GUIDE_PATH = '/visitor-native.php';
const CAMERA_PATH = '/app-stream.php';
const PLAYBACK_PATH = '/app-cams.php';
/** A dining page this large is already several megabytes. */
const MAX_BULK_PLACES = 50_000;
const BROKEN_JSON = '{"rows": [{"title": "Half a record", "town": ';

type HostKind = 'site' | 'cams' | 'app' | 'other';

interface Incoming {
  method: string;
  host: string;
  kind: HostKind;
  path: string;
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  tooLarge: boolean;
}

const text = (body: string, status: number): Reply => ({ status, type: 'text/plain; charset=utf-8', body: `${body}\n` });

function isLoopback(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

/** Splits a request target into path and query without resolving it against anything. */
export function splitTarget(target: string): { path: string; query: URLSearchParams } | null {
  if (!target.startsWith('/') || target.startsWith('//')) return null;
  const q = target.indexOf('?');
  const path = q < 0 ? target : target.slice(0, q);
  return { path, query: new URLSearchParams(q < 0 ? '' : target.slice(q + 1)) };
}

function readBody(req: http.IncomingMessage, limit: number): Promise<{ body: Buffer; tooLarge: boolean }> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > DRAIN_LIMIT) {
        req.destroy();
        reject(new Error('body too large to drain'));
      } else if (size <= limit) chunks.push(chunk);
    });
    req.on('end', () => resolve({ body: Buffer.concat(chunks), tooLarge: size > limit }));
    req.on('error', reject);
  });
}

function actionOf(body: Buffer): string | undefined {
  try {
    const v = JSON.parse(body.toString('utf8'));
    if (typeof v !== 'object' || v === null) return undefined;
    if (typeof v.action === 'string') return v.action;
    return 'question' in v ? 'question' : undefined;
  } catch {
    return undefined;
  }
}

/** A byte range of a stored file, for the video element's range requests. */
function ranged(file: StoredFile, range: string | undefined): Reply {
  const size = file.body.length;
  const base = { type: file.type, headers: { 'Accept-Ranges': 'bytes', 'Cache-Control': 'max-age=3600' } };
  const m = range ? /^bytes=(\d*)-(\d*)$/.exec(range.trim()) : null;
  if (!m || (m[1] === '' && m[2] === '')) return { status: 200, body: file.body, ...base };
  let start: number;
  let end: number;
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start >= size || start > end) {
    return { status: 416, type: 'text/plain', body: '', headers: { 'Content-Range': `bytes */${size}` } };
  }
  return {
    status: 206,
    body: file.body.subarray(start, end + 1),
    type: file.type,
    headers: { ...base.headers, 'Content-Range': `bytes ${start}-${end}/${size}` },
  };
}

export async function startStandin(options: StandinOptions = {}): Promise<Standin> {
  const { now = systemClock, bind = '127.0.0.1', log = false, sockets: socketOptions, ...overrides } = options;
  const limits: SocketLimits = { ...SOCKET_LIMITS, ...socketOptions };
  const settings: StandinSettings = { ...settingsFromEnv(), ...overrides };
  const siteHost = hostOf(settings.siteOrigin);
  const camsHost = hostOf(settings.cameraOrigin);
  const appHost = hostOf(settings.appOrigin);
  const hosts = [...new Set([siteHost, camsHost, appHost, 'localhost', '127.0.0.1', ...settings.extraCertNames])];
  const certificate = settings.tlsDir ? keptCertificate(hosts, settings.tlsDir) : makeCertificate(hosts);
  const devUrl = settings.devServer ? new URL(checkDevServer('devServer', settings.devServer)) : null;
  const devServer = devUrl && { host: devUrl.hostname.replace(/^\[|\]$/g, ''), port: Number(devUrl.port) };

  const media = loadMedia();
  const site = new ContentSite(settings.siteOrigin, now);
  const guide = new Guide(site, now, settings.guideQuota);
  const cameras = new CameraService(settings.cameraOrigin, settings.cameraKey, now, settings);
  const faults = new FaultTable();
  // The app host answers as a real one must, by the rules the export writes for its host:
  // the page's own policy as a header and more on every reply, and each file's cache rule.
  // A build and its rules are read together and replaced together.
  const policy = webPolicy(settings);
  const served = (dir: string | null) => {
    const files = dir ? loadDist(dir) : null;
    return { files, rules: headerRules(policy, files ? [...files.keys()] : []) };
  };
  let build = served(settings.distDir);
  let redeployed = false;
  const appHeaders = (path: string): Record<string, string> => resolveHeaders(build.rules, path).headers;
  const sockets = new Set<Socket>();
  const timers = new Set<NodeJS.Timeout>();
  const watchers = new Set<(exchange: Exchange) => void>();

  const kindOf = (host: string): HostKind =>
    host === siteHost ? 'site' : host === camsHost ? 'cams' : host === appHost ? 'app' : 'other';

  function cors(incoming: Incoming): Record<string, string> {
    if (incoming.kind !== 'site' && incoming.kind !== 'cams') return {};
    if (incoming.headers.origin !== settings.appOrigin) return {};
    const h: Record<string, string> = { 'Access-Control-Allow-Origin': settings.appOrigin, Vary: 'Origin' };
    if (incoming.kind === 'site' && incoming.path === GUIDE_PATH) h['Access-Control-Allow-Credentials'] = 'true';
    return h;
  }

  function route(incoming: Incoming): { reply: Reply; setCookie?: string } {
    const { method, path, kind } = incoming;
    const read = method === 'GET' || method === 'HEAD';
    if (kind === 'site') {
      if (path === GUIDE_PATH) {
        if (method !== 'POST') return { reply: json({ error: 'Use POST.' }, 405) };
        if (incoming.tooLarge) return { reply: json({ answer: '', sources: [], error: 'That request is too large.' }, 413) };
        return guide.handle(incoming.headers, incoming.body);
      }
      if (method === 'POST') return { reply: site.post(path) ?? text('Not allowed.', 405) };
      if (!read) return { reply: text('Not allowed.', 405) };
      const page = site.get(path);
      if (page) return { reply: page };
      const file = media.site.get(path);
      if (file) return { reply: ranged(file, incoming.headers.range) };
      return { reply: html(notFoundPage(), 404) };
    }
    if (kind === 'cams') {
      if (path === CAMERA_PATH) {
        if (method !== 'POST') return { reply: json({ error: 'Use POST.' }, 405) };
        if (incoming.tooLarge) return { reply: json({ error: 'That request is too large.' }, 413) };
        return { reply: cameras.handle(incoming.headers, incoming.body) };
      }
      if (!read) return { reply: text('Not allowed.', 405) };
      if (path === PLAYBACK_PATH) {
        return { reply: cameras.playback(incoming.query, (cam, i) => media.segments.get(cam)?.[i]) };
      }
      const file = media.cams.get(path);
      if (file) return { reply: ranged(file, incoming.headers.range) };
      return { reply: text('Not found.', 404) };
    }
    if (kind === 'app') {
      if (!read) return { reply: text('Not allowed.', 405) };
      const dist = build.files;
      if (!dist) return { reply: html('<h1>No web build</h1><p>Run npx expo export -p web first.</p>', 503) };
      // The export's instructions to its host are not served, as a file or as a page.
      if (path === '/_headers') return { reply: text('Not found.', 404) };
      // A file of the build, else the page drawn for the address, else the not-found page
      // with a 404 (a single-page build's one page, with a 200); the offline worker answers
      // by the same rule.
      const answer = answerFor(path, (name) => name !== '/_headers' && dist.has(name));
      if (answer) {
        const reply = staticReply(dist.get(answer.file)!, appHeaders(answer.file), incoming.headers);
        return { reply: answer.status === 404 && reply.status === 200 ? { ...reply, status: 404 } : reply };
      }
      return { reply: text('Not found.', 404) };
    }
    if (!read) return { reply: text('Not allowed.', 405) };
    return { reply: html(otherHostPage(incoming.host, path, incoming.query.get('then'), incoming.query.get('picture'))) };
  }

  function faultReply(fault: Fault, incoming: Incoming): Reply {
    const jsonEndpoint = incoming.method === 'POST' || incoming.path.endsWith('.php');
    const status = fault.status ?? 503;
    if (fault.body !== undefined) return { status, type: jsonEndpoint ? 'application/json; charset=utf-8' : 'text/html; charset=utf-8', body: fault.body };
    return jsonEndpoint
      ? json({ answer: '', sources: [], error: 'The stand-in was told to fail this request.' }, status)
      : html('<h1>Service unavailable</h1>', status);
  }

  function breakJson(reply: Reply): Reply {
    const body = reply.body.toString();
    if (reply.type.startsWith('text/html')) {
      // Keep the page, break the JSON inside its data block.
      const broken = body.replace(/(<script\b[^>]*\bid=["'](?:guide-data|schema)["'][^>]*>)[\s\S]*?(<\/script>)/i, `$1${BROKEN_JSON}$2`);
      return { ...reply, body: broken };
    }
    return { ...reply, body: BROKEN_JSON };
  }

  function send(res: http.ServerResponse, incoming: Incoming, made: Reply, extra: Record<string, string>, truncate = false) {
    // The content site compresses its pages and documents as any real host does (the app
    // host's files come compressed from staticReply already).
    const reply = incoming.kind === 'site' ? compressedReply(made, incoming.headers['accept-encoding']) : made;
    const body = typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : reply.body;
    const vary = [reply.headers?.Vary, extra.Vary].filter(Boolean).join(', ');
    const headers: Record<string, string | string[]> = {
      'Content-Type': reply.type,
      'Content-Length': String(body.length),
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
      ...reply.headers,
      ...(incoming.kind === 'app' ? appHeaders(incoming.path) : {}),
      ...extra,
      ...(vary ? { Vary: vary } : {}),
    };
    res.writeHead(reply.status, headers);
    const sent = incoming.method === 'HEAD' ? 0 : truncate ? Math.floor(body.length / 2) : body.length;
    for (const watcher of watchers) {
      watcher({ method: incoming.method, host: incoming.host, path: incoming.path, headers: incoming.headers, status: reply.status, bytes: sent });
    }
    if (incoming.method === 'HEAD') return res.end();
    if (truncate) {
      res.write(body.subarray(0, Math.floor(body.length / 2)), () => {
        const t = setTimeout(() => {
          timers.delete(t);
          res.socket?.destroy();
        }, 20);
        timers.add(t);
      });
      return;
    }
    res.end(body);
  }

  function wait(ms: number, res: http.ServerResponse): Promise<boolean> {
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        timers.delete(t);
        resolve(!res.destroyed);
      }, ms);
      timers.add(t);
      res.on('close', () => {
        if (timers.delete(t)) {
          clearTimeout(t);
          resolve(false);
        }
      });
    });
  }

  async function serve(req: http.IncomingMessage, res: http.ServerResponse, secure: boolean) {
    const method = req.method ?? 'GET';
    const target = splitTarget(req.url ?? '');
    if (!target) return void res.writeHead(400, { 'Content-Type': 'text/plain' }).end('Bad request target.\n');
    if (!secure && target.path.startsWith('/__')) return control(req, res, target.path);
    const host = hostName(req.headers.host);
    if (!host) return void res.writeHead(400, { 'Content-Type': 'text/plain' }).end('Bad Host header.\n');
    const kind = kindOf(host);
    if (kind === 'app' && devServer) return relay(req, res);
    const limit =
      kind === 'site' && target.path === GUIDE_PATH ? GUIDE_BODY_LIMIT : kind === 'cams' && target.path === CAMERA_PATH ? CAMERA_BODY_LIMIT : PAGE_BODY_LIMIT;
    const { body, tooLarge } = await readBody(req, limit);
    const incoming: Incoming = { method, host, kind, ...target, headers: req.headers, body, tooLarge };
    if (log) process.stdout.write(`${method} ${host}${target.path}\n`);

    const corsHeaders = cors(incoming);
    if (method === 'OPTIONS') {
      const preflight =
        Object.keys(corsHeaders).length > 0
          ? {
              ...corsHeaders,
              'Access-Control-Allow-Methods': 'GET, POST',
              'Access-Control-Allow-Headers': 'Content-Type, X-GD-Native-Guide, X-GD-Camera-Client',
              'Access-Control-Max-Age': '600',
            }
          : {};
      return void res.writeHead(204, preflight).end();
    }

    const fault = faults.take(host, target.path, method === 'POST' ? actionOf(body) : undefined);
    if (fault?.kind === 'hang') return; // the socket stays open until the client gives up
    if (fault && fault.delayMs > 0 && !(await wait(fault.delayMs, res))) return;

    if (fault?.kind === 'status') return send(res, incoming, faultReply(fault, incoming), corsHeaders);
    if (fault?.kind === 'redirect') {
      return send(res, incoming, { status: fault.status ?? 307, type: 'text/plain; charset=utf-8', body: '' }, { ...corsHeaders, Location: fault.location! });
    }
    if (fault?.kind === 'invalid-json' && method === 'POST') {
      return send(res, incoming, { status: fault.status ?? 200, type: 'application/json; charset=utf-8', body: BROKEN_JSON }, corsHeaders);
    }

    const { reply: routed, setCookie } = route(incoming);
    let reply = routed;
    if (fault?.kind === 'invalid-json') reply = { ...breakJson(reply), status: fault.status ?? reply.status };
    if (fault?.kind === 'no-block') reply = { ...reply, body: withoutDataBlocks(reply.body.toString()) };
    const extra = setCookie ? { ...corsHeaders, 'Set-Cookie': setCookie } : corsHeaders;
    send(res, incoming, reply, extra, fault?.kind === 'truncated');
  }

  // In development the app host is the development server's: every request, its answer as
  // it comes (none of the build's headers, which its development bundles could not run
  // under), and the fast-refresh socket. The Host header goes along unchanged, so the
  // server sees its page's requests as its own.
  function relay(req: http.IncomingMessage, res: http.ServerResponse) {
    if (log) process.stdout.write(`${req.method} ${req.headers.host}${splitTarget(req.url ?? '')?.path} (development server)\n`);
    // A first bundle can take longer than the idle limit to start arriving.
    req.socket.setTimeout(0);
    const upstream = http.request(
      { ...devServer!, method: req.method, path: req.url, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.rawHeaders);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => {
      if (res.headersSent) res.destroy();
      else res.writeHead(502, { 'Content-Type': 'text/plain; charset=utf-8' }).end('The development server is not answering.\n');
    });
    res.on('close', () => upstream.destroy());
    req.pipe(upstream);
  }

  function relayUpgrade(req: http.IncomingMessage, socket: Socket, head: Buffer) {
    const host = hostName(req.headers.host);
    if (!devServer || !host || kindOf(host) !== 'app') return socket.destroy();
    socket.setTimeout(0);
    const upstream = net.connect(devServer.port, devServer.host, () => {
      const lines = [`${req.method} ${req.url} HTTP/1.1`];
      for (let i = 0; i < req.rawHeaders.length; i += 2) lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
      upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
      if (head.length) upstream.write(head);
      socket.pipe(upstream).pipe(socket);
    });
    upstream.on('error', () => socket.destroy());
    socket.on('error', () => upstream.destroy());
    socket.on('close', () => upstream.destroy());
  }

  async function control(req: http.IncomingMessage, res: http.ServerResponse, path: string) {
    const reply = (status: number, value?: unknown) => {
      if (value === undefined) return void res.writeHead(status).end();
      const body = JSON.stringify(value);
      res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(body) }).end(body);
    };
    if (!isLoopback(req.socket.remoteAddress)) return reply(403, { error: 'Control is for loopback only.' });
    if (!isLoopbackHost(req.headers.host)) return reply(403, { error: 'Control answers only loopback host names.' });
    const method = req.method ?? 'GET';
    // A page in the browser can send a form or text/plain body to loopback without asking
    // first; JSON makes the browser ask (a preflight this server never grants).
    if (method !== 'GET' && method !== 'HEAD' && !/^application\/json\s*(;|$)/i.test(String(req.headers['content-type'] ?? ''))) {
      return reply(415, { error: 'Control takes application/json.' });
    }
    const { body, tooLarge } = await readBody(req, CONTROL_BODY_LIMIT);
    if (tooLarge) return reply(413, { error: 'Too large.' });
    let input: unknown = undefined;
    if (body.length > 0) {
      try {
        input = JSON.parse(body.toString('utf8'));
      } catch {
        return reply(400, { error: 'Not JSON.' });
      }
    }
    try {
      if (path === '/__health' && method === 'GET') {
        return reply(200, { ok: true, httpsPort: standin.httpsPort, httpPort: standin.httpPort, spki: certificate.spki, hosts });
      }
      if (path === '/__faults') {
        if (method === 'GET') return reply(200, { faults: faults.list() });
        if (method === 'POST') return reply(201, { faults: faults.add(input) });
        if (method === 'DELETE') {
          faults.clear();
          return reply(204);
        }
      }
      if (path === '/__settings' && method === 'POST') {
        applySettings(input);
        return reply(200, {
          guideQuota: guide.quota,
          sponsorFrequency: cameras.sponsorFrequency,
          sessionSeconds: cameras.sessionSeconds,
          bulkPlaces: site.bulkPlaces,
        });
      }
      if (path === '/__reset' && method === 'POST') {
        standin.reset();
        return reply(204);
      }
    } catch (e) {
      return reply(400, { error: (e as Error).message });
    }
    return reply(404, { error: 'No such control.' });
  }

  function applySettings(input: unknown) {
    if (typeof input !== 'object' || input === null || Array.isArray(input)) throw new Error('Settings are a JSON object.');
    const s = input as Record<string, unknown>;
    const whole = (name: string, min: number): number | undefined => {
      if (s[name] === undefined) return undefined;
      const v = s[name];
      if (typeof v !== 'number' || !Number.isInteger(v) || v < min) throw new Error(`"${name}" must be a whole number of at least ${min}.`);
      return v;
    };
    const quota = whole('guideQuota', 0);
    const frequency = whole('sponsorFrequency', 0);
    const session = whole('sessionSeconds', 1);
    const bulk = whole('bulkPlaces', 0);
    if (bulk !== undefined && bulk > MAX_BULK_PLACES) throw new Error(`"bulkPlaces" must be at most ${MAX_BULK_PLACES}.`);
    if ('weather' in s && s.weather !== null && (typeof s.weather !== 'object' || Array.isArray(s.weather))) {
      throw new Error('"weather" is an object with "available" and "fahrenheit", or null.');
    }
    if (quota !== undefined) guide.quota = quota;
    if (frequency !== undefined) cameras.sponsorFrequency = frequency;
    if (session !== undefined) cameras.sessionSeconds = session;
    if (bulk !== undefined) site.bulkPlaces = bulk;
    if ('weather' in s) site.weatherOverride = (s.weather as Weather | null) ?? null;
  }

  const track = (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  };
  const onError = (res: http.ServerResponse) => (e: unknown) => {
    if (!res.headersSent && !res.destroyed) res.writeHead(500, { 'Content-Type': 'text/plain' }).end(`${(e as Error).message}\n`);
  };
  // Slow or abandoned sockets are closed, and each server holds a bounded number.
  const timeouts = {
    headersTimeout: limits.headersMs,
    requestTimeout: limits.requestMs,
    connectionsCheckingInterval: Math.min(1000, limits.headersMs),
  };
  const secureServer = https.createServer({ key: certificate.key, cert: certificate.cert, handshakeTimeout: limits.headersMs, ...timeouts }, (req, res) => {
    serve(req, res, true).catch(onError(res));
  });
  const plainServer = http.createServer(timeouts, (req, res) => {
    serve(req, res, false).catch(onError(res));
  });
  for (const server of [secureServer, plainServer]) {
    server.maxConnections = limits.maxConnections;
    server.setTimeout(limits.idleMs, (socket) => socket.destroy());
  }
  secureServer.on('secureConnection', track);
  secureServer.on('upgrade', relayUpgrade);
  plainServer.on('connection', track);
  // Tell a TLS handshake error (a client that distrusts the certificate) from a crash.
  secureServer.on('tlsClientError', () => {});

  const listen = (server: http.Server, port: number) =>
    new Promise<number>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, bind, () => {
        server.off('error', reject);
        resolve((server.address() as AddressInfo).port);
      });
    });
  const httpsPort = await listen(secureServer, settings.httpsPort);
  let httpPort: number;
  let proxy: Awaited<ReturnType<typeof startProxy>>;
  try {
    httpPort = await listen(plainServer, settings.httpPort);
    proxy = await startProxy({ httpsPort, httpPort }, settings.proxyPort);
  } catch (e) {
    secureServer.close();
    plainServer.close();
    throw e;
  }

  const started = { quota: settings.guideQuota, frequency: settings.sponsorFrequency, session: settings.sessionSeconds };
  const standin: Standin = {
    settings,
    httpsPort,
    httpPort,
    proxyPort: proxy.port,
    offline: (on) => proxy.setOffline(on),
    certificate: { cert: certificate.cert, spki: certificate.spki },
    hosts,
    hostRules: `MAP * 127.0.0.1:${httpsPort}, EXCLUDE localhost`,
    site,
    guide,
    cameras,
    faults,
    deploy(dir) {
      build = served(dir ?? settings.distDir);
      redeployed = dir !== undefined;
    },
    watch(listener) {
      watchers.add(listener);
      return () => void watchers.delete(listener);
    },
    reset() {
      if (redeployed) standin.deploy();
      watchers.clear();
      proxy.setOffline(false);
      faults.clear();
      site.weatherOverride = null;
      site.bulkPlaces = 0;
      guide.resetCounts();
      guide.quota = started.quota;
      cameras.sponsorFrequency = started.frequency;
      cameras.sessionSeconds = started.session;
    },
    close() {
      for (const t of timers) clearTimeout(t);
      timers.clear();
      const closing = [secureServer, plainServer].map((s) => new Promise<void>((resolve) => s.close(() => resolve())));
      for (const socket of sockets) socket.destroy();
      return Promise.all([...closing, proxy.close()]).then(() => undefined);
    },
  };
  return standin;
}
