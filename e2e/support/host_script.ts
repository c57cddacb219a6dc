import demoUsers from '../../dev/demo_users.json' with { type: 'json' };

/** What a host handler answers: a result, an error, "not implemented", or never. */
export type HostAnswer =
  | { result: unknown }
  | { error: { code: string; message?: string | null; details?: unknown } }
  | { notImplemented: true }
  | { never: true };

export interface RecordedCall {
  readonly channel: string;
  readonly method: string;
  readonly args: unknown;
}

type Handler = (args: unknown) => HostAnswer | Promise<HostAnswer>;

/** A call that the host leaves unanswered. */
export const NO_REPLY = Symbol('no reply');

/**
 * What every scripted host of the browser tests keeps: the calls the module made, the toasts and
 * indicator counts, per-method handlers (the usual answers by default, the first demo user signed
 * in), and the pending calls into the module. Subclasses carry the messages over their bridge.
 */
export abstract class HostScript {
  readonly calls: RecordedCall[] = [];
  readonly toasts: string[] = [];
  loadingShown = 0;
  loadingHidden = 0;
  quitCount = 0;
  private readonly handlers = new Map<string, Handler>();
  protected readonly waiting = new Map<number, (reply: unknown) => void>();
  protected nextId = 9000;

  constructor() {
    this.answer('toast', (args) => {
      this.toasts.push(String((args as { message?: unknown }).message));
      return { result: null };
    });
    this.answer('showLoadingProgress', () => ((this.loadingShown += 1), { result: null }));
    this.answer('hideLoadingProgress', () => ((this.loadingHidden += 1), { result: null }));
    this.answer('quit', () => ((this.quitCount += 1), { result: null }));
    this.answer('SetIRKey', () => ({ result: { result: true } }));
    this.answer('SetIRCheckStat', (args) => ({
      result: { stat: (args as { stat: number }).stat },
    }));
    this.signIn(demoUsers[0]?.record ?? null);
  }

  /** Sets how the host answers a method (activity or user channel). */
  answer(method: string, handler: Handler): void {
    this.handlers.set(method, handler);
  }

  /** The user channel hands over this record (as JSON text), or a null reply. */
  signIn(record: object | null): void {
    this.answer('getUserInfo', () => ({ result: record === null ? null : JSON.stringify(record) }));
  }

  callsOf(method: string): RecordedCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  /**
   * One message the module posted. A reply settles the call it answers (null); a call is
   * recorded and answered with the reply's text, or NO_REPLY when the host stays silent.
   */
  protected async handle(text: string): Promise<string | null | typeof NO_REPLY> {
    const message = JSON.parse(text) as {
      kind: string;
      id: number;
      channel?: string;
      method?: string;
      args?: unknown;
    };
    if (message.kind === 'reply') {
      const resolve = this.waiting.get(message.id);
      this.waiting.delete(message.id);
      resolve?.(message);
      return null;
    }
    const call = {
      channel: message.channel ?? '',
      method: message.method ?? '',
      args: message.args,
    };
    this.calls.push(call);
    const handler = this.handlers.get(call.method);
    const answer: HostAnswer = handler ? await handler(call.args) : { notImplemented: true };
    if ('never' in answer) return NO_REPLY;
    return JSON.stringify({ kind: 'reply', id: message.id, ...answer });
  }
}
