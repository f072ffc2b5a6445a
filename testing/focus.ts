/**
 * A stand-in for the navigation's focus, for screens whose sheets follow it.
 * In a test: jest.mock('expo-router', () => ({ useIsFocused: jest.requireActual('<path>/testing/focus').useIsFocused }))
 * then setFocused(false) / setFocused(true) inside act().
 */
import { useSyncExternalStore } from 'react';

let focused = true;
const listeners = new Set<() => void>();

export function setFocused(value: boolean): void {
  focused = value;
  for (const listener of listeners) listener();
}

export function useIsFocused(): boolean {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => focused,
  );
}
