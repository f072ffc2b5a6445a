// Zoom and reflow: a 412-pixel phone at 200 % browser zoom is 206 CSS pixels wide, and
// 320 is the usual reflow width. At both, nothing is lost or cut, and axe finds nothing.
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { SCREENSHOTS, expect, openApp, sheetsSettled, test } from './fixtures';

// As in a11y.spec.ts: the screens are single views without page landmarks.
const DISABLED_RULES = ['region'];

// 200 % on a 390- and a 412-pixel phone, and the reflow width.
const WIDTHS = [
  { width: 195, height: 422 },
  { width: 206, height: 457 },
  { width: 320, height: 711 },
];

async function axe(page: Page) {
  await sheetsSettled(page);
  const results = await new AxeBuilder({ page }).disableRules(DISABLED_RULES).analyze();
  const found = results.violations.map((v) => ({ rule: v.id, nodes: v.nodes.map((n) => n.target.join(' ')) }));
  expect(found, 'axe-core violations').toEqual([]);
}

async function shot(page: Page, width: number, name: string) {
  await page.screenshot({ path: path.join(SCREENSHOTS, `zoom-${width}-${name}.png`) });
}

/** Nothing sticks out sideways from the page itself (sideways rows scroll inside). */
async function noPageOverflow(page: Page) {
  // The page's body hides its overflow, yet a focus or a swipe still scrolls it sideways.
  expect(
    await page.evaluate(() => Math.max(document.documentElement.scrollWidth, document.body.scrollWidth) - window.innerWidth),
  ).toBeLessThanOrEqual(0);
}

/** Texts of the given elements that are cut (an ellipsis, or clipped) rather than shown whole. */
async function cutTexts(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).evaluateAll((nodes) =>
    nodes
      .filter((node) => node instanceof HTMLElement && node.offsetParent !== null)
      .filter((node) => (node as HTMLElement).scrollWidth > (node as HTMLElement).clientWidth + 1)
      .map((node) => node.textContent ?? ''),
  );
}

/** Card titles whose words the browser broke across two lines. */
async function brokenWords(page: Page): Promise<string[]> {
  return page.getByRole('button').evaluateAll((buttons) => {
    const broken: string[] = [];
    for (const button of buttons) {
      if (!(button instanceof HTMLElement) || button.offsetParent === null || button.closest('[inert]')) continue;
      // A card's title is the first text of its text column (the placeholder's glyph is
      // a text too, in the icon font).
      const title = Array.from(button.querySelectorAll('div[dir="auto"]')).find(
        (node) => !/ionicons/i.test(getComputedStyle(node).fontFamily),
      );
      const text = title?.firstChild;
      if (!title || !(text instanceof Text)) continue;
      const content = text.data;
      // A hyphen is a place to wrap too ("twenty-" / "five").
      const words = content.matchAll(/[^\s\-\u2010\u2013\u2014]+/g);
      for (const word of words) {
        const range = document.createRange();
        range.setStart(text, word.index);
        range.setEnd(text, word.index + word[0].length);
        const lines = new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top)));
        if (lines.size > 1) broken.push(`${word[0]} in “${content}”`);
      }
    }
    return broken;
  });
}

/** Labels of the tab bar as shown, each whole and at least 9 pixels high. */
async function tabLabels(page: Page) {
  return page.getByRole('tab').evaluateAll((tabs) =>
    tabs.map((tab) => {
      const name = tab.getAttribute('aria-label') ?? '';
      const label = Array.from(tab.querySelectorAll('div')).find((d) => d.children.length === 0 && d.textContent === name);
      if (!label) return `${name}: no label`;
      const box = label.getBoundingClientRect();
      const tabBox = tab.getBoundingClientRect();
      const whole = label.scrollWidth <= label.clientWidth + 1 && box.left >= tabBox.left - 1 && box.right <= tabBox.right + 1;
      return `${name}: ${whole ? 'whole' : 'cut'}, ${parseFloat(getComputedStyle(label).fontSize) >= 9 ? 'readable' : 'too small'}`;
    }),
  );
}

async function insideViewport(page: Page, name: string | RegExp, role: 'button' | 'timer' = 'button') {
  const control = page.getByRole(role, { name, exact: typeof name === 'string' });
  await expect(control).toBeVisible();
  const box = await control.boundingBox();
  const { width } = page.viewportSize() ?? { width: 0 };
  expect(box && box.x >= 0 && box.x + box.width <= width, `${name} inside the viewport`).toBe(true);
  // Its texts whole, inside it.
  const cut = await control.evaluate((root) => {
    const outer = root.getBoundingClientRect();
    return Array.from(root.querySelectorAll('div'))
      .filter((node) => node.children.length === 0 && node.textContent)
      .filter((node) => {
        const inner = node.getBoundingClientRect();
        return node.scrollWidth > node.clientWidth + 1 || inner.left < outer.left - 1 || inner.right > outer.right + 1;
      })
      .map((node) => node.textContent);
  });
  expect(cut, `${name}: texts cut`).toEqual([]);
}

