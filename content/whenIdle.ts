// Work that waits for the screen to be idle: the platform's idle callback, or a short timer
// with a small budget where there is none (WebKit has no idle callback).

export type Deadline = { timeRemaining(): number };

/** Runs `run` in the next idle period; returns a cancel. */
export function whenIdle(run: (deadline: Deadline) => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run, { timeout: 2000 });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(() => {
    const end = Date.now() + 4;
    run({ timeRemaining: () => end - Date.now() });
  }, 16);
  return () => clearTimeout(timer);
}

/** Resolves in the next idle period, with its deadline. */
export function idleTurn(): Promise<Deadline> {
  return new Promise((resolve) => whenIdle(resolve));
}
