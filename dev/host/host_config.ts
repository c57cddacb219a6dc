import devSettings from '../dev-settings.json' with { type: 'json' };
import type { PlatformName } from '../../src/data/settings';
import type { Theme } from './device_lab';

export const PLATFORMS: readonly { readonly id: PlatformName; readonly label: string }[] = [
  { id: 'android', label: 'Android' },
  { id: 'ios', label: 'iOS' },
  { id: 'other', label: '其他' },
];

const isPlatform = (value: unknown): value is PlatformName => PLATFORMS.some((p) => p.id === value);

/** An http(s) origin and nothing more, or null. */
function originOrNull(text: string | null): string | null {
  if (!text) return null;
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === text
      ? text
      : null;
  } catch {
    return null;
  }
}

export interface HostConfig {
  readonly channelPrefix: string;
  readonly platform: PlatformName;
  /** The stand-in service; `?serviceOrigin=` on the host page points elsewhere. */
  readonly serviceOrigin: string;
  /** Whether the service origin differs from the dev settings, so the module must be told. */
  readonly serviceOverridden: boolean;
}

export function readHostConfig(query: URLSearchParams): HostConfig {
  const fromQuery = query.get('platform');
  const fromSettings: unknown = devSettings.platform;
  const service = originOrNull(query.get('serviceOrigin'));
  return {
    channelPrefix: devSettings.channelPrefix,
    platform: isPlatform(fromQuery)
      ? fromQuery
      : isPlatform(fromSettings)
        ? fromSettings
        : 'android',
    serviceOrigin: service ?? devSettings.serviceOrigin,
    serviceOverridden: service !== null && service !== devSettings.serviceOrigin,
  };
}

/** Which page of the module the phone shows: the module itself or the self-check page. */
export type PhonePage = 'module' | 'hostCheck';

/**
 * The module page (or its self-check page) with the settings the simulated host overrides: the
 * transport, the platform, the theme the phone is set to, and the service when it is another.
 */
export function moduleUrl(
  config: HostConfig,
  platform: PlatformName,
  page: PhonePage = 'module',
  theme: Theme = 'light',
): string {
  const overrides: Record<string, string> = { transport: 'parent', platform, theme };
  if (config.serviceOverridden) overrides.serviceOrigin = config.serviceOrigin;
  const path = page === 'hostCheck' ? '/host-check.html' : '/';
  return `${path}?settings=${encodeURIComponent(JSON.stringify(overrides))}`;
}
