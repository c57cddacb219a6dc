/*
 * Drives the startUp state machine with no page, network or real clock. The started helper hands
 * it a fake frame, loader and timer, and returns handles with which a test settles the first page,
 * settles each load, fires timers and presses buttons. Frame, loader and show write to one log, so
 * a test can check the order of effects as well as their number. Promise reactions run later, so a
 * test awaits settle after settling a promise and before reading the phase or log.
 */
import { describe, expect, test } from 'vitest';
import { settle } from '../testing/native_host_double';
import {
  FIRST_PAGE_WAIT_MS,
  HOST_CALL_HOLD_MS,
  ScreensUnavailableError,
  startUp,
  type StartFrame,
} from './start_up';

/**
 * A promise that the test settles from outside, at the moment it chooses.
 */
interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** A start-up over a frame, screens' loads and a timer that all write to one log. */
function started() {
  const log: string[] = [];
  const firstPage = deferred<unknown>();
  // One entry per call of loadScreens, in order: index 0 is the first load, 1 the first repeat.
  const loads: Deferred<string>[] = [];
  const timers: { readonly ms: number; readonly fire: () => void; cancelled: boolean }[] = [];
  // The frame's back arrow quits until the take-over, as the page's frame does.
  let backHeld = false;
  let retry: (() => void) | null = null;
  const frame: StartFrame = {
    holdBack: () => (backHeld = true),
    takeOver: () => {
      backHeld = false;
      log.push('take over');
    },
    showFailure: (_error, action) => {
      // Kept after use, so a test can press the same retry again, as a double press would.
      retry = action;
      log.push('failure shown');
    },
  };
  const machine = startUp<string>({
    frame,
    // Called with `false` for the first load and `true` afterwards; the length is read before this
    // load is added.
    loadScreens: (again) => {
      // Only the first load is not asked for again.
      expect(again).toBe(loads.length > 0);
      log.push(`load ${String(loads.length)}`);
      const load = deferred<string>();
      loads.push(load);
      return load.promise;
    },
    show: (screens) => log.push(`show ${screens}`),
    firstPage: firstPage.promise,
    // Timers fire only by hand. Cancelling just sets a mark, which the fallback helper respects
    // but a direct call of `fire` does not.
    startTimer: (ms, fire) => {
      const timer = { ms, fire, cancelled: false };
      timers.push(timer);
      return { cancel: () => (timer.cancelled = true) };
    },
  });
  return {
    machine,
    log,
    firstPage,
    load: (attempt: number) => loads[attempt] as Deferred<string>,
    fallback: () => {
      // The first timer is the wait for the first page, which startUp starts before it returns;
      // hold timers for host calls come after it.
      const timer = timers[0];
      if (timer && !timer.cancelled) timer.fire();
    },
    timers,
    pressBack: () => {
      if (backHeld) log.push('quit');
    },
    pressRetry: () => retry?.(),
  };
}

/** Two failed loads of the screens' script, then one that brings them. */
const THIRD_LOAD_SHOWN = [
  'load 0',
  'failure shown',
  'load 1',
  'failure shown',
  'load 2',
  'take over',
  'show screens',
];

describe('building the screens', () => {
  test('the screens are not fetched while the first page is on its way: the frame waits', async () => {
    const s = started();
    await settle();
    expect(s.machine.phase).toBe('frame');
    expect(s.log).toEqual([]);
    expect(s.timers.map((t) => t.ms)).toEqual([FIRST_PAGE_WAIT_MS]);
  });

  test.each([
    { name: 'the first page is shown', order: ['page', 'screens'] },
    { name: 'the page fails', order: ['page failed', 'screens'] },
    { name: 'the page is late: the fallback', order: ['fallback', 'screens'] },
    { name: 'the page comes while the screens load', order: ['fallback', 'page', 'screens'] },
  ])('$name: fetched then, built once, over the frame taken over', async ({ order }) => {
    const s = started();
    for (const step of order) {
      if (step === 'page') s.firstPage.resolve(null);
      if (step === 'page failed') s.firstPage.reject(new Error('offline'));
      // A single load must be out by now. With `fallback` then `page`, the page settles in phase
      // `waiting`, where build returns without loading again.
      if (step === 'screens') {
        expect(s.log).toEqual(['load 0']);
        s.load(0).resolve('screens');
      }
      if (step === 'fallback') s.fallback();
      await settle();
    }
    // Whatever comes later builds nothing again.
    s.firstPage.resolve(null);
    // If the page had not settled before, the resolve above runs build in phase `shown`, where it
    // does nothing.
    s.fallback();
    await settle();
    expect(s.machine.phase).toBe('shown');
    expect(s.log).toEqual(['load 0', 'take over', 'show screens']);
    expect(s.timers[0]?.cancelled || order[0] === 'fallback').toBe(true);
  });
});

