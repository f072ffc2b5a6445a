// Keyboard focus in the browser build: it only ever lands on a control the user can see.
// Screens visited earlier stay in the page under the one shown, so a slip would show as
// focus on a control that something else covers.
import type { Page } from '@playwright/test';

import { expect, openApp, test, type StandinControl } from './fixtures';

const TABS = ['Home', 'Explore', 'Events', 'News', 'Webcams'];

/** What has focus, and why it could not be seen (empty when it can). */
async function focusTrouble(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!(el instanceof HTMLElement) || el === document.body) return '';
    const name = `${el.tagName} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').slice(0, 40)}"`;
    if (el.closest('[inert], [aria-hidden="true"]')) return `${name} is in a hidden part of the page`;
    const r = el.getBoundingClientRect();
    const x = Math.min(Math.max(r.left + r.width / 2, 0), window.innerWidth - 1);
    const y = Math.min(Math.max(r.top + r.height / 2, 0), window.innerHeight - 1);
    const hit = document.elementFromPoint(x, y);
    if (!hit || !(hit === el || el.contains(hit) || hit.contains(el))) return `${name} is covered or off screen`;
    return '';
  });
}

/** Presses Tab `count` times; after each, focus must be on a control that can be seen. */
async function tabThrough(page: Page, count: number) {
  const seen: string[] = [];
  for (let i = 0; i < count; i += 1) {
    await page.keyboard.press('Tab');
    // A focused control scrolls into view, smoothly in a sideways row.
    await expect.poll(() => focusTrouble(page), { timeout: 2_000 }).toBe('');
    seen.push(
      await page.evaluate(() => {
        const el = document.activeElement;
        return !el || el === document.body ? '' : (el.getAttribute('aria-label') ?? el.textContent ?? '');
      }),
    );
  }
  return seen;
}

test('Tab on every tab reaches only the tab shown and the bar', async ({ page, standin }) => {
  await openApp(page, standin, '/');
  // Every tab is mounted first, so each one shown has the others hidden beside it.
  for (const tab of TABS) await page.getByRole('tab', { name: tab }).click();
  for (const tab of TABS) {
    await page.getByRole('tab', { name: tab }).click();
    await tabThrough(page, 14);
  }
  // Events' reported fault: from Events, Tab never reaches Home's newsletter card.
  await page.getByRole('tab', { name: 'Events' }).click();
  const seen = await tabThrough(page, 30);
  expect(seen.join('\n')).not.toContain('Sign up for the newsletter');
});

type SheetCase = { name: string; tab: string; open: (page: Page) => Promise<void>; first: string; close: string };

const SHEETS: SheetCase[] = [
  {
    name: 'place details',
    tab: 'Explore',
    open: (page) => page.getByTestId('explore-screen').getByRole('button', { name: /,|·|./ }).filter({ has: page.locator('[data-testid^="card-"]') }).first().focus(),
    first: 'Back to results',
    close: 'Back to results',
  },
  {
    name: 'story reader',
    tab: 'News',
    open: (page) => page.getByTestId('news-list').getByRole('button').first().focus(),
    first: 'Back to news',
    close: 'Back to news',
  },
  {
    name: 'live camera',
    tab: 'Webcams',
    open: (page) => page.getByRole('button', { name: /^Watch / }).first().focus(),
    first: 'Back to webcams',
    close: 'Back to webcams',
  },
];

for (const sheet of SHEETS) {
  test(`the ${sheet.name} takes focus, keeps it inside, and gives it back on close`, async ({ page, standin }) => {
    await openApp(page, standin, '/');
    await page.getByRole('tab', { name: sheet.tab }).click();
    await sheet.open(page);
    const opener = await page.evaluate(() => document.activeElement?.textContent ?? '');
    await page.keyboard.press('Enter');

    await expect(page.getByRole('button', { name: sheet.first })).toBeFocused();
    await tabThrough(page, 10);

    await page.getByRole('button', { name: sheet.close }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent ?? '')).toBe(opener);
    expect(await focusTrouble(page)).toBe('');
  });
}

