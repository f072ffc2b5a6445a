// The web build in Debian's Chromium against the stand-in, on a phone-sized screen, with
// the CPU slowed 4× (no network throttling: the stand-in is on loopback). A two-screen
// router app, built in the same run from its own unpatched install of the same versions
// (baselineApp.ts) and exported both as one page and drawn page by page as the app is, is
// the floor the app stands on: the app and the two bare builds are loaded in turn, each
// from cold in a fresh context, the order rotating from round to round so machine load
// and warm caches fall on all three alike, and each figure is a median over the rounds
// with the app's ratio to each bare build beside it:
// - Home's largest contentful paint;
// - total blocking time, from the Long Tasks the page reports and from the main-thread
//   tasks of a trace, counted after first contentful paint as Lighthouse counts them, and
//   from the navigation on (the single page's work before its first paint, the drawn
//   page's hydration);
// - Home's cumulative layout shift, as Lighthouse counts it;
// - every byte the first load takes over the wire, and each font with its fetches;
// - repeat visits once the offline shell's worker has taken over, online and offline, beside
//   the first visit (with the bytes of the worker's install), the same build served
//   without its worker, and the bare builds;
// - Explore's time to its first card with 36 places and with 5,000, alternated the same way;
// - typing in Explore's search over 5,000 places, keystrokes that each change the list:
//   per keystroke, from the key going down to the commit that shows the new count and
//   list, and to the next paint after it (the Event Timing entries' duration);
// - Lighthouse's own mobile run (its default settings: a phone's screen, a simulated slow
//   network and CPU) of Home, the app and the bare builds in turn: its performance and SEO scores.
// Then, unthrottled, the heap after opening and closing the live camera viewer 20 times
// against the heap after the first time; and the bytes of a camera visit (sponsor, then
// live video) where the video element plays HLS itself and where it takes none (emulated
// as in e2e/engines.ts), which downloads hls.js besides.
import { cpSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';

import { chromiumLaunchOptions, PHONE } from '../e2e/browser';
import { withoutNativeHls } from '../e2e/engines';
import { ensureWebBuild } from '../scripts/web-build';
import { startStandin, type Standin } from '../server/standin';
import { baselineProject, exportBaselineWeb, ROOT, scratchDir, type WebOutput } from './baselineApp';

// Inside the project, so benchmarks of two checkouts on one machine never share a build.
const DIST = path.resolve(process.env.BENCH_DIST || path.join(ROOT, '.bench', 'web-dist'));
const CPU_SLOWDOWN = 4;
/** Rounds of cold loads (the app and each bare build, in rotating order) per figure; medians are printed. */
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS) || 9);
// BENCH_PARTS=startup,repeat,cards,typing,lighthouse,viewer,camera runs only those parts (all by default).
/** Start-up ends once no long task has begun for this long after the load event. */
const QUIET_MS = 3000;
const SETTLE_CAP_MS = 30_000;
const BULK_PLACES = 5000;
const VIEWER_ROUNDS = 20;

const LCP_TARGET_MS = 1500;
/** Against the bare app drawn by the export, and against the bare single page. */
const LCP_RATIO_TARGET: Targets = { static: 0.9, single: 0.3 };
const TBT_TARGET_MS = 100;
/** From the navigation to quiet, hydration included. */
const BLOCKING_TARGET_MS = 50;
const CLS_TARGET = 0.02;
const BYTES_RATIO_TARGET = 1.15;
/** A first visit with the worker's install, against the drawn bare app's first visit. */
const FIRST_VISIT_BYTES_RATIO_TARGET = 1.6;
const FONT_BYTES_TARGET = 120 * 1024;
const TYPING_TARGET_MS = 100;
const FIRST_KEY_RATIO_TARGET = 1.5;
const FIRST_CARD_RATIO_TARGET = 1.15;
const HEAP_TARGET = 1.1;
const LIGHTHOUSE_RUNS = Math.max(1, Number(process.env.BENCH_LIGHTHOUSE_RUNS) || 3);
const LIGHTHOUSE_PERFORMANCE_TARGET = 0.95;
const LIGHTHOUSE_SEO_TARGET = 1;

/** What pageProbe.js records in the page, from before the page's first script runs. */
const PROBE = path.join(__dirname, 'pageProbe.js');
type Recorded = {
  fcp: number;
  lcp: number;
  loadEnd: number;
  firstCard: number;
  cls: number;
  longTasks: { start: number; duration: number }[];
  events: { name: string; id: number; start: number; processingStart: number; duration: number }[];
};

