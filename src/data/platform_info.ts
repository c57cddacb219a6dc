import { settings, type PlatformName } from './settings';

/** The platform from a user agent: Android WebViews say "Android", WKWebViews an Apple device. */
export function platformFromUserAgent(userAgent: string): PlatformName {
  if (/Android/i.test(userAgent)) return 'android';
  if (/iPhone|iPad|iPod/.test(userAgent)) return 'ios';
  // iPadOS reports itself as a Mac; touch points tell it apart.
  if (/Macintosh/.test(userAgent) && (globalThis.navigator?.maxTouchPoints ?? 0) > 1) return 'ios';
  return 'other';
}

export function currentPlatform(): PlatformName {
  return settings().platform ?? platformFromUserAgent(globalThis.navigator?.userAgent ?? '');
}

export const isAndroid = (): boolean => currentPlatform() === 'android';
export const isIOS = (): boolean => currentPlatform() === 'ios';
