// The exact JSON reading for engines whose JSON.parse cannot tell 1 from 1.0 or keep digits
// beyond 2^53: a small recursive reader handing each number's written form to the caller.
// Strings are decoded by JSON.parse itself, one string at a time, so escapes follow the platform.

const WHITE_SPACE = /[ \t\n\r]*/y;
const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const QUOTE = 34;
const BACKSLASH = 92;

/**
 * Reads `text` as JSON; each number becomes what `number` makes of its written form. Like
 * JSON.parse, the last of duplicate keys wins and "__proto__" is an own key. Throws SyntaxError
 * with a message naming only the position ("at position N"), never a stretch of the text.
 */
export function readExactJson(text: string, number: (written: string) => unknown): unknown {
  let at = 0;
  const fail = (): never => {
    throw new SyntaxError(`at position ${String(at)}`);
  };
  const skipSpace = () => {
    WHITE_SPACE.lastIndex = at;
    WHITE_SPACE.test(text);
    at = WHITE_SPACE.lastIndex;
  };
  const expect = (char: string) => {
    skipSpace();
    if (text[at] !== char) fail();
    at++;
  };
  const string = (): string => {
    const start = at;
    let end = at + 1;
    for (let code = text.charCodeAt(end); code !== QUOTE; code = text.charCodeAt(end)) {
      if (Number.isNaN(code)) fail();
      end += code === BACKSLASH ? 2 : 1;
    }
    at = end + 1;
    try {
      return JSON.parse(text.slice(start, at)) as string;
    } catch {
      at = start;
      return fail();
    }
  };
  const value = (): unknown => {
    skipSpace();
    const char = text[at];
    if (char === '{') {
      at++;
      const object: Record<string, unknown> = {};
      skipSpace();
      if (text[at] === '}') {
        at++;
        return object;
      }
      for (;;) {
        skipSpace();
        if (text[at] !== '"') fail();
        const key = string();
        expect(':');
        const item = value();
        if (key === '__proto__') {
          Object.defineProperty(object, key, {
            value: item,
            writable: true,
            enumerable: true,
            configurable: true,
          });
        } else {
          object[key] = item;
        }
        skipSpace();
        if (text[at] === '}') {
          at++;
          return object;
        }
        expect(',');
      }
    }
    if (char === '[') {
      at++;
      const array: unknown[] = [];
      skipSpace();
      if (text[at] === ']') {
        at++;
        return array;
      }
      for (;;) {
        array.push(value());
        skipSpace();
        if (text[at] === ']') {
          at++;
          return array;
        }
        expect(',');
      }
    }
    if (char === '"') return string();
    for (const [word, literal] of LITERALS) {
      if (text.startsWith(word, at)) {
        at += word.length;
        return literal;
      }
    }
    NUMBER.lastIndex = at;
    const written = NUMBER.exec(text)?.[0];
    if (written === undefined) return fail();
    at += written.length;
    return number(written);
  };
  const result = value();
  skipSpace();
  if (at !== text.length) fail();
  return result;
}

const LITERALS = [
  ['true', true],
  ['false', false],
  ['null', null],
] as const;
