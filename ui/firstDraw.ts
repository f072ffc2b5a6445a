// The browser build's pages are drawn in advance when the app is exported, with no
// window to measure, and the first render in the browser takes over that drawing as it
// is (hydration): whatever that render reads from the window must read as it did in the
// export. React does exactly this for a store's snapshot: the server's snapshot while
// drawing in advance and while taking a drawing over, the store's own ever after, with a
// render of its own only where the two differ.
import { useSyncExternalStore } from 'react';

const unchanging = () => () => undefined;

/** `value` once the page is the app's; before, `drawn`: what the export drew with. */
export function useSettledValue<T>(value: T, drawn: T): T {
  return useSyncExternalStore(
    unchanging,
    () => value,
    () => drawn,
  );
}
