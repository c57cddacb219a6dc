import {
  JsonReal,
  isJsonInteger,
  isJsonObject,
  type JsonArray,
  type JsonInteger,
  type JsonObject,
  type JsonValue,
  realText,
  writeJson,
} from './json';

/** A present JSON value of the wrong type for a record field. */
export class JsonTypeError extends Error {
  override name = 'JsonTypeError';
  constructor(
    readonly key: string,
    readonly expected: string,
  ) {
    super(`"${key}" is not ${expected}`);
  }
}

function hasOwn(object: JsonObject, key: string): boolean {
  return Object.hasOwn(object, key);
}

/** The value under `key`, or undefined when the key is missing or null. */
function present(object: JsonObject, key: string): JsonValue | undefined {
  // Load first: a missing or null field, common in service bodies, then needs no own-key check.
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  return hasOwn(object, key) ? value : undefined;
}

export function asObject(value: JsonValue | undefined, what: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonTypeError(what, 'an object');
  return value;
}

export function optText(object: JsonObject, key: string): string | undefined {
  const value = present(object, key);
  if (value === undefined || typeof value === 'string') return value;
  throw new JsonTypeError(key, 'a text');
}

export function optBool(object: JsonObject, key: string): boolean | undefined {
  const value = present(object, key);
  if (value === undefined || typeof value === 'boolean') return value;
  throw new JsonTypeError(key, 'a boolean');
}

// The readers below take the value the caller has already loaded as `object.key`: a load with the
// key written out is much cheaper than one by a key held in a variable, which counts when a page
// of records is read. They give exactly what optText, optInt and optBool give for that key.

/** optText(object, key), given `value` = object[key]. */
export function optTextOf(
  object: JsonObject,
  key: string,
  value: JsonValue | undefined,
): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' && hasOwn(object, key) ? value : optText(object, key);
}

/** optInt(object, key), given `value` = object[key]. */
export function optIntOf(
  object: JsonObject,
  key: string,
  value: JsonValue | undefined,
): JsonInteger | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'number' && Number.isInteger(value) && hasOwn(object, key)
    ? value
    : optInt(object, key);
}

/** optBool(object, key), given `value` = object[key]. */
export function optBoolOf(
  object: JsonObject,
  key: string,
  value: JsonValue | undefined,
): boolean | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'boolean' && hasOwn(object, key) ? value : optBool(object, key);
}

/**
 * An integer field, kept exact: safe values as numbers, larger ones (64-bit ids, say) as bigints,
 * so that a record writes back the digits it was read with. Only a value that is not a JSON
 * integer (a text, a real such as 1.0, a boolean) is refused.
 */
export function optInt(object: JsonObject, key: string): JsonInteger | undefined {
  const value = present(object, key);
  if (value === undefined) return undefined;
  if (isJsonInteger(value)) return value;
  throw new JsonTypeError(key, 'an integer');
}

/** The same reader as optInt, under the name the user record's 64-bit times use. */
export const optInt64 = optInt;

export function optObject(object: JsonObject, key: string): JsonObject | undefined {
  const value = present(object, key);
  if (value === undefined) return undefined;
  return asObject(value, key);
}

export function optArray(object: JsonObject, key: string): JsonArray | undefined {
  const value = present(object, key);
  if (value === undefined || Array.isArray(value)) return value;
  throw new JsonTypeError(key, 'an array');
}

/** Whatever the key holds, as text: numbers as their digits, missing or null as "null". */
export function textForm(object: JsonObject, key: string): string {
  const value = present(object, key);
  if (value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return value.toString();
  if (typeof value === 'boolean') return String(value);
  // A real keeps its fraction in text form, as the codec writes it: 1.0 stays "1.0".
  if (value instanceof JsonReal) return realText(value.value);
  return writeJson(value);
}
