// Renders one screen as the only route of a real router, so the screen reads and sets its
// address as it does in the app (the phone's way: a new address is no step of history).
import { act } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { useReducer, type ComponentType } from 'react';

import { WithInsets } from '../screens/fixtures/insets';

export function renderOnRoute(name: string, Screen: ComponentType, initialUrl = `/${name}`) {
  let bump = () => undefined as void;
  function Route() {
    const [, redraw] = useReducer((n: number) => n + 1, 0);
    bump = redraw;
    return (
      <WithInsets>
        <Screen />
      </WithInsets>
    );
  }
  const rendered = renderRouter({ [name]: Route }, { initialUrl });
  /** Draws the screen again with nothing changed, as the next update of the app would. */
  const redraw = () => act(() => bump());
  return { ...rendered, redraw };
}
