// The web build in Debian's Chromium against the stand-in, on a phone-sized screen:
// start-up and typing with the CPU slowed 4× (no network throttling: the stand-in is on
// loopback), and the heap across repeated opening and closing of the live camera viewer.
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';

import { chromiumLaunchOptions, PHONE } from '../e2e/browser';
import { ensureWebBuild } from '../scripts/web-build';
import { startStandin, type Standin } from '../server/standin';

const DIST = path.resolve(process.env.BENCH_DIST || path.join(tmpdir(), 'gd-bench-dist'));
const CPU_SLOWDOWN = 4;
/** Cold loads per start-up figure; the median is printed. */
const LOADS = 3;
/** Start-up ends once no long task has begun for this long after the load event. */
const QUIET_MS = 3000;
const SETTLE_CAP_MS = 30_000;
const BULK_PLACES = 5000;
const VIEWER_ROUNDS = 20;

const LCP_TARGET_MS = 1500;
const TBT_TARGET_MS = 200;
const TYPING_TARGET_MS = 100;
const HEAP_TARGET = 1.1;

/** What pageProbe.js records in the page, from before the page's first script runs. */
const PROBE = path.join(__dirname, 'pageProbe.js');
type Recorded = {
  fcp: number;
  lcp: number;
  loadEnd: number;
  firstCard: number;
  longTasks: { start: number; duration: number }[];
  events: { name: string; id: number; start: number; processingStart: number; duration: number }[];
};

