export const MASK = '•••';

/**
 * The credential fields of the user record. Any other key whose name speaks of a token, a secret
 * or a password is masked as well, so that a field added later is not shown by default.
 */
const CREDENTIAL_KEYS: ReadonlySet<string> = new Set([
  'userToken',
  'userAliYunSecret',
  'userAndroidAppToken',
]);
const CREDENTIAL_NAME = /token|secret|password|passwd/i;

export function isCredentialKey(key: string): boolean {
  return CREDENTIAL_KEYS.has(key) || CREDENTIAL_NAME.test(key);
}

const MASKED_VALUE = JSON.stringify(MASK);
const MAX_DEPTH = 8;

/**
 * A message text for the screen: the value of every credential key replaced by the mask, whatever
 * it holds (a text with quotes or escapes, a number, an object). Texts are scanned as JSON tokens,
 * not matched by patterns, and a string that itself holds JSON (the user record travels as a JSON
 * text inside a JSON message) is masked inside as well. Everything else is left as written.
 */
export function maskSecrets(text: string): string {
  return maskText(text, 0);
}

function maskText(text: string, depth: number): string {
  let out = '';
  let copied = 0;
  let at = 0;
  while (at < text.length) {
    const quote = text.indexOf('"', at);
    if (quote === -1) break;
    const end = stringEnd(text, quote);
    // An unclosed string: the rest may hold a credential, so none of it is shown.
    if (end === -1) return out + text.slice(copied, quote) + MASKED_VALUE;
    const token = text.slice(quote, end);
    const afterKey = skipSpace(text, end);
    if (text[afterKey] === ':') {
      const valueStart = skipSpace(text, afterKey + 1);
      if (isCredentialKey(decode(token) ?? '')) {
        const valueEnd = valueEndAt(text, valueStart);
        out += text.slice(copied, valueStart) + MASKED_VALUE;
        copied = at = valueEnd;
        continue;
      }
      at = valueStart;
      continue;
    }
    // A string value: mask inside it when it holds JSON with a credential.
    const inner = depth < MAX_DEPTH ? decode(token) : undefined;
    if (inner !== undefined && inner.includes('"')) {
      const masked = maskText(inner, depth + 1);
      if (masked !== inner) {
        out += text.slice(copied, quote) + JSON.stringify(masked);
        copied = end;
      }
    }
    at = end;
  }
  return out + text.slice(copied);
}

function decode(token: string): string | undefined {
  try {
    const value: unknown = JSON.parse(token);
    return typeof value === 'string' ? value : undefined;
  } catch {
    return undefined;
  }
}

function skipSpace(text: string, at: number): number {
  while (at < text.length && /\s/.test(text.charAt(at))) at++;
  return at;
}

/** The index just past the string token opening at `open`, or -1 when it never closes. */
function stringEnd(text: string, open: number): number {
  for (let at = open + 1; at < text.length; at++) {
    const c = text[at];
    if (c === '\\') at++;
    else if (c === '"') return at + 1;
  }
  return -1;
}

/** The index just past the JSON value starting at `start`: a string, a nested value or a scalar. */
function valueEndAt(text: string, start: number): number {
  const first = text[start];
  if (first === '"') {
    const end = stringEnd(text, start);
    return end === -1 ? text.length : end;
  }
  if (first === '{' || first === '[') {
    let depth = 0;
    for (let at = start; at < text.length; at++) {
      const c = text[at];
      if (c === '"') {
        const end = stringEnd(text, at);
        if (end === -1) return text.length;
        at = end - 1;
      } else if (c === '{' || c === '[') depth++;
      else if (c === '}' || c === ']') {
        depth--;
        if (depth === 0) return at + 1;
      }
    }
    return text.length;
  }
  let at = start;
  while (at < text.length && !/[,}\]\s]/.test(text.charAt(at))) at++;
  return at;
}
