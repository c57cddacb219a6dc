import type { Navigator } from './navigator';

/** Marks an element above the pages (a modal dialog) that handles the system back action. */
export const TAKES_BACK_ACTION = 'data-takes-back-action';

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
  // WebKit drops a history.go() made while another is still on its way, so entries that pages
  // popped by code owe are taken back one move at a time: the rest waits for the next popstate.
  let moving = false;
  let owed = 0;
  const takeBack = (steps: number) => {
    // Never further back than the module's first entry: that would leave the module.
    const n = Math.min(steps, depthOf(win.history.state) - 1);
    if (n <= 0) return;
    moving = true;
    win.history.go(-n);
  };
  const onPopState = (event: PopStateEvent) => {
    if (moving) {
      moving = false;
      const steps = owed;
      owed = 0;
      takeBack(steps);
      return;
    }
    // A modal layer above the pages takes the back action itself. Chromium runs window listeners
    // in the order they were added, capturing or not, so the layer's cannot run first.
    if (win.document.querySelector(`[${TAKES_BACK_ACTION}]`)) return;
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
      if (moving) owed += change.count;
      else takeBack(change.count);
    }
  });
  return () => {
    win.removeEventListener('popstate', onPopState);
    unsubscribe();
  };
}
