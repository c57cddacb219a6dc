import type { EventBus, EventType, Subscription } from './event_bus';

/**
 * Base of every screen's state: plain fields and operations, no DOM. `setState` applies a change
 * and asks the view to render again; nothing renders after `dispose`.
 */
export abstract class ScreenState {
  private readonly renderers = new Set<() => void>();
  private readonly subscriptions: Subscription[] = [];
  private disposed = false;
  private readonly life = new AbortController();

  /** Ends when the screen is discarded: dialogs and waits it opened end with it. */
  get lifetime(): AbortSignal {
    return this.life.signal;
  }

  get mounted(): boolean {
    return !this.disposed;
  }

  /** Start-up, once, when the screen appears. */
  initState(): void {
    // Screens override as needed.
  }

  /** Tear-down, once, when the screen goes away. */
  dispose(): void {
    // Screens override as needed.
  }

  /** Listens to `type` on the bus until the screen goes away; nothing is delivered after. */
  protected subscribe<T>(
    bus: EventBus,
    type: EventType<T>,
    listener: (event: T) => void,
  ): Subscription {
    const subscription = bus.on(type, listener);
    this.subscriptions.push(subscription);
    return subscription;
  }

  protected setState(change?: () => void): void {
    change?.();
    if (this.disposed) return;
    for (const render of [...this.renderers]) render();
  }

  /** Used by the view: called on every change; returns the unsubscription. */
  listen(render: () => void): () => void {
    this.renderers.add(render);
    return () => this.renderers.delete(render);
  }

  /** Used by the view when the screen goes away. */
  discard(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.renderers.clear();
    for (const subscription of this.subscriptions.splice(0)) subscription.cancel();
    this.life.abort();
    this.dispose();
  }
}
