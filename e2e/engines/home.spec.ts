// Home and the tabs, in every engine: the page the export drew is taken over by the app,
// and each tab shows its own list.
import { CAMERAS } from '../../server/cameras';
import { expect, test } from './fixtures';

test.describe('Home and the tabs', () => {
  test('the drawn Home is taken over by the app: the temperature arrives and its controls answer', async ({ road, standin }) => {
    // Set before the page opens, so the app's first weather request already gets this reading;
    // 71.5 must show as 72°F, which checks the rounding too.
    standin.settings({ weather: { available: true, fahrenheit: 71.5 } });
    await road.open('/');
    await road.testId('home-kicker').hasText('THE GULLMERES, NJ · 72°F');
    await road.role('heading', 'Gullmere Driftline').visible();
    await road.role('button', 'Ask the local AI guide').click();
    await road.testId('guide-screen').visible();
    await road.at('/guide');
  });

  test('every tab shows its own list at its own address', async ({ road, standin }) => {
    await road.open('/');
    // Each `ready` is built while Home is still open and awaited only after its tab is pressed.
    // Home comes last, so its tab is pressed from another screen.
    const tabs = [
      { tab: 'Explore', path: '/explore', ready: road.testId('explore-screen').text(/^\d+ places$/) },
      { tab: 'Events', path: '/events', ready: road.testId('events-list').role('button').first() },
      { tab: 'News', path: '/news', ready: road.testId('news-list').role('button', new RegExp(standin.server.site.stories[0].headline.slice(0, 12))) },
      { tab: 'Webcams', path: '/webcams', ready: road.role('button', `Watch ${CAMERAS[0].title}`) },
      { tab: 'Home', path: '/', ready: road.testId('home-kicker') },
    ];
    for (const { tab, path, ready } of tabs) {
      await road.role('tab', tab).click();
      await road.at(path);
      await ready.visible();
    }
    // The pattern in the loop also matches "0 places", so an empty list would pass there; here the
    // text itself is read.
    await road.role('tab', 'Explore').click();
    expect(await road.testId('explore-screen').text(/^\d+ places$/).readText()).not.toBe('0 places');
    await road.role('tab', 'Webcams').click();
    // The loop saw only the first camera; this polls until the number of Watch buttons equals the
    // length of `CAMERAS`.
    await expect.poll(() => road.role('button', /^Watch /).count()).toBe(CAMERAS.length);
  });
});
