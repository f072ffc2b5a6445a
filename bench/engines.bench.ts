// A camera visit in each engine (Chromium, Firefox ESR, WebKitGTK), from a fresh page:
// the camera's own address opened, its sponsor, then ten seconds of the live picture (or
// of the notice an engine that cannot play it shows). Counted at the stand-in: every body
// byte it sends for the visit, split into the scripts the page ran (each by name, so a
// script that loads only in some engines shows only there), camera media, and the rest.
import path from 'node:path';

import { chromium } from '@playwright/test';

import { CAMERAS } from '../server/cameras';
import { startStandin, type Exchange } from '../server/standin';
import { ensureWebBuild } from '../scripts/web-build';
import { chromiumLaunchOptions } from '../e2e/browser';
import { chromiumDriver } from '../e2e/engines/chromium';
import { closeFirefox, firefoxDriver, launchFirefox } from '../e2e/engines/firefox';
import { Road, type Driver, type Engine } from '../e2e/engines/road';
import { startWebKit, webkitDriver } from '../e2e/engines/webkit';
import { ROOT } from './baselineApp';

const DIST = path.resolve(process.env.BENCH_DIST || path.join(ROOT, '.bench', 'web-dist'));
const LIVE_NOTE = 'Sound starts muted. Use the player controls for full screen.';
const CANNOT_PLAY = /^The camera couldn’t play|cannot play live video/;
const LIVE_SECONDS = 10;

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

type Tally = { scripts: [string, number][]; media: number; rest: number; total: number };

/**
 * The visit's bytes: the scripts the page ran (its own record of them, each counted once
 * at the size the stand-in sent it, whoever fetched it: an engine may route it through the
 * worker), camera media, and the rest, the worker's copy of the build included.
 */
function tally(exchanges: Exchange[], ran: string[], hosts: { app: string; cams: string }): Tally {
  const total = exchanges.reduce((n, e) => n + e.bytes, 0);
  const media = exchanges.filter((e) => e.host === hosts.cams && (e.path === '/app-cams.php' || e.path.startsWith('/media/'))).reduce((n, e) => n + e.bytes, 0);
  const scripts = [...new Set(ran)].map((file): [string, number] => [
    path.basename(file).replace(/-[0-9a-f]{32}\.js$/, '.js'),
    Math.max(0, ...exchanges.filter((e) => e.host === hosts.app && e.path === file).map((e) => e.bytes)),
  ]);
  scripts.sort((a, b) => b[1] - a[1]);
  return { scripts, media, rest: total - media - scripts.reduce((n, [, b]) => n + b, 0), total };
}

/** Opens the camera, lets the sponsor play out and ten seconds more pass; says how it ended. */
async function visit(road: Road): Promise<{ outcome: string; ran: string[] }> {
  await road.open(`/webcams?camera=${CAMERAS[0].id}`);
  await road.text('Sponsor message').visible();
  await road.text('Sponsor message').gone(40_000);
  await new Promise((r) => setTimeout(r, LIVE_SECONDS * 1000));
  const ran = await road.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name))
      .filter((u) => u.origin === location.origin && u.pathname.endsWith('.js'))
      .map((u) => u.pathname),
  );
  if (await road.text(CANNOT_PLAY).count()) return { outcome: `sponsor, then “${await road.text(CANNOT_PLAY).readText()}”`, ran };
  return { outcome: (await road.text(LIVE_NOTE).count()) ? 'sponsor, then live' : 'sponsor, then neither live nor a notice', ran };
}

async function main() {
  ensureWebBuild(DIST, (line) => process.stderr.write(`${line}\n`), { quiet: true });
  const standin = await startStandin({ httpsPort: 0, httpPort: 0, distDir: DIST });
  const hosts = { app: new URL(standin.settings.appOrigin).hostname, cams: new URL(standin.settings.cameraOrigin).hostname };
  const offline = (on: boolean) => standin.offline(on);
  const engines: { engine: Engine; open(): Promise<{ driver: Driver; close(): Promise<void> }> }[] = [
    {
      engine: 'chromium',
      async open() {
        const browser = await chromium.launch(chromiumLaunchOptions(standin));
        const driver = await chromiumDriver(browser);
        return { driver, close: () => driver.close().finally(() => browser.close()) };
      },
    },
    {
      engine: 'firefox',
      async open() {
        const host = await launchFirefox(standin.proxyPort);
        const driver = await firefoxDriver(host, offline);
        return { driver, close: () => driver.close().finally(() => closeFirefox(host)) };
      },
    },
    {
      engine: 'webkit',
      async open() {
        const host = await startWebKit();
        const driver = await webkitDriver(host, standin.proxyPort, offline);
        return { driver, close: () => driver.close().finally(() => host.stop()) };
      },
    },
  ];
  try {
    for (const { engine, open } of engines) {
      const { driver, close } = await open();
      const seen: Exchange[] = [];
      const stop = standin.watch((e) => seen.push(e));
      try {
        const { outcome, ran } = await visit(new Road(driver, `${standin.settings.appOrigin}/`));
        stop();
        const t = tally(seen, ran, hosts);
        const scriptBytes = t.scripts.reduce((n, [, b]) => n + b, 0);
        console.log(
          `camera visit in ${engine} (${outcome}, ${LIVE_SECONDS} s more): ${kb(t.total)} in all; the scripts the page ran ${kb(scriptBytes)} (${t.scripts.map(([n, b]) => `${n} ${kb(b)}`).join(', ')}); camera media ${kb(t.media)}; the rest, the offline worker's copy of the build included, ${kb(t.rest)}`,
        );
      } finally {
        stop();
        await close();
      }
    }
  } finally {
    await standin.close();
  }
}

main().catch((e: Error) => {
  console.error(`engines benchmark: ${e.stack ?? e.message}`);
  process.exit(1);
});
