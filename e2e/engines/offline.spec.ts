// The offline worker, in every engine: a second visit opens with no network at all, and
// each screen shows its own failure until the network is back.
import { expect, test } from './fixtures';

const FAILURE = 'Couldn’t load live data. Check your connection and try again.';

test.describe('Offline shell', () => {
  test('once the worker is in, Home and Explore open with no network; "Try again" works once it is back', async ({ road }) => {
    // With the network cut, the engine reports each request it could not make.
    road.tolerate(/Failed to load resource|ERR_INTERNET_DISCONNECTED|CORS request did not succeed/, 'the network is cut on purpose');
    await road.open('/');
    await road.testId('home-kicker').hasText(/°F$/);
    await expect
      .poll(() => road.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? 'none'), {
        message: 'the worker is active',
        timeout: 30_000,
      })
      .toBe('activated');

    await road.offline(true);
    await road.reload();
    await road.testId('home-kicker').hasText('THE GULLMERES, NJ');
    await road.role('heading', 'Gullmere Driftline').visible();

    await road.open('/explore');
    await road.text(FAILURE).visible();
    await road.offline(false);
    await road.role('button', 'Try again').click();
    await road.text(FAILURE).gone();
    await road.testId('explore-screen').text(/^[1-9]\d* places$/).visible();
  });
});
