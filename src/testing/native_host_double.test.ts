import { afterEach, beforeEach, expect, test } from 'vitest';
import { ActivityUtils } from '../data/activity_utils';
import { NativeHostDouble, flush } from './native_host_double';

let host: NativeHostDouble;
beforeEach(() => {
  host = NativeHostDouble.install();
});
afterEach(() => {
  host.uninstall();
});

test('module calls reach the host double and its replies come back', async () => {
  host.reply('SetIRKey', () => ({ result: true }));
  ActivityUtils.toast('你好');
  await expect(ActivityUtils.setIRKey('play')).resolves.toBe(true);
  await flush();
  expect(host.toasts()).toEqual(['你好']);
  expect(host.callsOf('SetIRKey')[0]?.args).toEqual({ key: 'play' });
});
