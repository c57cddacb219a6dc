// The infrared feature as other folders see it: the only file they may import from here.
import type { ComponentType } from 'preact';
import type { ScriptLoader } from '../../platform/script_loader';
import url from './infrared_remote_control_widget?chunk-url';

export { INFRARED_LEARNING_TITLE } from './titles';

declare module '../screen_context' {
  interface LaterPageProps {
    readonly infraredRemoteControl: object;
  }
}

const load = (scripts: ScriptLoader) =>
  scripts.load(url, () => import('./infrared_remote_control_widget'));

/** The infrared learning screen, fetched when the host first asks for it. */
export const loadInfraredRemoteControlWidget = (scripts: ScriptLoader): Promise<ComponentType> =>
  load(scripts).then((m) => m.InfraredRemoteControlWidget);

/** A still of the learning screen with no state behind it, for renderStill. */
export const loadInfraredRemoteControlStill = (scripts: ScriptLoader): Promise<ComponentType> =>
  load(scripts).then((m) => m.InfraredRemoteControlStill);
