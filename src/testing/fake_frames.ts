import type { FrameScheduler } from '../platform/animation/frame_scheduler';

/** Frames on demand, for tests: `advance` runs frames at a steady pace up to a later time. */
export class FakeFrames implements FrameScheduler {
  now = 0;
  private pending = new Map<number, (timeMs: number) => void>();
  private running = new Map<number, (timeMs: number) => void>();
  private nextId = 1;

  get waiting(): number {
    return this.pending.size;
  }

  requestFrame(callback: (timeMs: number) => void): number {
    const id = this.nextId++;
    this.pending.set(id, callback);
    return id;
  }

  cancelFrame(id: number): void {
    this.pending.delete(id);
    this.running.delete(id);
  }

  /** Runs one frame at `now + stepMs` with every callback asked for before it. */
  frame(stepMs = 16): void {
    this.now += stepMs;
    this.running = this.pending;
    this.pending = new Map();
    for (const [id, callback] of [...this.running]) {
      // A callback earlier in this frame may have cancelled a later one.
      if (this.running.delete(id)) callback(this.now);
    }
  }

  /** Runs frames `stepMs` apart until `ms` have passed. */
  advance(ms: number, stepMs = 10): void {
    for (let left = ms; left > 0; left -= stepMs) this.frame(Math.min(stepMs, left));
  }
}
