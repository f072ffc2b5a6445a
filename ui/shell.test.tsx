/*
 * Renders the app's actual routes folder in memory and checks the frame, the tab bar and what
 * happens when screens are pushed over the tabs. Each test begins with a fresh render at "/", then
 * drives it through tab presses or the router. The helpers read the global screen that this render
 * fills, so they work only after it. They find tabs by accessibility label, and read glyphs and
 * tints from the drawn host nodes. Stubs stand in for the screens, recognised by test ids such as
 * "stub-Home".
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { StatusBar } from 'expo-status-bar';
import path from 'path';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { colors } from '../theme/colors';

// The shell is tested on the real routes folder; what the screens draw is not its concern.
jest.mock('../screens/Home', () => require('./fixtures/stubScreen').stubScreen('Home'));
// Jest lifts these calls above the imports, so each factory requires its stub helper itself rather
// than use an imported name that is not set yet.
jest.mock('../screens/Explore', () => require('./fixtures/stubScreen').stubScreen('Explore'));
jest.mock('../screens/Events', () => require('./fixtures/stubScreen').stubScreen('Events'));
jest.mock('../screens/News', () => require('./fixtures/stubScreen').stubScreen('News'));
jest.mock('../webcams/WebcamsScreen', () => require('./fixtures/stubScreen').stubScreen('WebcamsScreen'));
jest.mock('../guide/GuideScreen', () => require('./fixtures/stubScreen').stubScreen('GuideScreen'));
jest.mock('../links/LinkViewer', () => require('./fixtures/stubScreen').stubScreen('LinkViewer'));

const ROUTES = path.join(__dirname, '../routes');
const ORDER = [
  ['Home', 'home-outline'],
  ['Explore', 'compass-outline'],
  ['Events', 'calendar-outline'],
  ['News', 'newspaper-outline'],
  ['Webcams', 'videocam-outline'],
];

function tabs() {
  // Matches labels ending like "Home, tab, 1 of 5"; each number is a single digit, so a tenth tab
  // would not be found.
  return screen.getAllByRole('button', { name: /, tab, \d of \d$/ });
}

type App = ReturnType<typeof renderRouter>;

function start(): App {
  return renderRouter(ROUTES, { initialUrl: '/' });
}

/** Names of the root stack's entries, under the router's own wrapper route. */
function rootStack(app: App) {
  // A missing level gives undefined rather than throwing, so the comparison with the expected list
  // fails plainly.
  const root = app.getRouterState()?.routes[0]?.state;
  return root?.routes.map((r: { name: string }) => r.name);
}

function tab(title: string) {
  // The title goes into the pattern unescaped, so it must hold no characters special to a regular
  // expression.
  return screen.getByRole('button', { name: new RegExp(`^${title}, tab,`) });
}

/** Every glyph a tab draws (the bar keeps a focused and an unfocused copy for its fade). */
function glyphs(button: ReactTestInstance) {
  // A string type marks a host node; components above it may carry the same name prop and would
  // repeat the glyph.
  return button.findAll((n: ReactTestInstance) => typeof n.type === 'string' && n.props.name !== undefined).map((n: ReactTestInstance) => n.props.name);
}

function hostParent(node: ReactTestInstance) {
  // Climbs past component wrappers to the nearest host node, whose style is the one applied; at
  // the root it ends with null.
  let up = node.parent;
  while (up && typeof up.type !== 'string') up = up.parent;
  return up;
}

/** The tint of the copy the bar currently shows (the other sits at opacity 0). */
function shownTint(button: ReactTestInstance) {
  // `find` throws unless exactly one node matches, so this also proves that a single copy is
  // visible. A parent with no opacity set counts as shown.
  const icon = button.find(
    (n: ReactTestInstance) =>
      typeof n.type === 'string' &&
      n.props.name !== undefined &&
      StyleSheet.flatten(hostParent(n)?.props.style)?.opacity !== 0,
  );
  return icon.props.color;
}

