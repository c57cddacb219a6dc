import { isJsonInteger, isJsonObject, readJson, type JsonObject, type JsonValue } from '../json';

/**
 * The bridge's wire format: one JSON text per message.
 *
 *   call:   {"kind":"call","id":7,"channel":"p/activity_method","method":"toast","args":{...}}
 *   reply:  {"kind":"reply","id":7,"result":<value>}
 *           {"kind":"reply","id":7,"error":{"code":"…","message":"…"|null,"details":<value>}}
 *           {"kind":"reply","id":7,"notImplemented":true}
 *
 * Each side numbers its own calls; a reply carries the id of the call it answers.
 */
export interface CallMessage {
  readonly kind: 'call';
  readonly id: number;
  readonly channel: string;
  readonly method: string;
  readonly args: JsonValue;
}

export interface ReplyError {
  readonly code: string;
  readonly message: string | null;
  readonly details: JsonValue;
}

export type ReplyMessage =
  | {
      readonly kind: 'reply';
      readonly id: number;
      readonly outcome: 'result';
      readonly result: JsonValue;
    }
  | {
      readonly kind: 'reply';
      readonly id: number;
      readonly outcome: 'error';
      readonly error: ReplyError;
    }
  | { readonly kind: 'reply'; readonly id: number; readonly outcome: 'notImplemented' };

export type WireMessage = CallMessage | ReplyMessage;

/** What a message that could not be read still tells: its id, when it had a usable one. */
export interface MalformedMessage {
  readonly kind: 'malformed';
  readonly id: number | null;
  /** It said it was a reply: the id is one of ours, not a call to answer. */
  readonly replyLike: boolean;
  readonly reason: string;
}

function idOf(object: JsonObject): number | null {
  const id = object.id;
  return isJsonInteger(id) && typeof id === 'number' ? id : null;
}

function malformed(id: number | null, reason: string, replyLike = false): MalformedMessage {
  return { kind: 'malformed', id, replyLike, reason };
}

function decodeError(value: JsonValue | undefined): ReplyError | null {
  if (!isJsonObject(value) || typeof value.code !== 'string') return null;
  const message = value.message ?? null;
  if (message !== null && typeof message !== 'string') return null;
  return { code: value.code, message, details: value.details ?? null };
}

export function decodeMessage(text: unknown): WireMessage | MalformedMessage {
  if (typeof text !== 'string') return malformed(null, 'not a text');
  let value: JsonValue;
  try {
    value = readJson(text);
  } catch {
    return malformed(null, 'not JSON');
  }
  if (!isJsonObject(value)) return malformed(null, 'not an object');
  const message = value;
  const id = idOf(message);
  if (id === null) return malformed(null, 'no id');
  const has = (key: string) => Object.hasOwn(message, key);
  if (message.kind === 'call') {
    const { channel, method } = message;
    if (typeof channel !== 'string' || typeof method !== 'string') {
      return malformed(id, 'call without channel or method');
    }
    return { kind: 'call', id, channel, method, args: message.args ?? null };
  }
  if (message.kind === 'reply') {
    if (message.notImplemented === true) return { kind: 'reply', id, outcome: 'notImplemented' };
    if (has('error')) {
      const error = decodeError(message.error);
      if (error === null) return malformed(id, 'reply with a malformed error', true);
      return { kind: 'reply', id, outcome: 'error', error };
    }
    if (has('result')) {
      return { kind: 'reply', id, outcome: 'result', result: message.result ?? null };
    }
    return malformed(id, 'reply without result or error', true);
  }
  return malformed(id, 'unknown kind');
}
