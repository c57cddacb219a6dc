import { describe, expect, test } from 'vitest';
import { maskSecrets } from './mask';

describe('maskSecrets', () => {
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
  ])('hides the token in %s', (_name, text, masked) => {
    expect(maskSecrets(text)).toBe(masked);
  });

  test('leaves texts without a token alone', () => {
    const text = '{"userName":"userToken","result":true}';
    expect(maskSecrets(text)).toBe(text);
  });
});
