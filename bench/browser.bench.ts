// The web build in Debian's Chromium against the stand-in, on a phone-sized screen.
// With the CPU slowed 4× (and no network throttling: the stand-in is on loopback), each
// from cold loads and as a median over them:
// - Home's largest contentful paint, and its total blocking time from first contentful
//   paint until the page has gone quiet;
// - Explore's time from navigation to the first card on screen;
// - typing in Explore's search over a 5,000-place section: per keystroke the Event Timing
//   entries' input delay (processingStart − startTime) and duration (to the next paint),
//   the worst of the keystrokes in each load.
// Then, unthrottled, the heap after opening and closing the live camera viewer 20 times
// against the heap after the first time. A two-screen router app built in the same run
// from the same packages gives the start-up floor the app stands on.
import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';

import { chromiumLaunchOptions, PHONE } from '../e2e/browser';
import { ensureWebBuild } from '../scripts/web-build';
import { startStandin, type Standin } from '../server/standin';
import { baselineProject, exportApp, scratchDir } from './baselineApp';

const DIST = path.resolve(process.env.BENCH_DIST || path.join(tmpdir(), 'gd-bench-dist'));
const CPU_SLOWDOWN = 4;
/** Cold loads per figure; the median is printed. */
const LOADS = 5;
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
    if (Date.now() > deadline) throw new Error(`the page never settled (load ${perf.loadEnd}, last long task ended ${lastTask}, first paint ${perf.fcp}, largest paint ${perf.lcp})`);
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

async function slowedPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

