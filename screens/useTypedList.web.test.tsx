// The browser's Explore list while a search is typed: the first screenful at once, every
// row once typing rests.
import { act, renderHook } from '@testing-library/react-native';

import { useTypedList } from './useTypedList.web';

const ROWS = Array.from({ length: 30 }, (_, i) => i);

test('a keystroke leaves the list its first screenful until typing has rested for most of a second', () => {
  jest.useFakeTimers();
  try {
    const { result, rerender } = renderHook(({ rows, search }: { rows: number[]; search: string }) => useTypedList(rows, search), {
      initialProps: { rows: ROWS, search: '' },
    });
    expect(result.current).toHaveLength(30);
    rerender({ rows: ROWS.slice(0, 25), search: 'h' });
    expect(result.current).toEqual(ROWS.slice(0, 6));
    act(() => jest.advanceTimersByTime(600));
    // Another keystroke before the rest starts the wait again.
    rerender({ rows: ROWS.slice(0, 20), search: 'ha' });
    act(() => jest.advanceTimersByTime(600));
    expect(result.current).toHaveLength(6);
    act(() => jest.advanceTimersByTime(200));
    expect(result.current).toEqual(ROWS.slice(0, 20));
    // Rows that change without a keystroke (a new load) are shown whole.
    rerender({ rows: ROWS.slice(0, 15), search: 'ha' });
    expect(result.current).toHaveLength(15);
  } finally {
    jest.useRealTimers();
  }
});
