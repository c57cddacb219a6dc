import type { JsonValue } from '../json';

/**
 * The failure codes the bridge and the module name themselves. A host may answer with any code
 * of its own; such a code is kept as sent (see ErrorOrigin).
 */
export type BridgeErrorCode =
  /** The bridge was closed before or while the call waited. */
  | 'closed'
  /** The transport did not take the message, or the host refused it. */
  | 'send_failed'
  /** The host's answer could not be read as the reply to the call. */
  | 'bad_reply'
  /** No answer within the call's limit. */
  | 'timeout'
  /** The host sent a message that could not be read (answered to the host). */
  | 'bad_message'
  /** A handler failed with something other than a PlatformException (answered to the host). */
  | 'error'
  /** A host call's arguments were not what the method takes (answered to the host). */
  | 'bad_arguments'
  /** No handler for the method: on the wire, the `notImplemented` reply. */
  | 'not_implemented';

/**
 * Who named a failure: the module, with one of its own codes (a switch over them can be
 * exhaustive), or the host, with a code of its own that may even equal one of the module's.
 */
export type ErrorOrigin =
  | { readonly by: 'module'; readonly code: BridgeErrorCode }
  | { readonly by: 'host'; readonly code: string };

/**
 * Every failure of a bridge call: the host's error reply (code, message and details as sent), or
 * one the module names. The one type to catch.
 */
export class PlatformException extends Error {
  override name = 'PlatformException';
  readonly origin: ErrorOrigin;
  /** The message as it travels on the wire; null when there was none. */
  readonly hostMessage: string | null;

  /**
   * A failure the module names by one of its codes, or one with its origin given: the bridge
   * reads error replies with the host's origin, so a host's code stays the host's even when it
   * equals one of the module's.
   */
  constructor(
    codeOrOrigin: BridgeErrorCode | ErrorOrigin,
    message: string | null,
    readonly details: JsonValue = null,
  ) {
    const origin: ErrorOrigin =
      typeof codeOrOrigin === 'string' ? { by: 'module', code: codeOrOrigin } : codeOrOrigin;
    super(message ?? origin.code);
    this.origin = origin;
    this.hostMessage = message;
  }

  /** The code as it travels on the wire. */
  get code(): string {
    return this.origin.code;
  }
}

/** The host has no handler for the method (or the channel). */
export class MissingPluginException extends PlatformException {
  override name = 'MissingPluginException';
  constructor(message: string) {
    super('not_implemented', message);
  }
}

/** How a call came out: the host's result, or a failure. */
export type CallOutcome =
  | { readonly kind: 'result'; readonly result: JsonValue }
  | { readonly kind: 'error'; readonly error: PlatformException };

/**
 * What came of a call after it timed out: the outcome it would have had, had the answer come in
 * time, or none while the bridge still listened (it closed, or stopped waiting).
 */
export type LateReply = CallOutcome | { readonly kind: 'unanswered' };

/** The host did not answer a call within its limit. */
export class HostTimeoutException extends PlatformException {
  override name = 'HostTimeoutException';
  /**
   * Settles once: with the host's answer should it still come, or unanswered. It never rejects;
   * the time-out stays the call's outcome.
   */
  readonly lateReply: Promise<LateReply>;

  constructor(
    method: string,
    limitMs: number,
    lateReply: Promise<LateReply> = Promise.resolve({ kind: 'unanswered' }),
  ) {
    super('timeout', `${method}: no answer within ${String(limitMs)} ms`);
    this.lateReply = lateReply;
  }
}
