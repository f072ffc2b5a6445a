import { useEffect } from 'react';

import type { Place } from '../content/directory';
import { prepareSearchText } from '../content/matching';
import { whenIdle, type Deadline } from '../content/whenIdle';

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
