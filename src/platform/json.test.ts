/*
 * Pins down how JSON text and values map to each other, above all that a number's written form
 * decides its type. One table of numbers runs through `readJson` in both modes and through
 * `reviveNumber` directly, so the ways of reading must agree. The rest covers invalid input, error
 * messages that keep the input out, and the text `writeJson` produces, including the round trip.
 */
import { describe, expect, test } from 'vitest';
import {
  JsonReal,
  JsonSyntaxError,
  nativeSourceText,
  readJson,
  reviveNumber,
  writeJson,
  type JsonValue,
} from './json';

const BEYOND_2_53 = '9007199254740993'; // 2^53 + 1: a double would round it to 2^53

/**
 * `1` gives a plain number but `1.0` and `1e3` give a JsonReal, though their values are whole.
 * Integers turn into bigint when a double cannot be relied on: 9007199254740991 stays a number,
 * 9007199254740993 does not.
 */
const numbers: [text: string, expected: JsonValue][] = [
  ['1', 1],
  ['-7', -7],
  ['0', 0],
  ['1.0', new JsonReal(1)],
  ['1e3', new JsonReal(1000)],
  ['1E3', new JsonReal(1000)],
  ['-0.0', new JsonReal(-0)],
  ['2.5', new JsonReal(2.5)],
  [BEYOND_2_53, 9007199254740993n],
  ['-' + BEYOND_2_53, -9007199254740993n],
  ['9007199254740991', Number.MAX_SAFE_INTEGER],
  ['123456789012345678901234567890', 123456789012345678901234567890n],
];

describe.each(['lossless', 'auto'] as const)('readJson (%s)', (engine) => {
  test.each(numbers)('%s keeps its written form', (text, expected) => {
    const read = readJson(`{"n":${text}}`, engine) as { n: JsonValue };
    expect(read.n).toStrictEqual(expected);
  });

  test('-0.0 stays a negative-zero real', () => {
    const read = readJson('[-0.0]', engine) as [JsonReal];
    // `===` treats 0 and -0 as equal, so `Object.is` is needed to see the sign.
    expect(Object.is(read[0].value, -0)).toBe(true);
  });

  test('nested values, Chinese text and the last of duplicate keys', () => {
    // The later `k` wins together with its type: a real 2, not the integer 1.
    expect(readJson('{"a":[true,null,"发票"],"k":1,"k":2.0}', engine)).toStrictEqual({
      a: [true, null, '发票'],
      k: new JsonReal(2),
    });
  });

  test('escapes, white space everywhere and "__proto__" as an own key, as JSON.parse reads them', () => {
    const text =
      ' { "__proto__" : { "x" : 1 } , "s" : "a\\"b\\\\\\u53d1\\n" , "e" : [ ] , "o" : { } } ';
    const read = readJson(text, engine) as Record<string, unknown>;
    expect(read).toStrictEqual(JSON.parse(text));
    // Storing the key by plain assignment would replace the object's prototype instead of adding a
    // property.
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
    expect(Object.keys(read)).toEqual(['__proto__', 's', 'e', 'o']);
  });

  // The secret stands where a reader's message would quote it: next to the error, as the digits
  // of a broken number, as a broken escape or a raw control character.
  test.each([
    '{"userToken":"tok-secret-1" oops}',
    '{"pin":8675309.x}',
    '{"userToken":"tok-secret-\\q"}',
    '{"userToken":"tok-secret-\u0001"}',
  ])('the error for %j never quotes the text, which may hold a token', (text) => {
    // Hands back the error so that its message can be examined; if nothing is thrown, the parsed
    // value comes back and the class check fails.
    const error: unknown = (() => {
      try {
        return readJson(text, engine);
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(JsonSyntaxError);
    expect((error as Error).message).not.toMatch(/secret|8675309/);
  });

  // Some of these are fine in JavaScript but not in JSON, such as single quotes, `NaN`, `1.` and
  // trailing commas.
  test.each([
    '',
    '{',
    '{"a":1,}',
    "{'a':1}",
    '01',
    'NaN',
    '[1] x',
    '{"a"}',
    '["open',
    '[1,]',
    '-',
    '1.',
    '[tru]',
  ])('invalid %j throws JsonSyntaxError', (text) => {
    expect(() => readJson(text, engine)).toThrow(JsonSyntaxError);
  });
});

// Where the engine hands revivers the number's source text, "auto" goes through this reviver.
// Engines without it (Node 20) cannot run that path, so the reviver is checked with the context
// such an engine passes.
describe('reviveNumber', () => {
  test.each(numbers)('%s', (text, expected) => {
    // `Number(text)` has already rounded 9007199254740993 to 9007199254740992, so the exact result
    // can only come from `source`.
    expect(reviveNumber('n', Number(text), { source: text })).toStrictEqual(expected);
  });

  test('leaves other values alone', () => {
    const list = ['x'];
    expect(reviveNumber('', list)).toBe(list);
    expect(reviveNumber('', null)).toBe(null);
  });

  test.runIf(nativeSourceText)('the engine parse agrees with the fallback', () => {
    const text = `[1,1.0,1e3,-0.0,${BEYOND_2_53},{"k":1,"k":2}]`;
    expect(readJson(text, 'auto')).toStrictEqual(readJson(text, 'lossless'));
  });
});

describe('writeJson', () => {
  test('compact, Chinese as itself, integers exact, reals with a fraction', () => {
    // `undefined` becomes null inside a list, where positions count, but its key is dropped from
    // an object.
    const value = {
      name: '张三 "引号"\n',
      big: 12345678901234567890n,
      n: 15,
      real: new JsonReal(1),
      fraction: new JsonReal(2.5),
      negativeZero: new JsonReal(-0),
      list: [1, null, undefined, true],
      skipped: undefined,
    };
    expect(writeJson(value)).toBe(
      '{"name":"张三 \\"引号\\"\\n","big":12345678901234567890,"n":15,"real":1.0,' +
        '"fraction":2.5,"negativeZero":-0.0,"list":[1,null,null,true]}',
    );
  });

  test('matches JSON.stringify for plain values', () => {
    const plain = { a: [1, 'b', { c: null }], d: new Date(0), e: NaN, f: () => 1, g: '\u2028' };
    expect(writeJson(plain)).toBe(JSON.stringify(plain));
  });

  test('a text that looks like a marker stays a text', () => {
    // Must come back with its NUL characters as a text, not as the number 5.
    const text = '\u0000int:5:int\u0000';
    expect(readJson(writeJson({ text }))).toStrictEqual({ text });
  });

  test('round trip through readJson keeps types', () => {
    // The real is written `1000.0` because `1e3` reads as the same JsonReal(1000) and could not
    // come back as `1e3`.
    const text = '{"i":1,"r":1.0,"e":1000.0,"big":-9223372036854775808,"s":"发票"}';
    expect(writeJson(readJson(text))).toBe(text);
  });

  test('a cycle throws instead of recursing forever', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // Running out of stack would give a RangeError, so asking for TypeError shows that the cycle
    // itself is noticed.
    expect(() => writeJson(cyclic)).toThrow(TypeError);
  });
});
