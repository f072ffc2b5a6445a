// `npm run dev`: the browser build from Expo's development server, with fast refresh, against
// the stand-in. The stand-in hands the app's own host (https://app.gullmeres.com) to the
// development server, so the page runs where the exported build runs: a secure context on
// the same site as the content site and camera service, which answer CORS for that one
// origin as ever, and the guide's visitor cookie goes along as it does there. Chromium is
// opened as by `npm start`. The development server listens on localhost only.
// Ctrl-C stops everything it started.
const { spawn } = require('node:child_process');
const http = require('node:http');
const net = require('node:net');

const { ROOT } = require('./web-build');
const { openApp, startStandin, stop, track } = require('./session');

/** `preferred` when nothing listens there, else a port the system picks. */
function freePort(preferred) {
  const tryPort = (port) =>
    new Promise((resolve, reject) => {
      const probe = net.createServer().once('error', reject);
      probe.listen(port, '127.0.0.1', () => {
        const { port: taken } = probe.address();
        probe.close(() => resolve(taken));
      });
    });
  return tryPort(preferred).catch(() => tryPort(0));
}

/** Resolves once the development server answers its status address; fails if it exits first. */
function ready(port, child) {
  return new Promise((resolve, reject) => {
    let done = false;
    child.once('exit', (code) => {
      done = true;
      reject(new Error(`the development server exited (${code})`));
    });
    const ask = () => {
      if (done) return;
      http
        .get({ host: 'localhost', port, path: '/status', timeout: 2000 }, (res) => {
          let body = '';
          res.on('data', (d) => (body += d));
          res.on('end', () => {
            if (body.includes('packager-status:running')) {
              done = true;
              resolve();
            } else setTimeout(ask, 500);
          });
        })
        .on('error', () => setTimeout(ask, 500));
    };
    ask();
  });
}

async function main() {
  const port = await freePort(Number(process.env.DEV_PORT) || 8081);
  const env = {
    ...process.env,
    EXPO_NO_TELEMETRY: '1',
    // No network: no version checks, and no download of the native debugger (headless).
    EXPO_OFFLINE: '1',
    EXPO_UNSTABLE_HEADLESS: '1',
  };
  // Under CI the server watches no files, and fast refresh is the point.
  delete env.CI;
  // Its output is piped, so it never takes the terminal's keys: this script prints where to go.
  const metro = track(
    spawn(process.execPath, [require.resolve('expo/bin/cli'), 'start', '--localhost', '--port', String(port)], {
      cwd: ROOT,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    }),
  );
  metro.stdout.pipe(process.stdout);
  metro.stderr.pipe(process.stderr);
  metro.on('exit', (code, signal) => stop(code === 0 || signal ? 0 : 1));
  await ready(port, metro);
  console.log(`Development server on http://localhost:${port}, served to the browser as the app's host by the stand-in`);
  openApp(await startStandin({ STANDIN_DIST: '', STANDIN_DEV_SERVER: `http://localhost:${port}` }));
}

main().catch((e) => {
  console.error(`npm run dev: ${e.message}`);
  stop(1);
});
