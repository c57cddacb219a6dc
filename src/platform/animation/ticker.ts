import { animationFrames, type FrameScheduler } from './frame_scheduler';

/** Receives the time since the ticker started, once per frame; 0 on the first frame. */
export type TickCallback = (elapsedMs: number) => void;

/** Calls its callback once per frame while active. */
export class Ticker {
  private frame: number | null = null;
  private startTime: number | null = null;
  private disposed = false;

  constructor(
    private readonly onTick: TickCallback,
    private readonly frames: FrameScheduler,
    private readonly onDispose: (ticker: Ticker) => void = () => undefined,
  ) {}

  get isActive(): boolean {
    return this.frame !== null;
  }

  /** Starts ticking from the next frame; elapsed time counts from that frame. */
  start(): void {
    if (this.disposed) throw new Error('Ticker.start after dispose');
    if (this.isActive) throw new Error('Ticker.start while already ticking');
    this.startTime = null;
    this.schedule();
  }

  stop(): void {
    if (this.frame !== null) this.frames.cancelFrame(this.frame);
    this.frame = null;
    this.startTime = null;
  }

  dispose(): void {
    if (this.disposed) return;
    this.stop();
    this.disposed = true;
    this.onDispose(this);
  }

  private schedule(): void {
    this.frame = this.frames.requestFrame((time) => {
      this.frame = null;
      this.startTime ??= time;
      // Ask for the next frame first: the callback may stop or restart this ticker.
      this.schedule();
      this.onTick(time - this.startTime);
    });
  }
}

/** Makes the tickers that drive animation controllers. */
export interface TickerProvider {
  createTicker(onTick: TickCallback): Ticker;
}

/**
 * One screen's provider of tickers, for any number of controllers. Disposing it disposes every
 * ticker it made, so nothing of the screen ticks afterwards.
 */
export class ScreenTickerProvider implements TickerProvider {
  private readonly tickers = new Set<Ticker>();
  private disposed = false;

  constructor(private readonly frames: FrameScheduler = animationFrames) {}

  get activeTickers(): number {
    return [...this.tickers].filter((t) => t.isActive).length;
  }

  createTicker(onTick: TickCallback): Ticker {
    if (this.disposed) throw new Error('createTicker after dispose');
    const ticker = new Ticker(onTick, this.frames, (t) => this.tickers.delete(t));
    this.tickers.add(ticker);
    return ticker;
  }

  dispose(): void {
    this.disposed = true;
    for (const ticker of [...this.tickers]) ticker.dispose();
  }
}
