import { useEffect, useState } from 'react';
import { flushSync } from 'react-dom';

import { afterPaint } from '../ui/afterPaint';

/**
 * The search text the list is filtered by. A keystroke's own render draws the field alone,
 * and the browser paints it at once; the count and the list follow together, in one render
 * in the task after that frame (not sliced as a deferred render would be, around every
 * paint). A keystroke that comes first replaces the one
 * waiting, so quick typing filters once per frame.
 */
export function useListSearch(search: string): string {
  const [listed, setListed] = useState(search);
  useEffect(() => {
    if (listed === search) return undefined;
    return afterPaint(() => flushSync(() => setListed(search)));
  }, [search, listed]);
  return listed;
}
