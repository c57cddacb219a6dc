/*
 * Checks the optional-field readers through a table of written JSON values, each decoded by
 * readJson before a reader sees it, so that integer and real stay apart as they do in use. One
 * runner takes each row through the reader by key and, where one exists, through its twin that is
 * handed the loaded value. Separate tests cover inherited keys and the refusals of asObject.
 */
import { expect, test } from 'vitest';
import { readJson, type JsonObject, type JsonValue } from './json';
import {
  JsonTypeError,
  asObject,
  optArray,
  optBool,
  optBoolOf,
  optInt,
  optInt64,
  optIntOf,
  optObject,
  optText,
  optTextOf,
  textForm,
} from './json_fields';

type Reader = (object: JsonObject, key: string) => unknown;
const readers = { optText, optBool, optInt, optInt64, optObject, optArray, textForm };
/** Readers given the value already loaded: each must read as its twin above. */
const loadedReaders: Partial<
  Record<
    keyof typeof readers,
    (object: JsonObject, key: string, value: JsonValue | undefined) => unknown
  >
> = {
  optText: optTextOf,
  optInt: optIntOf,
  optBool: optBoolOf,
};

// [reader, written value of key "v" (undefined: key missing), expected value or JsonTypeError]
const cases: [keyof typeof readers, string | undefined, unknown][] = [
  ['optText', '"发票"', '发票'],
  ['optText', undefined, undefined],
  ['optText', 'null', undefined],
  ['optText', '1', JsonTypeError],
  ['optBool', 'false', false],
  ['optBool', '"true"', JsonTypeError],
  ['optInt', '15', 15],
  ['optInt', '15.0', JsonTypeError],
  ['optInt', '9007199254740993', 9007199254740993n],
  ['optInt', '-9223372036854775808', -9223372036854775808n],
  ['optInt', '9007199254740991', 9007199254740991],
  ['optInt', 'true', JsonTypeError],
  ['optInt', '"15"', JsonTypeError],
  ['optInt64', '9007199254740993', 9007199254740993n],
  ['optInt64', '1e3', JsonTypeError],
  ['optObject', '{"a":1}', { a: 1 }],
  ['optObject', '[]', JsonTypeError],
  ['optArray', '[1]', [1]],
  ['optArray', '{}', JsonTypeError],
  ['textForm', '1234', '1234'],
  ['textForm', '9007199254740993', '9007199254740993'],
  ['textForm', '"abc"', 'abc'],
  ['textForm', 'null', 'null'],
  ['textForm', undefined, 'null'],
  ['textForm', '1.0', '1.0'],
  ['textForm', 'true', 'true'],
];

test.each(cases)('%s of %s', (name, written, expected) => {
  // The value is spliced in as raw text, so its written form survives: "15.0" arrives as a
  // JsonReal and optInt refuses it, while "15" arrives as the number 15.
  const object = readJson(written === undefined ? '{}' : `{"v":${written}}`) as JsonObject;
  const loaded = loadedReaders[name];
  // Kept as closures, not results, because toThrow has to make the call itself.
  const reads = [() => (readers[name] as Reader)(object, 'v')];
  if (loaded) reads.push(() => loaded(object, 'v', object.v));
  for (const read of reads) {
    if (expected === JsonTypeError) expect(read).toThrow(JsonTypeError);
    else expect(read()).toStrictEqual(expected);
  }
});

test('a key inherited from the prototype is not a field', () => {
  const object = readJson('{}') as JsonObject;
  expect(optText(object, 'toString')).toBeUndefined();
  expect(textForm(object, 'constructor')).toBe('null');
  // Here the inherited values have the very types the readers want, so only the own-key check can
  // turn them away; a type check alone would return "inherited", 1 and true.
  const heir = Object.create({ t: 'inherited', n: 1, b: true }) as JsonObject;
  expect([optTextOf(heir, 't', heir.t), optIntOf(heir, 'n', heir.n)]).toEqual([
    undefined,
    undefined,
  ]);
  expect([optText(heir, 't'), optBoolOf(heir, 'b', heir.b)]).toEqual([undefined, undefined]);
});

test('asObject refuses arrays and null', () => {
  expect(() => asObject(readJson('[]'), 'reply')).toThrow(JsonTypeError);
  // typeof null is "object", so null needs its own refusal.
  expect(() => asObject(null, 'reply')).toThrow(JsonTypeError);
});