declare global {
  interface Window {
    __perf: Recorded;
    __typed: { keys: number[]; counts: [number, number][]; changes: number[] };
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const recorded = (page: Page) => page.evaluate(() => window.__perf);
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (n: number) => `${Math.round(n)} ms`;
const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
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

/** Lighthouse's rule: each task's time past 50 ms, counting only what falls after first contentful paint. */
function blockingAfter(fcp: number, tasks: { start: number; duration: number }[]): number {
  return tasks.reduce((sum, t) => {
    const counted = t.start + t.duration - Math.max(t.start, fcp);
    return sum + Math.max(0, counted - 50);
  }, 0);
}

type TraceEvent = { name: string; ph: string; pid: number; tid: number; ts: number; dur?: number; args?: { name?: string } };
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', 'loading', 'blink.user_timing', '__metadata'];
const TOP_TASKS = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

/**
 * Blocking time from a trace: the renderer main thread's top-level tasks (nested ones are
 * part of their parent), clipped at the first contentful paint the same trace records
 * (Lighthouse's rule), and clipped at the page's navigation instead (all the page's work).
 */
function traceBlocking(events: TraceEvent[]): { tbt: number; worst: number; fromNavigation: number } {
  const fcp = events.find((e) => e.name === 'firstContentfulPaint');
  if (!fcp) throw new Error('the trace holds no first contentful paint');
  const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === fcp.pid && e.args?.name === 'CrRendererMain');
  if (!main) throw new Error('the trace holds no renderer main thread');
  const tasks: { start: number; duration: number }[] = [];
  let end = -Infinity;
  for (const e of events
    .filter((t) => t.ph === 'X' && t.pid === fcp.pid && t.tid === main.tid && TOP_TASKS.has(t.name))
    .sort((a, b) => a.ts - b.ts)) {
    if (e.ts < end) continue;
    end = e.ts + (e.dur ?? 0);
    tasks.push({ start: e.ts / 1000, duration: (e.dur ?? 0) / 1000 });
  }
  const fcpMs = fcp.ts / 1000;
  const after = tasks.filter((t) => t.start + t.duration > fcpMs);
  // The page's own navigation: the last one its renderer began before that paint.
  const navigation = events.filter((e) => e.name === 'navigationStart' && e.pid === fcp.pid && e.ts <= fcp.ts).sort((a, b) => b.ts - a.ts)[0];
  if (!navigation) throw new Error('the trace holds no navigation before the first contentful paint');
  const navigationMs = navigation.ts / 1000;
  const fromNavigation = blockingAfter(navigationMs, tasks.filter((t) => t.start + t.duration > navigationMs));
  return { tbt: blockingAfter(fcpMs, after), worst: Math.max(0, ...after.map((t) => t.duration)), fromNavigation };
}

type Wire = {
  total: number;
  later: number;
  /** Responses the page's worker answered from its cache: not over the wire. */
  fromWorker: number;
  byType: Record<string, number>;
  fonts: Map<string, { fetches: number; bytes: number }>;
};

/** Every response that came over the wire: its encoded bytes, headers included. */
async function watchWire(cdp: CDPSession): Promise<() => Wire> {
  const types = new Map<string, { url: string; type: string; cached: boolean }>();
  const wire: Wire = { total: 0, later: 0, fromWorker: 0, byType: {}, fonts: new Map() };
  cdp.on('Network.responseReceived', (e) =>
    types.set(e.requestId, { url: e.response.url, type: e.type, cached: !!e.response.fromServiceWorker }),
  );
  cdp.on('Network.loadingFinished', (e) => {
    const seen = types.get(e.requestId);
    if (seen?.cached) wire.fromWorker += 1;
    if (!seen || seen.cached || e.encodedDataLength <= 0) return;
    wire.total += e.encodedDataLength;
    wire.byType[seen.type] = (wire.byType[seen.type] ?? 0) + e.encodedDataLength;
    // Scripts besides the entry: the screens' own, fetched from the visitor's first press.
    if (seen.type === 'Script' && !/\/entry-[0-9a-f]+\.js$/.test(seen.url)) wire.later += e.encodedDataLength;
    if (seen.type === 'Font') {
      const name = seen.url.slice(seen.url.lastIndexOf('/') + 1);
      const font = wire.fonts.get(name) ?? { fetches: 0, bytes: 0 };
      wire.fonts.set(name, { fetches: font.fetches + 1, bytes: font.bytes + e.encodedDataLength });
    }
  });
  await cdp.send('Network.enable');
  return () => wire;
}

async function slowedPage(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp };
}

type Measured = { perf: Recorded; wire: Wire; trace?: TraceEvent[] };

/** One load of a route in a new page of `context`, measured until it settles. */
async function visit<T>(
  browser: Browser,
  context: BrowserContext,
  url: string,
  measure: (page: Page, load: Measured) => Promise<T>,
  { trace = false } = {},
): Promise<T> {
  const { page, cdp } = await slowedPage(context);
  try {
    const wire = await watchWire(cdp);
    const errors: Error[] = [];
    page.on('pageerror', (e) => errors.push(e));
    if (trace) await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await page.goto(url, { waitUntil: 'load' });
    const perf = await settle(page);
    const events = trace ? (JSON.parse((await browser.stopTracing()).toString('utf8')).traceEvents as TraceEvent[]) : undefined;
    const result = await measure(page, { perf, wire: wire(), trace: events });
    if (errors.length) throw new Error(`page errors: ${errors.map((e) => e.message).join('; ')}`);
    return result;
  } finally {
    await page.close();
  }
}

