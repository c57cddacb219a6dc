import type { ScriptLoader } from '../platform/script_loader';
import type { ScreenContext } from '../widgets/screen_context';
import { loadWarming } from './later_code';

/**
 * How long after the screens are built the later screens' code is fetched: past the first
 * screen's first frames, so that its rows are painted before this code is read.
 */
const PRELOAD_AFTER_MS = 300;

/**
 * Once the first screen is up, warms the later screens (`warmLaterPages`, a chunk of its own, as
 * the start does not need it). Returns the stop.
 */
export function preloadLaterPages(
  win: Window,
  context: Pick<ScreenContext, 'laterPages' | 'loader'>,
  scripts: ScriptLoader,
): () => void {
  let stopped = false;
  let stopWarming: (() => void) | undefined;
  const timer = win.setTimeout(() => {
    loadWarming(scripts)
      .then((m) => {
        if (!stopped) stopWarming = m.warmLaterPages(win, context);
      })
      .catch(() => undefined);
  }, PRELOAD_AFTER_MS);
  return () => {
    stopped = true;
    win.clearTimeout(timer);
    stopWarming?.();
  };
}
