// The phone's web view runs the full-screen guard before every frame's own scripts; the
// web view is Chromium, so its rules are walked here in Chromium, with the guard put into
// every frame the same way, on a page of another site.
import type { Page } from '@playwright/test';

import { FULLSCREEN_GUARD } from '../links/fullscreenGuard';
import { expect, test } from './fixtures';

const SITE = 'https://evil-phish.com/sign-in';

/** A tap on the page, so the next request holds the activation full screen needs. */
const tap = (page: Page) => page.getByRole('heading', { name: 'evil-phish.com' }).click();
const fullscreenName = (page: Page) => page.evaluate(() => document.fullscreenElement?.localName ?? null);

test('a video goes full screen; the page itself, or any other element, does not', async ({ page }) => {
  await page.addInitScript(FULLSCREEN_GUARD);
  await page.goto(SITE);
  await page.evaluate(() => {
    const video = document.createElement('video');
    video.id = 'clip';
    video.style.cssText = 'width:160px;height:90px;background:#000';
    document.body.append(video);
  });
  await tap(page);
  const asked = (selector: string) =>
    page.evaluate((s) => document.querySelector(s)!.requestFullscreen().then(() => 'full screen', (e: Error) => e.name), selector);
  expect(await asked('html')).toBe('TypeError');
  expect(await asked('body')).toBe('TypeError');
  expect(await fullscreenName(page)).toBeNull();
  await tap(page);
  expect(await asked('#clip')).toBe('full screen');
  expect(await fullscreenName(page)).toBe('video');
  await page.evaluate(() => document.exitFullscreen());

  // A video in a frame of the same origin: the frame holds it, and it stays.
  await page.evaluate(async () => {
    const frame = document.createElement('iframe');
    frame.srcdoc = '<video style="width:160px;height:90px;background:#000"></video>';
    const loaded = new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
    document.body.append(frame);
    await loaded;
  });
  await tap(page);
  const inFrame = await page.evaluate(() =>
    document.querySelector('iframe')!.contentDocument!.querySelector('video')!.requestFullscreen().then(() => 'full screen', (e: Error) => e.name),
  );
  expect(inFrame).toBe('full screen');
  await page.waitForTimeout(200);
  expect(await fullscreenName(page)).toBe('iframe');
});

test.describe('whatever else reaches full screen is left at once', () => {
  // Here the guard runs in the page alone, as if the platform had missed a frame, so a
  // fresh frame's functions are untouched and the page can reach full screen with them.
  for (const [name, target] of [
    ['the page’s body, through a fresh frame’s untouched function', 'body'],
    ['a frame of the same origin, made full screen around its page', 'same-origin frame'],
    ['a frame of another origin, which the guard cannot look into', 'other-origin frame'],
  ]) {
    test(name, async ({ page }) => {
      await page.goto(SITE);
      await page.evaluate(FULLSCREEN_GUARD);
      await page.evaluate(async (which) => {
        const w = window as unknown as { __real: () => Element | null; __changes: number; __go: () => Promise<unknown> };
        const real = Object.getOwnPropertyDescriptor(Document.prototype, 'fullscreenElement')!.get!;
        w.__real = () => real.call(document);
        w.__changes = 0;
        document.addEventListener('fullscreenchange', () => w.__changes++);
        // The page first tries to blind the guard: a full-screen element that says it is a
        // video, and an exit that does nothing.
        Object.defineProperty(Document.prototype, 'fullscreenElement', { configurable: true, get: () => document.createElement('video') });
        Document.prototype.exitFullscreen = () => Promise.resolve();
        const spare = document.createElement('iframe');
        document.body.append(spare);
        const untouched = (spare.contentWindow as unknown as typeof window).Element.prototype.requestFullscreen;
        let element: Element = document.body;
        if (which !== 'body') {
          const frame = document.createElement('iframe');
          if (which === 'same-origin frame') frame.srcdoc = '<p>A page of this origin</p>';
          else frame.src = 'https://ferry-times.gullmeres.com/';
          const loaded = new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
          document.body.append(frame);
          await loaded;
          element = frame;
        }
        w.__go = () => untouched.call(element).catch(() => undefined);
      }, target);
      await tap(page);
      await page.evaluate(() => (window as unknown as { __go: () => Promise<unknown> }).__go());
      const state = () =>
        page.evaluate(() => {
          const w = window as unknown as { __real: () => Element | null; __changes: number };
          return { changes: w.__changes, now: w.__real()?.localName ?? null };
        });
      // It did reach full screen, and was taken out of it again.
      await expect.poll(state).toEqual({ changes: 2, now: null });
    });
  }
});