/** The stack's native header stays hidden and the tabs draw no header of their own. */
function expectNoNavigationHeaders() {
  const configs = screen.UNSAFE_queryAllByType('RNSScreenStackHeaderConfig' as never);
  // Without this the loop below would pass on an empty list and prove nothing.
  expect(configs.length).toBeGreaterThan(0);
  for (const config of configs) expect(config.props.hidden).toBe(true);
  expect([...screen.queryAllByRole('header'), ...screen.queryAllByRole('heading')]).toHaveLength(0);
}

function labelTint(title: string) {
  return StyleSheet.flatten(within(tab(title)).getByText(title).props.style).color;
}

test('the app starts on Home inside a light-status, top/left/right-inset frame', () => {
  const app = start();
  expect(app.getPathname()).toBe('/');
  expect(screen.getByTestId('stub-Home')).toBeTruthy();
  expect(screen.UNSAFE_getByType(StatusBar).props.style).toBe('light');
  const [frame] = screen.UNSAFE_getAllByType('RNCSafeAreaView' as never);
  expect(frame.props.edges).toMatchObject({ top: 'additive', left: 'additive', right: 'additive', bottom: 'off' });
  expect(StyleSheet.flatten(frame.props.style).backgroundColor).toBe(colors.background);
});

test('five tabs in order, each with its outline glyph; switching changes tints only', () => {
  const app = start();
  const titles = tabs().map((b) => String(b.props.accessibilityLabel).split(',')[0]);
  expect(titles).toEqual(ORDER.map(([title]) => title));

  const check = (focused: string) => {
    for (const [title, glyph] of ORDER) {
      const button = tab(title);
      // The set folds the two copies into one, so a different glyph in either the focused or the
      // unfocused copy fails.
      expect(new Set(glyphs(button))).toEqual(new Set([glyph]));
      const tint = title === focused ? colors.primary : colors.muted;
      expect(shownTint(button)).toBe(tint);
      expect(labelTint(title)).toBe(tint);
      expect(button.props.accessibilityState.selected).toBe(title === focused);
    }
  };
  // Checked on both sides of the press: Home must turn from primary to muted while Events does the
  // opposite.
  check('Home');
  fireEvent.press(tab('Events'));
  expect(app.getPathname()).toBe('/events');
  check('Events');
});

test.each([
  ['/guide', 'guide', 'GuideScreen', {}],
  ['/link?url=https%3A%2F%2Fharbor.example%2Fmenu', 'link', 'LinkViewer', { url: 'https://harbor.example/menu' }],
])('%s is pushed over the tab group and going back shows the tab left', (address, route, stub, params) => {
  const app = start();
  // Leaves the starting tab first, so that going back must restore News and cannot pass by merely
  // landing on Home.
  fireEvent.press(tab('News'));
  act(() => router.push(address));
  expect(screen.getByTestId(`stub-${stub}`)).toBeTruthy();
  // The query arrives decoded: "%3A%2F%2F" in the pushed address reads "://" in the parameters.
  expect(app.getSearchParams()).toEqual(params);
  expect(rootStack(app)).toEqual(['(tabs)', route]);
  expectNoNavigationHeaders();

  act(() => router.back());
  expect(app.getPathname()).toBe('/news');
  expect(rootStack(app)).toEqual(['(tabs)']);
  expect(tab('News').props.accessibilityState.selected).toBe(true);
});

test('pushing a tab address from inside the tabs brings that tab to the front', () => {
  const app = start();
  act(() => router.push('/webcams'));
  expect(app.getPathname()).toBe('/webcams');
  expect(tab('Webcams').props.accessibilityState.selected).toBe(true);
  // The push changed the tab inside the group; a second root entry would mean the tabs had been
  // stacked over themselves.
  expect(rootStack(app)).toEqual(['(tabs)']);
  expectNoNavigationHeaders();
});
