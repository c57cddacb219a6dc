import type { Page } from 'playwright-core';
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

const PREFIX = 'tolvani';

/** The page navigated or closed before an answer reached it: a real host drops it too. */
function pageWentAway(error: unknown): boolean {
  return (
    error instanceof Error &&
    /Execution context was destroyed|Target page, context or browser has been closed|Frame was detached/i.test(
      error.message,
    )
  );
}

/**
 * Plays the native host for a module page in browser tests: it injects the Android bridge object
 * before the page loads, records every call the module makes, answers them with per-method
 * handlers and can call into the module.
 */
export class FakeHost {
  readonly calls: RecordedCall[] = [];
  readonly toasts: string[] = [];
  loadingShown = 0;
  loadingHidden = 0;
  quitCount = 0;
  private readonly handlers = new Map<string, Handler>();
  private readonly waiting = new Map<number, (reply: unknown) => void>();
  private nextId = 9000;

  private constructor(readonly page: Page) {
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

  /**
   * Opens the module page at `origin` with the host in place; `path` opens another page of the
   * module, and `prepare` sets the host's answers before the page loads.
   */
  static async open(
    page: Page,
    origin: string,
    settings: Record<string, unknown> = {},
    { path = '/', prepare }: { path?: string; prepare?: (host: FakeHost) => void } = {},
  ): Promise<FakeHost> {
    const host = new FakeHost(page);
    prepare?.(host);
    await page.exposeFunction('__fakeHostReceive', (text: string) => {
      host.receive(text).catch((error: unknown) => {
        if (!pageWentAway(error)) throw error;
      });
    });
    await page.addInitScript(() => {
      const w = window as unknown as Record<string, unknown>;
      w.tolvaniBridge = {
        postMessage: (text: string) => {
          void (w.__fakeHostReceive as (t: string) => Promise<void>)(text);
        },
        onmessage: null,
      };
    });
    const all = { transport: 'android', platform: 'android', ...settings };
    await page.goto(`${origin}${path}?settings=${encodeURIComponent(JSON.stringify(all))}`);
    return host;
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

  /** Calls the module on the activity channel and resolves with its reply message. */
  callModule(
    method: string,
    args: unknown,
    channel = `${PREFIX}/activity_method`,
  ): Promise<unknown> {
    const id = this.nextId++;
    const text = JSON.stringify({ kind: 'call', id, channel, method, args });
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      void this.deliver(text);
    });
  }

  /** Sends a raw message text to the module. */
  async deliver(text: string): Promise<void> {
    await this.page.evaluate((t) => {
      const bridge = (
        window as unknown as Record<string, { onmessage?: (e: { data: string }) => void }>
      ).tolvaniBridge;
      bridge?.onmessage?.({ data: t });
    }, text);
  }

  private async receive(text: string): Promise<void> {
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
      return;
    }
    const call = {
      channel: message.channel ?? '',
      method: message.method ?? '',
      args: message.args,
    };
    this.calls.push(call);
    const handler = this.handlers.get(call.method);
    const answer: HostAnswer = handler ? await handler(call.args) : { notImplemented: true };
    if ('never' in answer) return;
    await this.deliver(JSON.stringify({ kind: 'reply', id: message.id, ...answer }));
  }
}
