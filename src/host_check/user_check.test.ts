/*
 * Feeds checkUser host replies of many shapes and checks the fault, the usable flag and the
 * wording. The helpers build replies as the host would send them, and the table runs from good
 * records through missing replies to malformed ones. Two further tests look at the facts table:
 * what it says of wrong fields and that it hides credentials.
 */
import { describe, expect, test } from 'vitest';
import type { HostReply } from './host_reply';
import { DEFAULT_SETTINGS, JsonReal, PlatformException, type JsonValue } from './module_parts';
import { checkUser } from './user_check';
import { replyFromError } from './host_reply';
import { MissingPluginException } from './module_parts';

/**
 * The distinct prefix makes the channel name recognisable: the wrong-prefix case expects
 * "acme/user" in its summary.
 */
const s = { ...DEFAULT_SETTINGS, channelPrefix: 'acme' };
const result = (value: JsonValue): HostReply => ({ kind: 'result', value });
/**
 * The given fields are spread last, so they override the defaults: record({ userAccountId: 10003
 * }) replaces the text "10001" with a number and keeps the token.
 */
const record = (fields: Record<string, unknown>) =>
  result(JSON.stringify({ userAccountId: '10001', userToken: 'tok', ...fields }));

describe('the user check reads the reply as the module does, field by field', () => {
  // Columns are the case name, the reply, the expected fault (null for a pass) and words the
  // summary must contain. Two records are written as raw text because JSON.stringify could not
  // produce them: it would round 9223372036854775807 and write 1.0 as 1.
  test.each<[string, HostReply, string | null, readonly string[]]>([
    ['a full record', record({ userName: '林晓', userCreateTime: 1672531200000 }), null, []],
    ['an account id as a number', record({ userAccountId: 10003 }), null, []],
    [
      'a creation time beyond 2^53',
      result('{"userToken":"t","userCreateTime":9223372036854775807}'),
      null,
      [],
    ],
    ['no reply', { kind: 'timeout', afterMs: 5000 }, 'no_reply', ['没有回复']],
    [
      'no handler on the channel',
      replyFromError(new MissingPluginException('x')),
      'wrong_prefix',
      ['acme/user'],
    ],
    [
      'an error reply',
      replyFromError(new PlatformException({ by: 'host', code: 'nope' }, '不行')),
      'user_call_failed',
      ['nope'],
    ],
    ['signed out', result(null), 'user_signed_out', ['null']],
    ['the record as an object, not a text', result({ userToken: 't' }), 'user_not_text', ['对象']],
    ['a text that is not JSON', result('{userToken:'), 'user_not_json', []],
    ['JSON that is not an object', result('[]'), 'user_not_object', ['数组']],
    [
      'wrong types',
      record({ userName: 5, userLoginTime: new JsonReal(1) }),
      'user_wrong_types',
      [],
    ],
    [
      'a time written as a real',
      result('{"userToken":"t","userLoginTime":1.0}'),
      'user_wrong_types',
      ['"userLoginTime"'],
    ],
    ['no token', result('{"userAccountId":"10001"}'), 'user_no_token', ['userToken']],
  ])('%s', (_name, reply, fault, words) => {
    const { result: r, usable } = checkUser(reply, s);
    expect(r.fault).toBe(fault);
    // A record is usable exactly when no fault is found, so the flag and the fault must not drift
    // apart.
    expect(usable).toBe(fault === null);
    for (const word of words) expect(r.summary).toContain(word);
  });

  test('every wrongly typed field is named, with what came and what is wanted', () => {
    const { result: r } = checkUser(record({ userName: 5, userCreateTime: '2024-01-01' }), s);
    expect(r.summary).toContain('"userCreateTime"');
    expect(r.summary).toContain('"userName"');
    // The rows follow the checker's own key order, not the record's, which is why userCreateTime
    // comes first although userName was given first.
    expect(r.facts.filter((f) => f.bad)).toEqual([
      { label: 'userCreateTime', value: '收到文本，应为整数', bad: true },
      { label: 'userName', value: '收到整数，应为文本', bad: true },
    ]);
  });

  test('credentials are masked, also in a record that fails', () => {
    const secrets = {
      userToken: 'tok-7f3a9c',
      userAliYunSecret: 'ali-secret-1',
      userAndroidAppToken: 'app-token-2',
      userAliYunProductKey: 'product-key-3',
    };
    // The empty extra gives a passing record and userName: 5 a failing one; both results list the
    // credential fields in their facts.
    for (const extra of [{}, { userName: 5 }]) {
      // Serialising the whole result covers summary, fix and facts at once, so a secret leaking
      // into any of them is found.
      const text = JSON.stringify(checkUser(record({ ...secrets, ...extra }), s));
      for (const secret of Object.values(secrets)) expect(text).not.toContain(secret);
    }
  });
});
