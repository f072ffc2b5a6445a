// `npm run dev` as a developer runs it, with no display: it prints the Chromium command that
// reaches the app; the road opens exactly that (its host rules and trusted certificate) and
// walks Home and the guide on the app's host, served by the development server, against the
// stand-in's live data; an edit to a screen reaches the open page by fast refresh; Ctrl-C
// stops every process it started, and the working tree is as it was.
// Its own config (dev-loop.config.ts): it starts a development server, which the other
// roads do not need.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { chromium, expect, test, type Browser } from '@playwright/test';

import { ROOT } from '../scripts/web-build';
import { chromiumLaunchOptions, PHONE } from './browser';

const APP = 'https://app.gullmeres.com/';

/** The printed output until `pattern` shows, or a failure naming what was printed. */
function waitForOutput(child: ChildProcess, output: { text: string }, pattern: RegExp, ms: number): Promise<RegExpMatchArray> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`npm run dev printed no ${pattern} in ${ms} ms:\n${output.text}`)), ms);
    const check = () => {
      const match = pattern.exec(output.text);
      if (match) {
        clearTimeout(timer);
        child.stdout!.off('data', check);
        resolve(match);
      }
    };
    child.stdout!.on('data', check);
    child.once('exit', (code) => reject(new Error(`npm run dev exited (${code}):\n${output.text}`)));
    check();
  });
}

/** Runs `check` while `file` has `from` replaced by `to`, then restores it exactly. */
async function editedWhile(file: string, from: string, to: string, check: () => Promise<void>): Promise<void> {
  const original = fs.readFileSync(file);
  const { atime, mtime } = fs.statSync(file);
  const text = original.toString('utf8');
  if (!text.includes(from)) throw new Error(`${file} no longer holds "${from}"`);
  try {
    fs.writeFileSync(file, text.replace(from, to));
    await check();
  } finally {
    fs.writeFileSync(file, original);
    fs.utimesSync(file, atime, mtime);
  }
}

const alive = (pid: number) => {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
};

test('npm run dev: Home and the guide from the development server on the app host, live data, fast refresh, a clean stop', async () => {
  test.setTimeout(300_000);
  const status = () => execFileSync('git', ['status', '--porcelain'], { cwd: ROOT, encoding: 'utf8' });
  const before = status();

  const env: NodeJS.ProcessEnv = { ...process.env, STANDIN_HTTPS_PORT: '0', STANDIN_HTTP_PORT: '0' };
  delete env.DISPLAY;
  delete env.WAYLAND_DISPLAY;
  // Its own process group, so that Ctrl-C reaches all of it, as from a terminal.
  const dev = spawn('npm', ['run', 'dev'], { cwd: ROOT, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  const output = { text: '' };
  dev.stdout.on('data', (d) => (output.text += d));
  dev.stderr.on('data', (d) => (output.text += d));
  const exited = new Promise<void>((resolve) => dev.once('exit', () => resolve()));
  let browser: Browser | undefined;
  try {
    const [, hostRules, spki] = await waitForOutput(dev, output, /'--host-resolver-rules=([^']+)' --ignore-certificate-errors-spki-list=(\S+)/, 120_000);
    browser = await chromium.launch(chromiumLaunchOptions({ hostRules, certificate: { spki } }));
    const [, httpPort] = /HTTP \(tools, faults\) on 127\.0\.0\.1:(\d+)/.exec(output.text)!;
    const settings = await fetch(`http://127.0.0.1:${httpPort}/__settings`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ weather: { available: true, fahrenheit: 64.4 } }),
    });
    expect(settings.status).toBe(200);

    const page = await (await browser.newContext(PHONE)).newPage();
    const errors: Error[] = [];
    page.on('pageerror', (e) => errors.push(e));
    const hot = page.waitForEvent('websocket', { predicate: (ws) => ws.url() === 'wss://app.gullmeres.com/hot', timeout: 180_000 });
    // The first visit waits for the development bundle to be made.
    await page.goto(APP, { timeout: 180_000 });
    await expect(page.getByTestId('home-kicker')).toHaveText('THE GULLMERES, NJ · 64°F', { timeout: 120_000 });
    // From the development server, not an export: its development bundle.
    await expect(page.locator('script[src*="dev=true"]')).toHaveCount(1);

    // An edit to a screen reaches the open page in place, without a reload; the file is put
    // back byte for byte, its time too, so no build counts it as changed.
    await hot;
    await page.evaluate(() => Object.assign(window, { beforeEdit: true }));
    await editedWhile(path.join(ROOT, 'screens', 'Home.tsx'), 'Latest Gullmeres news', 'Latest Gullmeres news, edited', async () => {
      await expect(page.getByText('Latest Gullmeres news, edited')).toBeVisible({ timeout: 60_000 });
    });
    expect(await page.evaluate(() => 'beforeEdit' in window)).toBe(true);
    await expect(page.getByText('Latest Gullmeres news', { exact: true })).toBeVisible({ timeout: 60_000 });

    // The guide: the quota check and two questions, the visitor's cookie carried between them.
    await page.getByRole('button', { name: 'Ask the local AI guide' }).click();
    await expect(page.getByTestId('guide-screen')).toBeVisible();
    await expect(page.getByText('20 questions left today')).toBeVisible({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Where can I get breakfast?' }).click();
    await expect(page.getByText('Sources', { exact: true })).toBeVisible({ timeout: 30_000 });
    await expect(page.getByText('19 questions left today')).toBeVisible();
    await page.getByLabel('Your question').fill('Any live music at the boardwalk?');
    await page.getByRole('button', { name: 'Send question' }).click();
    await expect(page.getByText('18 questions left today')).toBeVisible({ timeout: 30_000 });
    expect(errors).toEqual([]);
  } finally {
    await browser?.close();
    if (alive(dev.pid!)) process.kill(-dev.pid!, 'SIGINT');
  }
  await exited;
  await expect.poll(() => alive(dev.pid!), { timeout: 15_000, message: 'every process of npm run dev has ended' }).toBe(false);
  expect(status()).toBe(before);
});
