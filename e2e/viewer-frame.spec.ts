// What the viewer's frame can hide from the app, end to end through the stand-in: a
// start page that redirects, a page that moves itself by script, a plain-HTTP address the
// page's policy refuses, a content-site page that fails or never answers, a page that
// shows but never finishes loading, no connection. The bar and the tab's title never name
// a host the app cannot see; what the browser does let the app tell ends in the fallback
// panel, or, for a page that has started to show, in the way out offered beside it.
import type { Page } from '@playwright/test';

import { expect, openApp, test, viewerHost, type CspViolation, type StandinControl } from './fixtures';

const FRAME = 'iframe[data-testid="link-viewer-frame"]';
const NEWSLETTER = '/newsletter/';
const PANEL = 'This site couldn’t open inside the app';
/** A page on another host that shows its text at once but whose picture never comes. */
const NEVER_FINISHES = 'https://evil-phish.com/sign-in?picture=%2Fslow.png';
const holdPicture = (standin: StandinControl) => standin.fault({ host: 'evil-phish.com', path: '/slow.png', kind: 'hang' });

/** The frame's document as the browser holds it (Playwright sees through origins; the app cannot). */
async function frameUrl(page: Page): Promise<string> {
  const content = await (await page.locator(FRAME).elementHandle())?.contentFrame();
  return content?.url() ?? '';
}

async function openNewsletter(page: Page, standin: StandinControl) {
  await openApp(page, standin);
  await page.getByRole('button', { name: 'Sign up for the newsletter' }).click();
  await expect(page.getByTestId('link-viewer')).toBeVisible();
}

/** The refusals a road causes on purpose, taken out of the list every road is checked against. */
function refusedFrames(violations: CspViolation[]): string[] {
  const taken = violations.splice(0, violations.length);
  expect(taken.every((v) => v.directive === 'frame-src')).toBe(true);
  return [...new Set(taken.map((v) => v.blocked))];
}

/** The address a "View in Browser" opens a tab at (the panel's, or the one beside a slow page). */
async function viewInBrowserRequests(page: Page, where = 'link-viewer-panel'): Promise<string> {
  const asked = page.context().waitForEvent('request', (r) => r.isNavigationRequest() && r.resourceType() === 'document');
  await page.getByTestId(where).getByRole('button', { name: 'View in Browser' }).click();
  return (await asked).url();
}

/** Every text the bar's host line and the tab's title show from now on, as the page draws them. */
async function watchLabels(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen = new Set<string>();
    (window as unknown as { __labels: Set<string> }).__labels = seen;
    const look = () => {
      const host = document.querySelector('[data-testid="link-viewer-host"]');
      if (host) seen.add(`bar: ${host.textContent}`);
      if (host) seen.add(`title: ${document.title}`);
    };
    new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => [...(window as unknown as { __labels: Set<string> }).__labels]);
}

test.describe('The bar names only where the page was opened from, from its first frame', () => {
  const site = (standin: StandinControl) => new URL(standin.siteOrigin).host;

  test('a start page redirected to a sign-in form on another site that never finishes loading', async ({ page, standin }) => {
    standin.fault({ path: NEWSLETTER, kind: 'redirect', location: NEVER_FINISHES });
    holdPicture(standin);
    await openApp(page, standin);
    const labels = await watchLabels(page);
    await page.getByRole('button', { name: 'Sign up for the newsletter' }).click();
    await expect(page.frameLocator(FRAME).getByRole('heading', { name: 'evil-phish.com' })).toBeVisible();
    // The page never fires its load, so it is still loading; the bar already says no more
    // than where the page was opened from.
    await expect(page.getByLabel('Loading website')).toBeVisible();
    await expect(page.getByTestId('link-viewer-host')).toHaveText(`Opened from ${site(standin)}`);
    await expect(page).toHaveTitle(`Opened from ${site(standin)} · Gullmere Driftline`);
    expect((await labels()).filter((label) => !/^(bar|title): Opened from\s/.test(label))).toEqual([]);
  });

  test('a start page redirected to another site', async ({ page, standin }) => {
    standin.fault({ path: NEWSLETTER, kind: 'redirect', location: 'https://evil-phish.com/sign-in' });
    await openNewsletter(page, standin);
    await expect(page.frameLocator(FRAME).getByRole('heading', { name: 'evil-phish.com' })).toBeVisible();
    await expect(page.getByLabel('Loading website')).toHaveCount(0);
    await expect(page.getByTestId('link-viewer-host')).toHaveText(`Opened from ${site(standin)}`);
    await expect(page).toHaveTitle(`Opened from ${site(standin)} · Gullmere Driftline`);
  });

  test('a page that moves itself by script, to a host the policy would refuse', async ({ page, standin }) => {
    const moves = `https://ferry-times.gullmeres.com/?then=${encodeURIComponent('https://127.0.0.1/')}`;
    standin.fault({ path: NEWSLETTER, kind: 'redirect', location: moves });
    await openNewsletter(page, standin);
    await expect.poll(() => frameUrl(page)).toBe('https://127.0.0.1/');
    await expect(page.frameLocator(FRAME).getByRole('heading', { name: '127.0.0.1' })).toBeVisible();
    await expect(page.getByTestId('link-viewer-host')).toHaveText(`Opened from ${site(standin)}`);
    await expect(page).toHaveTitle(`Opened from ${site(standin)} · Gullmere Driftline`);
    // Nothing on the app's own screen names a host the frame shows.
    await expect(page.getByTestId('link-viewer').getByText(/127\.0\.0\.1|ferry-times/)).toHaveCount(0);
  });
});

