import type { HostReply } from './host_reply';
import { decodeMessage, type HostAnswer, type MessageTransport } from './module_parts';

/** A call the host made on a channel the module does not listen on. */
export interface StrayCall {
  readonly channel: string;
  readonly method: string;
}

interface Waiter {
  readonly method: string;
  readonly settle: (reply: HostReply) => void;
}

/**
 * Sits between the module's bridge and its transport and watches the traffic, changing nothing:
 * it tells the page how the host answered the module's fire-and-forget calls (toast, loading
 * indicator), by a reply message or by refusing the message, and which host calls arrived on
 * channels other than the module's own.
 */
export class TrafficRecorder implements MessageTransport {
  private readonly waiters: Waiter[] = [];
  private readonly open = new Map<number, Waiter>();

  constructor(
    private readonly inner: MessageTransport,
    private readonly ownChannels: readonly string[],
    private readonly onStrayCall: (call: StrayCall) => void,
  ) {}

  // eslint-disable-next-line @typescript-eslint/no-invalid-void-type -- as the transport it wraps
  send(text: string): void | Promise<HostAnswer> {
    const message = decodeMessage(text);
    if (message.kind !== 'call') return this.inner.send(text);
    const at = this.waiters.findIndex((w) => w.method === message.method);
    const waiter = at >= 0 ? this.waiters.splice(at, 1)[0] : undefined;
    if (waiter) this.open.set(message.id, waiter);
    const answer = this.inner.send(text);
    // What the host made of the message itself (iOS with reply) settles the call as the bridge
    // settles it: a refusal at once, an answer that was not this call's reply at once.
    answer?.then(
      (outcome) => {
        if (outcome === 'replied') {
          this.settleOpen(message.id, { kind: 'failed', reason: '宿主的回答不是这次调用的回复' });
        }
      },
      (error: unknown) => {
        const reason = error instanceof Error ? error.message : String(error);
        this.settleOpen(message.id, { kind: 'refused', reason });
      },
    );
    return answer;
  }

  listen(receive: (text: unknown) => void): void {
    this.inner.listen((text) => {
      this.observe(text);
      receive(text);
    });
  }

  close(): void {
    this.inner.close();
  }

  /**
   * The host's answer to the next call the module sends with `method`; a time-out when none comes
   * within `timeoutMs`. Ask before the call is made.
   */
  replyToNext(method: string, timeoutMs: number): Promise<HostReply> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        const at = this.waiters.indexOf(waiter);
        if (at >= 0) this.waiters.splice(at, 1);
        for (const [id, w] of this.open) if (w === waiter) this.open.delete(id);
        resolve({ kind: 'timeout', afterMs: timeoutMs });
      }, timeoutMs);
      const waiter: Waiter = {
        method,
        settle: (reply) => {
          clearTimeout(timer);
          resolve(reply);
        },
      };
      this.waiters.push(waiter);
    });
  }

  private observe(text: unknown): void {
    const message = decodeMessage(text);
    if (message.kind === 'call') {
      if (!this.ownChannels.includes(message.channel)) {
        this.onStrayCall({ channel: message.channel, method: message.method });
      }
      return;
    }
    if (message.kind !== 'reply') return;
    switch (message.outcome) {
      case 'result':
        this.settleOpen(message.id, { kind: 'result', value: message.result });
        break;
      case 'error':
        this.settleOpen(message.id, {
          kind: 'error',
          code: message.error.code,
          message: message.error.message,
        });
        break;
      case 'notImplemented':
        this.settleOpen(message.id, { kind: 'notImplemented' });
        break;
    }
  }

  /** Tells the waiter of call `id`, if one still waits, how the host answered. */
  private settleOpen(id: number, reply: HostReply): void {
    const waiter = this.open.get(id);
    if (!waiter) return;
    this.open.delete(id);
    waiter.settle(reply);
  }
}
