import { readExactJson } from './json_exact';
import { onlySafeIntegers } from './json_number_scan';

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

const INTEGER_TEXT = /^-?\d+$/;

function numberFrom(text: string): JsonInteger | JsonReal {
  return INTEGER_TEXT.test(text) ? integerFrom(text) : new JsonReal(Number(text));
}

type SourceReviver = (
  this: unknown,
  key: string,
  value: unknown,
  context?: { source?: string },
) => unknown;

/**
 * The reviver for engines that hand revivers the number's source text: the source decides
 * integer or real; integers beyond 2^53 are rebuilt exactly from it.
 */
export function reviveNumber(_key: string, value: unknown, context?: { source?: string }): unknown {
  if (typeof value !== 'number') return value;
  const source = context?.source ?? '';
  if (!INTEGER_TEXT.test(source)) return new JsonReal(value);
  return Number.isSafeInteger(value) ? value : BigInt(source);
}

/** Whether JSON.parse hands revivers the number's source text (recent engines do). */
export const nativeSourceText: boolean = (() => {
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
  return (JSON.parse as (t: string, r: SourceReviver) => JsonValue)(text, reviveNumber);
}

function parseLossless(text: string): JsonValue {
  return readExactJson(text, numberFrom) as JsonValue;
}

// The fallback's messages name a position; nothing else of an error is passed on.
const POSITION = /at position (\d+)/;

function readExact(text: string, native: boolean): JsonValue {
  try {
    return native ? parseNative(text) : parseLossless(text);
  } catch (error) {
    // The engine's message quotes a stretch of the text, so it is not passed on at all.
    const position = !native && error instanceof Error ? POSITION.exec(error.message) : null;
    throw new JsonSyntaxError(`not valid JSON${position ? ` at position ${position[1]}` : ''}`);
  }
}

/**
 * Decodes JSON text keeping the integer / real distinction. Throws JsonSyntaxError for a text
 * that is not JSON; its message never quotes the text, which may hold tokens.
 *
 * A text whose numbers are all safe integers reads the same through plain JSON.parse, which is
 * several times faster than either exact reading; the others, and texts JSON.parse refuses, go
 * the exact way.
 */
export function readJson(text: string, engine: 'auto' | 'lossless' = 'auto'): JsonValue {
  if (engine === 'auto' && onlySafeIntegers(text)) {
    try {
      return JSON.parse(text) as JsonValue;
    } catch {
      // Not JSON: the exact reading below raises the error.
    }
  }
  return readExact(text, engine === 'auto' && nativeSourceText);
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

/** A real as the codec writes it: always with a fraction or an exponent, so 1.0 stays real. */
export function realText(value: number): string {
  if (!Number.isFinite(value)) return 'null';
  const text = Object.is(value, -0) ? '-0' : String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/**
 * Writes compact JSON: no whitespace, non-ASCII characters as themselves, only what JSON requires
 * escaped. Integers (number or bigint) are written as integers, JsonReal as a real. Otherwise as
 * JSON.stringify: `toJSON` is honoured, undefined and functions are left out of objects and
 * written as null in arrays; a cycle throws TypeError.
 */
export function writeJson(value: unknown): string {
  return write(value, new Set()) ?? 'null';
}

function write(value: unknown, open: Set<object>): string | undefined {
  if (typeof value === 'object' && value !== null && 'toJSON' in value) {
    const toJSON: unknown = value.toJSON;
    if (typeof toJSON === 'function') value = (toJSON as () => unknown).call(value);
  }
  if (value instanceof Number || value instanceof String || value instanceof Boolean) {
    value = value.valueOf();
  }
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null';
    case 'bigint':
      return value.toString();
    case 'boolean':
      return value ? 'true' : 'false';
    case 'object':
      return value === null ? 'null' : writeComposite(value, open);
    default:
      return undefined;
  }
}

function writeComposite(value: object, open: Set<object>): string {
  if (value instanceof JsonReal) return realText(value.value);
  if (open.has(value)) throw new TypeError('cannot write a cyclic structure as JSON');
  open.add(value);
  try {
    if (Array.isArray(value)) {
      return `[${value.map((item: unknown) => write(item, open) ?? 'null').join(',')}]`;
    }
    const members: string[] = [];
    for (const [key, item] of Object.entries(value)) {
      const text = write(item, open);
      if (text !== undefined) members.push(`${JSON.stringify(key)}:${text}`);
    }
    return `{${members.join(',')}}`;
  } finally {
    open.delete(value);
  }
}
