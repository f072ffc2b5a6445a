// What `npm start` and `npm run dev` share: the stand-in in a process of its own, the app
// opened in a phone-sized Chromium window that reaches it under the real host names (or,
// without a display, the command that does), and one stop for everything they started.
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { ROOT, findChromium } = require('./web-build');

const children = new Set();
let profileDir = null;
let stopping = false;

/** Stops every process the session started, then exits with `code`. */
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

/** Counts `child` among what the session stops. */
function track(child) {
  children.add(child);
  child.on('exit', () => children.delete(child));
  return child;
}

function spawnStandin(env) {
  return new Promise((resolve, reject) => {
    const child = track(
      spawn(process.execPath, ['--import', 'tsx', path.join('server', 'main.ts')], {
        cwd: ROOT,
        env,
        stdio: ['ignore', 'pipe', 'pipe'],
      }),
    );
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
    child.on('exit', (code) => reject(Object.assign(new Error(`the stand-in exited (${code})`), { stderr })));
  });
}

/**
 * Starts the stand-in with `env` on top of this process's environment. If its usual ports
 * are taken (another stand-in?) it takes free ones instead, unless the ports were asked for.
 */
async function startStandin(env) {
  const all = { ...process.env, ...env };
  let started;
  try {
    started = await spawnStandin(all);
  } catch (e) {
    const explicit = process.env.STANDIN_HTTPS_PORT || process.env.STANDIN_HTTP_PORT;
    if (explicit || !/EADDRINUSE/.test(e.stderr || '')) throw e;
    started = await spawnStandin({ ...all, STANDIN_HTTPS_PORT: '0', STANDIN_HTTP_PORT: '0' });
  }
  // Ctrl-C reaches the stand-in too, which then exits cleanly on its own.
  started.child.on('exit', (code, signal) => stop(code === 0 || signal ? 0 : 1));
  return started.ready;
}

function shellQuote(arg) {
  return /^[\w@%+=:,./-]+$/.test(arg) ? arg : `'${arg.replace(/'/g, `'\\''`)}'`;
}

/** Opens the app the stand-in serves in a Chromium app window, or prints how to. */
function openApp(ready) {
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
    const window = track(spawn(browser, args, { stdio: 'ignore' }));
    // Closing the window ends the session.
    window.on('exit', () => stop(0));
    console.log('Opened in a Chromium app window. Close it or press Ctrl-C to stop.');
  } else {
    fs.rmSync(profileDir, { recursive: true, force: true });
    profileDir = null;
    const why = browser ? 'No display (DISPLAY or WAYLAND_DISPLAY) is set' : 'Chromium was not found (apt-get install -y chromium, or set CHROMIUM_PATH)';
    const manual = args.map((a) => (a.startsWith('--user-data-dir=') ? '--user-data-dir="$(mktemp -d)"' : shellQuote(a)));
    console.log(`${why}, so nothing was opened. On a machine with a display, run:\n`);
    console.log(`  ${browser || 'chromium'} ${manual.join(' ')}\n`);
    console.log('Press Ctrl-C to stop.');
  }
}

module.exports = { openApp, startStandin, stop, track };
