import type { TransportChoice } from '../platform/bridge/select_transport';

/** Which operating system the module believes it runs on. */
export type PlatformName = 'android' | 'ios' | 'other';

/**
 * What the host hands over before the module's script runs, as a plain object in
 * `window.__MODULE_SETTINGS__`. Values are secrets in part (the sign keys): never log them.
 */
export interface ModuleSettings extends TransportChoice {
  /** Origin of the recharge-invoice service, e.g. "https://pay.example.com". */
  readonly serviceOrigin: string;
  readonly androidSignKey: string;
  readonly iosSignKey: string;
  /** Prefix of the two channel names: PREFIX/activity_method and PREFIX/user. */
  readonly channelPrefix: string;
  /** Overrides the platform detected from the user agent. */
  readonly platform: PlatformName | null;
}

export const DEFAULT_SETTINGS: ModuleSettings = {
  serviceOrigin: '',
  androidSignKey: '',
  iosSignKey: '',
  channelPrefix: 'tolvani',
  platform: null,
  transport: 'auto',
  bridgeName: 'tolvaniBridge',
  parentOrigin: null,
};

const PLATFORMS: readonly string[] = ['android', 'ios', 'other'];
const TRANSPORTS: readonly string[] = ['auto', 'android', 'ios', 'parent'];

function pick<T>(
  raw: Record<string, unknown>,
  key: string,
  fallback: T,
  accept: (v: unknown) => boolean,
): T {
  if (!(key in raw) || raw[key] === undefined) return fallback;
  if (accept(raw[key])) return raw[key] as T;
  // The key only, never the value: some settings are secrets.
  console.warn(`module settings: "${key}" has the wrong form and is ignored`);
  return fallback;
}

const isText = (v: unknown) => typeof v === 'string';

/** Reads settings from what the host defined; anything missing or malformed takes the default. */
export function readSettings(source: unknown): ModuleSettings {
  const raw =
    typeof source === 'object' && source !== null ? (source as Record<string, unknown>) : {};
  const d = DEFAULT_SETTINGS;
  return {
    serviceOrigin: pick(raw, 'serviceOrigin', d.serviceOrigin, isText),
    androidSignKey: pick(raw, 'androidSignKey', d.androidSignKey, isText),
    iosSignKey: pick(raw, 'iosSignKey', d.iosSignKey, isText),
    channelPrefix: pick(raw, 'channelPrefix', d.channelPrefix, isText),
    platform: pick(
      raw,
      'platform',
      d.platform,
      (v) => v === null || PLATFORMS.includes(v as string),
    ),
    transport: pick(raw, 'transport', d.transport, (v) => TRANSPORTS.includes(v as string)),
    bridgeName: pick(raw, 'bridgeName', d.bridgeName, isText),
    parentOrigin: pick(raw, 'parentOrigin', d.parentOrigin, (v) => v === null || isText(v)),
  };
}

/** The settings the host defined on the page before the module's script ran. */
export function settingsFromPage(page: object = globalThis): ModuleSettings {
  return readSettings((page as { __MODULE_SETTINGS__?: unknown }).__MODULE_SETTINGS__);
}

/** The defaults with these values in place (explicit start-up, tests). */
export function settingsWith(values: Partial<ModuleSettings>): ModuleSettings {
  return { ...DEFAULT_SETTINGS, ...values };
}
