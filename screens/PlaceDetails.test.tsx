/*
 * Renders the place sheet alone, with focus and the link launcher mocked, and checks what it
 * shows, what its buttons open, and how it closes, hides and returns. Most tests start from
 * `full`, a place with its optional fields filled in, or from a sparse one that shows what is left
 * out. The focus mock triggers no render, so a test changes its value first and then rerenders the
 * sheet. No calendar entry is passed, so that button is absent throughout.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useIsFocused } from 'expo-router';
import { Modal, ScrollView, StyleSheet } from 'react-native';

import type { Place } from '../content/directory';
import { launch } from '../links/launch';
import { makePlace } from './fixtures/place';
import { WithInsets } from './fixtures/insets';
import { PlaceDetails } from './PlaceDetails';

jest.mock('expo-router', () => ({ useIsFocused: jest.fn(() => true) }));
jest.mock('../links/launch', () => ({ launch: jest.fn() }));

/**
 * Several values are awkward on purpose of the checks below: the address holds a comma, `&` and
 * `#`, the phone has an extension, and the website is plain http.
 */
const full = makePlace({
  title: 'Lantern Wharf Oyster Bar',
  town: 'Harbor Point',
  address: '7 Wharf St, Harbor Point & Co #2',
  image: 'https://img.gullmeres.com/wharf.jpg',
  dates: ['2025-12-31', '2026-07-04'],
  yearRound: true,
  description: 'Shucked to order on the old ferry dock.',
  features: ['Raw bar', 'Dock seating'],
  phone: '+1 (609) 555-0142 ext. 3',
  email: 'hello@lanternwharf.com',
  booking: 'https://book.lanternwharf.com/table',
  website: 'http://lanternwharf.com',
});

/** Every non-empty text of the sheet, top to bottom. */
function texts(): string[] {
  // Collects depth first, which gives the order on screen. Strings are the leaves of the rendered
  // tree; arrays and elements are walked through.
  const out: string[] = [];
  const walk = (node: unknown): void => {
    if (typeof node === 'string') out.push(node);
    else if (Array.isArray(node)) node.forEach(walk);
    else if (node && typeof node === 'object' && 'children' in node) walk((node as { children: unknown }).children);
  };
  walk(screen.toJSON());
  return out.filter((t) => t.trim() !== '');
}

/**
 * Hands back the `close` mock so that a test can count its calls or pass it to a rerender.
 */
function show(place: Place, close = jest.fn()) {
  render(<PlaceDetails place={place} close={close} shareUrl="https://app.gullmeres.com/explore?section=eat" />, { wrapper: WithInsets });
  return close;
}

beforeEach(() => {
  jest.clearAllMocks();
  // `clearAllMocks` forgets calls but keeps return values, so a `false` set by an earlier test
  // would otherwise leave the next sheet hidden.
  jest.mocked(useIsFocused).mockReturnValue(true);
});

test('a full place shows every element in order', () => {
  show(full);
  expect(texts()).toEqual([
    'Back to results',
    'Harbor Point',
    'Lantern Wharf Oyster Bar',
    '7 Wharf St, Harbor Point & Co #2',
    'Dec 31, 2025 · Jul 4, 2026',
    'OPEN YEAR-ROUND',
    'Shucked to order on the old ferry dock.',
    'Raw bar · Dock seating',
    'Directions',
    '+1 (609) 555-0142 ext. 3',
    'Email',
    'Book online',
    'Visit website',
    'Share',
  ]);
  expect(screen.getByTestId('place-hero').props.source).toEqual({ uri: 'https://img.gullmeres.com/wharf.jpg' });
  // 47 and 34 are the top and bottom insets from the wrapper, applied as padding inside the modal.
  expect(StyleSheet.flatten(screen.getByTestId('place-details').props.style)).toMatchObject({ paddingTop: 47, paddingBottom: 34 });
});

test('a place with every optional field empty shows only the back button, kicker, title and Share', () => {
  // Both filled fields are unusable: a phone without a digit gives no call button, and an http
  // image is not drawn. The empty town falls back to "THE GULLMERES".
  show(makePlace({ title: 'Quiet Cove', phone: 'ask at the desk', image: 'http://img.gullmeres.com/cove.jpg' }));
  expect(texts()).toEqual(['Back to results', 'THE GULLMERES', 'Quiet Cove', 'Share']);
  expect(screen.queryByTestId('place-hero')).toBeNull();
});

