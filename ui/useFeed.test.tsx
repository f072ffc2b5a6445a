/*
 * Drives useFeed through a mounted hook, with loaders whose promises are mostly settled by hand,
 * so that outcomes, refreshes and loader changes can be played in a chosen order. Mounting starts
 * the first run in an effect; a refresh or a different loader starts another, and a test then
 * picks which run ends first. State changes go through act, so their renders are done before the
 * next expectation. Data and flags are mostly compared together, so a change that leaves one of
 * them behind fails too. Each test builds its own loaders and shares no state with the others.
 */
import { act, renderHook } from '@testing-library/react-native';

import { deferred, type Deferred } from '../testing/deferred';
import { useFeed, type Loader } from './useFeed';

/** A loader whose every call hands back a promise the test settles by hand. */
function scripted<T>() {
  // One entry per loader call, in call order: `calls[0]` is the run started by the mount,
  // `calls[1]` the one started by the first refresh or by a return to this loader.
  const calls: Deferred<T>[] = [];
  const loader = jest.fn(() => {
    const d = deferred<T>();
    calls.push(d);
    return d.promise;
  });
  // The mock declares no parameter, yet jest records the `progress` argument it is called with;
  // `early` below reads it from there.
  return { loader: loader as Loader<T> & jest.Mock, calls };
}

/**
 * The loader is a prop so that `rerender({ loader })` can swap it. The hook tells loaders apart by
 * identity, so passing the same function again is no change.
 */
function mount<T>(initial: Loader<T>) {
  return renderHook(({ loader }: { loader: Loader<T> }) => useFeed(loader), {
    initialProps: { loader: initial },
  });
}

const flags = (r: { busy: boolean; error: boolean; data: unknown }) => ({
  busy: r.busy,
  error: r.error,
  data: r.data,
});

/**
 * The async form of act matters: a promise's callbacks run in later microtasks, and a plain act
 * would return before the hook had set its state.
 */
async function settle(fn: () => void) {
  await act(async () => {
    fn();
  });
}

test('first display is busy with no data, and the loader runs only after it', () => {
  const { loader } = scripted<string>();
  const seen: number[] = [];
  renderHook(() => {
    seen.push(loader.mock.calls.length);
    return useFeed(loader);
  });
  expect(seen[0]).toBe(0);
  expect(loader).toHaveBeenCalledTimes(1);
});

test('a success shows the value and clears busy', async () => {
  const { loader, calls } = scripted<string>();
  const { result } = mount(loader);
  expect(flags(result.current)).toEqual({ busy: true, error: false, data: undefined });
  await settle(() => calls[0].resolve('boardwalk'));
  expect(flags(result.current)).toEqual({ busy: false, error: false, data: 'boardwalk' });
});

test.each([
  ['rejects', (): Loader<string> => () => Promise.reject(new Error('offline'))],
  [
    'throws before returning a promise',
    (): Loader<string> => () => {
      // Thrown inside the hook's effect, where a catch turns it into a rejected promise, so both
      // rows of this table end in the same failure handler.
      throw new Error('bad input');
    },
  ],
])('a first load that %s: no data, error set, busy clear', async (_, make) => {
  const { result } = mount(make());
  // Nothing to settle by hand here: the empty act only gives the rejection's callback time to run.
  await act(async () => {});
  expect(flags(result.current)).toEqual({ busy: false, error: true, data: undefined });
});

test('a refresh keeps the old data visible; a failed refresh keeps it beside the error', async () => {
  const { loader, calls } = scripted<string>();
  const { result } = mount(loader);
  await settle(() => calls[0].resolve('first'));

  await settle(() => result.current.refresh());
  expect(loader).toHaveBeenCalledTimes(2);
  expect(flags(result.current)).toEqual({ busy: true, error: false, data: 'first' });

  await settle(() => calls[1].reject(new Error('timeout')));
  expect(flags(result.current)).toEqual({ busy: false, error: true, data: 'first' });

  // A refresh clears the error at once, before its outcome.
  await settle(() => result.current.refresh());
  expect(flags(result.current)).toEqual({ busy: true, error: false, data: 'first' });
  await settle(() => calls[2].resolve('second'));
  expect(flags(result.current)).toEqual({ busy: false, error: false, data: 'second' });
});

