// The scripts of the shell's own that come after start-up, loaded as every later script is.
import type { EdgeSwipeLoader } from '../platform/navigation/navigator_view';
import type { ScriptLoader } from '../platform/script_loader';
import edgeSwipeUrl from '../platform/navigation/edge_swipe?chunk-url';
import warmingUrl from './warm_later_pages?chunk-url';

/** The iOS back swipe. */
export const edgeSwipeOf =
  (scripts: ScriptLoader): EdgeSwipeLoader =>
  () =>
    scripts.load(edgeSwipeUrl, () => import('../platform/navigation/edge_swipe'));

/** The warming of the later screens after start-up. */
export const loadWarming = (scripts: ScriptLoader) =>
  scripts.load(warmingUrl, () => import('./warm_later_pages'));
