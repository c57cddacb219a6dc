import type { TransportChoice } from '../platform/bridge/select_transport';
import type { ThemeChoice } from '../platform/theme';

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
  /** How long a host call may stay unanswered before it counts as failed, in milliseconds. */
  readonly hostReplyTimeoutMs: number;
  /** The same for "SetIRKey", which waits for the user to press the remote's button. */
  readonly irLearnTimeoutMs: number;
  /**
   * How long one request to the recharge-invoice service may take in all, connecting included,
   * whatever its phase, in milliseconds: the longest the user waits on the loading indicator.
   */
  readonly serviceRequestTimeoutMs: number;
  /** The colour scheme: the system's (the WebView follows the host app's theme), or pinned. */
  readonly theme: ThemeChoice;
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
  hostReplyTimeoutMs: 5000,
  irLearnTimeoutMs: 60000,
  // The send, the wait and one body stall at their limits together (data/service_limits.ts):
  // a request slower than that has as good as failed, and no user waits on it much longer.
  serviceRequestTimeoutMs: 15000,
  theme: 'system',
};

/** The longest reply limit taken; beyond it a wait is as good as unbounded. */
const MAX_REPLY_TIMEOUT_MS = 600_000;

const PLATFORMS: readonly string[] = ['android', 'ios', 'other'];
const TRANSPORTS: readonly string[] = ['auto', 'android', 'ios', 'parent'];
const THEMES: readonly string[] = ['system', 'light', 'dark'];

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

/** A page origin such as "https://host.example:8443": no wildcard, path, query or user part. */
function isOrigin(v: unknown): boolean {
  if (typeof v !== 'string') return false;
  try {
    const url = new URL(v);
    return url.origin !== 'null' && url.origin === v;
  } catch {
    return false;
  }
}

const isReplyTimeout = (v: unknown) =>
  typeof v === 'number' && Number.isInteger(v) && v > 0 && v <= MAX_REPLY_TIMEOUT_MS;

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
    // "*" would send every message, sign-in lookups included, to whatever page frames the module.
    parentOrigin: pick(raw, 'parentOrigin', d.parentOrigin, (v) => v === null || isOrigin(v)),
    hostReplyTimeoutMs: pick(raw, 'hostReplyTimeoutMs', d.hostReplyTimeoutMs, isReplyTimeout),
    irLearnTimeoutMs: pick(raw, 'irLearnTimeoutMs', d.irLearnTimeoutMs, isReplyTimeout),
    serviceRequestTimeoutMs: pick(
      raw,
      'serviceRequestTimeoutMs',
      d.serviceRequestTimeoutMs,
      isReplyTimeout,
    ),
    theme: pick(raw, 'theme', d.theme, (v) => THEMES.includes(v as string)),
  };
}

/** Where the host puts the settings: a global of the page. */
export const SETTINGS_GLOBAL = '__MODULE_SETTINGS__';

/**
 * Reads the settings the host defined on the page before the module's script ran, and takes
 * them out of the page, so that the sign keys are not left readable to any script for the
 * page's whole life: the object is emptied (others may hold it) and the global deleted, or set
 * to undefined where it cannot be deleted. Called once, at start-up.
 */
export function settingsFromPage(page: object = globalThis): ModuleSettings {
  const holder = page as Record<string, unknown>;
  const source = holder[SETTINGS_GLOBAL];
  const read = readSettings(source);
  if (typeof source === 'object' && source !== null) {
    for (const key of Reflect.ownKeys(source)) {
      try {
        Reflect.deleteProperty(source, key);
      } catch {
        // A frozen or proxied object: the global below still goes.
      }
    }
  }
  try {
    if (!Reflect.deleteProperty(holder, SETTINGS_GLOBAL)) holder[SETTINGS_GLOBAL] = undefined;
  } catch {
    console.warn(`module settings: "${SETTINGS_GLOBAL}" could not be removed from the page`);
  }
  return read;
}

/** The setting that holds the sign key of a platform; none for other platforms. */
export function signKeySetting(platform: PlatformName): 'androidSignKey' | 'iosSignKey' | null {
  if (platform === 'android') return 'androidSignKey';
  if (platform === 'ios') return 'iosSignKey';
  return null;
}

/** The defaults with these values in place (explicit start-up, tests). */
export function settingsWith(values: Partial<ModuleSettings>): ModuleSettings {
  return { ...DEFAULT_SETTINGS, ...values };
}
