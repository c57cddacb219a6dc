import { writeJson, type JsonValue } from '../json';
import { startTimer, type StartTimer, type Timer } from '../timer';
import {
  HostTimeoutException,
  MissingPluginException,
  PlatformException,
  type BridgeErrorCode,
  type CallOutcome,
  type LateReply,
} from './bridge_errors';
import type { MessageTransport } from './transport';
import { decodeMessage, type CallMessage, type MalformedMessage, type ReplyMessage } from './wire';

export {
  HostTimeoutException,
  MissingPluginException,
  PlatformException,
  type BridgeErrorCode,
  type CallOutcome,
  type ErrorOrigin,
  type LateReply,
} from './bridge_errors';

/** A call from the host, as the module's handler receives it. */
export interface MethodCall {
  readonly method: string;
  readonly args: JsonValue;
}

export type MethodCallHandler = (call: MethodCall) => unknown;

interface Pending {
  resolve(value: JsonValue): void;
  reject(error: PlatformException): void;
  readonly timer: Timer;
}

/** A call that timed out, while the bridge still listens for its answer. */
interface Overdue {
  settle(reply: LateReply): void;
  readonly window: Timer;
}

/** Without other settings, how long a call may wait for its answer. */
export const DEFAULT_REPLY_TIMEOUT_MS = 5000;

/** Without other settings, how long after a call's time-out its answer is still taken. */
export const DEFAULT_LATE_REPLY_WINDOW_MS = 60_000;

export interface MethodBridgeOptions {
  /** The id of the first outgoing call; random by default. */
  readonly firstId?: number;
  /** How long a call may wait for its answer before it fails, by channel and method. */
  readonly replyTimeoutMs?: (channel: string, method: string) => number;
  /** How long after a call's time-out its answer is still taken (see HostTimeoutException). */
  readonly lateReplyWindowMs?: number;
  readonly startTimer?: StartTimer;
}

/**
 * Named method channels over one message transport, in both directions. Every outgoing call
 * settles exactly once; nothing the host sends can throw out of the bridge. An answer that comes
 * after its call timed out, within a bounded window, settles the time-out's `lateReply` instead,
 * so that a caller who gave up can still learn what the host did.
 */
export class MethodBridge {
  private nextId: number;
  private readonly pending = new Map<number, Pending>();
  private readonly overdue = new Map<number, Overdue>();
  private readonly handlers = new Map<string, MethodCallHandler>();
  private closed = false;
  private readonly replyTimeoutMs: (channel: string, method: string) => number;
  private readonly lateReplyWindowMs: number;
  private readonly startTimer: StartTimer;

  constructor(
    private readonly transport: MessageTransport,
    options: MethodBridgeOptions = {},
  ) {
    this.nextId = options.firstId ?? 1 + Math.floor(Math.random() * 0x3fffffff);
    this.replyTimeoutMs = options.replyTimeoutMs ?? (() => DEFAULT_REPLY_TIMEOUT_MS);
    this.lateReplyWindowMs = options.lateReplyWindowMs ?? DEFAULT_LATE_REPLY_WINDOW_MS;
    this.startTimer = options.startTimer ?? startTimer;
    transport.listen((text) => {
      this.receive(text);
    });
  }

  /**
   * Calls the host. Settles exactly once: with the host's result, or failed with a
   * PlatformException on an error reply, a refused message, a closed bridge or no answer within
   * the call's limit.
   */
  invokeMethod(channel: string, method: string, args: unknown = null): Promise<JsonValue> {
    if (this.closed) return Promise.reject(new PlatformException('closed', 'bridge is closed'));
    const id = this.nextId++;
    return new Promise<JsonValue>((resolve, reject) => {
      const limitMs = this.replyTimeoutMs(channel, method);
      const timer = this.startTimer(limitMs, () => {
        this.timeOut(id, method, limitMs);
      });
      this.pending.set(id, { resolve, reject, timer });
      let answer: ReturnType<MessageTransport['send']>;
      try {
        answer = this.transport.send(writeJson({ kind: 'call', id, channel, method, args }));
      } catch (error) {
        this.finish(id, failure('send_failed', errorText(error)));
        return;
      }
      answer?.then(
        (outcome) => {
          // The host's answer was a message but not the reply to this call.
          if (outcome === 'replied') {
            this.finish(id, failure('bad_reply', 'the answer was not the reply'));
          }
        },
        (error: unknown) => {
          this.finish(id, failure('send_failed', errorText(error)));
        },
      );
    });
  }

  setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  /** Tears the bridge down: every call still waiting fails; no late answer is taken any more. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const p of waiting) {
      p.timer.cancel();
      p.reject(new PlatformException('closed', 'the page was torn down'));
    }
    for (const id of [...this.overdue.keys()]) this.endOverdue(id, { kind: 'unanswered' });
    this.transport.close();
  }

  private receive(text: unknown): void {
    const message = decodeMessage(text);
    if (message.kind === 'malformed') {
      this.refuse(message);
      return;
    }
    if (message.kind === 'reply') this.settle(message);
    else this.answer(message);
  }

  /**
   * A reply that cannot be read still settles the call it names; any other unreadable message
   * with an id is answered with an error, one without an id is dropped.
   */
  private refuse(message: MalformedMessage): void {
    if (message.id === null) return;
    if (message.replyLike) {
      this.finish(message.id, failure('bad_reply', message.reason));
    } else {
      this.reply(message.id, {
        error: errorBody(new PlatformException('bad_message', message.reason)),
      });
    }
  }