describe('a refresh while a run is pending ignores that run’s outcome', () => {
  test.each([
    ['resolves before the new run', 'old-first', 'resolve'],
    ['rejects before the new run', 'old-first', 'reject'],
    ['resolves after the new run', 'new-first', 'resolve'],
    ['rejects after the new run', 'new-first', 'reject'],
  ] as const)('old run %s', async (_, order, how) => {
    const { loader, calls } = scripted<string>();
    const { result } = mount(loader);
    await settle(() => result.current.refresh());
    expect(calls).toHaveLength(2);

    const settleOld = () =>
      how === 'resolve' ? calls[0].resolve('stale') : calls[0].reject(new Error('stale'));

    if (order === 'old-first') {
      await settle(settleOld);
      // Unchanged since the refresh. Had the old run counted, a resolve would show 'stale' with
      // busy false, and a reject would set the error.
      expect(flags(result.current)).toEqual({ busy: true, error: false, data: undefined });
      await settle(() => calls[1].resolve('fresh'));
    } else {
      await settle(() => calls[1].resolve('fresh'));
      // The old run ends last here, so without the hook's check of `run.active` its outcome would
      // overwrite 'fresh' or set the error.
      await settle(settleOld);
    }
    expect(flags(result.current)).toEqual({ busy: false, error: false, data: 'fresh' });
  });

  test('even when it lands between the refresh and the next display', async () => {
    const { loader, calls } = scripted<string>();
    const { result } = mount(loader);
    // All in one act, so the old run ends before the refresh has rendered and before the effect's
    // cleanup could retire it. Only `refresh` marking the run inactive itself keeps 'stale' out;
    // the awaited promise gives the old outcome its turn.
    await act(async () => {
      result.current.refresh();
      calls[0].resolve('stale');
      await Promise.resolve();
    });
    expect(calls).toHaveLength(2);
    expect(flags(result.current)).toEqual({ busy: true, error: false, data: undefined });
  });
});

test('a loader change after a failure: data gone at once, flags untouched until the new outcome', async () => {
  const a = scripted<string>();
  const b = scripted<string>();
  const { result, rerender } = mount(a.loader);
  await settle(() => a.calls[0].resolve('eat'));
  await settle(() => result.current.refresh());
  await settle(() => a.calls[1].reject(new Error('down')));
  expect(flags(result.current)).toEqual({ busy: false, error: true, data: 'eat' });

  const seen: unknown[] = [];
  rerender({ loader: b.loader });
  seen.push(result.current.data);
  expect(seen[0]).toBeUndefined();
  expect(b.loader).toHaveBeenCalledTimes(1);
  // Data is matched to the loader during render, so it goes at once. A loader change sets no flag:
  // error stays true from a's failure and busy stays false, although b's run has started.
  expect(flags(result.current)).toEqual({ busy: false, error: true, data: undefined });

  await settle(() => b.calls[0].resolve('stay'));
  expect(flags(result.current)).toEqual({ busy: false, error: false, data: 'stay' });
});

test('a loader change while pending keeps busy set until the new run completes', async () => {
  const a = scripted<string>();
  const b = scripted<string>();
  const { result, rerender } = mount(a.loader);
  rerender({ loader: b.loader });
  expect(result.current.busy).toBe(true);

  await settle(() => a.calls[0].reject(new Error('stale')));
  expect(flags(result.current)).toEqual({ busy: true, error: false, data: undefined });

  await settle(() => b.calls[0].resolve('shop'));
  expect(flags(result.current)).toEqual({ busy: false, error: false, data: 'shop' });
});

