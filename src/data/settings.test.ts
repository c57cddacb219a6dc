import { afterEach, expect, test, vi } from 'vitest';
import { platformFromUserAgent } from './platform_info';
import { DEFAULT_SETTINGS, readSettings } from './settings';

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
