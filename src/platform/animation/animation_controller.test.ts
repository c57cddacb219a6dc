/*
 * Drives controllers, their tickers and a tween with hand-stepped frames, so timing is exact and
 * needs no real clock. `record` collects the statuses and values a controller reports, and the
 * tests compare them with the expected sequence. `frames.waiting` reveals whether a run left a
 * frame request behind.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { AnimationStatus } from './animation';
import { AnimationController } from './animation_controller';
import { FakeFrames } from '../../testing/fake_frames';
import { ScreenTickerProvider } from './ticker';
import { Tween } from './tween';

let frames: FakeFrames;
let vsync: ScreenTickerProvider;
beforeEach(() => {
  frames = new FakeFrames();
  vsync = new ScreenTickerProvider(frames);
});

/**
 * Listeners are attached after construction, so the initial status never appears in `statuses`.
 */
function record(controller: AnimationController) {
  const statuses: AnimationStatus[] = [];
  const values: number[] = [];
  controller.addStatusListener((s) => statuses.push(s));
  controller.addListener(() => values.push(controller.value));
  return { statuses, values };
}

describe('AnimationController', () => {
  test('forward runs 0 to 1 over its duration, reporting forward then completed', () => {
    const controller = new AnimationController(vsync, 500);
    const { statuses, values } = record(controller);
    controller.forward();
    expect(statuses).toEqual(['forward']);
    frames.frame(); // the first frame starts the clock
    // 250 of 500 ms gives 0.5.
    frames.advance(250);
    expect(controller.value).toBeCloseTo(0.5);
    expect(statuses).toEqual(['forward']);
    frames.advance(250);
    expect(controller.value).toBe(1);
    expect(statuses).toEqual(['forward', 'completed']);
    expect(controller.isAnimating).toBe(false);
    // Comparing with a sorted copy proves that the value never moved backwards.
    expect(values).toEqual([...values].sort((a, b) => a - b));
    frames.advance(100);
    expect(values.at(-1)).toBe(1);
  });

  test('reverse from the end reports reverse then dismissed at 0', () => {
    const controller = new AnimationController(vsync, 500, 1);
    // Starting at 1 sets the status without a run.
    expect(controller.status).toBe('completed');
    const { statuses } = record(controller);
    controller.reverse();
    frames.frame();
    frames.advance(500);
    expect(controller.value).toBe(0);
    expect(statuses).toEqual(['reverse', 'dismissed']);
  });

  test('a status listener can turn the run around, and its nested status comes in order', () => {
    const controller = new AnimationController(vsync, 100);
    const statuses: AnimationStatus[] = [];
    controller.addStatusListener((s) => {
      statuses.push(s);
      // Starts the next run from inside the report of the last one. The tick must have stopped its
      // ticker by then, as starting an active ticker throws.
      if (s === 'completed') controller.reverse();
      // The eighth status is a "dismissed" that brings the length to 8, so no further run starts
      // and the frames dry up.
      if (s === 'dismissed' && statuses.length < 8) controller.forward();
    });
    controller.forward();
    for (let i = 0; i < 100; i++) frames.frame();
    expect(statuses).toEqual([
      'forward',
      'completed',
      'reverse',
      'dismissed',
      'forward',
      'completed',
      'reverse',
      'dismissed',
    ]);
    expect(controller.value).toBe(0);
    expect(frames.waiting).toBe(0);
  });

  test('forward at the end completes at once without frames', () => {
    const controller = new AnimationController(vsync, 500, 1);
    const { statuses } = record(controller);
    // No frame runs between the two calls, so the value is still 1 and `forward` has no distance
    // left to cover. It also has to cancel the frame that `reverse` requested.
    controller.reverse();
    controller.forward();
    expect(statuses).toEqual(['reverse', 'completed']);
    expect(frames.waiting).toBe(0);
  });

  test('stop holds the value and reports nothing; dispose ends ticking and listening', () => {
    const controller = new AnimationController(vsync, 100);
    const { statuses, values } = record(controller);
    controller.forward();
    frames.frame();
    frames.advance(50);
    controller.stop();
    const held = controller.value;
    frames.advance(100);
    expect(controller.value).toBe(held);
    // The status stays "forward" after `stop`, although the ticker is idle.
    expect(statuses).toEqual(['forward']);
    // Resumes from the held value. No second "forward" is reported, since that was the last status
    // reported.
    controller.forward();
    const seen = values.length;
    controller.dispose();
    frames.advance(200);
    // `dispose` both cancels the frame and drops the listeners, so the count cannot grow.
    expect(values).toHaveLength(seen);
    expect(frames.waiting).toBe(0);
    expect(() => {
      controller.forward();
    }).toThrow();
  });
});

describe('ScreenTickerProvider', () => {
  test('disposing the provider stops every controller it drives', () => {
    const controllers = [1, 2, 3].map(() => new AnimationController(vsync, 500));
    for (const c of controllers) c.forward();
    frames.advance(100);
    expect(vsync.activeTickers).toBe(3);
    vsync.dispose();
    // Disposed tickers remove themselves from the provider's set.
    expect(vsync.activeTickers).toBe(0);
    expect(frames.waiting).toBe(0);
    // The constructor asks the provider for a ticker, and a disposed provider refuses.
    expect(() => new AnimationController(vsync, 500)).toThrow();
  });
});

describe('Tween', () => {
  test('maps the parent value linearly and hits both ends exactly', () => {
    const controller = new AnimationController(vsync, 100);
    const fade = new Tween(1.0, 0.3).animate(controller);
    expect(fade.value).toBe(1);
    controller.forward();
    frames.frame();
    frames.advance(50);
    // Halfway: 1 + (0.3 - 1) * 0.5 = 0.65.
    expect(fade.value).toBeCloseTo(0.65);
    frames.advance(50);
    // Compared exactly, because 1 + (0.3 - 1) in floating point does not give 0.3.
    expect(fade.value).toBe(0.3);
    expect(fade.status).toBe('completed');
  });
});
