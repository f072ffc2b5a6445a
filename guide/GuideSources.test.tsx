/*
 * Checks the source list under an answer: nothing for an empty list, the wording of the rows, the
 * address handed to launch, and the pressed colour. launch is a mock, so a press leaves just a
 * recorded call, while the splitting of labels runs for real.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { launch } from '../links/launch';
import { colors } from '../theme/colors';
import { GuideSources } from './GuideSources';

jest.mock('../links/launch', () => ({ launch: jest.fn() }));
const launched = launch as jest.MockedFunction<typeof launch>;

/**
 * The cases differ in their labels: a title with a subtitle, a bare host name, a second part of
 * "HOME" with extra spaces, and no second part at all.
 */
const sources = [
  { url: 'https://www.gullmeres.com/places-to-eat/saltbox', label: 'Saltbox Diner · Breakfast all day' },
  { url: 'https://GULLMERES.com/', label: 'gullmeres.com' },
  { url: 'http://tides.gullmeres.com/', label: 'Tide chart ·  HOME' },
  { url: 'https://intranet.local/page', label: 'Refused by the link policy' },
];

beforeEach(() => launched.mockReset());

test('an empty list renders nothing, not even the heading', () => {
  render(<GuideSources sources={[]} />);
  expect(screen.toJSON()).toBeNull();
});

test('one row per source, labelled by title and subtitle, each opening through launch', () => {
  render(<GuideSources sources={sources} />);
  expect(screen.getByText('Sources')).toBeTruthy();
  const rows = screen.getAllByRole('link');
  // The host fills in for "HOME" and for a missing subtitle, but is left out where the title
  // already names it.
  expect(rows.map((r) => r.props.accessibilityLabel)).toEqual([
    'Saltbox Diner, Breakfast all day',
    'gullmeres.com',
    'Tide chart, tides.gullmeres.com',
    'Refused by the link policy, intranet.local',
  ]);
  expect(rows.every((r) => r.props.accessibilityHint === 'Opens the link viewer')).toBe(true);
  expect(screen.getByText('Saltbox Diner').props.numberOfLines).toBe(2);
  expect(screen.getByText('Breakfast all day').props.numberOfLines).toBe(1);
  expect(screen.UNSAFE_getAllByProps({ name: 'link-outline' })[0].props.color).toBe(colors.secondary);
  expect(screen.UNSAFE_getAllByProps({ name: 'open-outline' })[0].props.color).toBe(colors.muted);

  rows.forEach((row) => fireEvent.press(row));
  // The last address is handed over as well; launch is what refuses it.
  expect(launched.mock.calls).toEqual(sources.map((s) => [s.url]));
});

test('a row darkens while pressed', () => {
  render(<GuideSources sources={sources.slice(0, 1)} />);
  // The pressable's own style function, found above its host view.
  const [styleFor] = screen.UNSAFE_root.findAll((n) => typeof n.props.style === 'function').map((n) => n.props.style);
  // Calling the style function directly gives both states without simulating a held press.
  expect(StyleSheet.flatten(styleFor({ pressed: false }))).toMatchObject({ backgroundColor: '#23233a', minHeight: 46 });
  expect(StyleSheet.flatten(styleFor({ pressed: true })).backgroundColor).toBe('#30304c');
});
