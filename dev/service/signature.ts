import { createHash, timingSafeEqual } from 'node:crypto';

/** Upper-case hex MD5 of the body bytes followed by the key's UTF-8 bytes. */
export function expectedSign(body: Uint8Array, key: string): string {
  return createHash('md5').update(body).update(key, 'utf8').digest('hex').toUpperCase();
}

/** Compares a received "sign" header with the expected one without leaking where they differ. */
export function signMatches(received: string | undefined, body: Uint8Array, key: string): boolean {
  const expected = Buffer.from(expectedSign(body, key), 'utf8');
  const given = Buffer.from(received ?? '', 'utf8');
  if (given.length !== expected.length) {
    timingSafeEqual(expected, expected);
    return false;
  }
  return timingSafeEqual(given, expected);
}

/** Constant-time text equality for tokens: compares fixed-length digests. */
export function sameSecret(a: string, b: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
  return timingSafeEqual(digest(a), digest(b));
}
