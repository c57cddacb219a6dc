/*
 * Moves a number between 0 and 1 in step with a ticker and tells listeners about it. `start` fixes
 * a run from the current value to the target, `tick` turns elapsed time into a value, and both end
 * in `reportStatus`, which filters repeats. Listeners may start, stop or dispose the controller
 * from within a call, so state is settled before they are called. After `dispose` a new run
 * throws.
 */
import type { Animation, AnimationStatus, StatusListener, ValueListener } from './animation';
import type { Ticker, TickerProvider } from './ticker';

interface Run {
  readonly from: number;
  readonly to: number;
  readonly durationMs: number;
}

/**
 * Runs a value between 0 and 1 over `durationMs`, one step per frame of its ticker. `forward()`
 * reports "forward" and, at 1, "completed"; `reverse()` reports "reverse" and, at 0, "dismissed".
 * A status is reported only when it differs from the last one reported. Value listeners run on
 * every frame before the status listeners of that frame.
 */
export class AnimationController implements Animation<number> {
  private current: number;
  private currentStatus: AnimationStatus;
  /**
   * Kept apart from `currentStatus` so that a change can be detected and announced once.
   */
  private reportedStatus: AnimationStatus;
  private direction: 'forward' | 'reverse' = 'forward';
  /**
   * Null while nothing runs; `tick` then does nothing.
   */
  private run: Run | null = null;
  private readonly ticker: Ticker;
  private readonly listeners = new Set<ValueListener>();
  private readonly statusListeners = new Set<StatusListener>();
  private disposed = false;

  constructor(
    vsync: TickerProvider,
    readonly durationMs: number,
    initialValue = 0,
  ) {
    this.current = clamp01(initialValue);
    // Any initial value below 1 counts as "dismissed", even 0.4.
    this.currentStatus = this.current === 1 ? 'completed' : 'dismissed';
    this.reportedStatus = this.currentStatus;
    this.ticker = vsync.createTicker((elapsed) => {
      this.tick(elapsed);
    });
  }

  get value(): number {
    return this.current;
  }

  get status(): AnimationStatus {
    return this.currentStatus;
  }

  get isAnimating(): boolean {
    // Already false when listeners hear of the final value, since the ticker stops first.
    return this.ticker.isActive;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  forward(from?: number): void {
    this.start('forward', from, 1);
  }

  reverse(from?: number): void {
    this.start('reverse', from, 0);
  }

  /** Stops where the value is now; reports no status. */
  stop(): void {
    this.run = null;
    this.ticker.stop();
  }

  /** Stops for good and drops every listener; the controller cannot run again. */
  dispose(): void {
    if (this.disposed) return;
    this.stop();
    this.disposed = true;
    this.ticker.dispose();
    this.listeners.clear();
    this.statusListeners.clear();
  }

  addListener(listener: ValueListener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: ValueListener): void {
    this.listeners.delete(listener);
  }

  addStatusListener(listener: StatusListener): void {
    this.statusListeners.add(listener);
  }

  removeStatusListener(listener: StatusListener): void {
    this.statusListeners.delete(listener);
  }

  private start(direction: 'forward' | 'reverse', from: number | undefined, target: number): void {
    if (this.disposed) throw new Error(`AnimationController.${direction} after dispose`);
    this.direction = direction;
    // The ticker throws if started while active, so a run in progress is ended first.
    this.stop();
    if (from !== undefined) this.setValue(clamp01(from));
    // The duration shrinks with the distance, keeping the speed constant: forward from 0.4 with
    // 500 ms takes 500 * 0.6 = 300 ms.
    const durationMs = this.durationMs * Math.abs(target - this.current);
    // Already at the target, or a zero duration: finish now, without a frame and without reporting
    // "forward" or "reverse".
    if (durationMs <= 0) {
      this.setValue(target);
      this.currentStatus = direction === 'forward' ? 'completed' : 'dismissed';
      this.reportStatus();
      return;
    }
    this.run = { from: this.current, to: target, durationMs };
    // Started before the report, so a status listener that calls `stop` or turns round acts on
    // this run.
    this.ticker.start();
    this.currentStatus = direction;
    this.reportStatus();
  }

  private tick(elapsedMs: number): void {
    const run = this.run;
    if (!run) return;
    // A late frame may overshoot the duration; the cap keeps the value within the run.
    const t = Math.min(elapsedMs / run.durationMs, 1);
    // From 0.4 to 1 over 300 ms, 150 ms gives 0.4 + 0.6 * 0.5 = 0.7. The end value is taken
    // directly to avoid a rounding error.
    this.current = t === 1 ? run.to : run.from + (run.to - run.from) * t;
    if (t === 1) {
      this.currentStatus = this.direction === 'forward' ? 'completed' : 'dismissed';
      // Must precede the listeners: one of them may start a new run, which a later stop would
      // kill.
      this.stop();
    }
    this.notifyValue();
    this.reportStatus();
  }

  private setValue(value: number): void {
    if (value === this.current) return;
    this.current = value;
    this.notifyValue();
  }

  private notifyValue(): void {
    // Iterates over a copy, so listeners can be added or removed during the pass; an added one is
    // first called on the next change.
    for (const listener of [...this.listeners]) {
      // An earlier listener may have disposed the controller; the copy would otherwise go on
      // calling the rest.
      if (this.disposed) return;
      listener();
    }
  }

  private reportStatus(): void {
    const status = this.currentStatus;
    if (status === this.reportedStatus) return;
    // Recorded before the calls, so a listener that starts another run has its nested status
    // compared with this one.
    this.reportedStatus = status;
    for (const listener of [...this.statusListeners]) {
      if (this.disposed) return;
      listener(status);
    }
  }
}

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}
