/*
 * Opens an external page in the app's own viewer and follows both ways out of it: back to Home, or
 * on to a separate tab. The first test checks the address, the frame's sandbox and the loaded page
 * in that order; the second checks that the new tab holds no reference to the app.
 */
import { expect, openApp, test, viewerHost } from './fixtures';

test.describe('Link viewer', () => {
  test('the newsletter opens inside the app in a sandboxed frame, and Close returns to Home', async ({ page, standin }) => {
    await openApp(page, standin);
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await page.getByRole('button', { name: 'Sign up for the newsletter' }).click();

    await expect(page.getByTestId('link-viewer')).toBeVisible();
    const newsletter = `${standin.siteOrigin}/newsletter/`;
    expect(new URL(page.url()).searchParams.get('url')).toBe(newsletter);
    await expect(page.getByText('EXTERNAL WEBSITE')).toBeVisible();
    await expect(page.getByTestId('link-viewer-host')).toHaveText(viewerHost(new URL(standin.siteOrigin).host));

    const frame = page.locator('iframe[data-testid="link-viewer-frame"]');
    await expect(frame).toHaveAttribute('src', newsletter);
    // A missing attribute becomes one empty token here, so the next check fails with a readable
    // message instead of throwing on null.
    const sandbox = ((await frame.getAttribute('sandbox')) ?? '').split(/\s+/);
    expect(sandbox).toContain('allow-scripts');
    // Without this token the browser gives the framed page an opaque origin, apart from its own
    // site's cookies and storage.
    expect(sandbox).not.toContain('allow-same-origin');
    // Matching by prefix also catches longer tokens such as
    // allow-top-navigation-by-user-activation.
    expect(sandbox.filter((token) => token.startsWith('allow-top-navigation'))).toEqual([]);
    // The stand-in's page itself shows inside the frame.
    await expect(page.frameLocator('iframe[data-testid="link-viewer-frame"]').getByRole('button', { name: 'Sign up' })).toBeVisible();
    await expect(page.getByLabel('Loading website')).toHaveCount(0);
    await expect(page.getByTestId('link-viewer-host')).toHaveText(`Opened from ${new URL(standin.siteOrigin).host}`);

    await page.getByRole('button', { name: 'Close link viewer' }).click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expect(page.getByTestId('link-viewer')).toHaveCount(0);
  });

  test('"View in Browser" opens the page in a new tab with no handle on the app', async ({ page, context, standin }) => {
    await openApp(page, standin);
    await page.getByRole('button', { name: 'Sign up for the newsletter' }).click();
    await expect(page.getByTestId('link-viewer')).toBeVisible();

    // The wait starts before the click; started afterwards, it could miss the tab's event and time
    // out.
    const tab = context.waitForEvent('page');
    await page.getByRole('button', { name: 'View in Browser' }).click();
    const opened = await tab;
    await opened.waitForLoadState('domcontentloaded');
    expect(opened.url()).toBe(`${standin.siteOrigin}/newsletter/`);
    expect(await opened.evaluate(() => window.opener)).toBeNull();
    await expect(page.getByText('Couldn’t open the system browser.')).toHaveCount(0);
    await opened.close();
  });
});