test.describe('What the browser lets the app tell ends in the panel', () => {
  for (const [name, location] of [
    ['a start page redirected to plain HTTP', 'http://evil-phish.com/win?prize=1'],
    ['a page that moves itself to plain HTTP', `https://ferry-times.gullmeres.com/?then=${encodeURIComponent('http://evil-phish.com/win')}`],
  ]) {
    test(`${name}: at once, "View in Browser" aimed at the address the visitor opened`, async ({ page, standin, cspViolations }) => {
      standin.fault({ path: NEWSLETTER, kind: 'redirect', location });
      await openNewsletter(page, standin);
      await expect(page.getByText(PANEL)).toBeVisible();
      await expect(page.locator(FRAME)).toHaveCount(0);
      // The browser names only the refused address's origin to the page.
      expect(refusedFrames(cspViolations)).toEqual(['http://evil-phish.com']);
      // The page chose that address; the browser gets the one the visitor opened.
      expect(await viewInBrowserRequests(page)).toBe(`${standin.siteOrigin}${NEWSLETTER}`);
    });
  }

  test('a content-site page the site refuses', async ({ page, standin }) => {
    standin.fault({ path: NEWSLETTER, kind: 'status', status: 503 });
    await openNewsletter(page, standin);
    await expect(page.getByText(PANEL)).toBeVisible();
    await expect(page.locator(FRAME)).toHaveCount(0);
    expect(await viewInBrowserRequests(page)).toBe(`${standin.siteOrigin}${NEWSLETTER}`);
  });

  test('a first page that never answers, once the time limit has passed', async ({ page, standin }) => {
    standin.fault({ path: NEWSLETTER, kind: 'hang' });
    await page.clock.install();
    await openNewsletter(page, standin);
    await expect(page.getByLabel('Loading website')).toBeVisible();
    // The page's clock also runs on by itself, so the first jump stays well inside the limit.
    await page.clock.fastForward(10_000);
    await expect(page.locator(FRAME)).toBeVisible();
    await page.clock.fastForward(6_000);
    await expect(page.getByText(PANEL)).toBeVisible();
    await expect(page.getByLabel('Loading website')).toHaveCount(0);
  });
});

