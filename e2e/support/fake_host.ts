import type { Page } from 'playwright-core';
import { HostScript, NO_REPLY } from './host_script';

export type { HostAnswer, RecordedCall } from './host_script';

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
export class FakeHost extends HostScript {
  private constructor(readonly page: Page) {
    super();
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
    const reply = await this.handle(text);
    if (reply !== null && reply !== NO_REPLY) await this.deliver(reply);
  }
}
