import { useCallback, useState } from 'react';

export type LinkedItem = {
  /** The address named an id the loaded list does not hold. */
  missing: boolean;
  /** Forget the address: the user has taken over (another section, a tap). */
  dismiss: () => void;
};

/**
 * Opens the item an app address names, once the list that should hold it has loaded.
 * `wanted` is the vetted id, or null; a new value (a new address arriving) starts over.
 * Each address is looked up once: later reloads of the list do not open it again.
 */
export function useLinkedItem<T>(
  wanted: string | null,
  items: readonly T[] | undefined,
  idOf: (item: T) => string,
  open: (item: T) => void,
): LinkedItem {
  const [seen, setSeen] = useState(wanted);
  const [pending, setPending] = useState(wanted);
  const [missing, setMissing] = useState(false);
  // Adjusted while rendering, so the lookup never runs against a list read before the address.
  if (wanted !== seen) {
    setSeen(wanted);
    setPending(wanted);
    setMissing(false);
  }

  // Looked up as soon as a list is there; `open` sets state of the same screen.
  if (pending !== null && items !== undefined) {
    setPending(null);
    // Ids are not unique; the first listed wins, as a reader scanning the list would find it.
    const found = items.find((item) => idOf(item) === pending);
    if (found !== undefined) open(found);
    else setMissing(true);
  }

  const dismiss = useCallback(() => {
    setPending(null);
    setMissing(false);
  }, []);
  return { missing, dismiss };
}