/** A context that records what pageProbe.js sees from before each page's first script. */
async function probedContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext(PHONE);
  await context.addInitScript({ path: PROBE });
  return context;
}

/** One cold start at a route: a fresh context, so nothing is cached. */
async function coldLoad<T>(
  browser: Browser,
  url: string,
  measure: (page: Page, load: Measured) => Promise<T>,
  options: { trace?: boolean } = {},
): Promise<T> {
  const context = await probedContext(browser);
  try {
    return await visit(browser, context, url, measure, options);
  } finally {
    await context.close();
  }
}

type HomeLoad = { lcp: number; cls: number; tbt: number; traceTbt: number; fromNavigation: number; worstTask: number; wire: Wire };

const homeLoad = ({ browser, standin }: Side): Promise<HomeLoad> =>
  coldLoad(
    browser,
    `${standin.settings.appOrigin}/`,
    async (_, { perf, wire, trace }) => {
      const t = traceBlocking(trace!);
      return {
        lcp: perf.lcp,
        cls: perf.cls,
        tbt: blockingAfter(perf.fcp, perf.longTasks),
        traceTbt: t.tbt,
        fromNavigation: t.fromNavigation,
        worstTask: t.worst,
        wire,
      };
    },
    { trace: true },
  );

type Side = { browser: Browser; standin: Standin };
/** A bare build, by how it was exported. */
type Bare = Side & { output: WebOutput };
type Targets = Record<WebOutput, number>;
const BARE_NAME: Record<WebOutput, string> = { single: 'bare single page', static: 'bare drawn pages' };

/** The list turned `round` places to the left, so each member leads in turn. */
function rotated<T>(list: readonly T[], round: number): T[] {
  const k = round % list.length;
  return [...list.slice(k), ...list.slice(0, k)];
}

/**
 * Runs `load` on each of `sides` once per round, in an order rotating from round to round,
 * after one unmeasured round unless told otherwise; what each side gave, round by round.
 */
async function inRounds<S, T>(sides: readonly S[], load: (side: S) => Promise<T>, { rounds = ROUNDS, warm = true } = {}): Promise<Map<S, T[]>> {
  if (warm) for (const side of sides) await load(side);
  const results = new Map<S, T[]>(sides.map((side) => [side, []]));
  for (let i = 0; i < rounds; i++) for (const side of rotated(sides, i)) results.get(side)!.push(await load(side));
  return results;
}

/**
 * The app's figure against each bare build: its median and the ratio of the medians, with
 * the range of the rounds' own ratios, and the target where there is one.
 */
function versus(app: number[], bares: readonly [Bare, number[]][], show: (n: number) => string, targets?: Partial<Targets>): string {
  return bares
    .map(([bare, values]) => {
      const name = `${BARE_NAME[bare.output]} ${show(median(values))}`;
      // Nothing to divide by: a bare build with no blocking at all, say.
      if (median(values) === 0) return name;
      const ratios = app.map((a, i) => a / values[i]).sort((x, y) => x - y);
      const target = targets?.[bare.output];
      const range = `rounds ${ratios[0].toFixed(2)}–${ratios[ratios.length - 1].toFixed(2)}`;
      return `${name}, app/it ${(median(app) / median(values)).toFixed(2)} (${target === undefined ? '' : `target ≤ ${target}; `}${range})`;
    })
    .join('; ');
}

const ROUNDS_TEXT = `CPU ${CPU_SLOWDOWN}× slower, median of ${ROUNDS} rounds in rotating order`;

