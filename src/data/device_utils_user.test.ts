/*
 * Exercises getUserInfo through the host double: a scripted reply crosses the user channel, is
 * parsed as JSON text and ends as a record, as null or as an error. A wrong shape gives null,
 * while unparsable text or a failed host call rejects. Each test gets a fresh double, so scripted
 * replies and recorded calls do not carry over.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { MissingPluginException } from '../platform/bridge/method_bridge';
import { JsonSyntaxError } from '../platform/json';
import { NativeHostDouble } from '../testing/native_host_double';

let host: NativeHostDouble;
beforeEach(() => {
  host = new NativeHostDouble();
});
afterEach(() => {
  host.close();
});

// [what, the reply's result as it stands on the wire, the record's fields or null for none]
test.each<[string, string, Record<string, unknown> | null]>([
  ['an empty object', '"{}"', { userAccountId: 'null', userToken: undefined, userName: undefined }],
  ['a numeric account id', '"{\\"userAccountId\\":1234}"', { userAccountId: '1234' }],
  ['a text account id', '"{\\"userAccountId\\":\\"10001\\"}"', { userAccountId: '10001' }],
  ['a null account id', '"{\\"userAccountId\\":null}"', { userAccountId: 'null' }],
  [
    'a full record',
    '"{\\"userAccountId\\":10001,\\"userToken\\":\\"t-1\\",\\"userName\\":\\"张三\\",\\"userCreateTime\\":1700000000000,\\"other\\":[1]}"',
    { userAccountId: '10001', userToken: 't-1', userName: '张三', userCreateTime: 1700000000000 },
  ],
  [
    'a 64-bit time beyond 2^53',
    '"{\\"userCreateTime\\":9223372036854775807,\\"userLoginTime\\":-9007199254740993}"',
    { userCreateTime: 9223372036854775807n, userLoginTime: -9007199254740993n },
  ],
  ['userCreateTime as a text', '"{\\"userCreateTime\\":\\"1700000000000\\"}"', null],
  ['userCreateTime as a real', '"{\\"userCreateTime\\":1.0}"', null],
  ['userLoginTime as a real exponent', '"{\\"userLoginTime\\":1e3}"', null],
  ['userName as a number', '"{\\"userName\\":5}"', null],
  ['userToken as an object', '"{\\"userToken\\":{}}"', null],
  ['a JSON array', '"[]"', null],
  ['a JSON text', '"\\"{}\\""', null],
  ['a JSON null', '"null"', null],
  ['a null reply', 'null', null],
  ['a map instead of a text', '{"userAccountId":1}', null],
  ['a number instead of a text', '5', null],
])('%s', async (_what, result, fields) => {
  // The record is encoded twice on the wire: the result is a JSON string whose content is itself
  // JSON. A bare 5 or an object decodes to something other than a string, so getUserInfo returns
  // null before parsing.
  host.replyRaw('getUserInfo', result);
  const user = await host.context.device.getUserInfo();
  expect(host.callsOf('getUserInfo')).toEqual([
    { channel: 'test/user', method: 'getUserInfo', args: null },
  ]);
  // Just the listed fields are compared. In the 64-bit case -9007199254740993 is expected as a
  // bigint, because a double would round it to -9007199254740992.
  if (fields === null) expect(user).toBeNull();
  else expect(user).toMatchObject(fields);
});

test('a reply that is not JSON fails with the decoding error', async () => {
  // Parsing happens outside the try block of getUserInfo, so a syntax error is not turned into
  // null.
  host.reply('getUserInfo', () => '{"userToken":');
  await expect(host.context.device.getUserInfo()).rejects.toBeInstanceOf(JsonSyntaxError);
});

test.each([
  [
    'the host reports an error',
    () => host.fail('getUserInfo', 'no_user'),
    { name: 'PlatformException', code: 'no_user' },
  ],
  [
    'the host has no handler',
    () =>
      host.reply('getUserInfo', () => {
        throw new MissingPluginException('none');
      }),
    { name: 'MissingPluginException' },
  ],
])('a failed call fails the operation with the host error: %s', async (_what, arrange, error) => {
  // The table is built before beforeEach assigns `host`; wrapping the set-up in a function delays
  // the lookup until the test runs.
  arrange();
  await expect(host.context.device.getUserInfo()).rejects.toMatchObject(error);
});

test('every request asks the host again and gets its own record', async () => {
  host.signIn({ userAccountId: 1, userToken: 'a' });
  const first = await host.context.device.getUserInfo();
  host.signIn({ userAccountId: 2, userToken: 'b' });
  // The two overlapping calls must yield distinct objects, which rules out sharing a pending
  // request. With the first call that makes three host calls.
  const [second, third] = await Promise.all([
    host.context.device.getUserInfo(),
    host.context.device.getUserInfo(),
  ]);
  expect([first?.userAccountId, second?.userAccountId]).toEqual(['1', '2']);
  expect(second).not.toBe(third);
  expect(host.callsOf('getUserInfo')).toHaveLength(3);
});
