/*
 * Checks `md5Hex` in two ways: against fixed digests written out as literals, and against Node's
 * own MD5 for texts too long or too varied to list by hand.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { md5Hex } from './md5';

const nodeMd5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

describe('md5Hex', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    [
      '12345678901234567890123456789012345678901234567890123456789012345678901234567890',
      '57edf4a22be3c955ac49da2e2107b67a',
    ],
  ])('gives the RFC 1321 digest of %j', (text, digest) => {
    expect(md5Hex(text)).toBe(digest);
  });

  it('hashes the UTF-8 bytes of texts across the padding and block edges', () => {
    // 55 and 56 bytes: the length still fits, or needs a block of its own; 64 k: many blocks.
    const lengths = [1, 54, 55, 56, 57, 63, 64, 65, 119, 120, 128, 1000, 65_536];
    // The block count is `((length + 8) >>> 6) + 1`, so 119 bytes fill two blocks while 120 need a
    // third.
    for (const length of lengths) {
      const text = 'x'.repeat(length);
      expect(md5Hex(text), String(length)).toBe(nodeMd5(text));
    }
    // Mixes one-, three- and four-byte UTF-8 sequences, so hashing string units instead of encoded
    // bytes would give another digest.
    const body = '{"userAccountId":"u1","title":"酷狗音乐15天音箱会员","emoji":"🎵"}AndroidKey';
    expect(md5Hex(body)).toBe(nodeMd5(body));
  });
});