declare global {
  interface Window {
    __perf: Recorded;
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const recorded = (page: Page) => page.evaluate(() => window.__perf);
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (n: number) => `${Math.round(n)} ms`;
const ratio = (value: number, target: number) => (value / target).toFixed(2);

/** Waits for the load event, then for a quiet window with no long task starting in it. */
async function settle(page: Page): Promise<Recorded> {
  const deadline = Date.now() + SETTLE_CAP_MS;
  for (;;) {
    const perf = await recorded(page);
    const now = await page.evaluate(() => performance.now());
    const lastTask = perf.longTasks.reduce((end, t) => Math.max(end, t.start + t.duration), 0);
    const since = Math.max(perf.loadEnd, lastTask);
    if (perf.loadEnd > 0 && perf.lcp > 0 && now - since >= QUIET_MS) return perf;
    if (Date.now() > deadline) throw new Error(`the page never settled (load ${perf.loadEnd}, last long task ended ${lastTask})`);
    await sleep(250);
  }
}

/** Lighthouse's rule: each long task's time past 50 ms, counting only what falls after first contentful paint. */
function totalBlocking(perf: Recorded): number {
  return perf.longTasks.reduce((sum, t) => {
    const end = t.start + t.duration;
    const counted = end - Math.max(t.start, perf.fcp);
    return sum + Math.max(0, counted - 50);
  }, 0);
}

async function slowedPage(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp };
}

/** One cold start at a route: a fresh context, so nothing is cached. */
async function coldLoad<T>(browser: Browser, url: string, measure: (page: Page, perf: Recorded) => Promise<T>): Promise<T> {
  const context = await browser.newContext(PHONE);
  await context.addInitScript({ path: PROBE });
  try {
    const { page } = await slowedPage(context);
    const errors: Error[] = [];
    page.on('pageerror', (e) => errors.push(e));
    await page.goto(url, { waitUntil: 'load' });
    const perf = await settle(page);
    const result = await measure(page, perf);
    if (errors.length) throw new Error(`page errors: ${errors.map((e) => e.message).join('; ')}`);
    return result;
  } finally {
    await context.close();
  }
}

async function startUp(browser: Browser, standin: Standin) {
  const app = `${standin.settings.appOrigin}/`;
  const home = [];
  for (let i = 0; i < LOADS; i++) home.push(await coldLoad(browser, app, async (_, perf) => ({ lcp: perf.lcp, tbt: totalBlocking(perf) })));
  const lcp = median(home.map((h) => h.lcp));
  const tbt = median(home.map((h) => h.tbt));
  console.log(`browser Home LCP, CPU ${CPU_SLOWDOWN}× slower, median of ${LOADS}: ${ms(lcp)}`);
  console.log(`browser Home LCP ratio: ${ratio(lcp, LCP_TARGET_MS)} (target ≤ 1; ${ms(LCP_TARGET_MS)})`);
  console.log(`browser Home TBT, CPU ${CPU_SLOWDOWN}× slower, median of ${LOADS}: ${ms(tbt)}`);
  console.log(`browser Home TBT ratio: ${ratio(tbt, TBT_TARGET_MS)} (target ≤ 1; ${ms(TBT_TARGET_MS)})`);

  for (const bulk of [0, BULK_PLACES]) {
    standin.site.bulkPlaces = bulk;
    const times = [];
    for (let i = 0; i < LOADS; i++) times.push(await coldLoad(browser, `${app}explore`, async (_, perf) => perf.firstCard));
    if (times.some((t) => t === 0)) throw new Error('Explore never showed a card');
    const first = median(times);
    const places = bulk || standin.site.sectionRows('eat').length;
    console.log(`browser Explore time to first card, ${places} places, CPU ${CPU_SLOWDOWN}× slower, median of ${LOADS}: ${ms(first)}`);
    console.log(`browser Explore time to first card ratio, ${places} places: ${ratio(first, LCP_TARGET_MS)} (target ≤ 1; the ${ms(LCP_TARGET_MS)} start-up budget)`);
  }
  standin.site.bulkPlaces = 0;
}

// Six letters in, six out again: the last keystrokes bring the whole list back.
const KEYSTROKES = [...'harbor'.split(''), ...Array<string>(6).fill('Backspace')];
const KEY_GAP_MS = 150;

async function typing(browser: Browser, standin: Standin) {
  standin.site.bulkPlaces = BULK_PLACES;
  const worst = await coldLoad(browser, `${standin.settings.appOrigin}/explore`, async (page) => {
    const field = page.getByPlaceholder('Search dining');
    await field.focus();
    await sleep(500);
    const from = await page.evaluate(() => performance.now());
    for (const key of KEYSTROKES) {
      await page.keyboard.press(key);
      await sleep(KEY_GAP_MS);
    }
    // Entries arrive after the paint that ends them.
    await sleep(1500);
    if ((await field.inputValue()) !== '') throw new Error('the search field did not take the keystrokes');
    const { events } = await recorded(page);
    const keys = new Map<number, { delay: number; duration: number }>();
    for (const e of events) {
      if (e.start < from || e.id === 0) continue;
      const k = keys.get(e.id) ?? { delay: 0, duration: 0 };
      keys.set(e.id, { delay: Math.max(k.delay, e.processingStart - e.start), duration: Math.max(k.duration, e.duration) });
    }
    // A keystroke with no entry took under the 16 ms threshold.
    const all = [...keys.values()];
    return {
      slow: all.length,
      delay: Math.max(0, ...all.map((k) => k.delay)),
      duration: Math.max(0, ...all.map((k) => k.duration)),
    };
  });
  standin.site.bulkPlaces = 0;
  const what = `${KEYSTROKES.length} keystrokes over ${BULK_PLACES} places, CPU ${CPU_SLOWDOWN}× slower, ${worst.slow} of them over 16 ms`;
  console.log(`browser Explore typing, ${what}: worst input delay ${ms(worst.delay)}, worst duration to next paint ${ms(worst.duration)}`);
  console.log(`browser Explore typing worst input delay ratio: ${ratio(worst.delay, TYPING_TARGET_MS)} (target ≤ 1; ${ms(TYPING_TARGET_MS)})`);
  console.log(`browser Explore typing worst keystroke duration ratio: ${ratio(worst.duration, TYPING_TARGET_MS)} (target ≤ 1; ${ms(TYPING_TARGET_MS)})`);
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

async function viewerMemory(browser: Browser, standin: Standin) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const errors: Error[] = [];
    page.on('pageerror', (e) => errors.push(e));
    await page.goto(`${standin.settings.appOrigin}/webcams`);
    const card = page.getByRole('button', { name: /^Watch / }).first();
    const viewer = page.getByTestId('live-camera');
    const openAndClose = async () => {
      await card.tap();
      // The first opening plays a sponsor before the live picture, so allow for it.
      await page.getByText('Sound starts muted.', { exact: false }).waitFor({ timeout: 30_000 });
      await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0, null, { timeout: 15_000 });
      await page.getByRole('button', { name: 'Back to webcams' }).tap();
      await viewer.waitFor({ state: 'detached' });
      if ((await page.locator('video').count()) !== 0) throw new Error('a video element outlived its viewer');
    };
    const counters = async () => {
      const c = await cdp.send('Memory.getDOMCounters');
      return { nodes: c.nodes, listeners: c.jsEventListeners };
    };

    await openAndClose();
    await sleep(1000);
    const first = await heapAfterGc(cdp);
    const firstDom = await counters();
    for (let i = 1; i < VIEWER_ROUNDS; i++) await openAndClose();
    await sleep(1000);
    const last = await heapAfterGc(cdp);
    const lastDom = await counters();
    if (errors.length) throw new Error(`page errors: ${errors.map((e) => e.message).join('; ')}`);

    const mb = (n: number) => `${(n / 1048576).toFixed(2)} MB`;
    console.log(`browser live viewer JS heap after 1 and ${VIEWER_ROUNDS} open/close: ${mb(first)} → ${mb(last)}`);
    console.log(`browser live viewer heap ratio ${VIEWER_ROUNDS}/1: ${(last / first).toFixed(3)} (target ≤ ${HEAP_TARGET})`);
    console.log(`browser live viewer DOM nodes after 1 and ${VIEWER_ROUNDS}: ${firstDom.nodes} → ${lastDom.nodes}`);
    console.log(`browser live viewer event listeners after 1 and ${VIEWER_ROUNDS}: ${firstDom.listeners} → ${lastDom.listeners}`);
  } finally {
    await context.close();
  }
}

async function main() {
  ensureWebBuild(DIST, (line) => process.stderr.write(`${line}\n`));
  const standin = await startStandin({ httpsPort: 0, httpPort: 0, distDir: DIST });
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch(chromiumLaunchOptions(standin));
    await startUp(browser, standin);
    await typing(browser, standin);
    await viewerMemory(browser, standin);
  } finally {
    await browser?.close();
    await standin.close();
  }
}

main().catch((e: Error) => {
  console.error(`browser benchmark: ${e.stack ?? e.message}`);
  process.exit(1);
});
