// The browser build's screens that load apart: a blank page until the script is in, no
// remount once it is, at once after a prefetch, and a failed fetch shown and tried again.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { deferred } from './deferredScreens.web';

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <Pressable onPress={() => setN(n + 1)}>
      <Text>{`${label} ${n}`}</Text>
    </Pressable>
  );
}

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
  await act(async () => load.open(Counter));
  fireEvent.press(screen.getByText('Guide 0'));
  view.rerender(<Screen label="Guide!" />);
  // Same instance: its count survived the new props.
  expect(screen.getByText('Guide! 1')).toBeTruthy();
});

test('a prefetched screen draws in its first render', async () => {
  const Screen = deferred('test', () => Promise.resolve(Counter));
  await Screen.preload();
  render(<Screen label="Webcams" />);
  expect(screen.getByText('Webcams 0')).toBeTruthy();
});

test('a script that fails to load shows the failure notice, and "Try again" loads it', async () => {
  const first = gate();
  const second = gate();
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
