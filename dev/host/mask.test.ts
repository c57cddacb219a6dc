/*
 * Pins down how `maskSecrets` hides credential values in log texts. The inputs are JSON, JSON
 * nested inside JSON strings, and broken JSON, and everything outside the hidden values must come
 * back unchanged.
 */
import { describe, expect, test } from 'vitest';
import { maskSecrets } from './mask';

describe('maskSecrets', () => {
  // Nesting is the hard part, because each level escapes the quotes again. The value `tok"TAIL` is
  // written `tok\"TAIL` in the inner text and `tok\\\"TAIL` in the outer one, so stopping at the
  // first quote would leave TAIL visible. Values that are not strings also become the quoted mask.
  test.each([
    [
      'a record',
      '{"userName":"林晓","userToken":"demo-token-10001"}',
      '{"userName":"林晓","userToken":"•••"}',
    ],
    [
      'a record inside a JSON text',
      String.raw`"{\"userToken\":\"demo-token-10001\",\"userId\":\"u-1\"}"`,
      String.raw`"{\"userToken\":\"•••\",\"userId\":\"u-1\"}"`,
    ],
    [
      'a token holding escaped quotes',
      String.raw`{"userToken":"a\"b","x":1}`,
      '{"userToken":"•••","x":1}',
    ],
    ['a token of another type', '{"userToken":12345}', '{"userToken":"•••"}'],
    ['spaces around the colon', '{ "userToken" : "t" }', '{ "userToken" : "•••" }'],
    [
      'a nested token holding a quote',
      JSON.stringify(JSON.stringify({ userToken: 'tok"TAIL', userId: 'u-1' })),
      JSON.stringify(JSON.stringify({ userToken: '•••', userId: 'u-1' })),
    ],
    [
      'a nested token holding a backslash before a quote',
      JSON.stringify(JSON.stringify({ userToken: 'a\\"TAIL' })),
      JSON.stringify(JSON.stringify({ userToken: '•••' })),
    ],
    [
      'every credential field',
      '{"userAliYunSecret":"s3cr3t","userAndroidAppToken":"apptok","userName":"林晓"}',
      '{"userAliYunSecret":"•••","userAndroidAppToken":"•••","userName":"林晓"}',
    ],
    [
      'credential fields inside a reply text',
      JSON.stringify({
        kind: 'reply',
        result: JSON.stringify({ userAliYunSecret: 'x"y', userAndroidAppToken: 7 }),
      }),
      JSON.stringify({
        kind: 'reply',
        result: JSON.stringify({ userAliYunSecret: '•••', userAndroidAppToken: '•••' }),
      }),
    ],
    ['a token that is an object', '{"userToken":{"v":"TAIL"},"x":1}', '{"userToken":"•••","x":1}'],
    ['an unclosed token text', '{"userToken":"TAIL', '{"userToken":"•••"'],
  ])('hides the token in %s', (_name, text, masked) => {
    expect(maskSecrets(text)).toBe(masked);
    // A second check that does not rely on the expected text: no tail of a secret may survive,
    // even if a row's expectation were wrong.
    expect(maskSecrets(text)).not.toMatch(/TAIL|s3cr3t|apptok|x\\?"y/);
  });

  test('leaves texts without a token alone', () => {
    // Here the field name appears as a value, which must not trigger masking.
    const text = '{"userName":"userToken","result":true}';
    expect(maskSecrets(text)).toBe(text);
  });
});
