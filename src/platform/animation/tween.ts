/*
 * Turns an animation's 0..1 value into one between two other numbers. The wrapper stores nothing
 * of its own: each read of value pulls the parent's current value through the tween, and listeners
 * are registered directly on the parent.
 */
import type { Animation, AnimationStatus, StatusListener, ValueListener } from './animation';

/** Maps 0..1 linearly onto begin..end; exactly `begin` at 0 and `end` at 1. */
export class Tween {
  constructor(
    readonly begin: number,
    readonly end: number,
  ) {}

  transform(t: number): number {
    if (t === 0) return this.begin;
    // Rounding can make the formula miss the end: from 1e16 to 1 it would give 0 at t = 1.
    if (t === 1) return this.end;
    // t is not clamped: 10 to 20 at 1.5 gives 25.
    return this.begin + (this.end - this.begin) * t;
  }

  /** The parent's value seen through this tween; status and listeners are the parent's. */
  animate(parent: Animation<number>): Animation<number> {
    return new TweenedAnimation(parent, this);
  }
}

class TweenedAnimation implements Animation<number> {
  constructor(
    private readonly parent: Animation<number>,
    private readonly tween: Tween,
  ) {}

  get value(): number {
    return this.tween.transform(this.parent.value);
  }

  get status(): AnimationStatus {
    return this.parent.status;
  }

  addListener(listener: ValueListener): void {
    this.parent.addListener(listener);
  }

  removeListener(listener: ValueListener): void {
    this.parent.removeListener(listener);
  }

  addStatusListener(listener: StatusListener): void {
    this.parent.addStatusListener(listener);
  }

  removeStatusListener(listener: StatusListener): void {
    this.parent.removeStatusListener(listener);
  }
}
