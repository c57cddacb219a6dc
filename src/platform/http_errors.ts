/**
 * Which limit ran out: the send's, the wait for the reply's head, the body's stall limit, or the
 * one over the whole request, whatever phase it was in ("total"). "head" is the fetch way's one
 * limit over the send and the wait, which it cannot tell apart.
 */
export type TimeoutPhase = 'send' | 'receive' | 'head' | 'body' | 'total';

/** Why a request did not complete; `reason` is the engine's word for it (an event or error name). */
export type HttpFailure =
  | { readonly kind: 'timeout'; readonly phase: TimeoutPhase; readonly limitMs: number }
  /** No reply: no connection, a refused or dropped one, or the engine gave the request up. */
  | { readonly kind: 'network'; readonly reason: string }
  /** The reply's head came, then its body broke off. */
  | { readonly kind: 'broken_body'; readonly reason: string }
  /** The reply was a redirect, or came from another URL through one: refused either way. */
  | { readonly kind: 'redirect' };

/** The request did not complete: no connection, a time-out, a redirect, a broken or stalled body. */
export class HttpTransportError extends Error {
  override name = 'HttpTransportError';
  constructor(readonly failure: HttpFailure) {
    super(messageOf(failure));
  }
  get kind(): HttpFailure['kind'] {
    return this.failure.kind;
  }
}

/** Each time-out's text, its limit written in place of "%". */
const TIMEOUT_TEXT: Readonly<Record<TimeoutPhase, string>> = {
  send: 'the request took longer than % to send',
  receive: 'no reply within % of the request being sent',
  head: 'no reply within %',
  body: 'the reply body stalled for %',
  total: 'the request took longer than % in all',
};

function messageOf(failure: HttpFailure): string {
  if (failure.kind === 'timeout') {
    return TIMEOUT_TEXT[failure.phase].replace('%', `${failure.limitMs} ms`);
  }
  if (failure.kind === 'redirect') return 'the reply was a redirect';
  const what = failure.kind === 'network' ? 'the request failed' : 'the reply body broke off';
  return `${what} (${failure.reason})`;
}

/** An error's name, as a failure's reason. */
export function describe(error: unknown): string {
  return error instanceof Error ? error.name : 'unknown error';
}
