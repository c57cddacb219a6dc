import type { MethodBridge } from '../platform/bridge/method_bridge';
import { EventBus } from '../platform/event_bus';
import type { FetchFunction } from '../platform/http';
import type { PreferencesProvider } from '../platform/preferences';
import { uncheckedScripts, type ScriptLoader } from '../platform/script_loader';
import { ActivityUtils } from './activity_utils';
import { DeviceUtils } from './device_utils';
import { HostChannels } from './host_channels';
import { InvoiceLoader } from './invoice_loader';
import recordsUrl from './invoice_records?chunk-url';
import { platformOf } from './platform_info';
import { serviceHttpLimits } from './service_limits';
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
  /** Loads every script fetched after start-up: the later screens, the invoice records. */
  readonly scripts: ScriptLoader;
}

export interface ModuleParts {
  readonly settings: ModuleSettings;
  readonly bridge: MethodBridge;
  readonly preferences: PreferencesProvider;
  /** The platform; by default the one the settings name or the user agent tells. */
  readonly platform?: PlatformName;
  /** For the service client: forces fetch (by default XMLHttpRequest in a page, else fetch). */
  readonly fetch?: FetchFunction;
  /** By default scripts are imported as they are, unchecked (development, tests). */
  readonly scripts?: ScriptLoader;
}

/** Builds the module's context. The host's calls are not handled until `activity.initCaller`. */
export function buildModuleContext(parts: ModuleParts): ModuleContext {
  const { settings } = parts;
  const platform = parts.platform ?? platformOf(settings);
  const channels = new HostChannels(parts.bridge, settings.channelPrefix);
  const bus = new EventBus();
  const activity = new ActivityUtils(channels.activity, bus);
  const device = new DeviceUtils(channels.user, settings, platform, activity);
  const scripts = parts.scripts ?? uncheckedScripts();
  const loader = new InvoiceLoader({
    serviceOrigin: settings.serviceOrigin,
    device,
    limits: serviceHttpLimits(settings.serviceRequestTimeoutMs),
    fetch: parts.fetch,
    loadRecords: () => scripts.load(recordsUrl, () => import('./invoice_records')),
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
    scripts,
  };
}
