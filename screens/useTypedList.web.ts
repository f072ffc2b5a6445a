import { useCallback, useEffect, useMemo, useState } from 'react';

/** About the rows a phone's screen shows below the list's header. */
const FIRST_SCREENFUL = 6;
/** How long typing must rest before the list holds every row again. */
const TYPING_PAUSE_MS = 800;

/**
 * The rows the list holds. In the browser a list handed new rows goes on mounting more of
 * them, a batch every few frames, long after the keystroke that changed them, and the
 * next keystroke waits behind those batches. While the search is being typed the list is
 * handed its first screenful alone; once typing has rested for most of a second it gets
 * every row back and fills in, in the pause.
 */
export function useTypedList<T>(rows: readonly T[], search: string): readonly T[] {
  const [typed, setTyped] = useState(search);
  const [resting, setResting] = useState(true);
  if (search !== typed) {
    setTyped(search);
    setResting(false);
  }
  useEffect(() => {
    if (resting) return undefined;
    const timer = setTimeout(() => setResting(true), TYPING_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [resting, typed]);
  return useMemo(() => (resting || rows.length <= FIRST_SCREENFUL ? rows : rows.slice(0, FIRST_SCREENFUL)), [resting, rows]);
}

/** Two screens of rows either side, as on the phone, once the visitor has scrolled. */
const SCROLLED_WINDOW = 5;
/** Before that, the rows on the screen (and the list's first batch, which it always keeps). */
const UNSCROLLED_WINDOW = 1;

/**
 * How far the list renders around the screen, in screens, and what it calls when
 * scrolled. Left alone, a list fills two screens below the one shown, a batch at a time,
 * long after the first paint; the first keystroke then takes all of them down again. So
 * until the visitor first scrolls, the list holds the rows on the screen and no more, and
 * a scroll widens it before the rows below come into view.
 */
export function useListWindow(): { windowSize: number; onScroll?: () => void } {
  const [scrolled, setScrolled] = useState(false);
  const onScroll = useCallback(() => setScrolled(true), []);
  return useMemo(() => (scrolled ? { windowSize: SCROLLED_WINDOW } : { windowSize: UNSCROLLED_WINDOW, onScroll }), [scrolled, onScroll]);
}
