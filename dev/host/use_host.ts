import { useEffect, useReducer } from 'preact/hooks';
import type { SimulatedHost } from './simulated_host';

/** Renders the calling component again on every change of the simulated host. */
export function useHost(host: SimulatedHost): SimulatedHost {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(
    () =>
      host.subscribe(() => {
        bump(undefined);
      }),
    [host],
  );
  return host;
}
