// WebKit: WebKitGTK, driven by Debian's WebKitWebDriver over the WebDriver protocol (this
// engine speaks no BiDi), with a display from Xvfb since WebKitGTK has no headless mode.
// The browser the driver starts is ours (webkit-browser.py, on WebKitGTK's GI bindings):
// the phone's window, the stand-in's proxy, the engine's own console written to a file.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { findOnPath } from '../../scripts/web-build';
import { PHONE_SIZE, VISITOR_ENV } from '../browser';
import { ELEMENT, initScript, inPage, reportPolicyRefusals, type Driver, type Key } from './road';

const BROWSER = path.join(__dirname, 'webkit-browser.py');
/** W3C WebDriver's name for an element reference in JSON. */
const ELEMENT_KEY = 'element-6066-11e4-a52e-4f735466cecf';
const KEYS: Record<Key, string[]> = {
  Tab: ['\uE004'],
  'Shift+Tab': ['\uE008', '\uE004'],
  Enter: ['\uE007'],
  Escape: ['\uE00C'],
  Space: ['\uE00D'],
  Backspace: ['\uE003'],
};

export function findWebKitDriver(): string | null {
  return process.env.WEBKIT_DRIVER_PATH ?? findOnPath(['WebKitWebDriver']);
}

/** Settings and features of the WebKitGTK window for a road (a WebKitSettings property name, or a feature id). */
export interface WebKitOptions {
  settings?: Record<string, string | boolean>;
  features?: Record<string, boolean>;
}

export interface WebKitHost {
  url: string;
  /** Where each road's browser keeps its profile; removed whole once the driver has stopped. */
  profiles: string;
  stop(): Promise<void>;
}

class WebDriverError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(`${code}: ${message}`);
  }
}

async function command<T>(url: string, method: 'GET' | 'POST' | 'DELETE', body?: unknown, timeoutMs = 60_000): Promise<T> {
  const answer = await fetch(url, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(timeoutMs),
  });
  const { value } = (await answer.json()) as { value: T & { error?: string; message?: string } };
  if (!answer.ok) throw new WebDriverError(value?.error ?? String(answer.status), value?.message ?? '');
  return value;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** Starts an X display of its own; resolves with its name (":N"). */
function startDisplay(): Promise<{ display: string; child: ChildProcess }> {
  const xvfb = process.env.XVFB_PATH ?? findOnPath(['Xvfb']);
  if (!xvfb) throw new Error('WebKitGTK needs a display: apt-get install -y xvfb.');
  const child = spawn(xvfb, ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let said = '';
    child.stdio[3]!.on('data', (chunk: Buffer) => {
      said += chunk.toString();
      if (said.includes('\n')) resolve({ display: `:${said.trim()}`, child });
    });
    child.once('exit', (code) => reject(new Error(`Xvfb stopped at start (exit ${code})`)));
  });
}

