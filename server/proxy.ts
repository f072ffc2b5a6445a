// A loopback web proxy that sends every host to the stand-in: the way in for a browser
// that cannot map host names to a port (Firefox, WebKit), taken as its proxy setting.
// HTTPS arrives as CONNECT and is tunnelled to the stand-in's HTTPS port, which answers
// under the name the browser asked for; plain HTTP is passed to its plain port. Nothing is
// ever sent anywhere else, and this machine's own names are refused.
import http from 'node:http';
import net, { type AddressInfo, type Socket } from 'node:net';

import { isLoopbackHost } from './hosts';

export interface ProxyTargets {
  httpsPort: number;
  httpPort: number;
}

export interface StandinProxy {
  readonly port: number;
  /** While offline every new connection is dropped and the open ones are cut, as a dead network does. */
  setOffline(offline: boolean): void;
  close(): Promise<void>;
}

/** The host name of a CONNECT target or an absolute-form request target, and its port. */
export function proxyTarget(target: string, absolute: boolean): { host: string; port: number; path: string } | null {
  if (absolute) {
    if (!/^http:\/\//i.test(target)) return null;
    let url: URL;
    try {
      url = new URL(target);
    } catch {
      return null;
    }
    return { host: url.hostname, port: Number(url.port || 80), path: `${url.pathname}${url.search}` };
  }
  const m = /^([a-z0-9.-]{1,253}|\[[0-9a-f:.]+\]):(\d{1,5})$/i.exec(target);
  return m ? { host: m[1].toLowerCase(), port: Number(m[2]), path: '' } : null;
}

export async function startProxy(targets: ProxyTargets, port = 0): Promise<StandinProxy> {
  let offline = false;
  const sockets = new Set<Socket>();
  const track = (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  };

  const server = http.createServer((req, res) => {
    const target = proxyTarget(req.url ?? '', true);
    if (offline) return void req.socket.destroy();
    if (!target || isLoopbackHost(target.host)) return void res.writeHead(400, { 'Content-Type': 'text/plain' }).end('Not a request this proxy passes on.\n');
    const upstream = http.request(
      { host: '127.0.0.1', port: targets.httpPort, method: req.method, path: target.path, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('socket', track);
    upstream.on('error', () => req.socket.destroy());
    req.pipe(upstream);
  });
  server.on('connection', track);

  server.on('connect', (req: http.IncomingMessage, client: Socket, head: Buffer) => {
    const target = proxyTarget(req.url ?? '', false);
    if (offline) return void client.destroy();
    if (!target || isLoopbackHost(target.host)) return void client.end('HTTP/1.1 400 Bad Request\r\n\r\n');
    const upstream = net.connect(target.port === 80 ? targets.httpPort : targets.httpsPort, '127.0.0.1', () => {
      client.write('HTTP/1.1 200 Connection Established\r\n\r\n');
      if (head.length > 0) upstream.write(head);
      upstream.pipe(client);
      client.pipe(upstream);
    });
    track(upstream);
    const cut = () => {
      upstream.destroy();
      client.destroy();
    };
    upstream.on('error', cut);
    client.on('error', cut);
    upstream.on('close', cut);
    client.on('close', cut);
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });

  return {
    port: (server.address() as AddressInfo).port,
    setOffline(on) {
      offline = on;
      if (on) for (const socket of sockets) socket.destroy();
    },
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
