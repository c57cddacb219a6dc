/*
 * Checks how long a host call may wait for its answer and how the channel names are built from the
 * prefix.
 */
import { expect, test } from 'vitest';
import { channelNames, hostCallLimitMs } from './host_channels';
import { settingsWith } from './settings';

/**
 * The two limits differ, so a method that picks the wrong setting fails its row.
 */
const settings = settingsWith({ hostReplyTimeoutMs: 4000, irLearnTimeoutMs: 90_000 });

test.each([
  ['SetIRKey', 90_000],
  ['SetIRCheckStat', 4000],
  ['toast', 4000],
  ['getUserInfo', 4000],
  // Names an object has of its own are no methods of the table.
  ['constructor', 4000],
  ['__proto__', 4000],
])('a call of %s waits at most its limit', (method, limitMs) => {
  expect(hostCallLimitMs(settings, method)).toBe(limitMs);
});

test('the channel names follow the prefix', () => {
  expect(channelNames('acme')).toEqual({ activity: 'acme/activity_method', user: 'acme/user' });
});