/** The app and the bare builds loaded in turn, the order rotating, a warm-up round first (unmeasured). */
async function startUp(app: Side, bares: readonly Bare[]) {
  const all = await inRounds<Side, HomeLoad>([app, ...bares], homeLoad);
  const apps = all.get(app)!;
  const each = (pick: (l: HomeLoad) => number) => [apps.map(pick), bares.map((b) => [b, all.get(b)!.map(pick)] as [Bare, number[]])] as const;
  const of = (loads: HomeLoad[], pick: (l: HomeLoad) => number) => median(loads.map(pick));

  const lcp = of(apps, (l) => l.lcp);
  console.log(`browser Home LCP, ${ROUNDS_TEXT}: ${ms(lcp)}; ${versus(...each((l) => l.lcp), ms, LCP_RATIO_TARGET)}`);
  console.log(`browser Home LCP ratio: ${ratio(lcp, LCP_TARGET_MS)} (target ≤ 1; ${ms(LCP_TARGET_MS)})`);

  const traceTbt = of(apps, (l) => l.traceTbt);
  console.log(`browser Home TBT from trace tasks, after first paint, ${ROUNDS_TEXT}: ${ms(traceTbt)} (worst task ${ms(of(apps, (l) => l.worstTask))}); ${versus(...each((l) => l.traceTbt), ms)}`);
  console.log(`browser Home TBT from trace tasks ratio: ${ratio(traceTbt, TBT_TARGET_MS)} (target ≤ 1; ${ms(TBT_TARGET_MS)})`);
  const fromNavigation = of(apps, (l) => l.fromNavigation);
  console.log(`browser Home blocking time from navigation to quiet, hydration included, same loads: ${ms(fromNavigation)}; ${versus(...each((l) => l.fromNavigation), ms)}`);
  console.log(`browser Home blocking time from navigation ratio: ${ratio(fromNavigation, BLOCKING_TARGET_MS)} (target ≤ 1; ${ms(BLOCKING_TARGET_MS)})`);
  console.log(`browser Home TBT from Long Tasks, same loads: ${ms(of(apps, (l) => l.tbt))}; ${versus(...each((l) => l.tbt), ms)}`);
  const cls = of(apps, (l) => l.cls);
  console.log(
    `browser Home CLS, same loads: ${cls.toFixed(3)} (target ≤ ${CLS_TARGET}; worst ${Math.max(...apps.map((l) => l.cls)).toFixed(3)}); ${bares.map((b) => `${BARE_NAME[b.output]} ${of(all.get(b)!, (l) => l.cls).toFixed(3)}`).join('; ')}`,
  );

  const bytes = of(apps, (l) => l.wire.total);
  const split = (w: Wire) =>
    Object.entries(w.byType)
      .sort((a, b) => b[1] - a[1])
      .map(([type, n]) => `${type} ${kb(n)}`)
      .join(', ');
  const typical = (loads: HomeLoad[]) => {
    const total = of(loads, (l) => l.wire.total);
    return loads.find((l) => l.wire.total === total)!.wire;
  };
  console.log(`browser Home first load over the wire: ${kb(bytes)} (${split(typical(apps))}); ${bares.map((b) => `${BARE_NAME[b.output]} ${split(typical(all.get(b)!))}`).join('; ')}`);
  console.log(`browser Home first load bytes: ${versus(...each((l) => l.wire.total), kb, { static: BYTES_RATIO_TARGET })}`);
  const later = of(apps, (l) => l.wire.later);
  console.log(
    `browser Home first load without scripts besides the entry (${kb(later)}; the screens' scripts wait for a first press): ${versus(...each((l) => l.wire.total - l.wire.later), kb)}`,
  );
  const fonts = typical(apps).fonts;
  const fontBytes = [...fonts.values()].reduce((n, f) => n + f.bytes, 0);
  const fetchedTwice = [...fonts.values()].some((f) => f.fetches > 1);
  console.log(
    `browser Home fonts: ${[...fonts].map(([name, f]) => `${name} ${kb(f.bytes)} ×${f.fetches}`).join(', ') || 'none'}; ${kb(fontBytes)} in all${fetchedTwice ? ', some fetched more than once' : ', each fetched once'}`,
  );
  console.log(`browser Home font bytes ratio: ${ratio(fontBytes, FONT_BYTES_TARGET)} (target ≤ 1; ${kb(FONT_BYTES_TARGET)}, each fetched once)`);
}

type Render = { lcp: number; bytes: number; fromWorker: number; install: number };
const render = async (_: Page, { perf, wire }: Measured): Promise<Render> => ({ lcp: perf.lcp, bytes: wire.total, fromWorker: wire.fromWorker, install: 0 });

/**
 * What the worker's install cost over the wire: what it fetched to fill its cache (files the
 * HTTP cache had cost nothing), and its own script, which the browser fetched to start it.
 * Neither the page nor the worker records that fetch, so the page (which the worker does not
 * control) fetches the script once more, as the browser did, and counts that.
 */
async function installBytes(page: Page, context: BrowserContext): Promise<number> {
  const [worker] = context.serviceWorkers();
  if (!worker) throw new Error('no service worker in the context');
  const filled = await worker.evaluate(() => performance.getEntriesByType('resource').reduce((n, e) => n + (e as PerformanceResourceTiming).transferSize, 0));
  const script = await page.evaluate(async () => {
    const url = new URL('/sw.js', location.href).href;
    await (await fetch(url, { cache: 'no-store' })).arrayBuffer();
    return (performance.getEntriesByName(url).pop() as PerformanceResourceTiming).transferSize;
  });
  return filled + script;
}

/** Waits until the page's worker has precached the build and taken over. */
async function workerActive(page: Page) {
  const deadline = Date.now() + SETTLE_CAP_MS;
  while ((await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state)) !== 'activated') {
    if (Date.now() > deadline) throw new Error('the worker never took over');
    await sleep(200);
  }
}