/** One display and one WebKitWebDriver per worker; each road gets a session (a browser) of its own. */
export async function startWebKit(): Promise<WebKitHost> {
  const driver = findWebKitDriver();
  if (!driver) throw new Error('No WebKitWebDriver found (apt-get install -y webkit2gtk-driver gir1.2-webkit2-4.1 python3-gi, or set WEBKIT_DRIVER_PATH).');
  const { display, child: xvfb } = await startDisplay();
  const port = await freePort();
  const child = spawn(driver, [`--port=${port}`], { env: { ...process.env, ...VISITOR_ENV, DISPLAY: display }, stdio: 'ignore' });
  const url = `http://127.0.0.1:${port}`;
  const profiles = fs.mkdtempSync(path.join(os.tmpdir(), 'gd-webkit-'));
  const stop = async () => {
    await stopProcess(child);
    // Without their display, any browser still quitting is gone too.
    await stopProcess(xvfb);
    fs.rmSync(profiles, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
  };
  const until = Date.now() + 10_000;
  while (!(await command(`${url}/status`, 'GET').then(() => true, () => false))) {
    if (Date.now() > until || child.exitCode !== null) {
      await stop();
      throw new Error('WebKitWebDriver did not start');
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return { url, profiles, stop };
}

/** Error-level lines of the engine's console ("URL:LINE:COL: CONSOLE SOURCE LEVEL message"). */
function consoleErrors(log: string): string[] {
  return log.split('\n').filter((line) => /\bCONSOLE (?:[A-Z]+ )?ERROR\b/.test(line)).map((line) => `console: ${line.trim()}`);
}

export async function webkitDriver(host: WebKitHost, proxyPort: number, offline: (on: boolean) => void, options: WebKitOptions = {}): Promise<Driver> {
  const dir = fs.mkdtempSync(path.join(host.profiles, 'road-'));
  const consoleFile = path.join(dir, 'console.log');
  const args = [
    '--automation',
    `--proxy=http://127.0.0.1:${proxyPort}`,
    `--data-dir=${dir}`,
    `--console=${consoleFile}`,
    `--size=${PHONE_SIZE.width}x${PHONE_SIZE.height}`,
    `--user-script=${initScript(reportPolicyRefusals)}`,
    ...Object.entries(options.settings ?? {}).map(([name, value]) => `--setting=${name}=${value}`),
    ...Object.entries(options.features ?? {}).map(([name, on]) => `--feature=${name}=${on ? 'on' : 'off'}`),
  ];
  const capabilities = {
    alwaysMatch: {
      // The stand-in's certificate is self-signed; the app's worker registers under this.
      acceptInsecureCerts: true,
      pageLoadStrategy: 'normal',
      'webkitgtk:browserOptions': { binary: BROWSER, args },
    },
  };
  const { sessionId } = await command<{ sessionId: string }>(`${host.url}/session`, 'POST', { capabilities }, 20_000).catch((e: Error) => {
    const said = fs.existsSync(consoleFile) ? fs.readFileSync(consoleFile, 'utf8').trim().split('\n').slice(-3).join(' / ') : '';
    throw new Error(`WebKit did not start (${e.message})${said ? `: ${said}` : ''}`);
  });
  const session = `${host.url}/session/${sessionId}`;
  const run = <T>(fn: string, args: unknown[]) =>
    command<T>(`${session}/execute/sync`, 'POST', { script: `return ${inPage(fn)}.apply(null, arguments);`, args });
  const keys = (values: string[]) =>
    command(`${session}/actions`, 'POST', {
      actions: [
        {
          type: 'key',
          id: 'keyboard',
          actions: [...values.map((value) => ({ type: 'keyDown', value })), ...[...values].reverse().map((value) => ({ type: 'keyUp', value }))],
        },
      ],
    });
  return {
    engine: 'webkit',
    goto: (url) => command(`${session}/url`, 'POST', { url }),
    reload: () => command(`${session}/refresh`, 'POST', {}),
    back: () => command(`${session}/back`, 'POST', {}),
    forward: () => command(`${session}/forward`, 'POST', {}),
    url: () => command<string>(`${session}/url`, 'GET'),
    evaluate: run,
    async click(steps) {
      const element = await run<Record<string, string> | null>(ELEMENT, [steps]);
      if (!element) return false;
      try {
        await command(`${session}/element/${element[ELEMENT_KEY]}/click`, 'POST', {});
        return true;
      } catch (e) {
        if (e instanceof WebDriverError && /stale|intercepted|not interactable/.test(e.code)) return false;
        throw e;
      }
    },
    async type(text) {
      for (const char of text) await keys([char]);
    },
    press: async (key) => void (await keys(KEYS[key])),
    offline: async (on) => offline(on),
    problems: async () => consoleErrors(fs.existsSync(consoleFile) ? fs.readFileSync(consoleFile, 'utf8') : ''),
    async screenshot(file) {
      fs.writeFileSync(file, Buffer.from(await command<string>(`${session}/screenshot`, 'GET'), 'base64'));
    },
    async close() {
      await command(`${session}`, 'DELETE').catch(() => undefined);
      // Its processes may go on writing their caches for a while as they quit; what is
      // left goes with the worker's profiles folder.
      try {
        fs.rmSync(dir, { recursive: true, force: true });
      } catch {
        // left for the worker's end
      }
    },
  };
}
