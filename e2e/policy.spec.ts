// The browser build's own Content-Security-Policy and the headers its host sends. Every
// other road runs under the same policy and fails on any violation (fixtures.ts); here
// the policy is shown to be there and to bite.
import { APP_FEATURES, POLICY_FEATURES } from '../browserFeatures';
import { expect, openApp, test, type CspViolation } from './fixtures';

type FeaturePolicy = { features(): string[]; allowedFeatures(): string[] };

/** Takes the violations a step is expected to cause out of the list the fixture checks. */
function taken(violations: CspViolation[]): CspViolation[] {
  return violations.splice(0, violations.length);
}

test.describe('Content-Security-Policy', () => {
  test('the app host sends the page’s own policy plus frame-ancestors, nosniff and no referrer', async ({ page, standin }) => {
    const response = await page.goto(standin.appUrl);
    const headers = response!.headers();
    const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(meta).toContain(`connect-src ${standin.siteOrigin} ${standin.cameraOrigin}`);
    expect(meta).toContain(`media-src ${standin.cameraOrigin} blob:`);
    expect(meta).not.toContain('unsafe-eval');
    expect(meta).toContain("form-action 'none'");
    expect(await page.locator('meta[name="referrer"]').getAttribute('content')).toBe('no-referrer');
    expect(headers['content-security-policy']).toBe(`${meta}; frame-ancestors 'none'`);
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('no-referrer');
    await expect(page.getByTestId('home-screen')).toBeVisible();
    // A deep link gets the app shell with the same headers.
    const deep = await page.goto(new URL('/explore', standin.appUrl).href);
    expect(deep!.headers()['content-security-policy']).toBe(headers['content-security-policy']);
  });

  test('the app host keeps to HTTPS, a window of its own and the few features the app uses', async ({ page, standin }) => {
    const problems: string[] = [];
    page.on('console', (m) => {
      if (/permissions.policy|feature/i.test(m.text())) problems.push(m.text());
    });
    const response = await page.goto(new URL('/explore', standin.appUrl).href);
    const headers = response!.headers();
    expect(headers['strict-transport-security']).toBe('max-age=63072000; includeSubDomains');
    expect(headers['cross-origin-opener-policy']).toBe('same-origin');
    await expect(page.getByTestId('explore-screen')).toBeVisible();
    const policy = await page.evaluate(() => {
      const fp = (document as unknown as { featurePolicy: FeaturePolicy }).featurePolicy;
      return { known: fp.features(), allowed: fp.allowedFeatures() };
    });
    // Every feature this browser knows is on the list the header denies (web-share, which
    // the app uses, keeps its default: only this page's own origin).
    expect(policy.known.filter((feature) => !POLICY_FEATURES.includes(feature) && feature !== 'web-share')).toEqual([]);
    expect(policy.allowed.filter((feature) => feature !== 'web-share').sort()).toEqual([...APP_FEATURES].sort());
    expect(problems).toEqual([]);
    // The export's rules for its host are not served.
    const rules = await page.evaluate(async () => {
      const reply = await fetch('/_headers', { cache: 'no-store' });
      return { status: reply.status, text: await reply.text() };
    });
    expect(rules.status).toBe(404);
    expect(rules.text).not.toContain('Cache-Control');
  });

  test('an injected script, eval and a request to another origin are refused and reported', async ({ page, standin, cspViolations }) => {
    await openApp(page, standin);
    await expect(page.getByTestId('home-screen')).toBeVisible();
    const outcome = await page.evaluate(async () => {
      const w = window as unknown as { injected?: boolean; evaluated?: boolean };
      const script = document.createElement('script');
      script.textContent = 'window.injected = true';
      document.head.appendChild(script);
      // Code handed over here runs outside the policy, so eval is tried the way page code
      // would reach it: a timer given text to compile.
      (setTimeout as unknown as (code: string, ms: number) => void)('window.evaluated = true', 0);
      const fetched = await fetch('https://collector.example.net/x').then(
        () => true,
        () => false,
      );
      await new Promise((r) => setTimeout(r, 100));
      return { injected: w.injected === true, evaluated: w.evaluated === true, fetched };
    });
    expect(outcome).toEqual({ injected: false, evaluated: false, fetched: false });
    // Both the meta tag and the header refuse each, so each is reported twice.
    await expect.poll(() => [...new Set(cspViolations.map((v) => v.directive))].sort()).toEqual(['connect-src', 'script-src', 'script-src-elem']);
    taken(cspViolations);
  });

  test('another site cannot frame the app', async ({ page, standin }) => {
    await page.goto('https://elsewhere.example.net/');
    await page.evaluate(
      (url) =>
        new Promise<void>((resolve) => {
          const frame = document.createElement('iframe');
          frame.src = url;
          frame.onload = () => resolve();
          document.body.appendChild(frame);
        }),
      standin.appUrl,
    );
    // A refused frame holds the browser's error page instead of the app.
    const child = page.frames().find((f) => f.parentFrame() === page.mainFrame());
    expect(child?.url()).toMatch(/^chrome-error:/);
  });
});
