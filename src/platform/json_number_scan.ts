// Decides, in one pass over a JSON text, whether plain JSON.parse reads it exactly as the typed
// reader would: that holds when every number outside strings is written as an integer of at most
// ±(2^53 − 1), the only numbers JSON.parse turns into the same values the typed reader gives.
// Deep nesting is left to the exact reading too: it alone decides where its stack gives out.

const QUOTE = 34;
const BACKSLASH = 92;
const MINUS = 45;
const ZERO = 48;
const NINE = 57;
const OPEN_BRACKET = 91;
const CLOSE_BRACKET = 93;
const OPEN_BRACE = 123;
const CLOSE_BRACE = 125;

/** Far deeper than any service body, far shallower than where the exact reading runs out. */
const MAX_DEPTH = 64;

/**
 * What needs no closer look: strings without escapes, colons, commas, JSON whitespace, the
 * literals, and integers of up to 15 digits (always safe) not followed by more digits, a fraction
 * or an exponent. A match stops at anything else, brackets included, so that the scan can count
 * the depth. The repeat is bounded so that the engine's backtrack stack stays small on long
 * texts; the scan resumes where a match stops.
 */
const PLAIN_STRETCH = /(?:"[^"\\]*"|[:, \t\n\r]|-?\d{1,15}(?![\d.eE])|true|false|null){0,1024}/y;

function isDigit(code: number): boolean {
  return code >= ZERO && code <= NINE;
}

/** The index just past the string opening at `open`, or -1 when it never closes. */
function stringEnd(text: string, open: number): number {
  let quote = text.indexOf('"', open + 1);
  while (quote !== -1) {
    let first = quote;
    while (text.charCodeAt(first - 1) === BACKSLASH) first--;
    // An even run of backslashes escapes only itself; the quote closes the string.
    if ((quote - first) % 2 === 0) return quote + 1;
    quote = text.indexOf('"', quote + 1);
  }
  return -1;
}

/**
 * The index just past the integer digits starting at `start` when they are a safe integer, else
 * -1. A fraction or an exponent after them stops the scan at the next step: nothing takes a dot
 * or an "e".
 */
function safeIntegerEnd(text: string, start: number): number {
  let end = start + 1;
  while (isDigit(text.charCodeAt(end))) end++;
  // A lone "-" gives NaN: refused here, and JSON.parse refuses it too.
  return Number.isSafeInteger(Number(text.slice(start, end))) ? end : -1;
}

/**
 * Whether every number outside strings in `text` is written as a safe integer. May answer false
 * for a text where that holds (an invalid text, for one): false only costs the exact reading.
 * Digits, dots and exponents inside strings never count, escaped quotes included.
 */
export function onlySafeIntegers(text: string): boolean {
  const length = text.length;
  let at = 0;
  let depth = 0;
  for (;;) {
    PLAIN_STRETCH.lastIndex = at;
    PLAIN_STRETCH.test(text);
    const stop = PLAIN_STRETCH.lastIndex;
    if (stop > at) {
      at = stop;
      continue;
    }
    if (at >= length) return true;
    const code = text.charCodeAt(at);
    if (code === OPEN_BRACKET || code === OPEN_BRACE) {
      if (++depth > MAX_DEPTH) return false;
      at++;
    } else if (code === CLOSE_BRACKET || code === CLOSE_BRACE) {
      if (--depth < 0) return false;
      at++;
    } else if (code === QUOTE) at = stringEnd(text, at);
    else if (code === MINUS || isDigit(code)) at = safeIntegerEnd(text, at);
    else return false;
    if (at === -1) return false;
  }
}
