/** @jest-environment node */
// The tab group's steps, on the router's own tab router: a step is what the browser's
// Back walks back through (the router files an entry per step).
import { CommonActions, TabRouter } from 'expo-router/build/react-navigation/routers';

import { BROWSER_BACK_BEHAVIOR, PHONE_BACK_BEHAVIOR, browserTabRouter, phoneTabRouter } from './tabHistory';

/**
 * Only the parts of the router's state that these tests read; the casts below bridge to the
 * router's fuller types.
 */
type State = {
  index: number;
  routes: { key: string; name: string; params?: object }[];
  history: { key: string; params?: object }[];
};

/**
 * The first name is where the initial state starts, and where "firstRoute" goes back to.
 */
const NAMES = ['index', 'explore', 'events'];
const OPTIONS = { routeNames: NAMES, routeParamList: {}, routeGetIdList: {} };

function tabs(inBrowser: boolean) {
  const original = TabRouter({ backBehavior: inBrowser ? BROWSER_BACK_BEHAVIOR : PHONE_BACK_BEHAVIOR });
  const router = { ...original, ...(inBrowser ? browserTabRouter : phoneTabRouter)(original as never) };
  let state = router.getInitialState(OPTIONS) as unknown as State;
  const dispatch = (action: object) => {
    // The router answers null for an action it does not handle; the state then stays as it was.
    state = (router.getStateForAction(state as never, action as never, OPTIONS as never) as unknown as State) ?? state;
    return state;
  };
  const front = () => state.routes[state.index];
  // `front` and `steps` read the state at the time of the call, so they follow every dispatch.
  return { dispatch, front, steps: () => state.history.length };
}

const go = (name: string, params?: object) => CommonActions.navigate(name, params);

describe('in the browser', () => {
  test('every tab switch is a step, a revisited tab too', () => {
    const app = tabs(true);
    app.dispatch(go('explore'));
    app.dispatch(go('events'));
    app.dispatch(go('explore'));
    // The starting tab plus three switches; the second visit to explore is added, not moved from
    // its earlier place.
    expect(app.steps()).toBe(4);
    app.dispatch(CommonActions.goBack());
    expect(app.front().name).toBe('events');
  });

  test('a sheet opened on the tab in front is a step of its own; going back restores the list', () => {
    const app = tabs(true);
    app.dispatch(go('explore', { section: 'stay' }));
    app.dispatch(go('explore', { section: 'stay', place: 'dune-inn' }));
    // Home, the list, then the list with its place: the tab in front did not change, so the third
    // step comes from the parameters alone.
    expect(app.steps()).toBe(3);
    expect(app.front().params).toEqual({ section: 'stay', place: 'dune-inn' });
    app.dispatch(CommonActions.goBack());
    expect(app.front()).toMatchObject({ name: 'explore', params: { section: 'stay' } });
    expect(app.steps()).toBe(2);
  });

  test('the same parameters again, or new ones set in place, are no step', () => {
    const app = tabs(true);
    app.dispatch(go('explore', { section: 'stay' }));
    app.dispatch(go('explore', { section: 'stay' }));
    // Equal parameters in a new object still count as the same, since they are compared by value,
    // key by key.
    expect(app.steps()).toBe(2);
    // setParams is neither a navigate nor a jump, so it passes straight to the original router;
    // `source` names the route it changes.
    app.dispatch({ ...CommonActions.setParams({ section: 'eat' }), source: app.front().key });
    expect(app.steps()).toBe(2);
    expect(app.front().params).toEqual({ section: 'eat' });
  });
});

describe.each([
  ['in the browser', true],
  ['on the phone', false],
])('%s', (_where, inBrowser) => {
  test('a tab’s bare address brings it forward as it was left, as its tab does', () => {
    const app = tabs(inBrowser);
    app.dispatch(go('explore', { section: 'shop', place: 'kite-shed' }));
    app.dispatch(go('index'));
    // Empty parameters are replaced by those the explore route still holds, before the router sees
    // the action; passed on as they are, they could not name the shop.
    app.dispatch(go('explore', {}));
    expect(app.front().params).toEqual({ section: 'shop', place: 'kite-shed' });
  });
});

test('on the phone a new address for the tab in front is no step: the system back goes Home', () => {
  const app = tabs(false);
  app.dispatch(go('explore', { section: 'stay' }));
  app.dispatch(go('explore', { section: 'stay', place: 'dune-inn' }));
  // Home and explore, as after the first navigation: the phone's wrapper adds no step for
  // parameters, so one step back leaves explore altogether.
  expect(app.steps()).toBe(2);
  app.dispatch(CommonActions.goBack());
  expect(app.front().name).toBe('index');
});