test('loaders changing back and forth: the stored value returns at once, only the latest run counts', async () => {
  const a = scripted<string>();
  const b = scripted<string>();
  const { result, rerender } = mount(a.loader);
  await settle(() => a.calls[0].resolve('from a'));

  rerender({ loader: b.loader });
  expect(result.current.data).toBeUndefined();
  rerender({ loader: a.loader });
  expect(result.current.data).toBe('from a');
  // Going back to `a` starts a second run of it, even though its stored value is already on
  // display.
  expect(a.loader).toHaveBeenCalledTimes(2);

  // b's late outcome must not replace what a stored, nor touch the flags.
  await settle(() => b.calls[0].resolve('from b'));
  // Had b's value been stored, data would be undefined here, since the stored loader would no
  // longer be the current one.
  expect(flags(result.current)).toEqual({ busy: false, error: false, data: 'from a' });
  await settle(() => a.calls[1].resolve('a again'));
  expect(result.current.data).toBe('a again');
});

test('a redisplay with the same loader starts no run, and refresh keeps its identity', async () => {
  const a = scripted<string>();
  const b = scripted<string>();
  const { result, rerender } = mount(a.loader);
  const first = result.current.refresh;
  rerender({ loader: a.loader });
  expect(a.loader).toHaveBeenCalledTimes(1);
  await settle(() => a.calls[0].resolve('x'));
  await settle(() => result.current.refresh());
  rerender({ loader: b.loader });
  expect(result.current.refresh).toBe(first);
});

describe('a first part shown early', () => {
  /** A scripted loader that also hands the test each call's progress. */
  function early<T>() {
    const { loader, calls } = scripted<T>();
    // A function rather than a list, because later runs add calls: `progress()[1]` exists only
    // after the refresh.
    const progress = () => (loader.mock.calls as unknown[][]).map((call) => call[0] as Parameters<Loader<T>>[0]);
    return { loader, calls, progress };
  }
  const shown = (r: { data: unknown; partial: boolean; busy: boolean; error: boolean }) => [r.data, r.partial, r.busy, r.error];

  test('shows as partial data until the outcome replaces it; a failure then takes it away', async () => {
    const { loader, calls, progress } = early<string[]>();
    const { result } = mount(loader);
    expect(result.current.partial).toBe(false);
    await settle(() => progress()[0].early(['first']));
    expect(shown(result.current)).toEqual([['first'], true, true, false]);
    await settle(() => calls[0].resolve(['first', 'second']));
    expect(shown(result.current)).toEqual([['first', 'second'], false, false, false]);

    act(() => result.current.refresh());
    await settle(() => calls[1].reject(new Error('offline')));
    // A failed refresh keeps the whole list; a failed first load keeps no first part.
    expect(shown(result.current)).toEqual([['first', 'second'], false, false, true]);
    const other = early<string[]>();
    const second = mount(other.loader);
    await settle(() => other.progress()[0].early(['part']));
    await settle(() => other.calls[0].reject(new Error('broken')));
    expect(shown(second.result.current)).toEqual([undefined, false, false, true]);
  });

  test('a refresh keeps its whole list when the new load shows a first part', async () => {
    const { loader, calls, progress } = early<string[]>();
    const { result } = mount(loader);
    await settle(() => calls[0].resolve(['a', 'b']));
    act(() => result.current.refresh());
    await settle(() => progress()[1].early(['a']));
    // The early part is ignored because a value of the same loader is already stored: `partial`
    // stays false while busy is still true.
    expect(shown(result.current)).toEqual([['a', 'b'], false, true, false]);
  });

  test('a superseded load is told it is no longer wanted, and its first part is dropped', async () => {
    const first = early<string[]>();
    const second = early<string[]>();
    const { result, rerender } = mount(first.loader);
    // Kept whole on purpose: `wanted` is a getter on the run's state, so the same object answers
    // true now and false after the swap. A copied value would stay true.
    const old = first.progress()[0];
    expect(old.wanted).toBe(true);
    rerender({ loader: second.loader });
    expect(old.wanted).toBe(false);
    await settle(() => old.early(['stale']));
    expect(result.current.data).toBeUndefined();
    await settle(() => second.progress()[0].early(['fresh']));
    expect(shown(result.current)).toEqual([['fresh'], true, true, false]);
  });
});
