/*
 * Renders the shared controls one at a time and checks what they draw, how they are announced and
 * what they hand back through their callbacks. Lookups go by role, label, text or test id where
 * those exist; the UNSAFE queries reach images, icons and spinners by element type or props.
 * Expected colours are read from the theme the controls draw with, so a palette change does not
 * break the tests, while sizes are written out. The closing table covers the helper that builds
 * card captions.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, Image, Platform, StyleSheet, Text } from 'react-native';

import { colors } from '../theme/colors';
import { Button, Card, Chip, FAILURE_SENTENCE, Header, Notice, Search } from './controls';
import { join } from './styles';

const noop = () => {};

describe('Card thumbnail', () => {
  test('an address starting with "https://" is shown as the image', () => {
    render(<Card title="Tidewater Grill" image="https://img.example/grill.jpg" onPress={noop} />);
    const images = screen.UNSAFE_queryAllByType(Image);
    expect(images).toHaveLength(1);
    expect(images[0].props.source).toEqual({ uri: 'https://img.example/grill.jpg' });
    expect(screen.queryByTestId('card-placeholder')).toBeNull();
  });

  test.each([
    ['absent', undefined],
    ['null', null],
    ['empty', ''],
    ['plain http', 'http://img.example/grill.jpg'],
    ['upper-case scheme', 'HTTPS://img.example/grill.jpg'],
    ['leading space', ' https://img.example/grill.jpg'],
    ['scheme-relative', '//img.example/grill.jpg'],
    ['a data address', 'data:image/png;base64,AAAA'],
  ])('%s: the location tile, and no image element at all', (_, image) => {
    render(<Card title="Tidewater Grill" image={image} onPress={noop} />);
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
    const tile = screen.getByTestId('card-placeholder');
    // The tile's style is an array of two sheets, the thumbnail and the placeholder over it, so it
    // has to be flattened before single values can be compared.
    expect(StyleSheet.flatten(tile.props.style)).toMatchObject({
      width: 65,
      height: 65,
      backgroundColor: colors.border,
    });
    // A card also draws a chevron icon, so the pin is picked out by its name.
    expect(screen.UNSAFE_getByProps({ name: 'location-outline' }).props).toMatchObject({
      size: 26,
      color: colors.secondary,
    });
  });
});

test('Card caption: absent meta shows only the title; a caption is held to two lines', () => {
  const onPress = jest.fn();
  const { rerender } = render(<Card title="Dune Street Books" onPress={onPress} />);
  expect(screen.getByText('Dune Street Books')).toBeTruthy();
  // The middle dot is what join puts between caption parts, so finding none here means no caption
  // line was drawn.
  expect(screen.queryByText(/·/)).toBeNull();

  rerender(<Card title="Dune Street Books" meta={join('Shopping', 'North Beach')} onPress={onPress} />);
  const caption = screen.getByText('Shopping · North Beach');
  expect(caption.props.numberOfLines).toBe(2);
  // The two-line limit belongs to the caption alone; a long title wraps in full.
  expect(screen.getByText('Dune Street Books').props.numberOfLines).toBeUndefined();

  // The whole card is one button. getByRole throws on a second match, so this also holds the card
  // to a single press target.
  fireEvent.press(screen.getByRole('button'));
  expect(onPress).toHaveBeenCalledTimes(1);
});

describe('Notice precedence', () => {
  test('busy and error: spinner and "Try again", no sentence', () => {
    const retry = jest.fn();
    // Notice decides two things apart: busy puts the spinner in place of the sentence, while the
    // button depends on error and retry alone. With all three given, spinner and button show
    // together.
    render(<Notice busy error retry={retry} />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(colors.primary);
    expect(screen.queryByText(FAILURE_SENTENCE)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  test('error without retry: the sentence alone, never the content', () => {
    render(<Notice error>No places match.</Notice>);
    // The wording is typed out instead of taken from FAILURE_SENTENCE, so an accidental edit of
    // the constant fails here.
    expect(screen.getByText('Couldn’t load live data. Check your connection and try again.')).toBeTruthy();
    expect(screen.queryByText('No places match.')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  // The button needs both error and retry, so a retry handler on its own must leave the plain
  // content untouched.
  test.each([
    ['neither flag', {}, 'No places match.'],
    ['retry but no error', { retry: noop }, 'No places match.'],
  ])('%s: the content, no button, no spinner', (_, props, content) => {
    render(<Notice {...props}>{content}</Notice>);
    expect(screen.getByText(content)).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  test('busy alone hides the content', () => {
    render(<Notice busy>No places match.</Notice>);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('No places match.')).toBeNull();
  });
});

test.each([true, false])('Chip active=%s is selected exactly when drawn filled', (active) => {
  const onPress = jest.fn();
  render(<Chip label="Cape Lantern" active={active} onPress={onPress} />);
  const chip = screen.getByRole('button', { name: 'Cape Lantern' });
  if (active) expect(chip).toBeSelected();
  else expect(chip).not.toBeSelected();
  // Flattening skips the false entries an inactive chip leaves in its style array, so what remains
  // is the fill really drawn.
  const fill = StyleSheet.flatten(chip.props.style).backgroundColor;
  expect(fill === colors.primary).toBe(active);
  const label = StyleSheet.flatten(screen.getByText('Cape Lantern').props.style).color;
  expect(label).toBe(active ? colors.background : colors.text);
  fireEvent.press(chip);
  expect(onPress).toHaveBeenCalledTimes(1);
});

test.each([true, false])('in the browser build a Chip active=%s is a pressed toggle, never a selected button', (active) => {
  // Browsers drop aria-selected on buttons, so the state would not reach a screen reader there.
  jest.replaceProperty(Platform, 'OS', 'web');
  // The WEB constant in the controls was fixed when their module loaded, so switching the platform
  // here reaches only code that reads Platform.OS during the render, as the chip's state props do.
  render(<Chip label="Cape Lantern" active={active} onPress={noop} />);
  const chip = screen.getByRole('button', { name: 'Cape Lantern' });
  expect(chip.props['aria-pressed']).toBe(active);
  expect(chip.props['aria-selected']).toBeUndefined();
  jest.restoreAllMocks();
});

test.each([
  ['empty', ''],
  ['absent', undefined],
])('Header with %s text shows no body line and still announces the title', (_, text) => {
  render(<Header kicker="THE GULLMERES" title="Explore" text={text} />);
  expect(screen.getByRole('header', { name: 'Explore' })).toBeTruthy();
  // The two are the kicker and the title. A third would be a body line, drawn empty for '' if the
  // text were checked only against undefined.
  expect(screen.UNSAFE_queryAllByType(Text)).toHaveLength(2);
});

test('Header with text shows it below the title', () => {
  render(<Header kicker="THE GULLMERES" title="Events" text="What’s on this week." />);
  expect(screen.getByText('What’s on this week.')).toBeTruthy();
});

test('Button is named by its label and shows its glyph', () => {
  const onPress = jest.fn();
  render(<Button label="Call" icon="call-outline" onPress={onPress} />);
  fireEvent.press(screen.getByRole('button', { name: 'Call' }));
  expect(onPress).toHaveBeenCalledTimes(1);
  expect(screen.UNSAFE_getByProps({ name: 'call-outline' }).props).toMatchObject({
    size: 19,
    color: colors.primary,
  });
});

test('Search hands every edit up whole and keeps no text of its own', () => {
  const onChange = jest.fn();
  render(<Search value="" onChange={onChange} placeholder="Search places" />);
  const field = screen.getByLabelText('Search places');
  fireEvent.changeText(field, 'crab shack');
  expect(onChange).toHaveBeenCalledWith('crab shack');
  // The mock never feeds the edit back as a new value, so a field that kept its own copy would
  // show "crab shack" here instead of ''.
  expect(field.props.value).toBe('');
  expect(field.props).toMatchObject({ autoCorrect: false, returnKeyType: 'search', placeholderTextColor: colors.muted });
});

// Empty, null and undefined parts are dropped before joining, so no stray dot appears. Parts that
// stay are not trimmed: ' a ' keeps its trailing space, which gives two spaces before the dot in '
// a  · b'.
test.each([
  [['', 'Harbor Point', undefined], 'Harbor Point'],
  [['Dining', 'Harbor Point'], 'Dining · Harbor Point'],
  [[' a ', null, 'b'], ' a  · b'],
  [['', undefined, null], ''],
  [[], ''],
])('join(%j) gives %j', (values, expected) => {
  expect(join(...values)).toBe(expected);
});