  private settle(reply: ReplyMessage): void {
    this.finish(reply.id, outcomeOf(reply));
  }

  /**
   * Settles the call `id` with its outcome, or, past its time-out, its late reply. Unknown ids
   * (never sent, already settled, or past the late window) are dropped.
   */
  private finish(id: number, outcome: CallOutcome): void {
    const pending = this.pending.get(id);
    if (!pending) {
      this.endOverdue(id, outcome);
      return;
    }
    this.pending.delete(id);
    pending.timer.cancel();
    if (outcome.kind === 'result') pending.resolve(outcome.result);
    else pending.reject(outcome.error);
  }

  /** Fails a call that had no answer within its limit; its answer is still taken for a while. */
  private timeOut(id: number, method: string, limitMs: number): void {
    const pending = this.pending.get(id);
    if (!pending) return;
    this.pending.delete(id);
    const lateReply = new Promise<LateReply>((settle) => {
      const window = this.startTimer(this.lateReplyWindowMs, () => {
        this.endOverdue(id, { kind: 'unanswered' });
      });
      this.overdue.set(id, { settle, window });
    });
    pending.reject(new HostTimeoutException(method, limitMs, lateReply));
  }

  private endOverdue(id: number, reply: LateReply): void {
    const overdue = this.overdue.get(id);
    if (!overdue) return;
    this.overdue.delete(id);
    overdue.window.cancel();
    overdue.settle(reply);
  }

  /**
   * Runs the channel's handler. A plain result is answered at once, before anything the handler
   * queued (such as event deliveries) runs; a promise is answered when it settles.
   */
  private answer(call: CallMessage): void {
    const handler = this.handlers.get(call.channel);
    if (!handler) {
      this.reply(call.id, { notImplemented: true });
      return;
    }
    let result: unknown;
    try {
      result = handler({ method: call.method, args: call.args });
    } catch (error) {
      this.replyFailure(call.id, error);
      return;
    }
    if (isThenable(result)) {
      Promise.resolve(result).then(
        (value: unknown) => {
          this.replyResult(call.id, value);
        },
        (error: unknown) => {
          this.replyFailure(call.id, error);
        },
      );
    } else {
      this.replyResult(call.id, result);
    }
  }

  private replyResult(id: number, result: unknown): void {
    let text: string;
    try {
      text = writeJson({ kind: 'reply', id, result: result ?? null });
    } catch (error) {
      this.replyFailure(id, error);
      return;
    }
    this.sendReply(text);
  }

  private replyFailure(id: number, error: unknown): void {
    if (error instanceof MissingPluginException) {
      this.reply(id, { notImplemented: true });
    } else if (error instanceof PlatformException) {
      this.reply(id, { error: errorBody(error) });
    } else {
      this.reply(id, { error: errorBody(new PlatformException('error', errorText(error))) });
    }
  }

  private reply(id: number, body: Record<string, unknown>): void {
    let text: string;
    try {
      text = writeJson({ kind: 'reply', id, ...body });
    } catch {
      // Details that cannot be written are left out rather than leaving the call unanswered.
      const error = new PlatformException('error', 'unwritable reply');
      text = writeJson({ kind: 'reply', id, error: errorBody(error) });
    }
    this.sendReply(text);
  }

  private sendReply(text: string): void {
    if (this.closed) return;
    try {
      // What the host makes of a reply changes nothing here.
      this.transport.send(text)?.catch(() => undefined);
    } catch {
      // The host is gone; there is nobody left to answer.
    }
  }
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  try {
    return (
      (typeof value === 'object' || typeof value === 'function') &&
      value !== null &&
      typeof (value as { then?: unknown }).then === 'function'
    );
  } catch {
    return false;
  }
}

function outcomeOf(reply: ReplyMessage): CallOutcome {
  switch (reply.outcome) {
    case 'result':
      return { kind: 'result', result: reply.result };
    case 'error':
      return {
        kind: 'error',
        error: new PlatformException(
          { by: 'host', code: reply.error.code },
          reply.error.message,
          reply.error.details,
        ),
      };
    case 'notImplemented':
      return { kind: 'error', error: new MissingPluginException('not implemented by the host') };
  }
}

function failure(code: BridgeErrorCode, message: string): CallOutcome {
  return { kind: 'error', error: new PlatformException(code, message) };
}

/** An error reply's body, as the wire carries it. */
function errorBody(error: PlatformException) {
  return { code: error.code, message: error.hostMessage, details: error.details };
}

function errorText(error: unknown): string {
  try {
    return error instanceof Error ? error.message : String(error);
  } catch {
    return 'unprintable error';
  }
}

/** One named channel of a bridge. */
export class MethodChannel {
  constructor(
    private readonly bridge: MethodBridge,
    readonly name: string,
  ) {}
  invokeMethod(method: string, args: unknown = null): Promise<JsonValue> {
    return this.bridge.invokeMethod(this.name, method, args);
  }
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.bridge.setMethodCallHandler(this.name, handler);
  }
}
