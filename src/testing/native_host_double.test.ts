/*
 * Sends two module calls through the double's bridge pair and checks both directions: the reply
 * reaches the caller, and the calls are recorded with their arguments.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { NativeHostDouble, flush } from './native_host_double';

let host: NativeHostDouble;
beforeEach(() => {
  host = new NativeHostDouble();
});
afterEach(() => {
  host.close();
});

test('module calls reach the host double and its replies come back', async () => {
  host.reply('SetIRKey', () => ({ result: true }));
  host.activity.toast('你好');
  await expect(host.activity.setIRKey('play')).resolves.toBe(true);
  // The toast was not awaited, so its message is given time to arrive.
  await flush();
  expect(host.toasts()).toEqual(['你好']);
  expect(host.callsOf('SetIRKey')[0]?.args).toEqual({ key: 'play' });
});
