import { expect, test } from 'vitest';
import { JsonSyntaxError, readJson } from './json';
import { onlySafeIntegers } from './json_number_scan';

const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

// [JSON text, whether plain JSON.parse may read it]
const cases: [string, boolean][] = [
  // Digits, dots and exponents inside strings do not count.
  ['{"a":"1.0","b":"1e3","c":"1E5","d":"-0.5"}', true],
  ['{"t":"2026-01-01T00:00:00.000Z","ip":"10.0.0.8","n":7}', true],
  ['["12345678901234567890",1]', true],
  ['["say \\"1.5\\" twice",2]', true],
  ['["ends in a backslash\\\\",3]', true],
  ['["\\\\\\"1e5\\\\",4]', true],
  ['"\\u00e9\\n发票"', true],
  // Integers up to 2^53 − 1, -0 included.
  ['[0,-0,15,-7]', true],
  ['[9007199254740991,-9007199254740991,123456789012345]', true],
  ['{"k":1,"k":2,"__proto__":{"x":1}}', true],
  [' \n[1 ,\t2]\r', true],
  ['{"a":[true,false,null,[[{}]]]}', true],
  [nested(64), true],
  // Not JSON, yet nothing to the scan: JSON.parse refuses them, and so does the exact reading.
  ['{', true],
  ['{"a":1,}', true],
  ['[01]', true],
  ['{"a"}', true],
  ['[1,,2]', true],
  // Reals, wherever they stand.
  ['[1.0]', false],
  ['1e3', false],
  ['{"n":1E5}', false],
  ['[-0.0]', false],
  ['[1,"x",2.5]', false],
  ['{"a":"\\"","b":1.5}', false],
  ['{"a":"\\\\","b":1e2}', false],
  // Integers a double would round.
  ['[9007199254740992]', false],
  ['[9007199254740993]', false],
  ['{"n":-9007199254740993}', false],
  ['123456789012345678901234567890', false],
  // Left to the exact reading: too deep, or not JSON.
  [nested(65), false],
  ['[1] x', false],
  ['{"a":"never closed', false],
  ['["\\"]', false],
  ['[-]', false],
  ['[1]]', false],
  ['\u00a0[1]', false],
];

/** What reading gives: the value, or the kind of error. */
function outcome(text: string, engine: 'auto' | 'lossless'): unknown {
  try {
    return readJson(text, engine);
  } catch (error) {
    return error instanceof JsonSyntaxError ? JsonSyntaxError : error;
  }
}

test.each(cases)('%j → %s, read as the exact reading reads it', (text, plain) => {
  expect(onlySafeIntegers(text)).toBe(plain);
  expect(outcome(text, 'auto')).toStrictEqual(outcome(text, 'lossless'));
});

/** A small seeded generator, so that a failing text can be replayed. */
function random(seed: number): () => number {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const SAFE_INTEGERS = ['0', '-0', '7', '-15', '9007199254740991', '-9007199254740991'];
const OTHER_NUMBERS = [
  '1.0',
  '1e3',
  '1E5',
  '-0.0',
  '2.5e-3',
  '9007199254740993',
  '9007199254740992',
];
// Pieces of string content that look like numbers or structure, and escapes around quotes.
const STRING_PARTS = [
  'a',
  '1.5',
  '1e3',
  '9007199254740993',
  '\\"',
  '\\\\',
  '\\n',
  '\\u00e9',
  '发票',
  ':,[{',
];
const SPACES = ['', '', ' ', '\n', '\t'];

/** A random JSON text; with `onlySafe`, every number outside strings is a safe integer. */
function randomText(next: () => number, onlySafe: boolean): string {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T;
  const text = () =>
    `"${Array.from({ length: 1 + Math.floor(next() * 4) }, () => pick(STRING_PARTS)).join('')}"`;
  const value = (depth: number): string => {
    // The outermost value is a list or an object.
    const roll = depth === 0 ? 0.65 + next() * 0.35 : next();
    const pad = pick(SPACES);
    if (depth > 3 || roll < 0.3)
      return pad + pick(onlySafe || next() < 0.7 ? SAFE_INTEGERS : OTHER_NUMBERS);
    if (roll < 0.55) return pad + text();
    if (roll < 0.65) return pick(['true', 'false', 'null']);
    const size = Math.floor(next() * 5);
    if (roll < 0.8) return `[${Array.from({ length: size }, () => value(depth + 1)).join(',')}]`;
    // Few keys, so that duplicates occur.
    const members = Array.from(
      { length: size },
      () => `${pick(['"a"', '"b"', '"1.5"'])}:${value(depth + 1)}`,
    );
    return `{${members.join(`,${pad}`)}}`;
  };
  return value(0);
}

// "auto" reads texts whose numbers are all safe integers with plain JSON.parse: the result must be
// the exact reading's, whatever the strings hold, for valid and broken texts alike.
test('plain and exact readings agree on random texts', () => {
  const next = random(20260101);
  let plain = 0;
  for (let i = 0; i < 600; i++) {
    let text = randomText(next, i % 2 === 0);
    // Break some: drop a character or add a stray comma.
    if (i % 7 === 0) {
      const at = Math.floor(next() * text.length);
      text =
        next() < 0.5
          ? text.slice(0, at) + text.slice(at + 1)
          : `${text.slice(0, at)},${text.slice(at)}`;
    }
    if (onlySafeIntegers(text)) plain++;
    expect(outcome(text, 'auto'), text).toStrictEqual(outcome(text, 'lossless'));
  }
  // The generator must exercise the plain reading, not only the fallback.
  expect(plain).toBeGreaterThan(200);
});

test('a long text is scanned to its end without exhausting the stack', () => {
  const items = Array.from({ length: 200_000 }, (_, i) => (i % 2 ? `"s${String(i)}"` : i));
  const text = JSON.stringify(items);
  expect(onlySafeIntegers(text)).toBe(true);
  expect(onlySafeIntegers(`${text.slice(0, -1)},0.5]`)).toBe(false);
});

test('a string with more escapes than one stretch takes is still scanned to its closing quote', () => {
  for (const escapes of [3, 1024, 1025, 5000]) {
    const text = JSON.stringify([`${'"'.repeat(escapes)}1.5`, 7]);
    expect(onlySafeIntegers(text), String(escapes)).toBe(true);
    expect(onlySafeIntegers(`${text.slice(0, -1)},1.5]`), String(escapes)).toBe(false);
  }
});
