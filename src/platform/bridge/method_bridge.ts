import { writeJson, type JsonValue } from '../json';
import type { MessageTransport } from './transport';
import { decodeMessage, type CallMessage, type ReplyMessage } from './wire';

/** The host answered a call with an error; keeps the host's code, message and details. */
export class PlatformException extends Error {
  override name = 'PlatformException';
  constructor(
    readonly code: string,
    message: string | null,
    readonly details: JsonValue = null,
  ) {
    super(message ?? code);
    this.hostMessage = message;
  }
  readonly hostMessage: string | null;
}

/** The host has no handler for the method (or the channel). */
export class MissingPluginException extends Error {
  override name = 'MissingPluginException';
}

/** A call from the host, as the module's handler receives it. */
export interface MethodCall {
  readonly method: string;
  readonly args: JsonValue;
}

export type MethodCallHandler = (call: MethodCall) => unknown;

interface Pending {
  resolve(value: JsonValue): void;
  reject(error: Error): void;
}

/**
 * Named method channels over one message transport, in both directions. Every outgoing call
 * settles exactly once; nothing the host sends can throw out of the bridge.
 */
export class MethodBridge {
  private nextId: number;
  private readonly pending = new Map<number, Pending>();
  private readonly handlers = new Map<string, MethodCallHandler>();
  private closed = false;

  constructor(
    private readonly transport: MessageTransport,
    firstId: number = 1 + Math.floor(Math.random() * 0x3fffffff),
  ) {
    this.nextId = firstId;
    transport.listen((text) => {
      this.receive(text);
    });
  }

  invokeMethod(channel: string, method: string, args: unknown = null): Promise<JsonValue> {
    if (this.closed) return Promise.reject(new PlatformException('closed', 'bridge is closed'));
    const id = this.nextId++;
    return new Promise<JsonValue>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        this.transport.send(writeJson({ kind: 'call', id, channel, method, args }));
      } catch (error) {
        this.pending.delete(id);
        reject(new PlatformException('send_failed', errorText(error)));
      }
    });
  }

  setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  /** Tears the bridge down: every call still waiting fails. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const p of waiting) p.reject(new PlatformException('closed', 'the page was torn down'));
    this.transport.close();
  }

  private receive(text: unknown): void {
    const message = decodeMessage(text);
    if (message.kind === 'malformed') {
      if (message.id !== null) {
        this.reply(message.id, { error: errorBody('bad_message', message.reason) });
      }
      return;
    }
    if (message.kind === 'reply') this.settle(message);
    else void this.answer(message);
  }

  private settle(reply: ReplyMessage): void {
    const pending = this.pending.get(reply.id);
    if (!pending) return;
    this.pending.delete(reply.id);
    switch (reply.outcome) {
      case 'result':
        pending.resolve(reply.result);
        break;
      case 'error':
        pending.reject(
          new PlatformException(reply.error.code, reply.error.message, reply.error.details),
        );
        break;
      case 'notImplemented':
        pending.reject(new MissingPluginException('not implemented by the host'));
        break;
    }
  }

  private async answer(call: CallMessage): Promise<void> {
    const handler = this.handlers.get(call.channel);
    if (!handler) {
      this.reply(call.id, { notImplemented: true });
      return;
    }
    try {
      const result: unknown = await handler({ method: call.method, args: call.args });
      this.reply(call.id, { result: result ?? null });
    } catch (error) {
      if (error instanceof MissingPluginException) {
        this.reply(call.id, { notImplemented: true });
      } else if (error instanceof PlatformException) {
        this.reply(call.id, { error: errorBody(error.code, error.hostMessage, error.details) });
      } else {
        this.reply(call.id, { error: errorBody('error', errorText(error)) });
      }
    }
  }

  private reply(id: number, body: Record<string, unknown>): void {
    if (this.closed) return;
    try {
      this.transport.send(writeJson({ kind: 'reply', id, ...body }));
    } catch {
      // The host is gone; there is nobody left to answer.
    }
  }
}

function errorBody(code: string, message: string | null, details: JsonValue = null) {
  return { code, message, details };
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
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
