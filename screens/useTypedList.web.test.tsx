// The browser's Explore list while a search is typed: the first screenful at once, every
// row once typing rests.
import { act, renderHook } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { useTypedList } from './useTypedList.web';

const ROWS = Array.from({ length: 60 }, (_, i) => i);
// A card is at least this tall with the gap under it: its 65-pixel picture in its padding.
const LEAST_ROW = 96;

const typed = () =>
  renderHook(({ rows, search }: { rows: number[]; search: string }) => useTypedList(rows, search), {
    initialProps: { rows: ROWS, search: '' },
  });

afterEach(() => jest.useRealTimers());

test('a keystroke leaves the list its first screenful until typing has rested for most of a second', () => {
  jest.useFakeTimers();
  const { result, rerender } = typed();
  expect(result.current).toHaveLength(60);
  rerender({ rows: ROWS.slice(0, 50), search: 'h' });
  const held = result.current.length;
  expect(result.current).toEqual(ROWS.slice(0, held));
  expect(held).toBeLessThan(50);
  act(() => jest.advanceTimersByTime(600));
  // Another keystroke before the rest starts the wait again.
  rerender({ rows: ROWS.slice(0, 40), search: 'ha' });
  act(() => jest.advanceTimersByTime(600));
  expect(result.current).toHaveLength(held);
  act(() => jest.advanceTimersByTime(200));
  expect(result.current).toEqual(ROWS.slice(0, 40));
  // Rows that change without a keystroke (a new load) are shown whole.
  rerender({ rows: ROWS.slice(0, 35), search: 'ha' });
  expect(result.current).toHaveLength(35);
});

test.each([422, 915, 1366])('on a window %i pixels tall the rows held while typing fill it', (height) => {
  const screen = Dimensions.get('window');
  act(() => Dimensions.set({ window: { ...screen, height } }));
  try {
    const { result, rerender } = typed();
    rerender({ rows: ROWS, search: 'h' });
    expect(result.current.length * LEAST_ROW).toBeGreaterThanOrEqual(height);
    expect(result.current.length).toBeLessThan(ROWS.length);
  } finally {
    act(() => Dimensions.set({ window: screen }));
  }
});
