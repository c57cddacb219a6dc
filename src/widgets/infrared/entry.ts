// The infrared feature as other folders see it: the only file they may import from here.
import { lazyPage } from '../../platform/lazy_page';

/** The infrared learning screen: its code is fetched when the host first asks for it. */
export const LazyInfraredRemoteControlWidget = lazyPage(() =>
  import('./infrared_remote_control_widget').then((m) => m.InfraredRemoteControlWidget),
);