/**
 * Home's first render on a repeat visit, with the worker in charge: online, then with no
 * connection. Each round starts from cold: the first visit (measured, and waited on until
 * the worker is active), the two repeat visits in the same context; then, in an order that
 * rotates with the app's visits, a first visit of the same build served without its
 * worker and one of each bare build.
 */
async function repeatVisits(app: Side, noWorker: Side, bares: readonly Bare[]) {
  const home = (side: Side) => `${side.standin.settings.appOrigin}/`;
  type Visits = { first: Render; online: Render; offline: Render };
  const appVisits = async (): Promise<Visits> => {
    const context = await probedContext(app.browser);
    try {
      const first = await visit(app.browser, context, home(app), async (page, load) => {
        await workerActive(page);
        return { ...(await render(page, load)), install: await installBytes(page, context) };
      });
      const online = await visit(app.browser, context, home(app), render);
      await context.setOffline(true);
      const offline = await visit(app.browser, context, home(app), render);
      return { first, online, offline };
    } finally {
      await context.close();
    }
  };
  const firstVisit = (side: Side) => coldLoad(side.browser, home(side), render);
  const all = await inRounds<Side, Visits | Render>([app, noWorker, ...bares], (side) => (side === app ? appVisits() : firstVisit(side)));
  const visits = all.get(app) as Visits[];
  const withoutWorker = all.get(noWorker) as Render[];
  const of = (pick: (r: Visits) => Render, field: keyof Render = 'lcp') => median(visits.map((r) => pick(r)[field]));
  const [first, online, offline, without] = [of((r) => r.first), of((r) => r.online), of((r) => r.offline), median(withoutWorker.map((r) => r.lcp))];
  const bareLcp = bares.map((b) => `${BARE_NAME[b.output]} ${ms(median((all.get(b) as Render[]).map((r) => r.lcp)))}`).join(', ');
  console.log(
    `browser Home LCP, ${ROUNDS_TEXT}: repeat visit online ${ms(online)}, offline ${ms(offline)}; first visit ${ms(first)}, first visit without the worker ${ms(without)}; ${bareLcp}`,
  );
  const ratios = visits.map((r, i) => r.first.lcp / withoutWorker[i].lcp).sort((a, b) => a - b);
  console.log(
    `browser Home LCP first visit with/without the worker: ${(first / without).toFixed(2)} (target 1.00, no change; rounds ${ratios[0].toFixed(2)}–${ratios[ratios.length - 1].toFixed(2)}, median of the rounds' ratios ${median(ratios).toFixed(2)})`,
  );
  console.log(`browser Home LCP repeat visit / first visit: online ${(online / first).toFixed(2)}, offline ${(offline / first).toFixed(2)}`);
  console.log(
    `browser Home repeat visit over the wire: online ${kb(of((r) => r.online, 'bytes'))} (${of((r) => r.online, 'fromWorker')} answers from the worker), offline ${kb(of((r) => r.offline, 'bytes'))}; first visit ${kb(of((r) => r.first, 'bytes'))}, without the worker ${kb(median(withoutWorker.map((r) => r.bytes)))}`,
  );
  console.log(`browser Home first visit, the worker's install once the page is idle: ${kb(of((r) => r.first, 'install'))} more over the wire`);
  const withInstall = visits.map((r) => r.first.bytes + r.first.install);
  const bareBytes = bares.map((b) => [b, (all.get(b) as Render[]).map((r) => r.bytes)] as [Bare, number[]]);
  console.log(
    `browser Home first visit with the worker's install: ${kb(median(withInstall))}; ${versus(withInstall, bareBytes, kb, { static: FIRST_VISIT_BYTES_RATIO_TARGET })}`,
  );
}

async function firstCards(app: Side) {
  const { browser, standin } = app;
  const firstCard = (bulk: number) => {
    standin.site.bulkPlaces = bulk;
    return coldLoad(browser, `${standin.settings.appOrigin}/explore`, async (_, { perf }) => {
      if (perf.firstCard === 0) throw new Error('Explore never showed a card');
      return perf.firstCard;
    });
  };
  // Each round's order swapped from the last's, after an unmeasured round.
  const sizes = await inRounds([0, BULK_PLACES], firstCard);
  standin.site.bulkPlaces = 0;
  const places = standin.site.sectionRows('eat').length;
  const [a, b] = [median(sizes.get(0)!), median(sizes.get(BULK_PLACES)!)];
  console.log(`browser Explore time to first card, ${ROUNDS_TEXT}: ${places} places ${ms(a)}, ${BULK_PLACES} places ${ms(b)}`);
  console.log(`browser Explore time to first card ratio, ${places} places: ${ratio(a, LCP_TARGET_MS)} (target ≤ 1; the ${ms(LCP_TARGET_MS)} start-up budget)`);
  console.log(`browser Explore first card ${BULK_PLACES}/${places} places ratio: ${(b / a).toFixed(2)} (target ≤ ${FIRST_CARD_RATIO_TARGET})`);
}