// Each row is a button's label and the address it must open. In the directions a space becomes
// `%20`, `&` becomes `%26` and `#` becomes `%23`; left raw, the last two would end the query value
// early. The phone loses its punctuation and "ext. 3".
test.each([
  ['Directions', 'https://www.google.com/maps/search/?api=1&query=7%20Wharf%20St%2C%20Harbor%20Point%20%26%20Co%20%232'],
  ['+1 (609) 555-0142 ext. 3', 'tel:+16095550142'],
  ['Email', 'mailto:hello@lanternwharf.com'],
  ['Book online', 'https://book.lanternwharf.com/table'],
  ['Visit website', 'http://lanternwharf.com'],
])('%s hands %s to launch', async (label, address) => {
  show(full);
  fireEvent.press(screen.getByRole('button', { name: label }));
  // Dialling goes through a promise, so the launch may come after the press has returned.
  await waitFor(() => expect(launch).toHaveBeenCalledTimes(1));
  expect(launch).toHaveBeenCalledWith(address);
});

test('a phone with a note keeps the note on its button and dials the number alone', async () => {
  // The ten digits carry no country code, and the dialled number gains `+1`; the label stays as
  // written.
  show(makePlace({ title: 'Dune Inn', phone: '609-555-0123 (front desk)' }));
  fireEvent.press(screen.getByRole('button', { name: '609-555-0123 (front desk)' }));
  await waitFor(() => expect(launch).toHaveBeenCalledWith('tel:+16095550123'));
});

test('an address that cannot be percent-encoded keeps its header line but offers no directions', () => {
  show(makePlace({ title: 'Odd Pier', address: 'Pier \ud83c Lane' }));
  expect(screen.getByText('Pier \ud83c Lane')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Directions' })).toBeNull();
});

test('"Back to results" and the system back action both close the sheet', () => {
  const close = show(full);
  fireEvent.press(screen.getByRole('button', { name: 'Back to results' }));
  // `close` is a mock that removes nothing, so the sheet is still mounted for this second way out,
  // and both calls are counted.
  screen.UNSAFE_getByType(Modal).props.onRequestClose();
  expect(close).toHaveBeenCalledTimes(2);
});

test('the sheet hides while its screen is out of focus and shows the same place on return', () => {
  const close = show(full);
  expect(screen.UNSAFE_getByType(Modal).props).toMatchObject({ visible: true, animationType: 'slide' });

  jest.mocked(useIsFocused).mockReturnValue(false);
  screen.rerender(<PlaceDetails place={full} close={close} shareUrl="https://app.gullmeres.com/explore?section=eat" />);
  expect(screen.queryByText('Lantern Wharf Oyster Bar')).toBeNull();
  // The content is gone from the tree, not just invisible.
  expect(screen.queryByTestId('place-details')).toBeNull();

  jest.mocked(useIsFocused).mockReturnValue(true);
  screen.rerender(<PlaceDetails place={full} close={close} shareUrl="https://app.gullmeres.com/explore?section=eat" />);
  expect(screen.getByText('Lantern Wharf Oyster Bar')).toBeTruthy();
  // Hiding must not call `close`, or the owner would drop the place and have nothing to show on
  // return.
  expect(close).not.toHaveBeenCalled();
});

test('back from the link viewer the page is where it was scrolled to; another place starts at the top', () => {
  // Replaced on the prototype, so the sheet's scroll view is caught without a ref to it, and
  // nothing really scrolls.
  const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(() => undefined);
  const close = show(full);
  const page = () => screen.getByText('Shucked to order on the old ferry dock.');
  const focus = (focused: boolean, place = full) => {
    jest.mocked(useIsFocused).mockReturnValue(focused);
    screen.rerender(<PlaceDetails place={place} close={close} shareUrl="https://app.gullmeres.com/explore?section=eat" />);
  };
  fireEvent(page(), 'contentSizeChange', 400, 1600);
  fireEvent.scroll(page(), { nativeEvent: { contentOffset: { x: 0, y: 520 } } });
  expect(scrollTo).not.toHaveBeenCalled();

  fireEvent.press(screen.getByRole('button', { name: 'Visit website' }));
  focus(false);
  focus(true);
  // The offset is restored on this size report after the return, not at the moment focus comes
  // back.
  fireEvent(page(), 'contentSizeChange', 400, 1600);
  expect(scrollTo).toHaveBeenCalledTimes(1);
  expect(scrollTo).toHaveBeenLastCalledWith({ y: 520, animated: false });
  fireEvent(page(), 'contentSizeChange', 400, 1700); // later sizes leave the user's own scrolling alone
  expect(scrollTo).toHaveBeenCalledTimes(1);

  const dune = makePlace({ title: 'Dune Inn', description: 'Rooms over the dunes.' });
  // The place changes while the sheet is open. The 520 belonged to the first place, so even a loss
  // and return of focus must not apply it to this one, and the count stays at 1.
  focus(true, dune);
  focus(false, dune);
  focus(true, dune);
  fireEvent(screen.getByText('Rooms over the dunes.'), 'contentSizeChange', 400, 900);
  expect(scrollTo).toHaveBeenCalledTimes(1);
  scrollTo.mockRestore();
});
