import { afterEach, describe, expect, test, vi } from 'vitest';
import { platformFromUserAgent } from './platform_info';
import { DEFAULT_SETTINGS, readSettings, settingsFromPage } from './settings';

afterEach(() => {
  vi.restoreAllMocks();
});

test('settings of the wrong form fall back to the default and name the key, never the value', () => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const read = readSettings({
    serviceOrigin: 'https://pay.test',
    androidSignKey: 12345,
    channelPrefix: 'tolvani',
    platform: 'windows',
    transport: 'parent',
    parentOrigin: null,
    unknown: 'ignored',
  });
  expect(read).toEqual({
    ...DEFAULT_SETTINGS,
    serviceOrigin: 'https://pay.test',
    transport: 'parent',
  });
  const printed = warn.mock.calls.flat().join(' ');
  expect(printed).toContain('androidSignKey');
  expect(printed).not.toContain('12345');
});

test.each([null, undefined, 'text', 5])(
  '%j as the settings source gives the defaults',
  (source) => {
    expect(readSettings(source)).toEqual(DEFAULT_SETTINGS);
  },
);

test.each([
  ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Version/4.0 Chrome/126', 'android'],
  ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15', 'ios'],
  ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/126', 'other'],
])('platform of %s', (userAgent, platform) => {
  expect(platformFromUserAgent(userAgent)).toBe(platform);
});

test.each([
  ['parentOrigin', '*', null],
  ['parentOrigin', 'https://host.test/page', null],
  ['parentOrigin', 'https://user@host.test', null],
  ['parentOrigin', 'null', null],
  ['parentOrigin', 'file:///sdcard/x.html', null],
  ['parentOrigin', 'https://host.test:8443', 'https://host.test:8443'],
  ['hostReplyTimeoutMs', 0, DEFAULT_SETTINGS.hostReplyTimeoutMs],
  ['hostReplyTimeoutMs', 1.5, DEFAULT_SETTINGS.hostReplyTimeoutMs],
  ['hostReplyTimeoutMs', Infinity, DEFAULT_SETTINGS.hostReplyTimeoutMs],
  ['hostReplyTimeoutMs', '3000', DEFAULT_SETTINGS.hostReplyTimeoutMs],
  ['hostReplyTimeoutMs', 3000, 3000],
  ['irLearnTimeoutMs', -1, DEFAULT_SETTINGS.irLearnTimeoutMs],
  ['irLearnTimeoutMs', 90_000, 90_000],
  ['serviceRequestTimeoutMs', 0, DEFAULT_SETTINGS.serviceRequestTimeoutMs],
  ['serviceRequestTimeoutMs', 600_001, DEFAULT_SETTINGS.serviceRequestTimeoutMs],
  ['serviceRequestTimeoutMs', 8_000, 8_000],
  ['theme', 'dark', 'dark'],
  ['theme', 'light', 'light'],
  ['theme', 'Dark', 'system'],
  ['theme', 'auto', 'system'],
  ['theme', true, 'system'],
] as const)('%s = %j is read as %j', (key, value, expected) => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  expect(readSettings({ [key]: value })[key]).toBe(expected);
  const taken = expected === value;
  expect(warn.mock.calls.length).toBe(taken ? 0 : 1);
  if (!taken) expect(String(warn.mock.calls[0]?.[0])).toContain(`"${key}"`);
});

describe('the host settings are taken out of the page once read', () => {
  const handed = () => ({ androidSignKey: 'k-android', iosSignKey: 'k-ios', channelPrefix: 'p' });

  test('the global is deleted and the object the host made is emptied', () => {
    const source = handed();
    const page: Record<string, unknown> = { __MODULE_SETTINGS__: source };
    const read = settingsFromPage(page);
    expect(read).toMatchObject({ androidSignKey: 'k-android', channelPrefix: 'p' });
    expect('__MODULE_SETTINGS__' in page).toBe(false);
    expect(Object.keys(source)).toEqual([]);
  });

  test('a global that cannot be deleted is left undefined', () => {
    const page = {};
    Object.defineProperty(page, '__MODULE_SETTINGS__', {
      value: handed(),
      writable: true,
      configurable: false,
    });
    expect(settingsFromPage(page).iosSignKey).toBe('k-ios');
    expect((page as Record<string, unknown>).__MODULE_SETTINGS__).toBeUndefined();
  });

  test('a frozen object is still read, and its global removed', () => {
    const page: Record<string, unknown> = { __MODULE_SETTINGS__: Object.freeze(handed()) };
    expect(settingsFromPage(page).androidSignKey).toBe('k-android');
    expect('__MODULE_SETTINGS__' in page).toBe(false);
  });
});
