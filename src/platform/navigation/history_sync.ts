import type { Navigator } from './navigator';

/** The stack depth a history entry stands for; the module's first entry stands for the home page. */
function depthOf(state: unknown): number {
  const page = (state as { page?: unknown } | null)?.page;
  return typeof page === 'number' && Number.isInteger(page) && page >= 1 ? page : 1;
}

/** How long a rewind may take to land before the entries are synced from where history stands. */
const REWIND_WAIT_MS = 1000;

/**
 * Ties the stack to the WebView's history so that the system back action (history back, which is
 * also what an Android host forwards for its back key) pops one page. Each pushed page adds one
 * history entry recording the depth it stands for; pages popped by code take theirs back. A
 * history move only pops when it lands below the current depth, so a late or coalesced move
 * never pops a page that the user did not leave.
 *
 * A page life always starts at its home page. Finding itself on an entry deeper than that (the
 * page was reloaded in the middle of a road), it first goes back to the entry that life began
 * on: otherwise the entries of the earlier life would each take one back press and show nothing.
 * Pages pushed before the rewind has landed get their entries once it has.
 */
export function syncWithHistory(navigator: Navigator, win: Window): () => void {
  let backing = false;
  let rewinding = false;
  let rewindTimer: ReturnType<Window['setTimeout']> | undefined;

  /** Ends a rewind: this entry stands for the home page, and every page above it gets one. */
  const rewound = () => {
    rewinding = false;
    if (rewindTimer !== undefined) win.clearTimeout(rewindTimer);
    rewindTimer = undefined;
    win.history.replaceState({ page: 1 }, '');
    for (let depth = 2; depth <= navigator.depth; depth++) {
      win.history.pushState({ page: depth }, '');
    }
  };

  const onPopState = (event: PopStateEvent) => {
    if (rewinding) {
      rewound();
      return;
    }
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
    if (rewinding) return;
    if (change.kind === 'push') {
      win.history.pushState({ page: navigator.depth }, '');
    } else if (change.kind === 'pop' && !backing) {
      // Never further back than the module's first entry: that would leave the module.
      const steps = Math.min(change.count, depthOf(win.history.state) - 1);
      if (steps > 0) win.history.go(-steps);
    }
  });

  const leftBehind = depthOf(win.history.state) - 1;
  if (leftBehind > 0) {
    rewinding = true;
    // A move that never lands (no such entries after all) must not keep the sync off.
    rewindTimer = win.setTimeout(rewound, REWIND_WAIT_MS);
    win.history.go(-leftBehind);
  }
  return () => {
    if (rewindTimer !== undefined) win.clearTimeout(rewindTimer);
    win.removeEventListener('popstate', onPopState);
    unsubscribe();
  };
}
