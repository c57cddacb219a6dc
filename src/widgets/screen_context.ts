import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { ActivityUtils } from '../data/activity_utils';
import type { InvoiceLoader } from '../data/invoice_loader';
import type { PlatformName } from '../data/settings';
import type { EventBus } from '../platform/event_bus';
import type { LazyPage } from '../platform/lazy_page';
import type { PreferencesProvider } from '../platform/preferences';

/**
 * The props of each screen whose code is fetched after start-up, by its name. Empty here: each
 * feature's entry adds its own screens (`declare module '../screen_context'`), so that this file
 * names no feature and a new screen is declared where it is loaded.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the entries
export interface LaterPageProps {}

/** The screens whose code is fetched after start-up; made once per module. */
export type LaterPages = {
  readonly [Name in keyof LaterPageProps]: LazyPage<LaterPageProps[Name]>;
};

/** What the views read: the host calls, the bus, the service client, the platform, the flag. */
export interface ScreenContext {
  readonly platform: PlatformName;
  readonly bus: EventBus;
  readonly activity: ActivityUtils;
  readonly loader: InvoiceLoader;
  readonly preferences: PreferencesProvider;
  readonly laterPages: LaterPages;
}

// No default: every screen is built under the provider, which the app puts at the root.
const Context = createContext<ScreenContext>(undefined as unknown as ScreenContext);

/** Hands the views' context down to the screens. */
export const ScreenContextProvider = Context.Provider;

/** The views' context, for a view under `ScreenContextProvider`. */
export function useScreenContext(): ScreenContext {
  return useContext(Context);
}
