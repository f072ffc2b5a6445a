// `npm start`: build the web app if it is missing or stale, start the stand-in
// services, and open the app in a phone-sized Chromium window that reaches the
// stand-in under the real host names. Without a display it prints what to run.
// Ctrl-C stops everything it started.
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { ROOT, defaultDist, ensureWebBuild, findChromium } = require('./web-build');

const children = new Set();
let profileDir = null;
let stopping = false;

function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  }
  // Give them a moment to close their sockets and windows before the profile goes.
  setTimeout(() => {
    if (profileDir) fs.rmSync(profileDir, { recursive: true, force: true });
    process.exit(code);
  }, 500);
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

function startStandin(env) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'main.ts')], {
      cwd: ROOT,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    children.add(child);
    let stderr = '';
    let buffered = '';
    child.stderr.on('data', (d) => {
      stderr += d;
      process.stderr.write(d);
    });
    child.stdout.on('data', (d) => {
      buffered += d;
      const line = buffered.split('\n').find((l) => l.startsWith('STANDIN_READY '));
      if (line) {
        child.stdout.removeAllListeners('data');
        child.stdout.on('data', (more) => process.stdout.write(more));
        resolve({ child, ready: JSON.parse(line.slice('STANDIN_READY '.length)) });
      }
    });
    child.on('exit', (code) => {
      children.delete(child);
      reject(Object.assign(new Error(`the stand-in exited (${code})`), { stderr }));
    });
  });
}

function shellQuote(arg) {
  return /^[\w@%+=:,./-]+$/.test(arg) ? arg : `'${arg.replace(/'/g, `'\\''`)}'`;
}

async function main() {
  const dist = defaultDist();
  ensureWebBuild(dist);

  const env = { ...process.env, STANDIN_DIST: dist };
  let started;
  try {
    started = await startStandin(env);
  } catch (e) {
    // The usual ports are taken (another stand-in?): take free ones instead, unless the
    // ports were asked for explicitly.
    const explicit = process.env.STANDIN_HTTPS_PORT || process.env.STANDIN_HTTP_PORT;
    if (explicit || !/EADDRINUSE/.test(e.stderr || '')) throw e;
    started = await startStandin({ ...env, STANDIN_HTTPS_PORT: '0', STANDIN_HTTP_PORT: '0' });
  }
  const { child: server, ready } = started;
  // Ctrl-C reaches the stand-in too, which then exits cleanly on its own.
  server.on('exit', (code, signal) => stop(code === 0 || signal ? 0 : 1));

  const appUrl = `${ready.app}/`;
  profileDir = fs.mkdtempSync(path.join(os.tmpdir(), 'driftline-chromium-'));
  const args = [
    `--app=${appUrl}`,
    '--window-size=412,915',
    `--host-resolver-rules=${ready.hostRules}`,
    `--ignore-certificate-errors-spki-list=${ready.spki}`,
    `--user-data-dir=${profileDir}`,
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--no-default-browser-check',
  ];
  if (typeof process.getuid === 'function' && process.getuid() === 0) args.push('--no-sandbox');

  const browser = findChromium();
  const display = process.env.DISPLAY || process.env.WAYLAND_DISPLAY;
  console.log(`Stand-in services: HTTPS on 127.0.0.1:${ready.httpsPort}, HTTP (tools, faults) on 127.0.0.1:${ready.httpPort}`);
  console.log(`The app: ${appUrl} (content ${ready.site}, cameras ${ready.cameras})`);

  if (browser && display) {
    const window = spawn(browser, args, { stdio: 'ignore' });
    children.add(window);
    // Closing the window ends the session.
    window.on('exit', () => {
      children.delete(window);
      stop(0);
    });
    console.log('Opened in a Chromium app window. Close it or press Ctrl-C to stop.');
  } else {
    fs.rmSync(profileDir, { recursive: true, force: true });
    profileDir = null;
    const why = browser ? 'No display (DISPLAY or WAYLAND_DISPLAY) is set' : 'Chromium was not found (apt-get install -y chromium, or set CHROMIUM_PATH)';
    const manual = args.map((a) => (a.startsWith('--user-data-dir=') ? '--user-data-dir="$(mktemp -d)"' : shellQuote(a)));
    console.log(`${why}, so nothing was opened. On a machine with a display, run:\n`);
    console.log(`  ${browser || 'chromium'} ${manual.join(' ')}\n`);
    console.log('Press Ctrl-C to stop the stand-in.');
  }
}

main().catch((e) => {
  console.error(`npm start: ${e.message}`);
  stop(1);
});
