/*
 * Checks the home screen at three levels: Home with a mocked weather load, HomeHeader with a
 * temperature passed in, and wordmarkScale as a plain function. Tests of Home set the result of
 * loadWeather before rendering and let it settle inside act, since the reading reaches the kicker
 * through a feed. The wordmark tests fire layout events by hand to supply the widths that the
 * scaling works from. Routing and launch are mocks, so presses are checked by their recorded
 * calls.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useFonts } from 'expo-font';
import { router } from 'expo-router';
import { StyleSheet } from 'react-native';

import { loadWeather } from '../content/site';
import { launch } from '../links/launch';
import { deferred } from '../testing/deferred';
import { Home, HomeHeader, wordmarkScale } from './Home';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
jest.mock('../links/launch', () => ({ launch: jest.fn() }));
// The factory replaces the whole module, so origin has to be given too: the newsletter address is
// built from it.
jest.mock('../content/site', () => ({ origin: 'https://www.gullmeres.com', loadWeather: jest.fn() }));

const weather = jest.mocked(loadWeather);

beforeEach(() => {
  jest.clearAllMocks();
  // clearAllMocks forgets calls but keeps return values, so without this line a font state set in
  // one test would carry over into the next.
  jest.mocked(useFonts).mockReturnValue([true, null]);
});

const kicker = () => screen.getByTestId('home-kicker').props.children;

test('the kicker gains the temperature in place when the weather arrives, and loads it once', async () => {
  const reading = deferred<number | null>();
  weather.mockReturnValue(reading.promise);
  render(<Home />);
  expect(kicker()).toBe('THE GULLMERES, NJ');
  await act(async () => reading.resolve(72));
  expect(kicker()).toBe('THE GULLMERES, NJ · 72°F');
  // Home is memoised without props and its loader is a module constant, so drawing it again must
  // not start a second load.
  screen.rerender(<Home />);
  expect(weather).toHaveBeenCalledTimes(1);
});

// Zero is a reading although it is falsy. A string of digits is not one, and NaN passes the typeof
// check but fails Number.isFinite. Undefined is what the header gets until the feed has data.
test.each([
  [0, 'THE GULLMERES, NJ · 0°F'],
  [-7, 'THE GULLMERES, NJ · -7°F'],
  [null, 'THE GULLMERES, NJ'],
  [undefined, 'THE GULLMERES, NJ'],
  ['72', 'THE GULLMERES, NJ'],
  [NaN, 'THE GULLMERES, NJ'],
])('temperature %p gives the kicker %j', (temperature, expected) => {
  render(<HomeHeader temperature={temperature} />);
  expect(kicker()).toBe(expected);
});

test('a failed weather load shows the place line alone and no notice', async () => {
  weather.mockRejectedValue(new Error('Network request failed.'));
  render(<Home />);
  // An empty async act gives the rejection time to reach the feed; without it the checks would
  // look at the screen before the failure had arrived.
  await act(async () => {});
  expect(kicker()).toBe('THE GULLMERES, NJ');
  expect(screen.queryByText(/Couldn’t load/)).toBeNull();
  expect(screen.queryByText('Try again')).toBeNull();
});

describe('wordmark', () => {
  test('is one header for screen readers, and the artwork and icon are hidden', () => {
    render(<HomeHeader temperature={null} />);
    const header = screen.getByRole('header', { name: 'Gullmere Driftline' });
    expect(header.props.accessible).toBe(true);
    for (const id of ['home-artwork', 'home-icon']) {
      // Present on screen, but outside the accessibility tree.
      expect(screen.queryByTestId(id)).toBeNull();
      expect(screen.getByTestId(id, { includeHiddenElements: true }).props.accessible).toBe(false);
    }
  });

  const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 39 } } });
  const drawn = (line: string) => {
    // The measuring copy holds the same text but is hidden from accessibility, so this query finds
    // only the visible line.
    const text = screen.getByText(line);
    expect(text.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
    return StyleSheet.flatten(text.props.style);
  };

  test('each line shrinks on its own to fit the width, down to 0.65 of its size, then is cut', () => {
    render(<HomeHeader temperature={null} />);
    // No layout event has been fired yet, so both widths are 0 and the scale is 1.
    expect(drawn('Gullmere')).toMatchObject({ fontSize: 34, lineHeight: 39 });
    const measure = screen.getByTestId('home-wordmark-measure', { includeHiddenElements: true });
    const natural = (line: string, width: number) =>
      fireEvent(within(measure).getByText(line, { includeHiddenElements: true }), 'layout', layout(width));
    const available = (width: number) => fireEvent(screen.getByTestId('home-wordmark'), 'layout', layout(width));

    // Widths as a large system font scale gives them: "Gullmere" needs 320, "Driftline" 240.
    natural('Gullmere', 320);
    natural('Driftline', 240);
    // One unit is slack, which leaves 200. "Gullmere" would need 200 / 320 = 0.625 and is held at
    // 0.65; "Driftline" gets 200 / 240, about 0.83.
    available(201);
    expect(drawn('Gullmere')).toMatchObject({ fontSize: 34 * 0.65, lineHeight: 39 * 0.65 });
    expect(drawn('Driftline').fontSize).toBeCloseTo((34 * 200) / 240);

    // 99 / 320 and 99 / 240 are both under 0.65.
    available(100); // both at 0.65, and cut
    expect(drawn('Gullmere').fontSize).toBeCloseTo(34 * 0.65);
    expect(drawn('Driftline').fontSize).toBeCloseTo(34 * 0.65);

    available(400); // room to spare: full size, never larger
    expect(drawn('Gullmere')).toMatchObject({ fontSize: 34, lineHeight: 39 });
    expect(drawn('Driftline').fontSize).toBe(34);

    // The face changes (Anton arrives) and the lines are measured again.
    natural('Gullmere', 500);
    // The available width is still 400 from the last event, so the scale is 399 / 500, about 0.8.
    expect(drawn('Gullmere').fontSize).toBeCloseTo((34 * 399) / 500);
  });

  // With the unit of slack, 201 against 200 is exactly 1 and 151 gives 150 / 200 = 0.75, while 99
  // / 200 is raised to 0.65. A zero on either side means not measured yet and gives full size.
  test.each([
    [300, 200, 1],
    [201, 200, 1],
    [151, 200, 0.75],
    [100, 200, 0.65],
    [0, 200, 1],
    [300, 0, 1],
  ])('a line %p wide at most, %p at full size, is drawn at %p of it', (available, natural, scale) => {
    expect(wordmarkScale(available, natural)).toBeCloseTo(scale);
  });

  test.each([
    ['still loading', [false, null], { fontWeight: '900' }],
    ['failed to load', [false, new Error('no font')], { fontWeight: '900' }],
    ['loaded', [true, null], { fontFamily: 'Anton', fontWeight: '400' }],
  ])('uses the right face while the font is %s', (_, state, face) => {
    jest.mocked(useFonts).mockReturnValue(state as [boolean, Error | null]);
    render(<HomeHeader temperature={null} />);
    const style = StyleSheet.flatten(screen.getByText('Driftline').props.style);
    expect(style).toMatchObject(face);
    // toMatchObject ignores extra keys, so a font family set while Anton is unavailable would slip
    // through without this check.
    if (!('fontFamily' in face)) expect(style.fontFamily).toBeUndefined();
    expect(jest.mocked(useFonts).mock.calls[0][0]).toHaveProperty('Anton');
  });
});

test('the cards and the guide button push their routes, the newsletter goes through launch', async () => {
  weather.mockResolvedValue(null);
  render(<Home />);
  // The weather settles before the presses, as on a phone.
  await act(async () => {});
  const presses: [string, string][] = [
    ['Explore the Gullmeres', '/explore'],
    ['What’s happening', '/events'],
    ['Around town', '/news'],
    ['Live webcams', '/webcams'],
    ['Ask the local AI guide', '/guide'],
  ];
  for (const [label] of presses) fireEvent.press(screen.getByText(label));
  // Comparing the whole record checks the order as well, and that no press pushed twice.
  expect(jest.mocked(router.push).mock.calls).toEqual(presses.map(([, route]) => [route]));

  fireEvent.press(screen.getByRole('button', { name: 'Sign up for the newsletter' }));
  // The newsletter is a full web address, so it is expected at launch and not among the router's
  // pushes.
  expect(launch).toHaveBeenCalledWith('https://www.gullmeres.com/newsletter/');
  expect(screen.getByText('Eat, stay, shop and find things to do')).toBeTruthy();
  expect(screen.getByText('More ways to explore')).toBeTruthy();
});
