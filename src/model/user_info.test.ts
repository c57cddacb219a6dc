/*
 * Pins how a user record is decoded from JSON text and written back. Each case goes through
 * `decode`, which chains `readJson` and `UserInfo.fromJson`, and checks either the result of
 * `toJson` or the error thrown. `KEYS` serves as both the expected key order and the source of the
 * test records.
 */
import { expect, test } from 'vitest';
import { readJson, writeJson, type JsonObject } from '../platform/json';
import { JsonTypeError } from '../platform/json_fields';
import { UserInfo } from './user_info';

const KEYS = [
  'userAccountId',
  'userAliYunId',
  'userAliYunName',
  'userAliYunProductKey',
  'userAliYunSecret',
  'userAndroidAppToken',
  'userCreateTime',
  'userHeadIcon',
  'userId',
  'userIosEmail',
  'userIosFamilyName',
  'userIosGivenName',
  'userLoginTime',
  'userName',
  'userPhone',
  'userQqInfo',
  'userToken',
  'userWxInfo',
];

const decode = (text: string) => UserInfo.fromJson(readJson(text) as JsonObject);

test('toJson of "{}": the two ids as the text "null", the sixteen others null, in order', () => {
  const json = decode('{}').toJson();
  // Checked apart from the values because `toEqual` on objects ignores key order.
  expect(Object.keys(json)).toEqual(KEYS);
  expect(json).toEqual(
    Object.fromEntries(
      KEYS.map((k) => [k, k === 'userAccountId' || k === 'userId' ? 'null' : null]),
    ),
  );
});

test('every field round-trips through toJson, 64-bit times exactly', () => {
  const record: Record<string, unknown> = Object.fromEntries(KEYS.map((k) => [k, `${k}-value`]));
  record.userAccountId = '10001';
  record.userId = 'u-1';
  // The times are spliced in as bare digits: 9007199254740993 is 2^53 + 1, which a JavaScript
  // number literal would round to 9007199254740992 before the test began.
  const text = writeJson(record)
    .replace('"userCreateTime-value"', '9007199254740993')
    .replace('"userLoginTime-value"', '1700000000000');
  expect(writeJson(decode(text).toJson())).toBe(text);
});

test('userId is read like the account id: the text form of a number', () => {
  expect(decode('{"userId":42,"userAccountId":7}').toJson()).toMatchObject({
    userId: '42',
    userAccountId: '7',
  });
});

// Text is not converted to a time, a fraction is not an integer, and a number is not turned into
// text outside the two ids.
test.each(['{"userCreateTime":"1"}', '{"userLoginTime":2.5}', '{"userPhone":13800000000}'])(
  'a field of the wrong type fails the decoding: %s',
  (text) => {
    expect(() => decode(text)).toThrow(JsonTypeError);
  },
);