// Five letters in, five out again, each changing the list over the 5,000 places of the
// stand-in's bulk section (5000 → 4999 → 3326 → 1712 → 528 → 149 places and back); the
// run checks that each did.
const WORD = 'lante';
const KEYSTROKES = [...WORD.split(''), ...Array<string>(WORD.length).fill('Backspace')];
/** Long enough for each keystroke's results to land before the next one. */
const KEY_GAP_MS = 500;

type Keystroke = { commit: number; paint: number; delay: number; count: number | null };
type Typed = { keys: Keystroke[]; slow: number };

/**
 * Watches the screen for the count line's changes and for any change of the list, so each
 * keystroke's commit can be timed from its keydown.
 */
function watchCommits() {
  const typed = { keys: [] as number[], counts: [] as [number, number][], changes: [] as number[] };
  window.__typed = typed;
  addEventListener('keydown', (e) => typed.keys.push(e.timeStamp), true);
  const screen = document.querySelector('[data-testid="explore-screen"]')!;
  new MutationObserver((records) => {
    const now = performance.now();
    for (const r of records) {
      if (r.target instanceof HTMLInputElement || (r.target as Element).closest?.('input')) continue;
      typed.changes.push(now);
      // The count line is a lone text; never read a whole list's text here.
      const node = r.target;
      const lone = node.nodeType === Node.TEXT_NODE ? node : node.childNodes.length === 1 ? node.firstChild : null;
      const count = lone?.nodeType === Node.TEXT_NODE ? /^(\d+) places?$/.exec(lone.textContent ?? '') : null;
      if (count) typed.counts.push([now, Number(count[1])]);
    }
  }).observe(screen, { subtree: true, childList: true, characterData: true });
}

/**
 * Each keystroke's commit and count: the count line's change inside its gap or, when the
 * count stayed the same, the last change of the list; and its next paint, from the Event
 * Timing entries of its interaction (none: under their 16 ms threshold).
 */
function keystrokes(typed: Window['__typed'], events: Recorded['events']): Keystroke[] {
  return typed.keys.map((key, i) => {
    const until = typed.keys[i + 1] ?? key + KEY_GAP_MS * 2;
    const inGap = (t: number) => t >= key && t < until;
    const count = typed.counts.find(([t]) => inGap(t));
    const changes = typed.changes.filter(inGap);
    const commit = count ? count[0] - key : changes.length ? changes[changes.length - 1] - key : NaN;
    const keydown = events.find((e) => e.name === 'keydown' && Math.abs(e.start - key) < 1);
    const mine = keydown ? events.filter((e) => e.id === keydown.id) : [];
    return {
      commit,
      paint: Math.max(16, ...mine.map((e) => e.duration)),
      delay: Math.max(0, ...mine.map((e) => e.processingStart - e.start)),
      count: count ? count[1] : null,
    };
  });
}

/** One cold load of Explore over the bulk section, then the keystrokes. */
function typeOnce(browser: Browser, standin: Standin): Promise<Typed> {
  return coldLoad(browser, `${standin.settings.appOrigin}/explore`, async (page) => {
    const field = page.getByPlaceholder('Search dining');
    await page.getByText(`${BULK_PLACES} places`).waitFor();
    await field.focus();
    await page.evaluate(watchCommits);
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
    const keys = keystrokes(await page.evaluate(() => window.__typed), events.filter((e) => e.start >= from));
    keys.forEach((k, i) => {
      const before = i === 0 ? BULK_PLACES : keys[i - 1].count;
      if (k.count === null || k.count === before) throw new Error(`keystroke ${i + 1} (${KEYSTROKES[i]}) left the list as it was: pick another word`);
    });
    return { keys, slow: new Set(events.filter((e) => e.start >= from && e.id !== 0).map((e) => e.id)).size };
  });
}

