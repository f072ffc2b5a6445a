// Every screen against every way its requests can go wrong: the stand-in answers with a
// failure status, invalid JSON, half a body, no answer within the time limit, or a page
// without its data block. Each screen must show exactly its own failure state, and come
// back once the fault is lifted and the user asks again.
//
// "hang" roads never wait out a real limit: the page runs on Playwright's clock, and once
// the requests are on their way the clock jumps past the app's own time limit.
import type { Page, Request } from '@playwright/test';

import { CAMERAS, SPONSORS } from '../server/cameras';
import { appLive, expect, openApp, test, type FaultSpec, type StandinControl } from './fixtures';

const FAILURE = 'Couldn’t load live data. Check your connection and try again.';
const PLACE_KICKER = 'THE GULLMERES, NJ';
const LIVE_NOTE = 'Sound starts muted. Use the player controls for full screen.';
const GUIDE_UNREACHABLE = 'Couldn’t reach the guide. Check your connection and try again.';
const GUIDE_UNAVAILABLE = 'The guide is temporarily unavailable. Try again in a moment.';
/** What the stand-in's failure status carries as `error` unless told otherwise. */
const STANDIN_ERROR = 'The stand-in was told to fail this request.';
const QUESTION = 'Is the ferry running today?';

type Kind = FaultSpec['kind'];
/** Status faults come in two bodies: the stand-in's JSON error, or an empty object. */
type Case = Kind | 'status-empty';

const PAGE_FAULTS: Case[] = ['status', 'invalid-json', 'truncated', 'hang', 'no-block'];
const JSON_FAULTS: Case[] = ['status', 'invalid-json', 'truncated', 'hang'];

interface Target {
  path: string;
  host?: 'site' | 'cams';
  action?: string;
}

interface Road {
  screen: string;
  cases: Case[];
  /** The requests the fault applies to. */
  targets: (standin: StandinControl) => Target[];
  /** The app's own time limit for them. */
  limitMs: number;
  /** Opens the screen and does what makes the faulted requests go out. */
  reach: (page: Page, standin: StandinControl) => Promise<void>;
  /** The screen's failure state for this case. */
  failed: (page: Page, c: Case, standin: StandinControl) => Promise<void>;
  /** What the user does to ask again once the fault is lifted. */
  retry: (page: Page, standin: StandinControl) => Promise<void>;
  recovered: (page: Page, standin: StandinControl) => Promise<void>;
}

const hostOf = (standin: StandinControl, host: Target['host']) =>
  new URL(host === 'cams' ? standin.cameraOrigin : standin.siteOrigin).hostname;

function faultsFor(standin: StandinControl, targets: Target[], c: Case): FaultSpec[] {
  return targets.map(({ path, host, action }) => ({
    path,
    host: hostOf(standin, host),
    action,
    ...(c === 'status-empty' ? { kind: 'status', status: 502, body: '{}' } : c === 'status' ? { kind: 'status', status: 503 } : { kind: c }),
  }));
}

function isTarget(standin: StandinControl, target: Target) {
  return (r: Request) => {
    const url = new URL(r.url());
    if (url.hostname !== hostOf(standin, target.host) || url.pathname !== target.path) return false;
    if (r.method() === 'OPTIONS') return false;
    return !target.action || actionOf(r.postData()) === target.action;
  };
}

