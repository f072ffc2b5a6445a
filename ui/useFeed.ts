import { useCallback, useEffect, useRef, useState } from 'react';

export type Loader<T> = () => Promise<T>;

export type FeedState<T> = {
  /** The last success of the current loader; absent while none has succeeded. */
  data: T | undefined;
  error: boolean;
  busy: boolean;
  /** Same function for the whole life of the screen. */
  refresh: () => void;
};

type Run = { active: boolean };

/**
 * Binds a screen to one loader. Loaders are told apart by identity: a screen that
 * builds a new loader for new input sees its old data vanish at once.
 */
export function useFeed<T>(loader: Loader<T>): FeedState<T> {
  const [stored, setStored] = useState<{ loader: Loader<T>; value: T } | null>(null);
  const [error, setError] = useState(false);
  const [busy, setBusy] = useState(true);
  const [round, setRound] = useState(0);
  const current = useRef<Run | null>(null);

  useEffect(() => {
    const run: Run = { active: true };
    current.current = run;
    let outcome: Promise<T>;
    try {
      outcome = Promise.resolve(loader());
    } catch (e) {
      outcome = Promise.reject(e);
    }
    outcome.then(
      (value) => {
        if (!run.active) return;
        setStored({ loader, value });
        setError(false);
        setBusy(false);
      },
      () => {
        if (!run.active) return;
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

  return {
    data: stored !== null && stored.loader === loader ? stored.value : undefined,
    error,
    busy,
    refresh,
  };
}
