import type { MethodBridge } from '../platform/bridge/method_bridge';
import { EventBus } from '../platform/event_bus';
import type { FetchFunction } from '../platform/http';
import type { PreferencesProvider } from '../platform/preferences';
import { ActivityUtils } from './activity_utils';
import { DeviceUtils } from './device_utils';
import { HostChannels } from './host_channels';
import { InvoiceLoader } from './invoice_loader';
import { platformOf } from './platform_info';
import type { ModuleSettings, PlatformName } from './settings';

/**
 * Everything the screens work with, made once per module by its wiring (app/compose.ts) and
 * handed down as constructor arguments to the screens' states; the views read a part of it
 * (widgets/screen_context.ts).
 */
export interface ModuleContext {
  readonly settings: ModuleSettings;
  readonly platform: PlatformName;
  readonly channels: HostChannels;
  /** The event bus; the host's calls become its events once `activity.initCaller` ran. */
  readonly bus: EventBus;
  readonly activity: ActivityUtils;
  readonly device: DeviceUtils;
  readonly loader: InvoiceLoader;
  readonly preferences: PreferencesProvider;
}

export interface ModuleParts {
  readonly settings: ModuleSettings;
  readonly bridge: MethodBridge;
  readonly preferences: PreferencesProvider;
  /** The platform; by default the one the settings name or the user agent tells. */
  readonly platform?: PlatformName;
  /** For the service client: forces fetch (by default XMLHttpRequest in a page, else fetch). */
  readonly fetch?: FetchFunction;
}

/** Builds the module's context. The host's calls are not handled until `activity.initCaller`. */
export function buildModuleContext(parts: ModuleParts): ModuleContext {
  const { settings } = parts;
  const platform = parts.platform ?? platformOf(settings);
  const channels = new HostChannels(parts.bridge, settings.channelPrefix);
  const bus = new EventBus();
  const activity = new ActivityUtils(channels.activity, bus);
  const device = new DeviceUtils(channels.user, settings, platform, activity);
  const loader = new InvoiceLoader({
    serviceOrigin: settings.serviceOrigin,
    device,
    fetch: parts.fetch,
  });
  return {
    settings,
    platform,
    channels,
    bus,
    activity,
    device,
    loader,
    preferences: parts.preferences,
  };
}
