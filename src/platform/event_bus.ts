/** A cancellable subscription. Cancelling twice is harmless. */
export interface Subscription {
  cancel(): void;
}

/** An event's class: listeners select events by it. */
export type EventType<T> = abstract new (...args: never[]) => T;

interface Listener {
  readonly type: EventType<unknown>;
  readonly deliver: (event: unknown) => void;
  active: boolean;
}

/**
 * A broadcast bus with asynchronous delivery: `fire` returns at once; every listener subscribed
 * at that moment gets the event later, events in the order they were fired. An event nobody
 * listens to is lost.
 */
export class EventBus {
  private listeners: Listener[] = [];
  private readonly queue: { event: object; to: Listener[] }[] = [];
  private draining = false;

  fire(event: object): void {
    const to = this.listeners.filter((l) => event instanceof l.type);
    if (to.length === 0) return;
    this.queue.push({ event, to });
    if (!this.draining) {
      this.draining = true;
      queueMicrotask(() => {
        this.drain();
      });
    }
  }

  on<T>(type: EventType<T>, listener: (event: T) => void): Subscription {
    const entry: Listener = {
      type,
      deliver: listener as (event: unknown) => void,
      active: true,
    };
    this.listeners.push(entry);
    return {
      cancel: () => {
        entry.active = false;
        this.listeners = this.listeners.filter((l) => l !== entry);
      },
    };
  }

  private drain(): void {
    try {
      for (let item = this.queue.shift(); item; item = this.queue.shift()) {
        for (const listener of item.to) {
          if (!listener.active) continue;
          try {
            listener.deliver(item.event);
          } catch (error) {
            console.error('event listener failed', error);
          }
        }
      }
    } finally {
      this.draining = false;
    }
  }
}