describe('host calls', () => {
  test('a call before the screens builds them and waits; a later one waits for nothing', async () => {
    const s = started();
    const before = s.machine.beforeHostCall();
    // The call starts the build synchronously, so the phase has changed before any promise
    // settles.
    expect(s.machine.phase).toBe('waiting');
    let handled = false;
    void before?.then(() => (handled = true));
    await settle();
    expect(handled).toBe(false);
    s.load(0).resolve('screens');
    await settle();
    expect(handled).toBe(true);
    // Undefined rather than a resolved promise: a later call has nothing to await.
    expect(s.machine.beforeHostCall()).toBeUndefined();
    expect(s.log).toEqual(['load 0', 'take over', 'show screens']);
  });

  test('a call while the script cannot be loaded is kept, tries it again and is handled once it loads', async () => {
    const s = started();
    s.firstPage.resolve(null);
    await settle();
    s.load(0).reject(new Error('chunk failed'));
    await settle();
    expect(s.machine.phase).toBe('failed');
    let handled = false;
    // From `failed`, the call itself starts load 1 through retry; build does nothing, as the phase
    // is no longer `frame`.
    void s.machine.beforeHostCall()?.then(() => (handled = true));
    expect(s.machine.phase).toBe('waiting');
    // A failed load does not reject the kept call, which ends only when the screens are shown or
    // its hold timer fires.
    s.load(1).reject(new Error('still offline'));
    await settle();
    expect([s.machine.phase, handled]).toEqual(['failed', false]);
    s.pressRetry();
    s.load(2).resolve('screens');
    await settle();
    expect(handled).toBe(true);
    expect(s.log).toEqual(THIRD_LOAD_SHOWN);
  });

  test('a kept call fails only once its hold is over, and the screens still come later', async () => {
    const s = started();
    s.fallback();
    s.load(0).reject(new Error('chunk failed'));
    await settle();
    const call = s.machine.beforeHostCall();
    s.load(1).reject(new Error('still offline'));
    await settle();
    // Found by its duration, as the first-page timer is in the same list, and fired by hand
    // instead of waiting 120 seconds.
    const hold = s.timers.find((t) => t.ms === HOST_CALL_HOLD_MS);
    hold?.fire();
    await expect(call).rejects.toBeInstanceOf(ScreensUnavailableError);
    // Rejecting the call leaves the phase at `failed`, so the retry still starts load 2. The
    // promise is already settled when the screens come, and their arrival cannot change it.
    s.pressRetry();
    s.load(2).resolve('screens');
    await settle();
    expect(s.machine.phase).toBe('shown');
  });
});

describe('a failed screens’ script', () => {
  test('each retry is the next attempt; a retry pressed twice loads once', async () => {
    const s = started();
    s.fallback();
    s.load(0).reject(new Error('chunk failed'));
    await settle();
    s.pressRetry();
    // The first press has already set the phase to `waiting`, so this one loads nothing; otherwise
    // `load 2` would be logged before the second failure.
    s.pressRetry();
    s.load(1).reject(new Error('chunk failed again'));
    await settle();
    s.pressRetry();
    s.load(2).resolve('screens');
    await settle();
    expect(s.machine.phase).toBe('shown');
    expect(s.log).toEqual(THIRD_LOAD_SHOWN);
  });
});

describe("the frame's back arrow", () => {
  test('closes the module until the take-over, and is the screens’ own after it', async () => {
    const s = started();
    // Works with nothing awaited, because startUp holds the arrow before it returns.
    s.pressBack();
    expect(s.log).toEqual(['quit']);
    s.firstPage.resolve(null);
    await settle();
    s.load(0).resolve('screens');
    await settle();
    // The take-over has released the arrow, so the log gains no second `quit`.
    s.pressBack();
    expect(s.log).toEqual(['quit', 'load 0', 'take over', 'show screens']);
  });

  test('still closes the module while the screens cannot be loaded', async () => {
    const s = started();
    s.fallback();
    s.load(0).reject(new Error('chunk failed'));
    await settle();
    // Showing the failure does not release the arrow; only takeOver does, and it runs when a load
    // succeeds.
    s.pressBack();
    expect(s.log).toEqual(['load 0', 'failure shown', 'quit']);
  });
});
