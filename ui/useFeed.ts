import { useCallback, useEffect, useRef, useState } from 'react';

import type { LoadProgress } from '../content/site';

/** A load; it may show a first part of its outcome early through `progress`. */
export type Loader<T> = (progress: LoadProgress<T>) => Promise<T>;

export type FeedState<T> = {
  /** The last success of the current loader, or the first part of its first load; absent while there is neither. */
  data: T | undefined;
  /** Whether `data` is a first part only, the rest still being read. */
  partial: boolean;
  error: boolean;
  busy: boolean;
  /** Same function for the whole life of the screen. */
  refresh: () => void;
};

type Run = { active: boolean };
type Stored<T> = { loader: Loader<T>; value: T; partial: boolean };

/**
 * Binds a screen to one loader. Loaders are told apart by identity: a screen that
 * builds a new loader for new input sees its old data vanish at once.
 */
export function useFeed<T>(loader: Loader<T>): FeedState<T> {
  const [stored, setStored] = useState<Stored<T> | null>(null);
  const [error, setError] = useState(false);
  const [busy, setBusy] = useState(true);
  const [round, setRound] = useState(0);
  const current = useRef<Run | null>(null);

  useEffect(() => {
    const run: Run = { active: true };
    current.current = run;
    const progress: LoadProgress<T> = {
      early: (value) => {
        if (!run.active) return;
        // Only in place of nothing: a refresh keeps the whole list it has until the new one.
        setStored((kept) => (kept !== null && kept.loader === loader ? kept : { loader, value, partial: true }));
      },
      get wanted() {
        return run.active;
      },
    };
    let outcome: Promise<T>;
    try {
      outcome = Promise.resolve(loader(progress));
    } catch (e) {
      outcome = Promise.reject(e);
    }
    outcome.then(
      (value) => {
        if (!run.active) return;
        setStored({ loader, value, partial: false });
        setError(false);
        setBusy(false);
      },
      () => {
        if (!run.active) return;
        // A first part of a load that failed is no outcome to keep.
        setStored((kept) => (kept?.partial ? null : kept));
        setError(true);
        setBusy(false);
      },
    );
    return () => {
      run.active = false;
    };
  }, [loader, round]);

  const refresh = useCallback(() => {
    // The pending run is superseded now, not at the next display: an outcome landing in
    // between would otherwise clear `busy` while the refresh is still to run.
    if (current.current) current.current.active = false;
    setBusy(true);
    setError(false);
    setRound((n) => n + 1);
  }, []);

  const mine = stored !== null && stored.loader === loader ? stored : null;
  return {
    data: mine?.value,
    partial: mine?.partial ?? false,
    error,
    busy,
    refresh,
  };
}
