/*
 * Checks what the note beside the Share control says for each outcome of a share. The link
 * module's share function is mocked to resolve to a chosen outcome, and fake timers stand in for
 * both the region's settling delay and the note's expiry.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { shareLink as phoneShare } from '../links/share';
import { REGION_SETTLE_MS } from './PoliteNote';
import { ShareButton } from './ShareButton';

// Spreads the real module first, so its other exports keep working and only shareLink is replaced.
jest.mock('../links/share', () => ({ ...jest.requireActual('../links/share'), shareLink: jest.fn() }));
const shareLink = jest.mocked(phoneShare);

const URL_OF = 'https://app.gullmeres.com/news?story=x';

beforeEach(() => {
  jest.useFakeTimers();
  shareLink.mockReset();
});
afterEach(() => jest.useRealTimers());

test.each([true, false])('compact %s: a copied link is announced politely, then the note clears', async (compact) => {
  shareLink.mockResolvedValue('copied');
  render(<ShareButton title="Ferry times change" url={URL_OF} compact={compact} />);
  act(() => jest.advanceTimersByTime(REGION_SETTLE_MS));
  const note = screen.getByTestId('share-note');
  expect(note).toHaveProp('accessibilityLiveRegion', 'polite');
  expect(note).toHaveTextContent('');
  // The async act also flushes the resolved promise, so the note is set before the assertions read
  // it.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
  });
  expect(shareLink).toHaveBeenCalledWith('Ferry times change', URL_OF);
  expect(screen.getByTestId('share-note')).toHaveTextContent('Link copied');
  act(() => jest.advanceTimersByTime(4000));
  expect(screen.getByTestId('share-note')).toHaveTextContent('');
});

test.each(['shared', 'none'] as const)('a share that ends %s says nothing', async (outcome) => {
  shareLink.mockResolvedValue(outcome);
  render(<ShareButton title="Pier East" url={URL_OF} />);
  // Without this wait the region would be empty for every outcome, and the final check would prove
  // nothing.
  act(() => jest.advanceTimersByTime(REGION_SETTLE_MS));
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
  });
  expect(screen.getByTestId('share-note')).toHaveTextContent('');
});
