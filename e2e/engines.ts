// What other engines lack, taken away from Chromium for a road, so the app's fallback for
// it runs here as it runs there. Each takes away the feature itself, not the app's view of
// it: the roads fail exactly where an engine without it would.
import type { Page } from '@playwright/test';

/**
 * A video element that takes no HLS, as in Firefox and WebKitGTK: it says so when asked,
 * and a playlist given to it as its source fails to load. With `mediaSource: false` the
 * page has no Media Source Extensions either, as a browser without them has none.
 */
export async function withoutNativeHls(page: Page, { mediaSource = true } = {}): Promise<void> {
  await page.addInitScript((keepMediaSource: boolean) => {
    const canPlayType = HTMLMediaElement.prototype.canPlayType;
    HTMLMediaElement.prototype.canPlayType = function (this: HTMLMediaElement, type: string) {
      return /mpegurl/i.test(type) ? '' : canPlayType.call(this, type);
    };
    if (!keepMediaSource) {
      for (const name of ['MediaSource', 'ManagedMediaSource', 'WebKitMediaSource', 'SourceBuffer']) {
        delete (window as unknown as Record<string, unknown>)[name];
      }
    }
  }, mediaSource);
  // The element's own loads of the camera service's playlists; a script's loads pass.
  await page.route(/\/app-cams\.php\?/, (route) =>
    route.request().resourceType() === 'media' ? route.abort('failed') : route.fallback(),
  );
}

/** No Navigation API, as in WebKitGTK 2.50 and the older Safari many iPhones still run. */
export async function withoutNavigationApi(page: Page): Promise<void> {
  await page.addInitScript(() => {
    for (const name of ['navigation', 'Navigation', 'NavigationHistoryEntry', 'NavigateEvent', 'NavigationDestination']) {
      delete (window as unknown as Record<string, unknown>)[name];
    }
  });
}
