import { expect, test } from './fixtures';

test.describe('Home in every engine', () => {
  test('the drawn page is taken over by the app, which shows the temperature', async ({ road, standin }) => {
    standin.settings({ weather: { available: true, fahrenheit: 71.5 } });
    await road.open('/');
    await road.testId('home-kicker').hasText('THE GULLMERES, NJ · 72°F');
    await road.role('heading', 'Gullmere Driftline').visible();
    await road.role('button', 'Ask the local AI guide').click();
    await road.testId('guide-screen').visible();
    await road.at('/guide');
    expect(await road.role('button', 'Back to Home').count()).toBe(1);
  });
});
