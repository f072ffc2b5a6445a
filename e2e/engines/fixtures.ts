// Fixtures for the roads every engine walks. A road imports `test` and `expect` from here
// and takes `road` (the engine-neutral page, see road.ts) and `standin` (as every road
// does); the project it runs under (chromium, firefox, webkit) picks the engine.
// - each worker runs its own stand-in and its own browser (WebKit: a display and a
//   driver, and a fresh browser for each road); each road gets a page with nothing stored;
// - any uncaught error or error-level console message of the page (a policy refusal
//   included) fails the road, in every engine;
// - a screenshot of the page as the road left it goes to e2e/screenshots/, named after
//   the road and the engine.
import fs from 'node:fs';
import path from 'node:path';

import type { Browser } from '@playwright/test';

import { chromiumLaunchOptions } from '../browser';
import { expect, SCREENSHOTS, screenshotName, test as base } from '../fixtures';
import { chromiumDriver } from './chromium';
import { closeFirefox, firefoxDriver, launchFirefox, type FirefoxHost } from './firefox';
import { Road, type Engine } from './road';
import { startWebKit, webkitDriver, type WebKitHost, type WebKitOptions } from './webkit';

type EngineHost = { engine: 'chromium'; browser: Browser } | { engine: 'firefox'; host: FirefoxHost } | { engine: 'webkit'; host: WebKitHost };

export const test = base.extend<{ road: Road; webkitOptions: WebKitOptions }, { engine: Engine; engineHost: EngineHost }>({
  engine: ['chromium', { option: true, scope: 'worker' }],
  /** For a road that needs WebKit set otherwise (`test.use({ webkitOptions: … })`). */
  webkitOptions: [{}, { option: true }],

  engineHost: [
    async ({ engine, server, playwright }, provide) => {
      if (engine === 'chromium') {
        const browser = await playwright.chromium.launch(chromiumLaunchOptions(server));
        await provide({ engine, browser });
        await browser.close();
      } else if (engine === 'firefox') {
        const host = await launchFirefox(server.proxyPort);
        await provide({ engine, host });
        await closeFirefox(host);
      } else {
        const host = await startWebKit();
        await provide({ engine, host });
        await host.stop();
      }
    },
    { scope: 'worker', timeout: 60_000 },
  ],

  road: async ({ engineHost, standin, webkitOptions }, provide, testInfo) => {
    const offline = (on: boolean) => standin.server.offline(on);
    const driver =
      engineHost.engine === 'chromium'
        ? await chromiumDriver(engineHost.browser)
        : engineHost.engine === 'firefox'
          ? await firefoxDriver(engineHost.host, offline)
          : await webkitDriver(engineHost.host, standin.server.proxyPort, offline, webkitOptions);
    try {
      const road = new Road(driver, standin.appUrl);
      await provide(road);
      const name = screenshotName(testInfo.file, [...testInfo.titlePath.slice(1), driver.engine]);
      fs.mkdirSync(SCREENSHOTS, { recursive: true });
      await driver.screenshot(path.join(SCREENSHOTS, name)).catch(() => undefined);
      expect(await road.problems(), `uncaught errors and console errors in ${driver.engine}`).toEqual([]);
    } finally {
      await driver.close();
    }
  },
});

export { expect };