/** The stand-in's reading of a JSON request: its action, and a question when it has none. */
function actionOf(body: string | null): string | undefined {
  const request = JSON.parse(body ?? '{}') as { action?: string; question?: string };
  return request.action ?? ('question' in request ? 'question' : undefined);
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The shared failure notice, once, with its retry, and no spinner. */
async function sharedFailure(page: Page) {
  await expect(page.getByText(FAILURE, { exact: true })).toHaveCount(1);
  await expect(button(page, 'Try again')).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
}

async function sharedRecovered(page: Page) {
  await expect(page.getByText(FAILURE, { exact: true })).toHaveCount(0);
  await expect(button(page, 'Try again')).toHaveCount(0);
}

const tryAgain = async (page: Page) => {
  await button(page, 'Try again').click();
};

const newsCards = (page: Page) => page.getByTestId('news-list').getByRole('button');
const cameraCards = (page: Page) => page.getByRole('button', { name: /^Watch / });

/** The newest story's own page, which the reader loads. */
function firstStory(standin: StandinControl) {
  const story = [...standin.server.site.stories].sort((a, b) =>
    standin.server.site.storyPublished(b).localeCompare(standin.server.site.storyPublished(a)),
  )[0];
  return { headline: story.headline, path: new URL(standin.server.site.storyUrl(story)).pathname };
}

/** The sentence a guide question shows in its bubble for each case. */
function guideSentence(c: Case): string {
  if (c === 'status') return STANDIN_ERROR;
  if (c === 'status-empty') return GUIDE_UNAVAILABLE;
  return GUIDE_UNREACHABLE;
}

const ROADS: Road[] = [
  {
    screen: 'Home weather',
    cases: JSON_FAULTS,
    targets: () => [{ path: '/weather.php' }],
    limitMs: 15_000,
    reach: (page, standin) => openApp(page, standin, '/'),
    failed: async (page) => {
      await expect(page.getByTestId('home-screen')).toBeVisible();
      await expect(page.getByTestId('home-kicker')).toHaveText(PLACE_KICKER);
      // Home shows no notice, no message and no retry of its own.
      await expect(page.getByText(FAILURE)).toHaveCount(0);
      await expect(button(page, 'Try again')).toHaveCount(0);
    },
    // Home never loads the weather twice; starting the app again does.
    retry: async (page) => {
      await page.reload();
      await appLive(page);
    },
    recovered: async (page) => {
      await expect(page.getByTestId('home-kicker')).toHaveText(/^THE GULLMERES, NJ · -?\d+°F$/);
    },
  },
  {
    screen: 'Explore',
    cases: PAGE_FAULTS,
    targets: () => [{ path: '/places-to-eat/' }],
    limitMs: 15_000,
    reach: (page, standin) => openApp(page, standin, '/explore'),
    failed: async (page) => {
      await sharedFailure(page);
      await expect(page.getByText('0 places', { exact: true })).toBeVisible();
      await expect(page.getByText('No places match those filters.')).toHaveCount(0);
    },
    retry: tryAgain,
    recovered: async (page) => {
      await expect(page.getByText(/^[1-9]\d* places$/)).toBeVisible();
      await sharedRecovered(page);
    },
  },
  {
    screen: 'Events',
    cases: PAGE_FAULTS,
    targets: () => [{ path: '/events/' }],
    limitMs: 15_000,
    reach: (page, standin) => openApp(page, standin, '/events'),
    failed: async (page) => {
      await sharedFailure(page);
      await expect(page.getByText('0 events', { exact: true })).toBeVisible();
      await expect(page.getByText('No matching events for those dates.')).toHaveCount(0);
    },
    retry: tryAgain,
    recovered: async (page) => {
      await expect(page.getByText(/^[1-9]\d* events?$/)).toBeVisible();
      await sharedRecovered(page);
    },
  },
  {
    screen: 'News',
    cases: PAGE_FAULTS,
    // Only when all three list pages fail is there nothing to show.
    targets: () => [{ path: '/news/' }, { path: '/news/page-2' }, { path: '/news/page-3' }],
    limitMs: 15_000,
    reach: (page, standin) => openApp(page, standin, '/news'),
    failed: async (page) => {
      await sharedFailure(page);
      await expect(newsCards(page)).toHaveCount(1); // "Try again" alone
      await expect(page.getByText('No stories are available.')).toHaveCount(0);
    },
    retry: tryAgain,
    recovered: async (page) => {
      await sharedRecovered(page);
      await expect.poll(() => newsCards(page).count()).toBeGreaterThan(3);
    },
  },
  {
    screen: 'Story reader',
    cases: PAGE_FAULTS,
    targets: (standin) => [{ path: firstStory(standin).path }],
    limitMs: 15_000,
    reach: async (page, standin) => {
      await openApp(page, standin, '/news');
      await newsCards(page).filter({ hasText: firstStory(standin).headline }).click();
    },
    failed: async (page, _c, standin) => {
      const reader = page.getByTestId('story-reader');
      await sharedFailure(page);
      // The header and the way to the original stay in every state.
      await expect(reader.getByRole('heading', { name: firstStory(standin).headline })).toBeVisible();
      await expect(button(page, 'Back to news')).toBeVisible();
      await expect(button(page, 'View original article')).toBeVisible();
      await expect(button(page, 'Source 1')).toHaveCount(0);
    },
    retry: tryAgain,
    recovered: async (page) => {
      await sharedRecovered(page);
      await expect(button(page, 'Source 1')).toBeVisible();
      await expect(button(page, 'View original article')).toBeVisible();
    },
  },
  {
    screen: 'Webcams gallery',
    cases: JSON_FAULTS,
    targets: () => [{ path: '/app-stream.php', host: 'cams', action: 'catalog' }],
    limitMs: 10_000,
    reach: (page, standin) => openApp(page, standin, '/webcams'),
    failed: async (page) => {
      await sharedFailure(page);
      await expect(cameraCards(page)).toHaveCount(0);
      await expect(page.getByText('No cameras are available right now.')).toHaveCount(0);
    },
    retry: tryAgain,
    recovered: async (page, standin) => {
      await expect(cameraCards(page)).toHaveCount(standin.server.cameras.catalog().length);
      await sharedRecovered(page);
    },
  },
  {
    screen: 'Live camera',
    cases: ['status', 'status-empty', 'invalid-json', 'truncated', 'hang'],
    targets: () => [{ path: '/app-stream.php', host: 'cams', action: 'session' }],
    limitMs: 10_000,
    reach: async (page, standin) => {
      await openApp(page, standin, '/webcams');
      await cameraCards(page).first().click();
    },
    failed: async (page, c) => {
      const sheet = page.getByTestId('live-camera');
      // The viewer shows the failure's own message, always a plain sentence.
      const unreadable = 'The camera service sent an answer the app couldn’t read\\.';
      const message: Record<string, RegExp> = {
        status: new RegExp(`^${STANDIN_ERROR}$`),
        'status-empty': /^Couldn’t start the live camera\.$/,
        'invalid-json': new RegExp(`^${unreadable}$`),
        // Half a body either fails to parse or fails to arrive at all, which the client
        // words as a network failure rather than passing on the browser's own text.
        truncated: new RegExp(`^${unreadable}$|^Couldn’t reach the camera service\\. Check your connection\\.$`),
        hang: /^The camera service took too long to answer\.$/,
      };
      await expect(sheet.getByText(message[c])).toBeVisible();
      await expect(button(page, 'Reconnect')).toBeVisible();
      await expect(sheet.getByText('Sponsor message')).toHaveCount(0);
      await expect(sheet.getByText(LIVE_NOTE)).toHaveCount(0);
      await expect(sheet.locator('video')).toHaveCount(0);
      await expect(sheet.getByText(FAILURE)).toHaveCount(0);
    },
    retry: async (page) => {
      await button(page, 'Reconnect').click();
    },
    recovered: async (page) => {
      const sheet = page.getByTestId('live-camera');
      // The first session that succeeds decides the sponsor, so either may come first.
      await expect(sheet.getByText('Sponsor message').or(sheet.getByText(LIVE_NOTE))).toBeVisible();
      await expect(button(page, 'Reconnect')).toHaveCount(0);
    },
  },
  {
    screen: 'Guide quota',
    cases: ['status', 'status-empty', 'invalid-json', 'truncated', 'hang'],
    targets: () => [{ path: '/visitor-native.php', action: 'quota' }],
    limitMs: 9_000,
    reach: async (page, standin) => {
      await openApp(page, standin, '/');
      await button(page, 'Ask the local AI guide').click();
    },
    // A quota check that brings no count hides the line, and says nothing else.
    failed: async (page) => {
      await expect(page.getByTestId('guide-screen')).toBeVisible();
      await expect(page.getByText(/left today$|^Daily limit reached/)).toHaveCount(0);
      for (const sentence of [GUIDE_UNREACHABLE, GUIDE_UNAVAILABLE, STANDIN_ERROR]) {
        await expect(page.getByText(sentence)).toHaveCount(0);
      }
      await expect(page.getByRole('button', { name: 'Where can I get breakfast?' })).toBeVisible();
    },
    // Each time the screen gains focus it asks again.
    retry: async (page) => {
      await button(page, 'Back to Home').click();
      await button(page, 'Ask the local AI guide').click();
    },
    recovered: async (page, standin) => {
      await expect(page.getByText(`${standin.server.guide.quota} questions left today`)).toBeVisible();
    },
  },
  {
    screen: 'Guide question',
    cases: ['status', 'status-empty', 'invalid-json', 'truncated', 'hang'],
    targets: () => [{ path: '/visitor-native.php', action: 'question' }],
    limitMs: 75_000,
    reach: async (page, standin) => {
      await openApp(page, standin, '/guide');
      await expect(page.getByText(`${standin.server.guide.quota} questions left today`)).toBeVisible();
      await page.getByLabel('Your question').fill(QUESTION);
      await button(page, 'Send question').click();
    },
    failed: async (page, c, standin) => {
      const sentence = page.getByText(guideSentence(c), { exact: true });
      await expect(sentence).toBeVisible();
      await expect(sentence).toHaveAttribute('aria-live', 'polite');
      await expect(page.getByText('Looking through local sources…')).toHaveCount(0);
      await expect(page.getByText('Sources', { exact: true })).toHaveCount(0);
      // The question goes back into the empty input, ready to send again.
      await expect(page.getByLabel('Your question')).toHaveValue(QUESTION);
      await expect(button(page, 'Send question')).toBeEnabled();
      // A failed exchange brings no count, so the line stays as it was.
      await expect(page.getByText(`${standin.server.guide.quota} questions left today`)).toBeVisible();
    },
    retry: async (page) => {
      await button(page, 'Send question').click();
    },
    recovered: async (page, standin) => {
      await expect(page.getByText('Looking through local sources…')).toHaveCount(0);
      // Half a body may still have been counted by the service, so only the fall matters.
      const line = page.getByText(/^\d+ questions? left today$/);
      await expect(line).toBeVisible();
      await expect(line).not.toHaveText(`${standin.server.guide.quota} questions left today`);
      // The earlier failure stays in its bubble; the new reply is an answer.
      await expect(page.getByText(QUESTION, { exact: true })).toHaveCount(2);
      await expect(page.getByLabel('Your question')).toHaveValue('');
    },
  },
];

test.describe('Faults', () => {
  for (const road of ROADS) {
    for (const c of road.cases) {
      test(`${road.screen}: ${c}`, async ({ page, standin }) => {
        const targets = road.targets(standin);
        standin.fault(faultsFor(standin, targets, c));
        if (c === 'hang') await page.clock.install();
        const sent = targets.map((t) => page.waitForRequest(isTarget(standin, t)));

        await road.reach(page, standin);
        await Promise.all(sent);
        if (c === 'hang') {
          // Nothing has answered, so nothing may have failed yet.
          await expect(page.getByText(FAILURE)).toHaveCount(0);
          const abandoned = targets.map((t) => page.waitForEvent('requestfailed', isTarget(standin, t)));
          await page.clock.fastForward(road.limitMs + 1_000);
          // The app's own limit cancels every request that hangs.
          await Promise.all(abandoned);
        }
        await road.failed(page, c, standin);

        standin.clearFaults();
        await road.retry(page, standin);
        await road.recovered(page, standin);
      });
    }
  }
});

test.describe('Faults in the webcams’ media', () => {
  test('a refresh that fails on coming back keeps the cameras and adds the notice under them', async ({ page, standin }) => {
    await openApp(page, standin, '/webcams');
    await expect(cameraCards(page)).toHaveCount(CAMERAS.length);
    standin.fault({ path: '/app-stream.php', action: 'catalog', kind: 'status', status: 503 });
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByRole('tab', { name: 'Webcams' }).click();
    await sharedFailure(page);
    await expect(cameraCards(page)).toHaveCount(CAMERAS.length);

    standin.clearFaults();
    await tryAgain(page);
    await sharedRecovered(page);
    await expect(cameraCards(page)).toHaveCount(CAMERAS.length);
  });

  test('a preview that fails to load leaves its card with the placeholder, the others with theirs', async ({ page, standin }) => {
    standin.fault({ path: `/img/cams/cache/${CAMERAS[1].id}.jpg`, host: hostOf(standin, 'cams'), kind: 'status', status: 404 });
    await openApp(page, standin, '/webcams');
    await expect(cameraCards(page)).toHaveCount(CAMERAS.length);
    await expect(cameraCards(page).nth(1).getByText('No preview available')).toBeVisible();
    await expect(page.getByText('No preview available')).toHaveCount(1);
    await expect(page.getByTestId('camera-preview')).toHaveCount(CAMERAS.length - 1);
  });

  test('a sponsor video that fails gives way to the live stream without a word', async ({ page, standin }) => {
    standin.fault({ path: `/media/${SPONSORS[0].file}`, host: hostOf(standin, 'cams'), kind: 'status', status: 404 });
    await openApp(page, standin, '/webcams');
    await cameraCards(page).first().click();
    const sheet = page.getByTestId('live-camera');
    await expect(sheet.getByText(LIVE_NOTE)).toBeVisible();
    await expect(button(page, 'Reconnect')).toHaveCount(0);
    await expect(sheet.getByText('Sponsor message')).toHaveCount(0);
  });

  test('a live stream that fails shows its sentence with “Reconnect”, which plays it once it is back', async ({ page, standin }) => {
    // The sponsor fails at once too, so the live stream is the first thing to play.
    standin.fault([
      { path: `/media/${SPONSORS[0].file}`, host: hostOf(standin, 'cams'), kind: 'status', status: 404 },
      { path: '/app-cams.php', host: hostOf(standin, 'cams'), kind: 'status', status: 403 },
    ]);
    await openApp(page, standin, '/webcams');
    await cameraCards(page).first().click();
    const sheet = page.getByTestId('live-camera');
    await expect(sheet.getByText('The camera couldn’t play. Try reconnecting.', { exact: true })).toBeVisible();
    await expect(sheet.locator('video')).toHaveCount(0);

    standin.clearFaults();
    await button(page, 'Reconnect').click();
    await expect(sheet.getByText(LIVE_NOTE)).toBeVisible();
    await expect.poll(() => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0), { timeout: 15_000 }).toBeGreaterThan(0.5);
    await expect(sheet.getByText('The camera couldn’t play. Try reconnecting.')).toHaveCount(0);
  });
});