async function typing({ browser, standin }: Side) {
  standin.site.bulkPlaces = BULK_PLACES;
  const runs: Typed[] = [];
  for (let i = 0; i < ROUNDS; i++) runs.push(await typeOnce(browser, standin));
  standin.site.bulkPlaces = 0;
  const worst = (pick: (k: Keystroke) => number) => median(runs.map((r) => Math.max(...r.keys.map(pick))));
  const worstCommit = worst((k) => k.commit);
  const worstPaint = worst((k) => k.paint);
  const commits = (r: Typed) => r.keys.map((k) => k.commit);
  const firstOverMedian = median(runs.map((r) => r.keys[0].commit / median(commits(r))));
  const what = `${KEYSTROKES.length} keystrokes ("${WORD}" and back) over ${BULK_PLACES} places, each changing the list, CPU ${CPU_SLOWDOWN}× slower, median of ${ROUNDS} loads`;
  console.log(
    `browser Explore keydown to committed count and list, ${what}: worst ${ms(worstCommit)}, first ${ms(median(runs.map((r) => r.keys[0].commit)))}, median ${ms(median(runs.map((r) => median(commits(r)))))}`,
  );
  console.log(`browser Explore worst keydown to commit ratio: ${ratio(worstCommit, TYPING_TARGET_MS)} (target ≤ 1; ${ms(TYPING_TARGET_MS)})`);
  console.log(
    `browser Explore keydown to next paint (Event Timing duration), ${what}: worst ${ms(worstPaint)}, median ${ms(median(runs.map((r) => median(r.keys.map((k) => k.paint)))))}; per keystroke, median: ${KEYSTROKES.map((_, i) => ms(median(runs.map((r) => r.keys[i].paint)))).join(', ')}`,
  );
  console.log(`browser Explore worst keydown to next paint ratio: ${ratio(worstPaint, TYPING_TARGET_MS)} (target ≤ 1; ${ms(TYPING_TARGET_MS)})`);
  console.log(`browser Explore first keystroke / median keystroke, to commit: ${firstOverMedian.toFixed(2)} (target ≤ ${FIRST_KEY_RATIO_TARGET})`);
  const delay = worst((k) => k.delay);
  console.log(`browser Explore typing worst input delay: ${ms(delay)}; ratio ${ratio(delay, TYPING_TARGET_MS)} (target ≤ 1; ${ms(TYPING_TARGET_MS)})`);
  console.log(`browser Explore typing keystrokes over 16 ms, per load: ${runs.map((r) => r.slow).join(', ')} of ${KEYSTROKES.length}`);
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

/** A free port on loopback, for a browser's debugging endpoint. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

type Scores = { performance: number; seo: number; lcp: number; tbt: number; cls: number };

/** What is read here of Lighthouse's result (its own types bring in globals of their own). */
type Audit = { id: string; score: number | null; numericValue?: number };
type Category = { score: number | null; auditRefs: { id: string; weight: number }[] };
type Lighthouse = (
  url: string,
  flags: Record<string, unknown>,
) => Promise<{ lhr: { categories: Record<string, Category>; audits: Record<string, Audit>; runtimeError?: { code: string; message: string } } } | undefined>;
const LIGHTHOUSE_MODULE = 'lighthouse';

/**
 * Lighthouse's own run of Home in a browser of its own: its default settings are its mobile
 * preset (a phone's screen, a simulated slow network and a 4× CPU, applied to what it
 * records). The browser trusts the stand-in's certificate by its key, as `npm start`'s does.
 */
async function lighthouseRun(standin: Standin): Promise<Scores> {
  const port = await freePort();
  const options = chromiumLaunchOptions(standin, [`--remote-debugging-port=${port}`, `--ignore-certificate-errors-spki-list=${standin.certificate.spki}`]);
  const browser = await chromium.launch(options);
  try {
    const { default: lighthouse } = (await import(LIGHTHOUSE_MODULE)) as { default: Lighthouse };
    const result = await lighthouse(`${standin.settings.appOrigin}/`, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'seo'] });
    if (!result) throw new Error('Lighthouse returned no result');
    const { categories, audits, runtimeError } = result.lhr;
    if (runtimeError) throw new Error(`Lighthouse: ${runtimeError.code} ${runtimeError.message}`);
    const failed = Object.values(audits).filter((a) => a.score !== null && a.score < 1 && categories.seo.auditRefs.some((r) => r.id === a.id && r.weight > 0));
    if (failed.length) console.log(`browser Lighthouse SEO audits not passed: ${failed.map((a) => a.id).join(', ')}`);
    return {
      performance: categories.performance.score ?? 0,
      seo: categories.seo.score ?? 0,
      lcp: audits['largest-contentful-paint'].numericValue ?? 0,
      tbt: audits['total-blocking-time'].numericValue ?? 0,
      cls: audits['cumulative-layout-shift'].numericValue ?? 0,
    };
  } finally {
    await browser.close();
  }
}

async function lighthouseScores(app: Side, bares: readonly Bare[]) {
  const all = await inRounds<Side, Scores>([app, ...bares], (side) => lighthouseRun(side.standin), { rounds: LIGHTHOUSE_RUNS, warm: false });
  const apps = all.get(app)!;
  const of = (runs: Scores[], pick: (s: Scores) => number) => median(runs.map(pick));
  const line = (runs: Scores[]) =>
    `performance ${of(runs, (r) => r.performance).toFixed(2)}, SEO ${of(runs, (r) => r.seo).toFixed(2)} (LCP ${ms(of(runs, (r) => r.lcp))}, TBT ${ms(of(runs, (r) => r.tbt))}, CLS ${of(runs, (r) => r.cls).toFixed(3)})`;
  console.log(
    `browser Lighthouse 12.2.3 mobile preset, Home, median of ${LIGHTHOUSE_RUNS} runs in rotating order with the bare builds: ${line(apps)}; ${bares.map((b) => `${BARE_NAME[b.output]} ${line(all.get(b)!)}`).join('; ')}`,
  );
  console.log(`browser Lighthouse performance score: ${of(apps, (r) => r.performance).toFixed(2)} (target ≥ ${LIGHTHOUSE_PERFORMANCE_TARGET})`);
  console.log(`browser Lighthouse SEO score: ${of(apps, (r) => r.seo).toFixed(2)} (target ≥ ${LIGHTHOUSE_SEO_TARGET.toFixed(2)})`);
}

