import type { EnginePage } from './engine_page';

/**
 * A clock the test can stop, the same in both engines (WebDriver has no clock of its own): put
 * into the page ahead of the module's scripts, it runs the page's timers and time readings as
 * usual until `pauseClock`. While stopped, `Date.now` and `performance.now` stand still and no
 * timer fires, so that no window or delay runs out while the test waits, however slow the
 * machine; `resumeClock` goes on from where it stood, without the stopped time. Frames and CSS
 * animations run on, as the roads' own page reads wait for frames.
 */
export const PAGE_CLOCK_SCRIPT = `(() => {
  const w = window;
  const realSet = w.setTimeout.bind(w);
  const realClear = w.clearTimeout.bind(w);
  const realNow = performance.now.bind(performance);
  const origin = performance.timeOrigin;
  let paused = false;
  let stoppedAt = 0;
  let skipped = 0;
  const now = () => (paused ? stoppedAt : realNow()) - skipped;
  const live = new Map();
  const held = [];
  let nextId = 1;
  const start = (fn, ms, args, repeat) => {
    const id = nextId++;
    const run = typeof fn === 'function' ? () => fn(...args) : () => (0, eval)(String(fn));
    const delay = Math.max(0, Number(ms) || 0);
    let due = now() + delay;
    const arm = () => {
      live.set(id, realSet(() => {
        if (!live.has(id)) return;
        if (paused) return held.push(arm);
        if (due - now() > 1) return arm();
        if (repeat) {
          due = now() + Math.max(delay, 1);
          arm();
        } else {
          live.delete(id);
        }
        run();
      }, Math.max(0, due - now())));
    };
    arm();
    return id;
  };
  const clear = (id) => {
    const handle = live.get(id);
    live.delete(id);
    if (handle !== undefined) realClear(handle);
  };
  w.setTimeout = (fn, ms, ...args) => start(fn, ms, args, false);
  w.setInterval = (fn, ms, ...args) => start(fn, ms, args, true);
  w.clearTimeout = clear;
  w.clearInterval = clear;
  performance.now = () => now();
  Date.now = () => Math.round(origin + now());
  Object.defineProperty(w, '__roadClock', {
    value: {
      pause() {
        if (paused) return;
        stoppedAt = realNow();
        paused = true;
      },
      resume() {
        if (!paused) return;
        skipped += realNow() - stoppedAt;
        paused = false;
        for (const arm of held.splice(0)) arm();
      },
    },
  });
})();`;

const clockCall = (page: EnginePage, what: 'pause' | 'resume') =>
  page.evaluate((what) => {
    const clock = (window as unknown as { __roadClock?: Record<string, () => void> }).__roadClock;
    if (!clock) throw new Error('the page was opened without the road clock');
    clock[what]?.();
    return null;
  }, what);

/** Stops the page's clock where it stands (the page must have been opened with the clock). */
export const pauseClock = (page: EnginePage) => clockCall(page, 'pause');
export const resumeClock = (page: EnginePage) => clockCall(page, 'resume');