/** One cold start at a route: a fresh context, so nothing is cached. */
async function coldLoad<T>(browser: Browser, url: string, measure: (page: Page, perf: Recorded) => Promise<T>): Promise<T> {
  const context = await browser.newContext(PHONE);
  await context.addInitScript({ path: PROBE });
  try {
    const page = await slowedPage(context);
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

async function homeLoads(browser: Browser, standin: Standin) {
  const loads = [];
  for (let i = 0; i < LOADS; i++) {
    loads.push(await coldLoad(browser, `${standin.settings.appOrigin}/`, async (_, perf) => ({ lcp: perf.lcp, tbt: totalBlocking(perf) })));
  }
  return { lcp: median(loads.map((h) => h.lcp)), tbt: median(loads.map((h) => h.tbt)) };
}

async function startUp(browser: Browser, standin: Standin, baselineLcp: number) {
  const app = `${standin.settings.appOrigin}/`;
  const { lcp, tbt } = await homeLoads(browser, standin);
  console.log(`browser Home LCP, CPU ${CPU_SLOWDOWN}× slower, median of ${LOADS}: ${ms(lcp)}`);
  console.log(`browser Home LCP ratio: ${ratio(lcp, LCP_TARGET_MS)} (target ≤ 1; ${ms(LCP_TARGET_MS)})`);
  console.log(`browser baseline router app LCP, same conditions: ${ms(baselineLcp)}; Home adds ${ms(lcp - baselineLcp)}`);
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

type Typed = { slow: number; delay: number; duration: number };

/** One cold load of Explore over the bulk section, then the keystrokes; the worst of them. */
function typeOnce(browser: Browser, standin: Standin): Promise<Typed> {
  return coldLoad(browser, `${standin.settings.appOrigin}/explore`, async (page) => {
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
    // One keystroke is one interaction (keydown, keypress and keyup share its id).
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
}

async function typing(browser: Browser, standin: Standin) {
  standin.site.bulkPlaces = BULK_PLACES;
  const runs: Typed[] = [];
  for (let i = 0; i < LOADS; i++) runs.push(await typeOnce(browser, standin));
  standin.site.bulkPlaces = 0;
  const delay = median(runs.map((r) => r.delay));
  const duration = median(runs.map((r) => r.duration));
  const what = `worst of ${KEYSTROKES.length} keystrokes over ${BULK_PLACES} places, CPU ${CPU_SLOWDOWN}× slower, median of ${LOADS} loads`;
  console.log(`browser Explore typing, ${what}: input delay ${ms(delay)}, duration to next paint ${ms(duration)}`);
  console.log(`browser Explore typing keystrokes over 16 ms, per load: ${runs.map((r) => r.slow).join(', ')} of ${KEYSTROKES.length}`);
  console.log(`browser Explore typing worst input delay ratio: ${ratio(delay, TYPING_TARGET_MS)} (target ≤ 1; ${ms(TYPING_TARGET_MS)})`);
  console.log(`browser Explore typing worst keystroke duration ratio: ${ratio(duration, TYPING_TARGET_MS)} (target ≤ 1; ${ms(TYPING_TARGET_MS)})`);
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/**
 * What a heap snapshot holds besides compiled code. The engine keeps compiling functions
 * as they get hot over the first openings; that code is not held by the app, a leaked
 * player or timer would be.
 */
async function heapWithoutCode(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const { snapshot, nodes } = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.meta.node_fields;
  const code = snapshot.meta.node_types[0].indexOf('code');
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  let total = 0;
  for (let i = 0; i < nodes.length; i += fields.length) if (nodes[i + type] !== code) total += nodes[i + size];
  return total;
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

    const measure = async () => {
      await sleep(1000);
      const heap = await heapAfterGc(cdp);
      return { heap, withoutCode: await heapWithoutCode(cdp), ...(await counters()) };
    };
    await openAndClose();
    const first = await measure();
    for (let i = 1; i < VIEWER_ROUNDS; i++) await openAndClose();
    const last = await measure();
    if (errors.length) throw new Error(`page errors: ${errors.map((e) => e.message).join('; ')}`);

    const mb = (n: number) => `${(n / 1048576).toFixed(2)} MB`;
    const after = `after 1 and ${VIEWER_ROUNDS} open/close`;
    console.log(`browser live viewer JS heap ${after}: ${mb(first.heap)} → ${mb(last.heap)}`);
    console.log(`browser live viewer heap ratio ${VIEWER_ROUNDS}/1: ${(last.heap / first.heap).toFixed(3)} (target ≤ ${HEAP_TARGET})`);
    console.log(`browser live viewer heap without compiled code ${after}: ${mb(first.withoutCode)} → ${mb(last.withoutCode)}`);
    console.log(`browser live viewer heap without compiled code ratio ${VIEWER_ROUNDS}/1: ${(last.withoutCode / first.withoutCode).toFixed(3)} (target ≤ ${HEAP_TARGET})`);
    console.log(`browser live viewer DOM nodes ${after}: ${first.nodes} → ${last.nodes}`);
    console.log(`browser live viewer event listeners ${after}: ${first.listeners} → ${last.listeners}`);
  } finally {
    await context.close();
  }
}

/** A stand-in serving `dist` and a browser mapped onto it, for the length of `run`. */
async function withBrowser<T>(dist: string, run: (browser: Browser, standin: Standin) => Promise<T>): Promise<T> {
  const standin = await startStandin({ httpsPort: 0, httpPort: 0, distDir: dist });
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch(chromiumLaunchOptions(standin));
    return await run(browser, standin);
  } finally {
    await browser?.close();
    await standin.close();
  }
}

async function main() {
  ensureWebBuild(DIST, (line) => process.stderr.write(`${line}\n`), { quiet: true });
  const work = scratchDir('gd-browser-baseline-');
  try {
    const baselineDist = path.join(work, 'dist');
    exportApp(baselineProject(), 'web', baselineDist);
    const baseline = await withBrowser(baselineDist, homeLoads);
    await withBrowser(DIST, async (browser, standin) => {
      await startUp(browser, standin, baseline.lcp);
      await typing(browser, standin);
      await viewerMemory(browser, standin);
    });
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((e: Error) => {
  console.error(`browser benchmark: ${e.stack ?? e.message}`);
  process.exit(1);
});
