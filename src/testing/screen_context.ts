import { screenContext } from '../app/screens';
import type { ScreenContext } from '../widgets/screen_context';
import type { NativeHostDouble } from './native_host_double';

/** The views' context over a host double's module, as the app builds it. */
export function screenContextOf(host: NativeHostDouble): ScreenContext {
  return screenContext(host.context);
}
