import type { Navigator } from './navigator';

/** The stack depth a history entry stands for; the module's first entry stands for the home page. */
function depthOf(state: unknown): number {
  const page = (state as { page?: unknown } | null)?.page;
  return typeof page === 'number' && Number.isInteger(page) && page >= 1 ? page : 1;
}

/**
 * Ties the stack to the WebView's history so that the system back action (history back, which is
 * also what an Android host forwards for its back key) pops one page. Each pushed page adds one
 * history entry recording the depth it stands for; pages popped by code take theirs back. A
 * history move only pops when it lands below the current depth, so a late or coalesced move
 * never pops a page that the user did not leave.
 */
export function syncWithHistory(navigator: Navigator, win: Window): () => void {
  let backing = false;
  const onPopState = (event: PopStateEvent) => {
    const target = depthOf(event.state);
    backing = true;
    try {
      while (navigator.depth > target && navigator.systemBack()) {
        // One page per history entry left.
      }
    } finally {
      backing = false;
    }
  };
  win.addEventListener('popstate', onPopState);
  const unsubscribe = navigator.subscribe((change) => {
    if (change.kind === 'push') {
      win.history.pushState({ page: navigator.depth }, '');
    } else if (change.kind === 'pop' && !backing) {
      // Never further back than the module's first entry: that would leave the module.
      const steps = Math.min(change.count, depthOf(win.history.state) - 1);
      if (steps > 0) win.history.go(-steps);
    }
  });
  return () => {
    win.removeEventListener('popstate', onPopState);
    unsubscribe();
  };
}
