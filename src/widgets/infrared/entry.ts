// The infrared feature as other folders see it: the only file they may import from here.
import type { ComponentType } from 'preact';

/** The infrared learning screen, fetched when the host first asks for it. */
export const loadInfraredRemoteControlWidget = (): Promise<ComponentType> =>
  import('./infrared_remote_control_widget').then((m) => m.InfraredRemoteControlWidget);
