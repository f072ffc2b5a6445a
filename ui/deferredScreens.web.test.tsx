// The browser build's screens that load apart: a blank page until the script is in, no
// remount once it is, at once after a prefetch, and a failed fetch shown and tried again.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { deferred, preloadDrawnScreens } from './deferredScreens.web';

/**
 * Keeps its count in its own state, so a remount would show as a fall back to 0.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <Pressable onPress={() => setN(n + 1)}>
      <Text>{`${label} ${n}`}</Text>
    </Pressable>
  );
}

/**
 * A promise settled by hand, so a test can look at the page before the script lands. The executor
 * runs at once, so both functions are assigned before they are returned.
 */
function gate() {
  let open!: (c: typeof Counter) => void;
  let fail!: (e: Error) => void;
  const promise = new Promise<typeof Counter>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

test('shows a blank page until the screen arrives, then keeps it mounted across new props', async () => {
  const load = gate();
  const Screen = deferred('test', () => load.promise);
  const view = render(<Screen label="Guide" />);
  expect(screen.queryByText(/Guide/)).toBeNull();
  // The async act lets the promise callbacks and the state update they cause finish before the
  // next query.
  await act(async () => load.open(Counter));
  fireEvent.press(screen.getByText('Guide 0'));
  view.rerender(<Screen label="Guide!" />);
  // Same instance: its count survived the new props.
  expect(screen.getByText('Guide! 1')).toBeTruthy();
});

test('a prefetched screen draws in its first render', async () => {
  const Screen = deferred('test', () => Promise.resolve(Counter));
  // Awaiting this fills the `loaded` variable that the screen's first useState reads, so the
  // render below needs no act.
  await Screen.preload();
  render(<Screen label="Webcams" />);
  expect(screen.getByText('Webcams 0')).toBeTruthy();
});

test('a script that fails to load shows the failure notice, and "Try again" loads it', async () => {
  const first = gate();
  const second = gate();
  // Render and effect share one pending promise, so the first opening takes a single gate. Its
  // failure clears that promise, and "Try again" then takes the second.
  const loads = [first, second];
  const Screen = deferred('test', () => loads.shift()!.promise);
  render(<Screen label="Guide" />);
  await act(async () => first.fail(new Error('offline')));
  expect(screen.getByText('Couldn’t load live data. Check your connection and try again.')).toBeTruthy();
  fireEvent.press(screen.getByText('Try again'));
  await act(async () => second.open(Counter));
  expect(screen.getByText('Guide 0')).toBeTruthy();
  expect(screen.queryByText('Try again')).toBeNull();
});

test('a screen the export draws is there in the first render, with nothing fetched for it', () => {
  const load = jest.fn(() => Promise.resolve(Counter));
  // The third argument fills `loaded` when the screen is made, so the render and the effect both
  // skip preload.
  const Screen = deferred('drawn', load, () => Counter);
  render(<Screen label="Events" />);
  expect(screen.getByText('Events 0')).toBeTruthy();
  expect(load).not.toHaveBeenCalled();
});

test('a page drawn with a screen fetches that screen’s script, and only that one, before it is taken over', async () => {
  const marked = jest.fn(() => Promise.resolve(Counter));
  const other = jest.fn(() => Promise.resolve(Counter));
  // The returned screens are not needed: creating them registers their names, and
  // preloadDrawnScreens looks them up there.
  deferred('marked', marked);
  deferred('unmarked', other);
  const page = { querySelectorAll: () => [{ dataset: { screen: 'marked' } }] };
  // Without a document preloadDrawnScreens returns at once, so a page with the one query it makes
  // is put in place.
  (globalThis as { document?: unknown }).document = page;
  try {
    await preloadDrawnScreens();
  } finally {
    // Removed even when the call throws, so the fake page does not outlast this test.
    delete (globalThis as { document?: unknown }).document;
  }
  expect(marked).toHaveBeenCalledTimes(1);
  expect(other).not.toHaveBeenCalled();
});