for (const size of WIDTHS) {
  test.describe(`At ${size.width} CSS pixels`, () => {
    test.use({ viewport: size });

    test('every tab reflows: whole tab labels, card titles broken only between words', async ({ page, standin }) => {
      await openApp(page, standin, '/');
      await expect(page.getByRole('button', { name: 'Ask the local AI guide' })).toBeVisible();
      for (const [tab, ready] of [
        ['Home', 'Ask the local AI guide'],
        ['Explore', 'Dining'],
        ['Events', /^Event dates: /],
        ['News', null],
        ['Webcams', null],
      ] as const) {
        await page.getByRole('tab', { name: tab }).click();
        if (ready) await expect(page.getByRole('button', { name: ready }).first()).toBeVisible();
        // Lists show their cards once loaded.
        if (tab === 'News') await expect(page.getByTestId('news-list').getByRole('button').first()).toBeVisible();
        if (tab === 'Webcams') await expect(page.getByRole('button', { name: /^Watch / }).first()).toBeVisible();
        await noPageOverflow(page);
        expect(await tabLabels(page)).toEqual(
          ['Home', 'Explore', 'Events', 'News', 'Webcams'].map((t) => `${t}: whole, readable`),
        );
        expect(await brokenWords(page), `${tab}: words broken inside`).toEqual([]);
        // Chips in the sideways rows keep their whole labels; the row scrolls instead.
        expect(await cutTexts(page, '[aria-pressed] > div[dir="auto"]'), `${tab}: chips cut`).toEqual([]);
        await axe(page);
        await shot(page, size.width, tab.toLowerCase());
      }
    });

    test('the guide keeps its suggestions whole', async ({ page, standin }) => {
      await openApp(page, standin, '/guide');
      const suggestion = page.getByRole('button', { name: 'What can families do on a rainy day?' });
      await expect(suggestion).toBeVisible();
      for (const chip of await page.getByRole('button', { name: /\?$/ }).all()) {
        const box = await chip.boundingBox();
        expect(box && box.x >= 0 && box.x + box.width <= size.width).toBe(true);
      }
      expect(await cutTexts(page, '[aria-pressed] > div[dir="auto"]')).toEqual([]);
      await noPageOverflow(page);
      await axe(page);
      await shot(page, size.width, 'guide');
    });

    test('the link viewer bar keeps Go back, the host and Close link viewer', async ({ page, standin }) => {
      // Only the app's own controls open the viewer.
      await openApp(page, standin);
      await page.getByRole('button', { name: 'Sign up for the newsletter' }).click();
      await expect(page.getByTestId('link-viewer')).toBeVisible();
      await insideViewport(page, 'Go back');
      await insideViewport(page, 'Close link viewer');
      // Shrunk to its glyph when the room runs out, under the same name.
      await insideViewport(page, 'View in Browser');
      const host = page.getByTestId('link-viewer-host');
      await expect(host).toBeVisible();
      expect((await host.boundingBox())?.width ?? 0).toBeGreaterThan(24);
      await noPageOverflow(page);
      await axe(page);
      await shot(page, size.width, 'link-viewer');
    });

    test('the camera sheet keeps Back, the countdown and Share in its bar', async ({ page, standin }) => {
      await openApp(page, standin, '/webcams');
      await page.getByRole('button', { name: /^Watch / }).first().click();
      await expect(page.getByText('Sponsor message')).toBeVisible();
      // Settled: the sheet slides in from below.
      const back = page.getByRole('button', { name: 'Back to webcams' });
      await expect.poll(async () => (await back.boundingBox())?.y ?? Infinity).toBeLessThan(40);
      await insideViewport(page, 'Back to webcams');
      await insideViewport(page, /^Live video in \d+ seconds$/, 'timer');
      await insideViewport(page, 'Share');
      await noPageOverflow(page);
      await shot(page, size.width, 'camera-sponsor');

      await expect(page.getByText('Sound starts muted. Use the player controls for full screen.')).toBeVisible({
        timeout: 20_000,
      });
      await insideViewport(page, 'Back to webcams');
      await insideViewport(page, 'Share');
      await noPageOverflow(page);
      await axe(page);
      await shot(page, size.width, 'camera-live');
    });

    test('the place sheet reflows', async ({ page, standin }) => {
      await openApp(page, standin, '/explore');
      await page.getByRole('button', { name: 'Dining' }).waitFor();
      await page.locator('[data-testid="explore-screen"] [role="button"]:has([data-testid^="card-"])').first().click();
      await expect(page.getByRole('button', { name: 'Back to results' })).toBeVisible();
      await noPageOverflow(page);
      await axe(page);
      await shot(page, size.width, 'place-details');
    });
  });
}
