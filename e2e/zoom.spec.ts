// Zoom and reflow: a 412-pixel phone at 200 % browser zoom is 206 CSS pixels wide, 320
// is the usual reflow width, and a 1280 × 1024 desktop at 400 % is 320 × 256. At each,
// nothing is lost, cut or covered, and axe finds nothing.
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { SCREENSHOTS, expect, openApp, sheetsSettled, test } from './fixtures';

// 200 % on a 390- and a 412-pixel phone, the reflow width, and 400 % on a desktop.
const WIDTHS = [
  { width: 195, height: 422 },
  { width: 206, height: 457 },
  { width: 320, height: 711 },
  { width: 320, height: 256 },
];

async function axe(page: Page) {
  await sheetsSettled(page);
  const results = await new AxeBuilder({ page }).analyze();
  const found = results.violations.map((v) => ({ rule: v.id, nodes: v.nodes.map((n) => n.target.join(' ')) }));
  expect(found, 'axe-core violations').toEqual([]);
}

async function shot(page: Page, size: { width: number; height: number }, name: string) {
  await page.screenshot({ path: path.join(SCREENSHOTS, `zoom-${size.width}x${size.height}-${name}.png`) });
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

/**
 * Whether the end of the host ("gullmeres.com", its last two labels) shows whole in the
 * element that holds the host: a host cut from its start keeps them in view.
 */
async function hostEndShown(page: Page, host: string): Promise<boolean> {
  return page.getByTestId('link-viewer-host').evaluate((line, name) => {
    const walker = document.createTreeWalker(line, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node as Text;
      const at = text.data.indexOf(name);
      if (at < 0) continue;
      const end = name.split('.').slice(-2).join('.');
      const range = document.createRange();
      range.setStart(text, at + name.length - end.length);
      range.setEnd(text, at + name.length);
      const shown = range.getBoundingClientRect();
      // The nearest box that clips the text, and the window.
      let clip = text.parentElement!.getBoundingClientRect();
      for (let el: Element | null = text.parentElement; el; el = el.parentElement) {
        if (getComputedStyle(el).overflowX !== 'visible') {
          clip = el.getBoundingClientRect();
          break;
        }
      }
      return (
        shown.width > 0 &&
        shown.left >= Math.max(clip.left, 0) - 1 &&
        shown.right <= Math.min(clip.right, window.innerWidth) + 1 &&
        parseFloat(getComputedStyle(text.parentElement!).fontSize) >= 12
      );
    }
    return false;
  }, host);
}

/** Whether what is at the middle of the element is the element itself, not something over it. */
async function uncovered(page: Page, name: string | RegExp, role: 'button' | 'timer') {
  return page.getByRole(role, { name }).evaluate((el) => {
    const box = el.getBoundingClientRect();
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return top !== null && el.contains(top);
  });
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
  test.describe(`At ${size.width} × ${size.height} CSS pixels`, () => {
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
        await shot(page, size, tab.toLowerCase());
      }
    });

    test('the guide keeps its suggestions and its placeholder whole', async ({ page, standin }) => {
      await openApp(page, standin, '/guide');
      const suggestion = page.getByRole('button', { name: 'What can families do on a rainy day?' });
      await expect(suggestion).toBeVisible();
      // The placeholder's lines, laid out as the field lays out text, fit its box.
      const room = await page.getByRole('textbox', { name: 'Your question' }).evaluate((field) => {
        const input = field as HTMLTextAreaElement;
        const style = getComputedStyle(input);
        const probe = document.createElement('div');
        for (const property of ['font', 'letterSpacing', 'lineHeight', 'padding', 'borderWidth', 'borderStyle', 'boxSizing'] as const) {
          probe.style[property] = style[property];
        }
        Object.assign(probe.style, { position: 'absolute', whiteSpace: 'pre-wrap', overflowWrap: 'break-word' });
        probe.style.width = `${input.getBoundingClientRect().width}px`;
        probe.textContent = input.placeholder;
        document.body.append(probe);
        const needed = probe.getBoundingClientRect().height;
        probe.remove();
        return { needed, height: input.getBoundingClientRect().height, placeholder: input.placeholder };
      });
      expect(room.placeholder).toBe('Ask about the Gullmeres…');
      expect(room.needed, 'the placeholder’s height').toBeLessThanOrEqual(room.height + 1);
      for (const chip of await page.getByRole('button', { name: /\?$/ }).all()) {
        const box = await chip.boundingBox();
        expect(box && box.x >= 0 && box.x + box.width <= size.width).toBe(true);
      }
      expect(await cutTexts(page, '[aria-pressed] > div[dir="auto"]')).toEqual([]);
      await noPageOverflow(page);
      await axe(page);
      await shot(page, size, 'guide');
    });

    test('the link viewer bar keeps Go back, the host and Close link viewer', async ({ page, standin }) => {
      const host = new URL(standin.siteOrigin).host;
      // Slow, so the bar is seen while the page is on its way and once it has come.
      standin.fault({ path: '/newsletter/', kind: 'slow', delayMs: 1_500, times: 2 });
      // Only the app's own controls open the viewer.
      await openApp(page, standin);
      await page.getByRole('button', { name: 'Sign up for the newsletter' }).click();
      await expect(page.getByTestId('link-viewer')).toBeVisible();
      for (const moment of ['opening', 'opened']) {
        if (moment === 'opened') await expect(page.getByRole('progressbar', { name: 'Loading website' })).toHaveCount(0);
        await insideViewport(page, 'Go back');
        await insideViewport(page, 'Close link viewer');
        // Shrunk to its glyph when the room runs out, under the same name.
        await insideViewport(page, 'View in Browser');
        // The host is what the bar is for: the labels around it give way before its end does.
        expect(await hostEndShown(page, host), `${moment}: the end of ${host} in view`).toBe(true);
        expect(
          (await cutTexts(page, '[data-testid="link-viewer"] div[dir]')).filter((text) => !text.includes(host)),
          `${moment}: labels cut`,
        ).toEqual([]);
        await shot(page, size, `link-viewer-${moment}`);
      }
      await noPageOverflow(page);
      await axe(page);
    });

    test('the camera sheet keeps Back, the countdown and Share in its bar, nothing over them', async ({ page, standin }) => {
      // Opened from a shared link, nobody has pressed anything yet: the sponsor plays muted,
      // under its "Unmute".
      await openApp(page, standin, '/webcams?camera=boardwalk-north');
      await expect(page.getByText('Sponsor message')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Unmute' })).toBeVisible();
      // Settled: the sheet slides in from below.
      const back = page.getByRole('button', { name: 'Back to webcams' });
      await expect.poll(async () => (await back.boundingBox())?.y ?? Infinity).toBeLessThan(40);
      await insideViewport(page, 'Back to webcams');
      await insideViewport(page, /^Live video in \d+ seconds$/, 'timer');
      await insideViewport(page, 'Share');
      expect(await uncovered(page, /^Live video in \d+ seconds$/, 'timer'), 'the countdown uncovered').toBe(true);
      expect(await uncovered(page, 'Back to webcams', 'button'), 'Back uncovered').toBe(true);
      await noPageOverflow(page);
      await shot(page, size, 'camera-sponsor');

      await expect(page.getByText('Sound starts muted. Use the player controls for full screen.')).toBeVisible({
        timeout: 20_000,
      });
      await insideViewport(page, 'Back to webcams');
      await insideViewport(page, 'Share');
      await noPageOverflow(page);
      await axe(page);
      await shot(page, size, 'camera-live');
    });

    test('the place sheet reflows', async ({ page, standin }) => {
      await openApp(page, standin, '/explore');
      await page.getByRole('button', { name: 'Dining' }).waitFor();
      await page.locator('[data-testid="explore-screen"] [role="button"]:has([data-testid^="card-"])').first().click();
      await expect(page.getByRole('button', { name: 'Back to results' })).toBeVisible();
      await noPageOverflow(page);
      await axe(page);
      await shot(page, size, 'place-details');
    });
  });
}
