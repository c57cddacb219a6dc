import { isInteger, parse } from 'lossless-json';

/**
 * A number that was written with a fraction or an exponent ("1.0", "1e3"). The method codec keeps
 * integers and reals apart by how they are written, so a real never passes where an integer is
 * expected, whatever its value.
 */
export class JsonReal {
  constructor(readonly value: number) {}
}

/** An integer: a number while it is safe, a bigint beyond 2^53 so that no digit is lost. */
export type JsonInteger = number | bigint;

export type JsonValue = null | boolean | string | JsonInteger | JsonReal | JsonArray | JsonObject;
export type JsonArray = JsonValue[];
export interface JsonObject {
  [key: string]: JsonValue;
}

/** Raised when a text is not valid JSON. */
export class JsonSyntaxError extends Error {
  override name = 'JsonSyntaxError';
}

function integerFrom(text: string): JsonInteger {
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : BigInt(text);
}

function numberFrom(text: string): JsonInteger | JsonReal {
  return isInteger(text) ? integerFrom(text) : new JsonReal(Number(text));
}

const INTEGER_TEXT = /^-?\d+$/;

type SourceReviver = (
  this: unknown,
  key: string,
  value: unknown,
  context?: { source?: string },
) => unknown;

function sourceReviver(_key: string, value: unknown, context?: { source?: string }): unknown {
  if (typeof value !== 'number') return value;
  const source = context?.source ?? '';
  if (!INTEGER_TEXT.test(source)) return new JsonReal(value);
  return Number.isSafeInteger(value) ? value : BigInt(source);
}

/** Whether JSON.parse hands revivers the number's source text (recent engines do). */
const nativeSourceText: boolean = (() => {
  try {
    const probe = (JSON.parse as (t: string, r: SourceReviver) => unknown)('[1.0]', (_k, v, c) =>
      typeof v === 'number' ? c?.source : v,
    );
    return Array.isArray(probe) && probe[0] === '1.0';
  } catch {
    return false;
  }
})();

function parseNative(text: string): JsonValue {
  return (JSON.parse as (t: string, r: SourceReviver) => JsonValue)(text, sourceReviver);
}

function parseLossless(text: string): JsonValue {
  return parse(text, null, {
    parseNumber: numberFrom,
    // Like JSON.parse: the last of duplicate keys wins.
    onDuplicateKey: (info) => info.newValue,
  }) as JsonValue;
}

/**
 * Decodes JSON text keeping the integer / real distinction. Throws JsonSyntaxError for a text
 * that is not JSON.
 */
export function readJson(text: string, engine: 'auto' | 'lossless' = 'auto'): JsonValue {
  try {
    return engine === 'auto' && nativeSourceText ? parseNative(text) : parseLossless(text);
  } catch (error) {
    throw new JsonSyntaxError(error instanceof Error ? error.message : String(error));
  }
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonReal)
  );
}

export function isJsonInteger(value: JsonValue | undefined): value is JsonInteger {
  return (typeof value === 'number' && Number.isInteger(value)) || typeof value === 'bigint';
}

/**
 * Writes compact JSON: no whitespace, non-ASCII characters as themselves, only what JSON requires
 * escaped. Integers (number or bigint) are written as integers, JsonReal as a real.
 */
export function writeJson(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) => {
    if (typeof v === 'bigint') return RAW_PREFIX + v.toString() + RAW_SUFFIX;
    if (v instanceof JsonReal) return Number.isFinite(v.value) ? v.value : null;
    return v;
  }).replace(RAW_PATTERN, '$1');
}

// bigint values go through JSON.stringify as marked strings and are unwrapped afterwards.
const RAW_PREFIX = '\u0000int:';
const RAW_SUFFIX = ':int\u0000';
const RAW_PATTERN = /"\\u0000int:(-?\d+):int\\u0000"/g;
