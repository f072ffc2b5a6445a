/**
 * @jest-environment node
 */
// The stand-in's proxy: every host name reaches the stand-in under that name, this
// machine's own names never do, and "offline" is a dead network.
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import tls from 'node:tls';

import { startStandin, type Standin } from './standin';

let standin: Standin;

beforeAll(async () => {
  standin = await startStandin({ httpsPort: 0, httpPort: 0, distDir: null });
});
afterAll(() => standin.close());
afterEach(() => standin.reset());

/** Asks the proxy for a tunnel; resolves with the socket once it is open, or with the refusal's first line. */
function connect(target: string): Promise<{ socket: net.Socket } | { refused: string }> {
  return new Promise((resolve) => {
    const req = http.request({ host: '127.0.0.1', port: standin.proxyPort, method: 'CONNECT', path: target });
    req.on('connect', (res, socket) => (res.statusCode === 200 ? resolve({ socket }) : resolve({ refused: String(res.statusCode) })));
    req.on('error', (e) => resolve({ refused: (e as NodeJS.ErrnoException).code ?? e.message }));
    req.end();
  });
}

/** GET over a tunnel, TLS checked against the stand-in's certificate for `host`. */
function getThrough(socket: net.Socket, host: string, path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = https.request(
      { host, path, createConnection: () => tls.connect({ socket, servername: host, ca: standin.certificate.cert }) },
      (res) => {
        let body = '';
        res.on('data', (c) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/** A plain-HTTP request in proxy form (an absolute address as the target). */
function plain(url: string): Promise<{ status: number; body: string } | { failed: string }> {
  return new Promise((resolve) => {
    const req = http.request({ host: '127.0.0.1', port: standin.proxyPort, path: url, headers: { host: new URL(url).host } }, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', (e) => resolve({ failed: (e as NodeJS.ErrnoException).code ?? e.message }));
    req.end();
  });
}

test('a tunnel to any host reaches the stand-in under that name, its certificate checked', async () => {
  const site = await connect('www.gullmeres.com:443');
  if (!('socket' in site)) throw new Error(`refused: ${site.refused}`);
  const weather = await getThrough(site.socket, 'www.gullmeres.com', '/weather.php');
  expect(weather.status).toBe(200);
  expect(JSON.parse(weather.body)).toHaveProperty('fahrenheit');

  const other = await connect('elsewhere.example.net:443');
  if (!('socket' in other)) throw new Error(`refused: ${other.refused}`);
  // Not a name the certificate carries: the stand-in answers, and TLS says it is someone else.
  await expect(getThrough(other.socket, 'elsewhere.example.net', '/')).rejects.toThrow(/altnames|certificate/i);
});

test('plain HTTP goes to the stand-in’s plain port under its host name', async () => {
  const page = await plain('http://elsewhere.example.net/some/page');
  expect(page).toMatchObject({ status: 200, body: expect.stringContaining('elsewhere.example.net') });
});

test.each([
  ['a tunnel to this machine', () => connect(`127.0.0.1:${standin.httpPort}`), { refused: '400' }],
  ['a tunnel to localhost', () => connect(`localhost:${standin.httpPort}`), { refused: '400' }],
  ['the control endpoint through the proxy', () => plain(`http://localhost:${standin.httpPort}/__health`), { status: 400 }],
])('%s is refused', async (_, ask, refusal) => {
  expect(await ask()).toMatchObject(refusal);
});

test('offline cuts the open tunnels and refuses new ones until it is switched off (or reset)', async () => {
  const open = await connect('cams.gullmeres.com:443');
  if (!('socket' in open)) throw new Error(`refused: ${open.refused}`);
  const closed = new Promise((resolve) => open.socket.once('close', resolve));
  standin.offline(true);
  await closed;
  expect(await connect('cams.gullmeres.com:443')).toMatchObject({ refused: expect.any(String) });
  expect(await plain('http://elsewhere.example.net/')).toMatchObject({ failed: expect.any(String) });

  standin.reset();
  expect(await connect('cams.gullmeres.com:443')).toHaveProperty('socket');
});
