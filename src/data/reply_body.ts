import { isJsonContentType } from '../platform/http';
import { JsonSyntaxError, readJson, type JsonObject, type JsonValue } from '../platform/json';
import { asObject } from '../platform/json_fields';

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * A service reply's body as a JSON object. Only a JSON content type makes it JSON; any other body
 * stays a text, which then fails the reading as "not an object" (JsonTypeError). A body that is
 * not UTF-8 fails as JsonSyntaxError.
 */
export function replyBodyObject(bytes: Uint8Array, contentType: string | null): JsonObject {
  let text: string;
  try {
    text = utf8.decode(bytes);
  } catch {
    throw new JsonSyntaxError('the reply body is not UTF-8 text');
  }
  const value: JsonValue = isJsonContentType(contentType) ? readJson(text) : text;
  return asObject(value, 'response');
}
