// The link viewer and the guide, in every engine.
import type { IncomingHttpHeaders } from 'node:http';

import { VISITOR_COOKIE } from '../../server/guide';
import { expect, test } from './fixtures';

test.describe('Link viewer', () => {
  test('the newsletter opens in the sandboxed frame, which gets no referrer and no cookie beyond the engine’s own rule; Close returns to Home', async ({ road, standin }) => {
    const newsletter = `${standin.siteOrigin}/newsletter/`;
    const host = new URL(standin.siteOrigin).host;
    const framed: IncomingHttpHeaders[] = [];
    standin.server.watch(({ method, host: to, path, headers }) => {
      if (method === 'GET' && to === host && path === '/newsletter/' && headers['sec-fetch-dest'] === 'iframe') framed.push(headers);
    });
    // The guide's quota check gives this visitor the content site's own cookie (SameSite=Lax).
    await road.open('/guide');
    await road.text('20 questions left today').visible();
    await road.role('button', 'Back to Home').click();

    await road.role('button', 'Sign up for the newsletter').click();
    await road.testId('link-viewer').visible();
    expect(new URL(await road.url()).searchParams.get('url')).toBe(newsletter);
    // "Opened from" shows once the frame's page has loaded.
    await road.testId('link-viewer-host').hasText(`Opened from ${host}`);
    await road.label('Loading website').gone();
    const frame = road.css('iframe[data-testid="link-viewer-frame"]');
    expect(await frame.attribute('src')).toBe(newsletter);
    const sandbox = (await frame.attribute('sandbox'))!.split(/\s+/);
    expect(sandbox).toContain('allow-scripts');
    expect(sandbox.filter((t) => t === 'allow-same-origin' || t.startsWith('allow-top-navigation') || t.startsWith('allow-storage-access'))).toEqual([]);

    expect(framed).toHaveLength(1);
    expect(framed[0].referer).toBeUndefined();
    // Chromium loads the frame credentialless; an engine without it sends the site's own
    // cookie with a page of the app's own site, as it would for any frame (README).
    const cookie = String(framed[0].cookie ?? '');
    expect(cookie.includes(`${VISITOR_COOKIE}=`)).toBe(road.engine !== 'chromium');

    await road.role('button', 'Close link viewer').click();
    await road.testId('link-viewer').gone();
    await road.testId('home-screen').visible();
    await road.at('/');
  });
});

test.describe('Local guide', () => {
  test('a suggestion gets an answer with its sources, and the quota line counts down', async ({ road }) => {
    await road.open('/');
    await road.role('button', 'Ask the local AI guide').click();
    await road.testId('guide-screen').visible();
    await road.text('20 questions left today').visible();

    await road.role('button', 'Where can I get breakfast?').click();
    await road.text('Sources').visible(20_000);
    await road.text('Looking through local sources…').gone();
    await road.text('19 questions left today').visible();
    expect(await road.testId('guide-screen').role('link').count()).toBeGreaterThan(0);
    await road.role('button', 'Start a new chat').visible();
  });
});
