import { useDeferredValue } from 'react';

/**
 * The search text the list is filtered by. On the phone the field echoes each keystroke
 * natively and the list follows in a render that yields to the next keystroke.
 */
export function useListSearch(search: string): string {
  return useDeferredValue(search);
}
