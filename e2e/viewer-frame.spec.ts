// What the viewer's frame can hide from the app, end to end through the stand-in: a
// start page that redirects, a page that moves itself by script, a plain-HTTP address the
// page's policy refuses, a content-site page that fails or never answers. The bar and the
// tab's title never name a host the app cannot see; what the browser does let the app
// tell ends in the fallback panel.
import type { Page } from '@playwright/test';

import { expect, openApp, test, viewerHost, type CspViolation, type StandinControl } from './fixtures';

const FRAME = 'iframe[data-testid="link-viewer-frame"]';
const NEWSLETTER = '/newsletter/';
const PANEL = 'This site couldn’t open inside the app';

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

/** The address the panel's "View in Browser" opens a tab at (the frame is gone by then). */
async function viewInBrowserRequests(page: Page): Promise<string> {
  const asked = page.context().waitForEvent('request', (r) => r.isNavigationRequest() && r.resourceType() === 'document');
  await page.getByTestId('link-viewer-panel').getByRole('button', { name: 'View in Browser' }).click();
  return (await asked).url();
}

test.describe('After its first page the bar names only where the page was opened', () => {
  const site = (standin: StandinControl) => new URL(standin.siteOrigin).host;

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

  test('while the first page loads, the bar names the host being opened', async ({ page, standin }) => {
    standin.fault({ path: NEWSLETTER, kind: 'slow', delayMs: 1500 });
    await openNewsletter(page, standin);
    await expect(page.getByLabel('Loading website')).toBeVisible();
    await expect(page.getByTestId('link-viewer-host')).toHaveText(site(standin));
    await expect(page.getByTestId('link-viewer-host')).toHaveText(`Opened from ${site(standin)}`);
  });
});

test.describe('What the browser lets the app tell ends in the panel', () => {
  for (const [name, location] of [
    ['a start page redirected to plain HTTP', 'http://evil-phish.com/win?prize=1'],
    ['a page that moves itself to plain HTTP', `https://ferry-times.gullmeres.com/?then=${encodeURIComponent('http://evil-phish.com/win')}`],
  ]) {
    test(`${name}: "View in Browser" aimed at the refused site`, async ({ page, standin, cspViolations }) => {
      standin.fault({ path: NEWSLETTER, kind: 'redirect', location });
      await openNewsletter(page, standin);
      await expect(page.getByText(PANEL)).toBeVisible();
      await expect(page.locator(FRAME)).toHaveCount(0);
      // The browser names only the refused address's origin to the page.
      expect(refusedFrames(cspViolations)).toEqual(['http://evil-phish.com']);
      expect(await viewInBrowserRequests(page)).toBe('http://evil-phish.com/');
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
