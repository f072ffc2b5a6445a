// How the tab group keeps its history. The router files one browser history entry per
// step of it: a state change that lengthens a navigator's history pushes an entry, one
// that keeps its length replaces the current entry, and the browser's Back and Forward
// put back the state filed with the entry they land on. So what counts as a step here is
// what Back and Forward walk through in the browser build.
//
// - In the browser every tab switch is a step (the tab bar's "fullHistory"), and so is a
//   new set of parameters for the tab in front: opening a place, event, story or camera
//   gives its sheet an entry of its own, above the list's.
// - On the phone the system back keeps its usual meaning: a sheet closes itself, and the
//   tab bar goes back to Home before the app closes ("firstRoute").
// - On both, a tab's bare address (Home's cards push "/explore") brings the tab forward as
//   it was, as its tab does, rather than emptying its parameters.

type Params = object | undefined;
type Route = { key: string; name: string; params?: Params };
type HistoryItem = { type: string; key: string; params?: Params };
type TabState = { index: number; routes: Route[]; history: HistoryItem[] };
type Action = { type: string; payload?: { name?: string; params?: Params } };

type TabRouterLike<S, A, O> = { getStateForAction(state: S, action: A, options: O): S | null };

export const BROWSER_BACK_BEHAVIOR = 'fullHistory';
export const PHONE_BACK_BEHAVIOR = 'firstRoute';

function hasNoKeys(params: Params): boolean {
  return params === undefined || Object.keys(params).length === 0;
}

function sameParams(a: Params, b: Params): boolean {
  if (a === b) return true;
  const left = Object.entries(a ?? {}).filter(([, v]) => v !== undefined);
  const right = Object.entries(b ?? {}).filter(([, v]) => v !== undefined);
  return left.length === right.length && left.every(([k, v]) => (b as Record<string, unknown>)[k] === v);
}

function tabSteps<S, A, O>(original: TabRouterLike<S, A, O>, paramsAreSteps: boolean): Partial<TabRouterLike<S, A, O>> {
  return {
    getStateForAction(state, action, options) {
      const tabs = state as unknown as TabState;
      const move = action as unknown as Action;
      if (move.type !== 'NAVIGATE' && move.type !== 'JUMP_TO') return original.getStateForAction(state, action, options);

      const target = tabs.routes.find((route) => route.name === move.payload?.name);
      const asTapped =
        target && hasNoKeys(move.payload?.params) && !hasNoKeys(target.params)
          ? ({ ...move, payload: { ...move.payload, params: target.params } } as unknown as A)
          : action;
      const next = original.getStateForAction(state, asTapped, options) as unknown as TabState | null;
      if (!paramsAreSteps || next === null || next.index !== tabs.index) return next as unknown as S | null;

      const before = tabs.routes[tabs.index];
      const after = next.routes[next.index];
      if (after.key !== before.key || sameParams(before.params, after.params) || next.history.length > tabs.history.length) {
        return next as unknown as S;
      }
      // The same tab with new parameters: kept as a step after the one it leaves.
      return { ...next, history: [...tabs.history, { type: 'route', key: after.key, params: after.params }] } as unknown as S;
    },
  };
}

/** The tab group's router in the browser build. Pure, as the navigator requires. */
export function browserTabRouter<S, A, O>(original: TabRouterLike<S, A, O>) {
  return tabSteps(original, true);
}

/** The tab group's router on the phone. */
export function phoneTabRouter<S, A, O>(original: TabRouterLike<S, A, O>) {
  return tabSteps(original, false);
}
