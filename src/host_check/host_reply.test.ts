import { afterEach, expect, test, vi } from 'vitest';
import { replyWithin, type HostReply } from './host_reply';
import {
  HostTimeoutException,
  MissingPluginException,
  PlatformException,
  type JsonValue,
} from './module_parts';

afterEach(() => {
  vi.useRealTimers();
});

test.each<[string, () => Promise<JsonValue>, HostReply]>([
  ['a result', () => Promise.resolve('{}'), { kind: 'result', value: '{}' }],
  [
    'the bridge’s time-out',
    () => Promise.reject(new HostTimeoutException('getUserInfo', 5000)),
    { kind: 'timeout', afterMs: 5000 },
  ],
  [
    'no handler',
    () => Promise.reject(new MissingPluginException('no')),
    { kind: 'notImplemented' },
  ],
  [
    'an error reply',
    () => Promise.reject(new PlatformException({ by: 'host', code: 'E' }, 'm')),
    { kind: 'error', code: 'E', message: 'm' },
  ],
  [
    'a call that never settles',
    () => new Promise<JsonValue>(() => undefined),
    { kind: 'timeout', afterMs: 5000 },
  ],
])('%s', async (_name, call, expected) => {
  vi.useFakeTimers();
  const reply = replyWithin(call(), 5000);
  await vi.advanceTimersByTimeAsync(5000);
  await expect(reply).resolves.toEqual(expected);
});
