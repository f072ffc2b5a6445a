import { useEffect } from 'react';

import type { Place } from '../content/directory';
import { prepareSearchText } from '../content/matching';

type Deadline = { timeRemaining(): number };
type Idle = (run: (deadline: Deadline) => void) => () => void;

/** The platform's idle callback, or a short timer with a small budget where there is none. */
const whenIdle: Idle = (run) => {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run, { timeout: 2000 });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(() => {
    const end = Date.now() + 4;
    run({ timeRemaining: () => end - Date.now() });
  }, 16);
  return () => clearTimeout(timer);
};

/**
 * Builds the places' search text a slice at a time whenever the screen is idle after a
 * load, so the first keystroke costs what the later ones do.
 */
export function useIdleSearchText(places: readonly Place[]): void {
  useEffect(() => {
    let next = 0;
    let cancel = () => {};
    const slice = (deadline: Deadline) => {
      next = prepareSearchText(places, next, () => deadline.timeRemaining() > 1);
      if (next < places.length) cancel = whenIdle(slice);
    };
    if (places.length > 0) cancel = whenIdle(slice);
    return () => cancel();
  }, [places]);
}
