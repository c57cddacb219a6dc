/*
 * Exercises checkSettings through a table of arrivals and user agents, each with the fault
 * expected and words the text must contain. Rows start from one complete settings object and spoil
 * a single thing, so the fault reported can be traced to that change. A separate test makes sure
 * that the sign keys do not leak into the result.
 */
import { describe, expect, test, vi } from 'vitest';
import { checkSettings, type SettingsArrival } from './settings_check';

/**
 * The two user agents matter only when the settings leave platform null; otherwise the platform
 * given in the settings wins.
 */
const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120 Mobile';
const IPHONE_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15';
/**
 * Both keys have the accepted form, 32 lowercase hex digits. They contain letters, so upper-casing
 * one is enough to break the form.
 */
const ANDROID_KEY = '5f1d3c7a9b2e4f60a8c1d2e3f4a5b6c7';
const IOS_KEY = '0a9b8c7d6e5f40312a3b4c5d6e7f8091';

/**
 * Must pass every check in checkSettings, or the rows derived from it would report some earlier
 * fault.
 */
const GOOD = {
  serviceOrigin: 'https://pay.example.com',
  androidSignKey: ANDROID_KEY,
  iosSignKey: IOS_KEY,
  channelPrefix: 'tolvani',
  platform: 'android',
  transport: 'android',
  bridgeName: 'tolvaniBridge',
};

/**
 * lateByMs counts only when atStart is undefined: null then means the object never came, and 420.4
 * means it came late and is shown rounded as 420 ms.
 */
const at = (atStart: unknown, lateByMs: number | null = null): SettingsArrival => ({
  atStart,
  lateByMs,
});

describe('the settings check names what is wrong', () => {
  // Keeps console warnings out of the test output while the faulty settings are read.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);

  test.each<[string, SettingsArrival, string, string | null, readonly string[]]>([
    ['complete settings', at(GOOD), ANDROID_UA, null, []],
    ['never injected', at(undefined), ANDROID_UA, 'settings_missing', ['__MODULE_SETTINGS__']],
    [
      'injected after the first script',
      at(undefined, 420.4),
      ANDROID_UA,
      'settings_late',
      ['420 ms'],
    ],
    ['not an object', at('{"platform":"android"}'), ANDROID_UA, 'settings_not_object', ['文本']],
    [
      'a text where a text is not',
      at({ ...GOOD, channelPrefix: 5 }),
      ANDROID_UA,
      'settings_wrong_type',
      ['"channelPrefix"'],
    ],
    [
      'a platform of no kind',
      at({ ...GOOD, platform: 'Android' }),
      ANDROID_UA,
      'settings_wrong_type',
      ['"platform"'],
    ],
    [
      'a misspelt key',
      at({ ...GOOD, servceOrigin: 'x' }),
      ANDROID_UA,
      'settings_unknown_key',
      ['"servceOrigin"'],
    ],
    [
      'plain http off loopback',
      at({ ...GOOD, serviceOrigin: 'http://pay.example.com' }),
      ANDROID_UA,
      'service_origin_invalid',
      ['https'],
    ],
    [
      'no key for the platform in force',
      at({ ...GOOD, androidSignKey: '' }),
      ANDROID_UA,
      'sign_key_form',
      ['androidSignKey', '为空'],
    ],
    [
      'a key of the wrong form',
      at({ ...GOOD, androidSignKey: ANDROID_KEY.toUpperCase() }),
      ANDROID_UA,
      'sign_key_form',
      ['androidSignKey'],
    ],
    // The platform comes from the user agent when the settings leave it open: the iOS key counts.
    [
      'the detected platform decides the key',
      at({ ...GOOD, platform: null, androidSignKey: '' }),
      IPHONE_UA,
      null,
      [],
    ],
    [
      'neither Android nor iOS',
      at({ ...GOOD, platform: 'other' }),
      ANDROID_UA,
      'platform_unknown',
      ['"android"'],
    ],
  ])('%s', (_name, arrival, userAgent, fault, words) => {
    const result = checkSettings(arrival, userAgent);
    // Status and fault are checked separately, so a failure without its code, or a pass with one,
    // is caught.
    expect(result.status).toBe(fault === null ? 'pass' : 'fail');
    expect(result.fault).toBe(fault);
    for (const word of words) expect(`${result.summary} ${result.fix ?? ''}`).toContain(word);
    if (fault !== null) expect(result.fix).not.toBe('');
  });

  test('the sign keys are shown masked, never their characters', () => {
    const text = JSON.stringify(checkSettings(at(GOOD), ANDROID_UA));
    expect(text).not.toContain(ANDROID_KEY);
    // Looks for just the first eight characters, so a mask that left the start of the key readable
    // would fail here, where a search for the whole key would not notice.
    expect(text).not.toContain(IOS_KEY.slice(0, 8));
    // The length may be shown, which helps to spot a truncated key.
    expect(text).toContain('32 个字符');
  });
});
