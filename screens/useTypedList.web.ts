import { useCallback, useEffect, useMemo, useState } from 'react';
import { useWindowDimensions } from 'react-native';

import { s } from '../ui/styles';

/** The least room a row takes: its thumbnail in the card's padding and border, then the gap below. */
const LEAST_ROW_PITCH = s.thumbnail.height + 2 * s.card.padding + 2 * s.card.borderWidth + s.separator.height;
/** How long typing must rest before the list holds every row again. */
const TYPING_PAUSE_MS = 800;

/**
 * The rows the list holds. In the browser a list handed new rows goes on mounting more of
 * them, a batch every few frames, long after the keystroke that changed them, and the
 * next keystroke waits behind those batches. While the search is being typed the list is
 * handed its first screenful alone (as many rows as the window's height could show, the
 * header scrolled away); once typing has rested for most of a second it gets every row
 * back and fills in, in the pause.
 */
export function useTypedList<T>(rows: readonly T[], search: string): readonly T[] {
  const screenful = Math.ceil(useWindowDimensions().height / LEAST_ROW_PITCH);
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
  return useMemo(() => (resting || rows.length <= screenful ? rows : rows.slice(0, screenful)), [resting, rows, screenful]);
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
