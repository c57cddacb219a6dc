import { writeJson, type JsonValue } from '../../src/platform/json';
import { decodeMessage, type ReplyError } from '../../src/platform/bridge/wire';
import type { HostAnswer } from './host_answers';

/** A call the module made, as the host's handler sees it. */
export interface IncomingCall {
  readonly channel: string;
  readonly method: string;
  readonly args: JsonValue;
}

/** The host's answer to a call, optionally held back for a while. */
export interface PlannedAnswer {
  readonly answer: HostAnswer;
  readonly delayMs?: number;
}

/** How the module answered one of the host's calls. */
export type ModuleReply =
  | { readonly outcome: 'result'; readonly result: JsonValue }
  | { readonly outcome: 'error'; readonly error: ReplyError }
  | { readonly outcome: 'notImplemented' }
  | { readonly outcome: 'gone'; readonly reason: string };

/** What the log shows in the reply column. */
export type LoggedReply =
  | { readonly state: 'waiting' }
  | { readonly state: 'result'; readonly text: string }
  | { readonly state: 'error'; readonly text: string }
  | { readonly state: 'notImplemented' }
  | { readonly state: 'none' }
  | { readonly state: 'gone'; readonly reason: string };

export interface CallRecord {
  readonly direction: 'toHost' | 'toModule';
  readonly channel: string;
  readonly method: string;
  readonly argsText: string;
}

/** Where the endpoint reports the traffic: one entry per call, settled by its reply. */
export interface TrafficLog {
  add(call: CallRecord, reply: LoggedReply): number;
  settle(entry: number, reply: LoggedReply): void;
}

interface Pending {
  readonly entry: number;
  readonly resolve: (reply: ModuleReply) => void;
  readonly timer: ReturnType<typeof setTimeout>;
}

/** How long the host waits for the module to answer one of its calls. */
export const MODULE_REPLY_TIMEOUT_MS = 10_000;

/**
 * The host's end of the bridge. It reads the module's messages, answers calls with what the
 * handler plans (result texts go out exactly as written), and numbers its own calls into the
 * module. `restart` forgets the module that was loaded: its calls in flight fail and replies
 * still held back are dropped, so nothing reaches a reloaded module that belongs to the old one.
 */
export class HostEndpoint {
  private nextId = 1;
  private generation = 0;
  private readonly pending = new Map<number, Pending>();

  constructor(
    private readonly post: (text: string) => void,
    private readonly handle: (call: IncomingCall) => PlannedAnswer,
    private readonly log: TrafficLog,
  ) {}

  /** A message text that came from the module's window. */
  receive(text: unknown): void {
    const message = decodeMessage(text);
    if (message.kind === 'malformed') {
      const entry = this.log.add(
        {
          direction: 'toHost',
          channel: '—',
          method: '（无法读取的消息）',
          argsText: shortText(text),
        },
        { state: 'error', text: message.reason },
      );
      if (message.id !== null) {
        this.send(this.generation, entry, message.id, {
          kind: 'error',
          code: 'bad_message',
          message: message.reason,
        });
      }
      return;
    }
    if (message.kind === 'reply') {
      this.settle(
        message.id,
        message.outcome === 'result'
          ? { outcome: 'result', result: message.result }
          : message.outcome === 'error'
            ? { outcome: 'error', error: message.error }
            : { outcome: 'notImplemented' },
      );
      return;
    }
    const call: IncomingCall = {
      channel: message.channel,
      method: message.method,
      args: message.args,
    };
    let planned: PlannedAnswer;
    try {
      planned = this.handle(call);
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      planned = { answer: { kind: 'error', code: 'host_failed', message: text } };
    }
    const record: CallRecord = {
      direction: 'toHost',
      channel: call.channel,
      method: call.method,
      argsText: writeJson(call.args),
    };
    if (planned.answer.kind === 'none') {
      this.log.add(record, { state: 'none' });
      return;
    }
    const entry = this.log.add(record, { state: 'waiting' });
    const generation = this.generation;
    const answer = planned.answer;
    const delay = planned.delayMs ?? 0;
    if (delay > 0) {
      setTimeout(() => {
        this.send(generation, entry, message.id, answer);
      }, delay);
    } else {
      this.send(generation, entry, message.id, answer);
    }
  }

  /** Calls the module; settles with its reply, or "gone" when it cannot answer any more. */
  callModule(channel: string, method: string, args: JsonValue): Promise<ModuleReply> {
    const id = this.nextId++;
    const entry = this.log.add(
      { direction: 'toModule', channel, method, argsText: writeJson(args) },
      { state: 'waiting' },
    );
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.settle(id, { outcome: 'gone', reason: '模块没有在 10 秒内回复' });
      }, MODULE_REPLY_TIMEOUT_MS);
      this.pending.set(id, { entry, resolve, timer });
      try {
        this.post(writeJson({ kind: 'call', id, channel, method, args }));
      } catch {
        this.settle(id, { outcome: 'gone', reason: '模块未打开' });
      }
    });
  }

  /** The module was closed or is being loaded again. */
  restart(reason: string): void {
    this.generation += 1;
    for (const id of [...this.pending.keys()]) this.settle(id, { outcome: 'gone', reason });
  }

  /** Ends a call into the module with `reply`, unless it has ended already. */
  private settle(id: number, reply: ModuleReply): void {
    const pending = this.pending.get(id);
    if (!pending) return;
    this.pending.delete(id);
    clearTimeout(pending.timer);
    this.log.settle(pending.entry, loggedModuleReply(reply));
    pending.resolve(reply);
  }

  private send(generation: number, entry: number, id: number, answer: HostAnswer): void {
    if (generation !== this.generation) {
      this.log.settle(entry, { state: 'gone', reason: '模块已重新加载，回复未送达' });
      return;
    }
    let text: string;
    let logged: LoggedReply;
    switch (answer.kind) {
      case 'result':
        text = `{"kind":"reply","id":${id},"result":${answer.json}}`;
        logged = { state: 'result', text: answer.json };
        break;
      case 'error':
        text = writeJson({
          kind: 'reply',
          id,
          error: { code: answer.code, message: answer.message, details: null },
        });
        logged = { state: 'error', text: errorText(answer.code, answer.message) };
        break;
      case 'notImplemented':
        text = writeJson({ kind: 'reply', id, notImplemented: true });
        logged = { state: 'notImplemented' };
        break;
      case 'none':
        return;
    }
    try {
      this.post(text);
      this.log.settle(entry, logged);
    } catch {
      this.log.settle(entry, { state: 'gone', reason: '模块未打开，回复未送达' });
    }
  }
}

function errorText(code: string, message: string | null): string {
  return message === null ? code : `${code}: ${message}`;
}

export function loggedModuleReply(reply: ModuleReply): LoggedReply {
  switch (reply.outcome) {
    case 'result':
      return { state: 'result', text: writeJson(reply.result) };
    case 'error':
      return { state: 'error', text: errorText(reply.error.code, reply.error.message) };
    case 'notImplemented':
      return { state: 'notImplemented' };
    case 'gone':
      return { state: 'gone', reason: reply.reason };
  }
}

function shortText(value: unknown): string {
  const text = typeof value === 'string' ? value : `（${typeof value}）`;
  return text.length > 200 ? `${text.slice(0, 200)}…` : text;
}
