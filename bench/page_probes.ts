// Scripts put into the module page before its own, for the figures taken on the running module.
// Each is passed to addInitScript, so none may close over anything.

/**
 * `__afterPaint()`: resolves with the time the main thread has painted the next frame (a message
 * posted from that frame's callback is delivered once its style, layout and paint are done).
 * `__whenShown(title)`: resolves with that time for the first frame in which the top page is the
 * one titled `title` and its body shows content, not a loading state.
 */
export function installPaintProbes(): void {
  const w = window as unknown as Record<string, unknown>;
  const afterPaint = () =>
    new Promise<number>((resolve) => {
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          channel.port1.close();
          resolve(performance.now());
        };
        channel.port2.postMessage(null);
      });
    });
  w.__afterPaint = afterPaint;
  const shown = (title: string) => {
    const top = document.querySelector('.nav-page--top');
    const heading = top?.querySelector('.app-bar__title')?.textContent;
    const body = top?.querySelector('.scaffold__body');
    // A page whose code or data is still on its way shows a loading state: not yet the screen.
    const loading = top?.querySelector('.page-load, [aria-busy="true"]') ?? null;
    return (
      heading === title &&
      body !== null &&
      body !== undefined &&
      body.childElementCount > 0 &&
      loading === null
    );
  };
  w.__whenShown = (title: string) =>
    new Promise<number>((resolve) => {
      if (shown(title)) {
        void afterPaint().then(resolve);
        return;
      }
      const observer = new MutationObserver(() => {
        if (!shown(title)) return;
        observer.disconnect();
        void afterPaint().then(resolve);
      });
      observer.observe(document.body, {
        childList: true,
        subtree: true,
        characterData: true,
        attributes: true,
        attributeFilter: ['aria-busy'],
      });
    });
}

/** The work a page has scheduled and not yet run or ended, as the flash burst check counts it. */
export interface PendingWork {
  readonly frames: number;
  readonly timers: number;
  readonly intervals: number;
  readonly idleCallbacks: number;
  /** CSS animations and transitions and Web Animations that are running. */
  readonly runningAnimations: number;
}

/** `__pending()`: the page's scheduled frame callbacks, timers, intervals, idle callbacks. */
export function installPendingCounters(): void {
  const w = window as unknown as Record<string, unknown>;
  const frames = new Set<number>();
  const timers = new Set<number>();
  const intervals = new Set<number>();
  const idle = new Set<number>();
  const raf = window.requestAnimationFrame.bind(window);
  const caf = window.cancelAnimationFrame.bind(window);
  const st = window.setTimeout.bind(window);
  const ct = window.clearTimeout.bind(window);
  const si = window.setInterval.bind(window);
  const ci = window.clearInterval.bind(window);
  window.requestAnimationFrame = (cb) => {
    const id = raf((t) => {
      frames.delete(id);
      cb(t);
    });
    frames.add(id);
    return id;
  };
  window.cancelAnimationFrame = (id) => {
    frames.delete(id);
    caf(id);
  };
  window.setTimeout = ((cb: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    const id = st(() => {
      timers.delete(id);
      cb(...args);
    }, ms);
    timers.add(id);
    return id;
  }) as typeof window.setTimeout;
  // Timeouts and intervals share their ids: either clear function ends either.
  window.clearTimeout = ((id?: number) => {
    if (id !== undefined) timers.delete(id);
    if (id !== undefined) intervals.delete(id);
    ct(id);
  }) as typeof window.clearTimeout;
  window.setInterval = ((cb: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    const id = si(cb, ms, ...args);
    intervals.add(id);
    return id;
  }) as typeof window.setInterval;
  window.clearInterval = ((id?: number) => {
    if (id !== undefined) intervals.delete(id);
    if (id !== undefined) timers.delete(id);
    ci(id);
  }) as typeof window.clearInterval;
  if (typeof window.requestIdleCallback === 'function') {
    const ric = window.requestIdleCallback.bind(window);
    const cic = window.cancelIdleCallback.bind(window);
    window.requestIdleCallback = (cb, options) => {
      const id = ric((deadline) => {
        idle.delete(id);
        cb(deadline);
      }, options);
      idle.add(id);
      return id;
    };
    window.cancelIdleCallback = (id) => {
      idle.delete(id);
      cic(id);
    };
  }
  w.__pending = () => ({
    frames: frames.size,
    timers: timers.size,
    intervals: intervals.size,
    idleCallbacks: idle.size,
    runningAnimations: document.getAnimations().filter((a) => a.playState === 'running').length,
  });
}
