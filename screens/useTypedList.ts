/** The rows the list holds. On the phone every row, as the list itself windows them. */
export function useTypedList<T>(rows: readonly T[], _search: string): readonly T[] {
  return rows;
}

/**
 * How far the list renders around the screen, in screens (two either side here), and what
 * it calls when scrolled. Every held row is laid out and measured again whenever the list
 * changes, which is what a keystroke costs on a long section.
 */
export function useListWindow(): { windowSize: number; onScroll?: () => void } {
  return LIST_WINDOW;
}

const LIST_WINDOW = Object.freeze({ windowSize: 5 });
