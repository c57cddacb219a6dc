import { HostScript, NO_REPLY } from '../support/host_script';
import type { EnginePage } from './engine_page';
import type { HostBridge } from './road_servers';

const PREFIX = 'tolvani';

/**
 * Plays the native host for a module page in either engine. The page's bridge (Android's message
 * port in Chromium, iOS's script message handler in WebKit) posts to the road servers, which hand
 * each message here; a call's answer goes back as the reply to that post. Calls into the module
 * are delivered the way the platform's host delivers them.
 */
export class RoadHost extends HostScript {
  constructor(
    readonly page: EnginePage,
    readonly bridge: HostBridge,
  ) {
    super();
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
      let answered = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      this.waiting.set(id, (reply) => {
        answered = true;
        clearTimeout(timer);
        resolve(reply);
      });
      // A module that never answers fails the test instead of holding it. The time counts from
      // the call's hand-over: calls go one after another, so a flood of them waits its turn.
      this.deliver(text).then(
        () => {
          if (answered) return;
          timer = setTimeout(() => {
            this.waiting.delete(id);
            reject(new Error(`the module did not answer ${method} within ${String(timeoutMs)} ms`));
          }, timeoutMs);
        },
        (error: unknown) => {
          this.waiting.delete(id);
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }

  /** The last message handed over: the next one goes after it, in the order they were sent. */
  private delivering: Promise<void> = Promise.resolve();

  /**
   * Hands a message text to the module as this platform's host does. Like a real host, it holds
   * the message until the module's receiver is in place (bounded), and hands messages over in
   * the order they were sent, also when sent at once (the engine's driver may reorder them).
   */
  deliver(text: string, timeoutMs = 10_000): Promise<void> {
    const turn = this.delivering.then(() => this.deliverNow(text, timeoutMs));
    this.delivering = turn.catch(() => undefined);
    return turn;
  }

  private async deliverNow(text: string, timeoutMs: number): Promise<void> {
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
    const reply = await this.handle(text);
    // A silent host never answers the post.
    return reply === NO_REPLY ? new Promise<never>(() => undefined) : reply;
  }
}
