/*
 * Checks with fake timers that `start` runs exactly once, whichever of the three triggers comes
 * first: the promise settling, the wait running out, or a call of the returned function. Each test
 * lets one trigger win. The first two then set off others, to show that a late trigger does
 * nothing.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { startWhenReady } from './start_when_ready';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('startWhenReady', () => {
  test.each([
    ['the promise resolves', (d: ReturnType<typeof deferred>) => d.resolve()],
    ['the promise rejects', (d: ReturnType<typeof deferred>) => d.reject(new Error('offline'))],
  ])('starts once when %s, and never again', async (_, settle) => {
    const d = deferred();
    const start = vi.fn();
    const now = startWhenReady(d.promise, 300, start);
    await vi.advanceTimersByTimeAsync(100);
    expect(start).not.toHaveBeenCalled();
    settle(d);
    // Advancing by 0 ms moves no deadline but lets the promise's `then` handlers run, so this
    // start comes from the promise at 100 ms, not from the 300 ms timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(start).toHaveBeenCalledTimes(1);
    now();
    await vi.advanceTimersByTimeAsync(1000);
    expect(start).toHaveBeenCalledTimes(1);
  });

  test('starts after the wait when the promise is still pending', async () => {
    const d = deferred();
    const start = vi.fn();
    startWhenReady(d.promise, 300, start);
    await vi.advanceTimersByTimeAsync(299);
    expect(start).not.toHaveBeenCalled();
    // 299 + 1 reaches the 300 ms wait exactly.
    await vi.advanceTimersByTimeAsync(1);
    expect(start).toHaveBeenCalledTimes(1);
    d.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(start).toHaveBeenCalledTimes(1);
  });

  test('starts at once when asked, synchronously', () => {
    const start = vi.fn();
    const now = startWhenReady(new Promise(() => undefined), 300, start);
    now();
    expect(start).toHaveBeenCalledTimes(1);
    // An early start also clears the pending timer, so none is left to fire.
    expect(vi.getTimerCount()).toBe(0);
  });
});
