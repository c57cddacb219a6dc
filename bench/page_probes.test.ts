// @vitest-environment happy-dom
import { afterEach, expect, test, vi } from 'vitest';
import { installPaintProbes, installPendingCounters, type PendingWork } from './page_probes';

/**
 * `__pending` is looked up on each call, so a test must run `installPendingCounters` first.
 */
const pending = () => (window as unknown as { __pending: () => PendingWork }).__pending();

afterEach(() => {
  vi.unstubAllGlobals();
});

test('the burst check sees every kind of work left behind, and its end', () => {
  let idleId = 0;
  const idleRuns = new Map<number, IdleRequestCallback>();
  // The stub keeps the callback without ever running it, so an idle request can leave the count
  // only by being cancelled.
  vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => {
    idleRuns.set(++idleId, cb);
    return idleId;
  });
  vi.stubGlobal('cancelIdleCallback', (id: number) => idleRuns.delete(id));
  const running: { playState: string }[] = [];
  // Hands out the same array each time, so a later push or splice on `running` shows in the next
  // count.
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
  // Ten seconds outlasts the test, so the timeout is still waiting when counted and only clearing
  // it brings the count back to 0.
  const timer = setTimeout(() => undefined, 10_000);
  const interval = setInterval(() => undefined, 1000);
  const idle = requestIdleCallback(() => undefined);
  // Two animations are listed but one has finished, so the count expected below is 1.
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
  // The promise resolves from inside the timeout's own callback, so the count is read after it has
  // fired, with nothing cleared.
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
  expect(pending().timers).toBe(0);
});

test('a page shown while its code loads is not yet the page shown', async () => {
  // A decision of "shown" asks for the next frame: the frames asked for are the decisions.
  const frames: FrameRequestCallback[] = [];
  // Frames are held here until the test runs them by hand; `push` returns the new length, which
  // serves as a nonzero id.
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
  installPaintProbes();
  const whenShown = (window as unknown as { __whenShown: (t: string) => Promise<number> })
    .__whenShown;
  // The title already matches while the body holds only the loading placeholder, so a check of the
  // title alone would decide too early.
  document.body.innerHTML = `<div class="nav-page--top"><h1 class="app-bar__title">开票详情</h1>
    <div class="scaffold__body"><div class="page-load" aria-busy="true">正在加载…</div></div></div>`;
  const painted = whenShown('开票详情');
  const body = document.querySelector('.scaffold__body');
  if (!body) throw new Error('no body');
  // Mutation observers report in microtasks, which are done before a zero timeout's task runs.
  const observed = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
  // A change inside the placeholder gives observers something to report while the page is still
  // loading: no frame may be asked for.
  body.querySelector('.page-load')?.append(' ');
  await observed();
  expect(frames).toHaveLength(0);

  body.innerHTML = '<p class="invoice-notice">此订单还没有开过发票</p>';
  await observed();
  expect(frames).toHaveLength(1);
  frames[0]?.(0);
  await expect(painted).resolves.toBeTypeOf('number');
});
