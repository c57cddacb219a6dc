import { laterPages } from '../later_pages';
import type { ScreenContext } from '../widgets/screen_context';
import type { NativeHostDouble } from './native_host_double';

/** The views' context over a host double's module, as main.tsx builds it. */
export function screenContextOf(host: NativeHostDouble): ScreenContext {
  return { ...host.context, laterPages: laterPages() };
}
