/*
 * Checks the app type, request signing and nonces of `DeviceUtils`, with Node's MD5 as an
 * independent reference. Signing is tried on an instance and through the static façades, which
 * share one instance per loaded copy of the module. The nonce test draws a large sample and checks
 * its shape and spread.
 */
import { createHash } from 'node:crypto';
import { expect, test, vi } from 'vitest';
import { NativeHostDouble } from '../testing/native_host_double';
import { DeviceUtils } from './device_utils';
import type { PlatformName } from './settings';

const ANDROID_KEY = '5f1d3c7a9b2e4f60a8c1d2e3f4a5b6c7';
const IOS_KEY = '0a9b8c7d6e5f40312a3b4c5d6e7f8091';

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

test.each<[PlatformName, string, string]>([
  ['android', 'AndroidApp', ANDROID_KEY],
  ['ios', 'IosApp', IOS_KEY],
  ['other', '', ''],
])('on %s: app type %j and its sign key', (platform, appType, key) => {
  const host = new NativeHostDouble({
    settings: { androidSignKey: ANDROID_KEY, iosSignKey: IOS_KEY },
    platform,
  });
  const device = host.context.device;
  expect(device.getAppType()).toBe(appType);
  expect(device._getSignKey()).toBe(key);
  // Chinese characters and an escaped quote make the sign depend on the UTF-8 bytes of the exact
  // text.
  const text = '{"invoiceInfoHeadName":"上海某某科技有限公司","note":"a\\"b"}';
  expect(device.generateHeaderSign(text)).toBe(md5(text + key).toUpperCase());
  // The static façades answer as the running module's instance.
  DeviceUtils.setInstance(device);
  expect([
    DeviceUtils.getAppType(),
    DeviceUtils._getSignKey(),
    DeviceUtils.generateHeaderSign(text),
  ]).toEqual([appType, key, md5(text + key).toUpperCase()]);
  host.close();
});

test('before the boot set the instance, the static façades fail: ModuleNotStartedError', async () => {
  // A fresh copy of the module: no instance set yet, whatever ran before in this file.
  vi.resetModules();
  const fresh = await import('./device_utils');
  for (const call of [
    () => fresh.DeviceUtils.getAppType(),
    () => fresh.DeviceUtils._getSignKey(),
    () => fresh.DeviceUtils.generateHeaderSign('{}'),
  ]) {
    // The error class must come from the fresh copy too: the copy imported at the top is a
    // different class, and `toThrow` would not match it.
    expect(call).toThrow(fresh.ModuleNotStartedError);
  }
  // The stateless ones need no instance.
  expect(fresh.DeviceUtils.generateMD5('')).toBe(md5(''));
  expect(fresh.DeviceUtils.randomString()).toMatch(/^[0-9a-z]{8,17}$/);
});

test.each(['', 'abc', '发票抬头 ✓ 😀'])(
  'generateMD5(%j) is the lowercase MD5 of the UTF-8 bytes',
  (text) => {
    expect(DeviceUtils.generateMD5(text)).toBe(md5(text));
  },
);

test('nonces are 8–17 digits and lowercase letters, every length and both kinds occurring', () => {
  const nonces = Array.from({ length: 2000 }, () => DeviceUtils.randomString());
  for (const nonce of nonces) expect(nonce).toMatch(/^[0-9a-z]{8,17}$/);
  // Lengths 8 to 17 are ten values, so each is expected about 200 times in 2000 nonces.
  expect(new Set(nonces.map((n) => n.length)).size).toBe(10);
  const all = nonces.join('');
  // 10 digits and 26 letters. With roughly 25,000 characters drawn, even a single letter is
  // expected some 480 times.
  expect(new Set(all).size).toBe(36);
  expect(new Set(nonces).size).toBe(nonces.length);
});
