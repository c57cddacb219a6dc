import type { ComponentType } from 'preact';
import { renderStill } from '../platform/still_render';
import type { LaterPages } from '../widgets/screen_context';
import { LATER_CODE, LATER_PAGES } from './routes';

/** The longest the fetch waits for the page to be idle. */
const PRELOAD_IDLE_TIMEOUT_MS = 1500;

/**
 * Fetches the code of the later screens when the page is idle, so that opening them later does
 * not wait for it; then, each at a later idle moment, builds a still of them once (renderStill),
 * so that their first opening costs about what a later one does. Returns the stop.
 */
export function warmLaterPages(win: Window, pages: LaterPages): () => void {
  let stopped = false;
  const pending = new Set<number>();
  const whenIdle = (then: () => void) => {
    if (stopped) return;
    if (typeof win.requestIdleCallback !== 'function') {
      const id = win.setTimeout(() => {
        pending.delete(id);
        then();
      }, 0);
      pending.add(id);
      return;
    }
    const id = win.requestIdleCallback(
      () => {
        pending.delete(id);
        then();
      },
      { timeout: PRELOAD_IDLE_TIMEOUT_MS },
    );
    pending.add(id);
  };
  const warm = (loadStill: () => Promise<ComponentType>) =>
    loadStill().then((Still) => {
      whenIdle(() => {
        if (!stopped) renderStill(win.document, Still);
      });
    });
  const run = () => {
    for (const [name, route] of Object.entries(LATER_PAGES)) {
      const still = route.still;
      const loaded = pages[name as keyof LaterPages].preload();
      void (still ? loaded.then(() => warm(still)) : loaded).catch(() => undefined);
    }
    for (const preload of LATER_CODE) void preload().catch(() => undefined);
  };
  whenIdle(run);
  return () => {
    stopped = true;
    for (const id of pending) {
      if (typeof win.cancelIdleCallback === 'function') win.cancelIdleCallback(id);
      win.clearTimeout(id);
    }
  };
}
