import type { ComponentType } from 'preact';
import { renderStill } from '../platform/still_render';
import type { ScreenContext } from '../widgets/screen_context';

/** The longest the fetch waits for the page to be idle. */
const PRELOAD_IDLE_TIMEOUT_MS = 1500;

/**
 * Fetches the code of the later screens when the page is idle, so that opening them later does
 * not wait for it; then, each at a later idle moment, builds a still of them once (renderStill),
 * so that their first opening costs about what a later one does. Returns the stop.
 */
export function warmLaterPages(
  win: Window,
  { laterPages, loader }: Pick<ScreenContext, 'laterPages' | 'loader'>,
): () => void {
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
    for (const page of Object.values(laterPages)) {
      const { still } = page;
      const loaded = page.preload();
      void (still ? loaded.then(() => warm(still)) : loaded).catch(() => undefined);
    }
    // The invoice operations' records, which the invoice screens use.
    void loader.preloadRecords().catch(() => undefined);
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
