import { useLayoutEffect, useReducer, useState } from 'preact/hooks';
import type { ScreenState } from './screen_state';

/**
 * Creates a screen's state once, renders again on each of its changes, runs its start-up before
 * the first paint and its disposal when the view goes away.
 */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const rerender = () => {
    bump(undefined);
  };
  useLayoutEffect(() => {
    const stop = state.listen(rerender);
    state.initState();
    return () => {
      stop();
      state.discard();
    };
  }, [state]);
  return state;
}
