// The browser build's display font holds only the wordmark's letters: every letter Home
// draws in it must be there, or the browser would draw that letter in another face.
import { render, screen, within } from '@testing-library/react-native';

import { HomeHeader } from '../screens/Home';

const { wordmarkText } = require('./subset-fonts');

test('the display font subset holds every letter of the wordmark as Home draws it', () => {
  render(<HomeHeader temperature={null} />);
  const wordmark = screen.getByTestId('home-wordmark');
  const lines = within(wordmark)
    .getAllByText(/\S/)
    .map((line) => String(line.props.children));
  expect(lines.join(' ')).toBe(wordmark.props.accessibilityLabel);
  const kept = new Set(wordmarkText() as string);
  expect([...lines.join('')].filter((letter) => !kept.has(letter))).toEqual([]);
});

test('without a wordmark list to read, no font is made', () => {
  expect(() => wordmarkText('const TITLE = "Gullmere";')).toThrow(/WORDMARK_LINES/);
});
