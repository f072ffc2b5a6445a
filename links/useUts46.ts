import { useEffect, useState } from 'react';

import { loadUts46, uts46 } from './uts46';

/**
 * Whether an address can be judged now. One with an "xn--" label needs the international
 * name library, which the browser build fetches apart: until it is there (or has failed
 * to come, when the policy refuses such a host), this is false.
 */
export function useUts46For(address: unknown): boolean {
  const needed = typeof address === 'string' && /xn--/i.test(address);
  const [ready, setReady] = useState(() => !needed || uts46() !== null);
  useEffect(() => {
    if (ready) return undefined;
    let live = true;
    const done = () => live && setReady(true);
    loadUts46().then(done, done);
    return () => {
      live = false;
    };
  }, [ready]);
  return ready;
}