test.describe('A page that shows but does not finish is kept', () => {
  test('past the time limit: the page stays, with View in Browser and Try again beside it', async ({ page, standin }) => {
    standin.fault({ path: NEWSLETTER, kind: 'redirect', location: NEVER_FINISHES });
    holdPicture(standin);
    await page.clock.install();
    await openNewsletter(page, standin);
    const shown = page.frameLocator(FRAME).getByRole('heading', { name: 'evil-phish.com' });
    await expect(shown).toBeVisible();
    await page.clock.fastForward(16_000);
    const slow = page.getByTestId('link-viewer-slow');
    await expect(slow).toContainText('This page is taking a long time to load.');
    await expect(page.getByText(PANEL)).toHaveCount(0);
    await expect(shown).toBeVisible();
    expect(await viewInBrowserRequests(page, 'link-viewer-slow')).toBe(`${standin.siteOrigin}${NEWSLETTER}`);

    // Try again opens the start address afresh; this time it answers in full.
    standin.clearFaults();
    await slow.getByRole('button', { name: 'Try again' }).click();
    await expect(page.frameLocator(FRAME).getByRole('heading', { name: 'The Gullmeres letter' })).toBeVisible();
    await expect(page.getByLabel('Loading website')).toHaveCount(0);
    await expect(slow).toHaveCount(0);
  });

  test('offline, the panel says the connection is the problem; Try again works once back online', async ({ page, context, standin }) => {
    await openApp(page, standin);
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Sign up for the newsletter' }).click();
    const panel = page.getByTestId('link-viewer-panel');
    await expect(panel).toContainText(PANEL);
    await expect(panel).toContainText('You’re offline. Check your connection, then try again.');
    await panel.getByRole('button', { name: 'Try again' }).click();
    await expect(panel).toContainText('You’re offline.');
    await context.setOffline(false);
    await panel.getByRole('button', { name: 'Try again' }).click();
    await expect(page.frameLocator(FRAME).getByRole('heading', { name: 'The Gullmeres letter' })).toBeVisible();
    await expect(page.getByTestId('link-viewer-panel')).toHaveCount(0);
  });
});

test.describe('No page takes over the screen', () => {
  test('a page that asks for full screen from a tap is refused, and its frame is given no feature at all', async ({ page, standin }) => {
    standin.fault({ path: NEWSLETTER, kind: 'redirect', location: 'https://evil-phish.com/sign-in' });
    await openNewsletter(page, standin);
    const inside = page.frameLocator(FRAME);
    await expect(inside.getByRole('heading', { name: 'evil-phish.com' })).toBeVisible();
    // A real tap inside the page, so it holds the activation a full-screen request needs.
    await inside.getByRole('heading', { name: 'evil-phish.com' }).click();
    const content = (await (await page.locator(FRAME).elementHandle())!.contentFrame())!;
    const asked = await content.evaluate(() =>
      document.documentElement.requestFullscreen().then(
        () => 'full screen',
        (e: Error) => e.name,
      ),
    );
    expect(asked).not.toBe('full screen');
    expect(await page.evaluate(() => document.fullscreenElement)).toBeNull();
    // What Chromium says the frame may use: nothing.
    expect(await page.locator(FRAME).evaluate((f) => (f as unknown as { featurePolicy: { allowedFeatures(): string[] } }).featurePolicy.allowedFeatures())).toEqual([]);
  });
});

test.describe('The host label', () => {
  test('a long host is cut at its start, so the end that names the site stays in view', async ({ page, standin }) => {
    const sites = standin.server.site.listings
      .map(({ section, row }) => ({ section, key: String(row.key), site: String(row.site ?? '') }))
      .filter(({ site }) => /^https:\/\/[^/%]+\/$/.test(site));
    const { section, key, site } = sites.reduce((a, b) => (b.site.length > a.site.length ? b : a));
    const host = new URL(site).host;
    await page.setViewportSize({ width: 360, height: 740 });
    await openApp(page, standin, `/explore?section=${section}&place=${encodeURIComponent(key)}`);
    await page.getByTestId('place-details').getByRole('button', { name: 'Visit website' }).click();
    const label = page.getByTestId('link-viewer-host');
    await expect(label).toHaveText(viewerHost(host));

    // Where the first and the last letter of the host are drawn, against the label's own box.
    const drawn = await label.evaluate((element, name) => {
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      let node: Node | null;
      while ((node = walker.nextNode()) && node.textContent !== name);
      const range = document.createRange();
      const letter = (at: number) => {
        range.setStart(node!, at);
        range.setEnd(node!, at + 1);
        return range.getBoundingClientRect();
      };
      const box = (node!.parentElement!.closest('[dir="rtl"]') ?? node!.parentElement!).getBoundingClientRect();
      return { box: [box.left, box.right], first: letter(0).left, last: letter(name.length - 1).right };
    }, host);
    // The host does not fit: its start is cut off, and its last letter is in view.
    expect(drawn.first).toBeLessThan(drawn.box[0]);
    expect(drawn.last).toBeLessThanOrEqual(drawn.box[1] + 0.5);
    expect(drawn.last).toBeGreaterThan(drawn.box[0]);
  });
});
