// @vitest-environment happy-dom
import { afterEach, expect, test, vi } from 'vitest';
import { installPendingCounters, type PendingWork } from './page_probes';

const pending = () => (window as unknown as { __pending: () => PendingWork }).__pending();

afterEach(() => {
  vi.unstubAllGlobals();
});

test('the burst check sees every kind of work left behind, and its end', () => {
  let idleId = 0;
  const idleRuns = new Map<number, IdleRequestCallback>();
  vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => {
    idleRuns.set(++idleId, cb);
    return idleId;
  });
  vi.stubGlobal('cancelIdleCallback', (id: number) => idleRuns.delete(id));
  const running: { playState: string }[] = [];
  document.getAnimations = () => running as unknown as Animation[];
  installPendingCounters();
  expect(pending()).toEqual({
    frames: 0,
    timers: 0,
    intervals: 0,
    idleCallbacks: 0,
    runningAnimations: 0,
  });

  const frame = requestAnimationFrame(() => undefined);
  const timer = setTimeout(() => undefined, 10_000);
  const interval = setInterval(() => undefined, 1000);
  const idle = requestIdleCallback(() => undefined);
  running.push({ playState: 'running' }, { playState: 'finished' });
  expect(pending()).toEqual({
    frames: 1,
    timers: 1,
    intervals: 1,
    idleCallbacks: 1,
    runningAnimations: 1,
  });

  cancelAnimationFrame(frame);
  clearTimeout(timer);
  // Timeouts and intervals share ids: an interval ended by clearTimeout is ended.
  clearTimeout(interval);
  cancelIdleCallback(idle);
  running.splice(0);
  expect(pending()).toEqual({
    frames: 0,
    timers: 0,
    intervals: 0,
    idleCallbacks: 0,
    runningAnimations: 0,
  });
});

test('a timeout that has run is no longer pending', async () => {
  installPendingCounters();
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
  expect(pending().timers).toBe(0);
});
