/*
 * Walks one mounted note through its life on fake timers: empty at mount, first words after the
 * delay, then a replacement and a clearing without further waiting.
 */
import { act, render, screen } from '@testing-library/react-native';

import { PoliteNote, REGION_SETTLE_MS } from './PoliteNote';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the region is in place, empty, before its first words; later changes show at once', () => {
  const view = render(<PoliteNote text="That place isn’t listed right now." testID="note" />);
  const note = () => screen.getByTestId('note');
  expect(note()).toHaveProp('accessibilityLiveRegion', 'polite');
  expect(note()).toHaveTextContent('');
  // Stops at 99 ms, where the text must still be withheld; the single millisecond after it reaches
  // 100.
  act(() => jest.advanceTimersByTime(REGION_SETTLE_MS - 1));
  expect(note()).toHaveTextContent('');
  act(() => jest.advanceTimersByTime(1));
  expect(note()).toHaveTextContent('That place isn’t listed right now.');
  view.rerender(<PoliteNote text="Link copied" testID="note" />);
  expect(note()).toHaveTextContent('Link copied');
  view.rerender(<PoliteNote text={null} testID="note" />);
  expect(note()).toHaveTextContent('');
});