test('the date panel hands focus back to its row when it folds away', async ({ page, standin }) => {
  await openApp(page, standin, '/events');
  const row = page.getByRole('button', { name: /^Event dates: / });
  await row.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Next 7 Days', exact: true })).toBeVisible();
  await tabThrough(page, 8);
  await page.getByRole('button', { name: 'Next 7 Days', exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Next 7 Days', exact: true })).toHaveCount(0);
  await expect(row).toBeFocused();
});

test('a load leaves focus on the page, and the first Tab goes into Home', async ({ page, standin }) => {
  await openApp(page, standin, '/');
  await expect(page.getByTestId('home-wordmark')).toBeVisible();
  await page.waitForLoadState('load');
  expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
  // From the page, the browser's own Tab order still starts inside Home.
  await page.keyboard.press('Tab');
  expect(await page.evaluate(() => document.activeElement?.closest('[data-scene] [data-scene]') !== null)).toBe(true);
  expect(await focusTrouble(page)).toBe('');
});

test('a screen pushed over the tabs takes focus, and closing it gives focus back', async ({ page, standin }) => {
  await openApp(page, standin, '/');
  for (const [opener, first, close] of [
    ['Sign up for the newsletter', 'Go back', 'Close link viewer'],
    ['Ask the local AI guide', 'Back to Home', 'Back to Home'],
  ]) {
    await page.getByRole('button', { name: opener }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: first })).toBeFocused();
    await page.getByRole('button', { name: close }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: opener })).toBeFocused();
  }
});

test('a screen whose script is still on its way takes focus when it arrives', async ({ page, standin }) => {
  // The guide's script held back until the guide has opened: nothing in it to focus yet.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/GuideScreen-[0-9a-f]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await openApp(page, standin, '/');
  await page.getByRole('button', { name: 'Ask the local AI guide' }).focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/guide$/);
  release();
  await expect(page.getByRole('button', { name: 'Back to Home' })).toBeFocused();
});

test('over the link viewer and the guide, Tab stays on the screen in front', async ({ page, standin }) => {
  await openApp(page, standin, '/');
  await page.getByRole('button', { name: 'Ask the local AI guide' }).click();
  await tabThrough(page, 8);
  await page.goBack();
  await page.getByRole('button', { name: 'Sign up for the newsletter' }).click();
  await expect(page.getByTestId('link-viewer')).toBeVisible();
  const seen = await tabThrough(page, 8);
  expect(seen).not.toContain('Home');
});

test.describe('Escape folds the open date panel, by the road its row and Back take', () => {
  const OPENINGS: [string, (page: Page, standin: StandinControl) => Promise<void>][] = [
    [
      'unfolded by its row',
      async (page, standin) => {
        await openApp(page, standin, '/events');
        await page.getByRole('button', { name: /^Event dates: / }).focus();
        await page.keyboard.press('Enter');
      },
    ],
    ['opened from its address', (page, standin) => openApp(page, standin, '/events?picker=open')],
  ];
  for (const [how, open] of OPENINGS) {
    test(how, async ({ page, standin }) => {
      await open(page, standin);
      const row = page.getByRole('button', { name: /^Event dates: / });
      const preset = page.getByRole('button', { name: 'Next 7 Days', exact: true });
      await expect(row).toHaveAttribute('aria-expanded', 'true');
      await expect(page).toHaveURL(/\/events\?picker=open$/);
      // From inside the panel, as from its row.
      await preset.focus();
      await page.keyboard.press('Escape');
      await expect(preset).toHaveCount(0);
      await expect(row).toHaveAttribute('aria-expanded', 'false');
      await expect(row).toBeFocused();
      await expect(page).toHaveURL(/\/events$/);
      if (how === 'unfolded by its row') {
        // The fold went back a step, as Back does: Forward unfolds it again.
        await page.goForward();
        await expect(row).toHaveAttribute('aria-expanded', 'true');
      } else {
        // A shared link's panel has no step beneath: the list's address takes its place.
        await page.goBack();
        await expect(page).not.toHaveURL(/\/events/);
      }
    });
  }
});

test('Explore’s first stop is a skip past its chips to the places', async ({ page, standin }) => {
  await openApp(page, standin, '/explore');
  const cards = page.getByTestId('explore-screen').getByRole('button').filter({ has: page.locator('[data-testid^="card-"]') });
  await expect(cards.first()).toBeVisible();
  const chips = await page.getByTestId('explore-screen').locator('[aria-pressed]').count();
  expect(chips).toBeGreaterThan(20);
  await page.keyboard.press('Tab');
  const skip = page.getByRole('button', { name: 'Skip to results', exact: true });
  await expect(skip).toBeFocused();
  // Seen once it has focus, and nothing over it.
  await expect.poll(() => focusTrouble(page)).toBe('');
  expect((await skip.boundingBox())?.height ?? 0).toBeGreaterThan(30);
  await page.keyboard.press('Enter');
  await expect(page.getByText(/^\d+ places$/)).toBeVisible();
  await page.keyboard.press('Tab');
  await expect(cards.first()).toBeFocused();
  expect(await focusTrouble(page)).toBe('');
  // Unseen again once focus has moved on.
  expect((await skip.boundingBox())?.height ?? 0).toBeLessThan(2);
});
