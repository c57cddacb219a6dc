import type { ModuleSettings, PlatformName } from './settings';

/** The platform from a user agent: Android WebViews say "Android", WKWebViews an Apple device. */
export function platformFromUserAgent(userAgent: string): PlatformName {
  if (/Android/i.test(userAgent)) return 'android';
  if (/iPhone|iPad|iPod/.test(userAgent)) return 'ios';
  // iPadOS reports itself as a Mac; touch points tell it apart.
  if (/Macintosh/.test(userAgent) && (globalThis.navigator?.maxTouchPoints ?? 0) > 1) return 'ios';
  return 'other';
}

/** The platform the settings name, else the one the user agent tells. */
export function platformOf(
  settings: Pick<ModuleSettings, 'platform'>,
  userAgent: string = globalThis.navigator?.userAgent ?? '',
): PlatformName {
  return settings.platform ?? platformFromUserAgent(userAgent);
}