/** Seconds of live video each camera visit plays before its bytes are counted. */
const LIVE_SECONDS = 8;

async function cameraVisit(browser: Browser, standin: Standin, nativeHls: boolean) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    if (!nativeHls) await withoutNativeHls(page);
    const cdp = await context.newCDPSession(page);
    const wire = await watchWire(cdp);
    const scripts = new Map<string, string>();
    let streamPlayer = 0;
    cdp.on('Network.responseReceived', (e) => scripts.set(e.requestId, e.response.url));
    cdp.on('Network.loadingFinished', (e) => {
      if (/\/hls-[0-9a-f]+\.js$/.test(scripts.get(e.requestId) ?? '')) streamPlayer += e.encodedDataLength;
    });
    await page.goto(`${standin.settings.appOrigin}/webcams`);
    await page.getByRole('button', { name: /^Watch / }).first().tap();
    await page.getByText('Sound starts muted.', { exact: false }).waitFor({ timeout: 30_000 });
    await page.waitForFunction((s) => (document.querySelector('video')?.currentTime ?? 0) > s, LIVE_SECONDS, { timeout: 30_000 });
    const { total, byType } = wire();
    return { total, scripts: byType.Script ?? 0, video: (byType.Media ?? 0) + (byType.XHR ?? 0), streamPlayer };
  } finally {
    await context.close();
  }
}

async function cameraBytes(browser: Browser, standin: Standin) {
  const native = await cameraVisit(browser, standin, true);
  const fed = await cameraVisit(browser, standin, false);
  const line = (v: typeof native) => `${kb(v.total)} (scripts ${kb(v.scripts)}, video ${kb(v.video)})`;
  console.log(`browser camera visit over the wire, sponsor then ${LIVE_SECONDS} s live, HLS in the video element (Chromium, Safari): ${line(native)}; stream player ${kb(native.streamPlayer)}`);
  console.log(`browser camera visit over the wire, the element taking no HLS (Firefox, WebKitGTK; emulated in Chromium): ${line(fed)}; stream player (hls.js) ${kb(fed.streamPlayer)}`);
}

/** A stand-in serving `dist` and a browser mapped onto it. */
async function side(dist: string): Promise<Side & { close(): Promise<void> }> {
  const standin = await startStandin({ httpsPort: 0, httpPort: 0, distDir: dist });
  try {
    const browser = await chromium.launch(chromiumLaunchOptions(standin));
    return { browser, standin, close: () => browser.close().finally(() => standin.close()) };
  } catch (e) {
    await standin.close();
    throw e;
  }
}

async function main() {
  ensureWebBuild(DIST, (line) => process.stderr.write(`${line}\n`), { quiet: true });
  const work = scratchDir('gd-browser-baseline-');
  const open: { close(): Promise<void> }[] = [];
  try {
    const baseline = baselineProject();
    // The same stand-in code and the same Chromium for all, one serving each build.
    const app = await side(DIST);
    open.push(app);
    const bares: Bare[] = [];
    for (const output of ['single', 'static'] as const) {
      const dist = path.join(work, `bare-${output}`);
      exportBaselineWeb(baseline, output, dist);
      const bare = { ...(await side(dist)), output };
      open.push(bare);
      bares.push(bare);
    }
    // The same build without its worker script: registering it then fails, quietly.
    const noWorkerDist = path.join(work, 'no-worker');
    cpSync(DIST, noWorkerDist, { recursive: true });
    rmSync(path.join(noWorkerDist, 'sw.js'));
    const noWorker = await side(noWorkerDist);
    open.push(noWorker);
    const only = (part: string) => !process.env.BENCH_PARTS || process.env.BENCH_PARTS.split(',').includes(part);
    if (only('startup')) await startUp(app, bares);
    if (only('repeat')) await repeatVisits(app, noWorker, bares);
    if (only('cards')) await firstCards(app);
    if (only('typing')) await typing(app);
    if (only('lighthouse')) await lighthouseScores(app, bares);
    if (only('viewer')) await viewerMemory(app.browser, app.standin);
    if (only('camera')) await cameraBytes(app.browser, app.standin);
  } finally {
    for (const s of open.reverse()) await s.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((e: Error) => {
  console.error(`browser benchmark: ${e.stack ?? e.message}`);
  process.exit(1);
});
