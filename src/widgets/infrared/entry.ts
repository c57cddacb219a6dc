// The infrared feature as other folders see it: the only file they may import from here.
import type { ComponentType } from 'preact';
import { retryingImport } from '../../platform/retrying_import';
import url from './infrared_remote_control_widget?chunk-url';

export { INFRARED_LEARNING_TITLE } from './titles';

declare module '../screen_context' {
  interface LaterPageProps {
    readonly infraredRemoteControl: object;
  }
}

const load = retryingImport(() => import('./infrared_remote_control_widget'), url);

/**
 * The infrared learning screen, fetched when the host first asks for it; `attempt` counts the
 * loads after a failed one.
 */
export const loadInfraredRemoteControlWidget = (attempt: number): Promise<ComponentType> =>
  load(attempt).then((m) => m.InfraredRemoteControlWidget);

/** A still of the learning screen with no state behind it, for renderStill. */
export const loadInfraredRemoteControlStill = (): Promise<ComponentType> =>
  load(0).then((m) => m.InfraredRemoteControlStill);
