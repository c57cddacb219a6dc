/*
 * Drives a pull session without a DOM: pointer input goes in through start, move, end and cancel,
 * and the effects are read back from the views and counters that a fake surface records. The
 * refresh and load callbacks stay pending until a test settles them by hand. The outcome then
 * arrives after some promise turns, and the fake clock has to be moved on before the indicator
 * collapses. Requests and reports made on the controller meet the same session, so the tests also
 * cover how both sides interleave.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { INDICATOR_HEIGHT, OUTCOME_MS, PULL_THRESHOLD, TOUCH_SLOP } from './pull_gesture';
import type { PullView } from './pull_gesture';
import { PullSession, type PullSurface } from './pull_session';
import { RefreshController } from './refresh_controller';

beforeEach(() => {
  vi.useFakeTimers();
  // The session logs every rejected callback, so the failure cases would otherwise fill the test
  // output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Lets promise callbacks run (a settled callback reaches the session a few turns later). */
async function turns(): Promise<void> {
  // The session resolves its own promise with the callback's promise, which costs extra microtasks
  // before the outcome is handled; a single await would look too early. Fake timers do not hold
  // back native promises.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** A callback whose result the test settles. */
function callback() {
  const runs: { resolve: () => void; reject: (e: unknown) => void }[] = [];
  const fn = () =>
    new Promise<void>((resolve, reject) => {
      runs.push({ resolve, reject });
    });
  return { fn, runs, last: () => runs[runs.length - 1] };
}

/** A list as the session sees it: what was painted, and switches for where it rests. */
function list() {
  const paints: PullView[] = [];
  const counts = { scrolledToTop: 0, swallowed: 0, noMoreChanged: 0 };
  let onScreen = true;
  let watcher: (() => void) | null = null;
  // Both edges rest by default, so a pull in either direction can start. The session gets this
  // same object, so a test changes the answer by assigning to it.
  const edges = { top: true, end: true };
  const surface: PullSurface = {
    paint: (v) => paints.push(v),
    edges: () => edges,
    isOnScreen: () => onScreen,
    watchOnScreen: (onChange) => {
      // There is one slot for a watcher, which suits a session that keeps at most one watch open
      // at a time.
      watcher = onChange;
      return () => {
        watcher = null;
      };
    },
    scrollToTop: () => (counts.scrolledToTop += 1),
    swallowNextClick: () => (counts.swallowed += 1),
    noMoreChanged: () => (counts.noMoreChanged += 1),
  };
  return {
    surface,
    paints,
    counts,
    edges,
    shown: () => paints[paints.length - 1],
    // A getter, because a plain property would keep the value from the moment the list was built.
    get watching() {
      return watcher !== null;
    },
    setOnScreen(value: boolean) {
      // The value changes before the watcher is told, since the session asks `isOnScreen()` again
      // inside that call.
      onScreen = value;
      watcher?.();
    },
  };
}

function session() {
  const view = list();
  const controller = new RefreshController();
  const refresh = callback();
  const load = callback();
  const s = new PullSession(view.surface, () => ({
    controller,
    onRefresh: refresh.fn,
    onLoad: load.fn,
  }));
  // Without this, `controller.callRefresh()` would reach no list and do nothing.
  s.bind(controller);
  return { s, view, controller, refresh, load };
}

/** One pointer pulled by `dy` (positive: down at the top) in steps, then lifted. */
function pull(s: PullSession, dy: number, pointer = 1): void {
  // The answer is ignored on purpose: when the session refuses the pointer, the moves and the lift
  // below do not match a followed one and have no effect.
  s.start(pointer, 300);
  const step = Math.sign(dy) * 5;
  // Stops short of `dy`, and the move after the loop lands on it exactly: a pull of 12 moves to
  // 305, 310 and then 312.
  for (let d = step; Math.abs(d) < Math.abs(dy); d += step) s.move(pointer, 300 + d);
  s.move(pointer, 300 + dy);
  s.end(pointer);
}

/**
 * Finger travel that surely triggers a run. A travel of `2 * PULL_THRESHOLD` is still too short,
 * as a test below shows, so this goes past it by the slop and 40 more.
 */
const FAR = 2 * PULL_THRESHOLD + TOUCH_SLOP + 40;

describe('a pull runs its callback and shows how it went', () => {
  test.each([
    {
      name: 'a refresh reported failed',
      edge: 'top',
      // The callback itself resolves, yet the stage is "failed": a report made during the run
      // outranks how the promise ended.
      settle: (c: RefreshController, r: ReturnType<typeof callback>) => {
        c.finishRefresh({ success: false });
        r.last()?.resolve();
      },
      stage: 'failed',
    },
    {
      name: 'a refresh resolved without a report',
      edge: 'top',
      settle: (_c: RefreshController, r: ReturnType<typeof callback>) => r.last()?.resolve(),
      stage: 'done',
    },
    {
      name: 'a refresh rejected without a report',
      edge: 'top',
      settle: (_c: RefreshController, r: ReturnType<typeof callback>) =>
        r.last()?.reject(new Error('down')),
      stage: 'failed',
    },
    {
      name: 'a load-more reported done',
      edge: 'end',
      settle: (c: RefreshController, r: ReturnType<typeof callback>) => {
        c.finishLoad();
        r.last()?.resolve();
      },
      stage: 'done',
    },
  ] as const)('$name shows $stage, then collapses', async ({ edge, settle, stage }) => {
    const { s, view, controller, refresh, load } = session();
    pull(s, edge === 'top' ? FAR : -FAR);
    const run = edge === 'top' ? refresh : load;
    // No waiting is needed here, because the session calls the callback synchronously while it
    // handles the lift.
    expect(run.runs).toHaveLength(1);
    expect(view.shown()).toMatchObject({ edge, stage: 'running', dragging: false });
    expect(Math.abs(view.shown()?.offset ?? 0)).toBe(INDICATOR_HEIGHT);

    settle(controller, run);
    await turns();
    expect(view.shown()).toMatchObject({ edge, stage });
    // The clock stood still during `turns()`, so the whole `OUTCOME_MS` is left: one millisecond
    // less still shows the outcome, and the last one collapses it.
    vi.advanceTimersByTime(OUTCOME_MS - 1);
    expect(view.shown()?.stage).toBe(stage);
    vi.advanceTimersByTime(1);
    expect(view.shown()).toEqual({ offset: 0, edge: null, stage: null, dragging: false });
    // Summing both lists also proves that the callback of the other edge did not run.
    expect(refresh.runs.length + load.runs.length).toBe(1);
  });

  test('"no more" from a load-more collapses at once; the end line says it', async () => {
    const { s, view, controller, load } = session();
    pull(s, -FAR);
    // The list hears of the no-more state at once, while the callback is still pending and the
    // footer still shows it running.
    controller.finishLoad({ noMore: true });
    expect(view.counts.noMoreChanged).toBe(1);
    load.last()?.resolve();
    await turns();
    // The stage is painted and collapsed in the same step, so it can be found in the history of
    // paints but no longer in the last one.
    expect(view.paints.map((p) => p.stage)).toContain('noMore');
    expect(view.shown()?.offset).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  test('a callback that throws at once counts as failed', async () => {
    const view = list();
    const controller = new RefreshController();
    const s = new PullSession(view.surface, () => ({
      controller,
      // The session makes this call inside a promise executor, which turns the throw into a
      // rejection instead of letting it escape from `end()`.
      onRefresh: () => {
        throw new Error('at once');
      },
    }));
    pull(s, FAR);
    await turns();
    expect(view.shown()?.stage).toBe('failed');
  });

  test('nothing new starts while a run is on screen; it may once the outcome has gone', async () => {
    const { s, refresh } = session();
    pull(s, FAR);
    pull(s, FAR);
    s.callRefresh();
    expect(refresh.runs).toHaveLength(1);
    refresh.last()?.resolve();
    await turns();
    // The callback has settled, but its outcome is still showing, and that blocks a new pull as
    // well.
    pull(s, FAR);
    expect(refresh.runs).toHaveLength(1);
    vi.advanceTimersByTime(OUTCOME_MS);
    pull(s, FAR);
    expect(refresh.runs).toHaveLength(2);
  });
});

describe('pointers', () => {
  test('a short pull springs back and runs nothing; its release still taps nothing', () => {
    const { s, view, refresh } = session();
    pull(s, 2 * PULL_THRESHOLD);
    expect(refresh.runs).toHaveLength(0);
    expect(view.shown()?.offset).toBe(0);
    expect(view.counts.swallowed).toBe(1);
  });

  test('a tap is not a pull: nothing painted, the click goes through', () => {
    const { s, view } = session();
    expect(s.start(1, 300)).toBe(true);
    expect(s.move(1, 300 + TOUCH_SLOP - 1)).toBe(false);
    s.end(1);
    expect(view.counts.swallowed).toBe(0);
    // Lifting a followed pointer paints the resting view even when nothing was pulled, so the
    // offsets are checked and not the number of paints.
    expect(view.paints.every((p) => p.offset === 0)).toBe(true);
  });

  test('a second pointer cancels the pull; other pointers are not followed', () => {
    const { s, view, refresh } = session();
    s.start(1, 300);
    expect(s.move(1, 300 + FAR)).toBe(true);
    // The second pointer is refused and the first is dropped with it, so the later move and lift
    // of pointer 1 are ignored.
    expect(s.start(2, 100)).toBe(false);
    expect(s.tracking).toBe(false);
    expect(view.shown()?.offset).toBe(0);
    expect(s.move(1, 300 + FAR + 10)).toBe(false);
    s.end(1);
    expect(refresh.runs).toHaveLength(0);

    s.start(3, 300);
    expect(s.move(4, 300 + FAR)).toBe(false);
    s.end(4);
    expect(s.tracking).toBe(true);
  });

  test('a scroll away from the edge hands the pointer back', () => {
    const { s, view } = session();
    view.edges.end = false;
    s.start(1, 300);
    expect(s.move(1, 300 - 40)).toBe(false);
    expect(s.tracking).toBe(false);
  });

  test('a touch away from both edges is not followed', () => {
    const { s, view } = session();
    view.edges.top = false;
    view.edges.end = false;
    expect(s.start(1, 300)).toBe(false);
  });

  test('a cancelled pull springs back without running', () => {
    const { s, view, refresh } = session();
    s.start(1, 300);
    s.move(1, 300 + FAR);
    s.cancel();
    // The lift that follows a cancel finds no followed pointer, so it cannot start the run.
    s.end(1);
    expect(refresh.runs).toHaveLength(0);
    expect(view.shown()?.offset).toBe(0);
  });
});

describe('a refresh asked for from code', () => {
  test('on screen and at rest: scrolls to the top and runs with the header showing', () => {
    const { controller, view, refresh } = session();
    controller.callRefresh();
    expect(view.counts.scrolledToTop).toBe(1);
    expect(refresh.runs).toHaveLength(1);
    expect(view.shown()).toMatchObject({ edge: 'top', stage: 'running' });
  });

  test('while a load-more runs: right after it settles', async () => {
    const { s, controller, refresh, load, view } = session();
    pull(s, -FAR);
    controller.callRefresh();
    expect(refresh.runs).toHaveLength(0);
    // Settling the load-more finds the waiting request and starts the refresh in the same step,
    // which also cancels the timer that would have collapsed the load-more's outcome.
    load.last()?.resolve();
    await turns();
    expect(refresh.runs).toHaveLength(1);
    expect(view.shown()).toMatchObject({ edge: 'top', stage: 'running' });
  });

  test('while the list is covered: as soon as it is on screen again', () => {
    const { controller, view, refresh } = session();
    view.setOnScreen(false);
    controller.callRefresh();
    // Waiting is a flag and not a queue, so two requests lead to one run.
    controller.callRefresh();
    expect(refresh.runs).toHaveLength(0);
    expect(view.watching).toBe(true);
    view.setOnScreen(true);
    expect(refresh.runs).toHaveLength(1);
    expect(view.watching).toBe(false);
  });

  test('while a refresh runs: nothing more', () => {
    const { s, controller, refresh } = session();
    pull(s, FAR);
    // Dropped and not kept for later: the session returns before it marks a refresh as waiting.
    controller.callRefresh();
    expect(refresh.runs).toHaveLength(1);
  });

  test('during a pull: the pull is dropped, the refresh runs', () => {
    const { s, controller, refresh } = session();
    s.start(1, 300);
    s.move(1, 300 + FAR);
    controller.callRefresh();
    expect(s.tracking).toBe(false);
    // The request already let go of pointer 1, so this lift does not ask for a second run.
    s.end(1);
    expect(refresh.runs).toHaveLength(1);
  });
});

describe('after the list went away', () => {
  test('nothing shows, waits or runs', async () => {
    const { s, controller, view, refresh } = session();
    pull(s, FAR);
    refresh.last()?.resolve();
    await turns();
    view.setOnScreen(false);
    vi.advanceTimersByTime(OUTCOME_MS);
    // Leaves a refresh waiting for the screen, so that `dispose()` has an open watch to stop.
    controller.callRefresh();
    expect(view.watching).toBe(true);
    const painted = view.paints.length;

    s.dispose();
    expect(view.watching).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    controller.callRefresh();
    view.setOnScreen(true);
    expect(s.start(1, 300)).toBe(false);
    expect(view.paints).toHaveLength(painted);
    expect(refresh.runs).toHaveLength(1);
  });

  test('a run that settles after it shows nothing', async () => {
    const { s, view, refresh } = session();
    pull(s, FAR);
    const painted = view.paints.length;
    s.dispose();
    // A callback under way cannot be called back; its result still arrives, and the session drops
    // it before painting or setting a timer.
    refresh.last()?.resolve();
    await turns();
    expect(view.paints).toHaveLength(painted);
    expect(vi.getTimerCount()).toBe(0);
  });
});
