import demoUsers from '../../dev/demo_users.json' with { type: 'json' };
import type { HostAnswer, RecordedCall } from '../support/fake_host';
import type { EnginePage } from './engine_page';
import type { HostBridge } from './road_servers';

type Handler = (args: unknown) => HostAnswer | Promise<HostAnswer>;

const PREFIX = 'tolvani';

/**
 * Plays the native host for a module page in either engine. The page's bridge (Android's message
 * port in Chromium, iOS's script message handler in WebKit) posts to the road servers, which hand
 * each message here; a call's answer goes back as the reply to that post. Calls into the module
 * are delivered the way the platform's host delivers them.
 */
export class RoadHost {
  readonly calls: RecordedCall[] = [];
  readonly toasts: string[] = [];
  loadingShown = 0;
  loadingHidden = 0;
  quitCount = 0;
  private readonly handlers = new Map<string, Handler>();
  private readonly waiting = new Map<number, (reply: unknown) => void>();
  private nextId = 9000;

  constructor(
    readonly page: EnginePage,
    readonly bridge: HostBridge,
  ) {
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

  /** Calls the module on the activity channel and resolves with its reply message. */
  callModule(
    method: string,
    args: unknown,
    channel = `${PREFIX}/activity_method`,
    timeoutMs = 10_000,
  ): Promise<unknown> {
    const id = this.nextId++;
    const text = JSON.stringify({ kind: 'call', id, channel, method, args });
    return new Promise((resolve, reject) => {
      // A module that never answers fails the test instead of holding it.
      const timer = setTimeout(() => {
        this.waiting.delete(id);
        reject(new Error(`the module did not answer ${method} within ${String(timeoutMs)} ms`));
      }, timeoutMs);
      this.waiting.set(id, (reply) => {
        clearTimeout(timer);
        resolve(reply);
      });
      this.deliver(text).catch((error: unknown) => {
        clearTimeout(timer);
        this.waiting.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      });
    });
  }

  /**
   * Hands a message text to the module as this platform's host does. Like a real host, it holds
   * the message until the module's receiver is in place (bounded).
   */
  async deliver(text: string, timeoutMs = 10_000): Promise<void> {
    const end = Date.now() + timeoutMs;
    for (;;) {
      const delivered = await this.page.evaluate(
        ({ text, bridge }) => {
          const w = window as unknown as Record<string, unknown>;
          if (bridge === 'ios') {
            const receive = w.tolvaniBridgeReceive as ((t: string) => void) | undefined;
            if (typeof receive !== 'function') return false;
            receive(text);
            return true;
          }
          const port = w.tolvaniBridge as { onmessage?: (e: { data: string }) => void } | undefined;
          if (typeof port?.onmessage !== 'function') return false;
          port.onmessage({ data: text });
          return true;
        },
        { text, bridge: this.bridge },
      );
      if (delivered) return;
      if (Date.now() > end) throw new Error('the module set up no receiver for host messages');
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  }

  /** One message the module posted; resolves with the reply message text for a call. */
  async receive(text: string): Promise<string | null> {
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
    if ('never' in answer) return new Promise<never>(() => undefined);
    return JSON.stringify({ kind: 'reply', id: message.id, ...answer });
  }
}
