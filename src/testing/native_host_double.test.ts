/*
 * Sends calls through a host double's real bridge and watches, through a console spy, which error
 * lines its construction lets out.
 */
import { afterEach, beforeEach, expect, onTestFinished, test, vi } from 'vitest';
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
  // The toast is not awaited, so its message gets time to arrive before the calls are read.
  await flush();
  expect(host.toasts()).toEqual(['你好']);
  expect(host.callsOf('SetIRKey')[0]?.args).toEqual({ key: 'play' });
});

test('only a module left without a service keeps the loader’s line on it off the console', () => {
  const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  onTestFinished(() => {
    error.mockRestore();
  });
  new NativeHostDouble().close();
  expect(error).not.toHaveBeenCalled();
  // A given origin, even a rejected one, turns the filtering off, so the error reaches the spy.
  new NativeHostDouble({ settings: { serviceOrigin: 'http://pay.example' } }).close();
  expect(error.mock.calls.map(String)).toEqual([expect.stringContaining('must use https')]);
  // The filter must put back the spy it replaced.
  expect(console.error).toBe(error);
});
