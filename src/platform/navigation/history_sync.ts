import type { Navigator } from './navigator';

/** Marks an element above the pages (a modal dialog) that handles the system back action. */
export const TAKES_BACK_ACTION = 'data-takes-back-action';

/**
 * The event a layer above the pages sends on the window when the engine refused a history entry
 * it meant to put back: the page sync then brings history in step once the engine takes entries
 * again.
 */
export const HISTORY_REFUSED = 'module-history-refused';

/** The stack depth a history entry stands for; the module's first entry stands for the home page. */
function depthOf(state: unknown): number {
  const page = (state as { page?: unknown } | null)?.page;
  return typeof page === 'number' && Number.isInteger(page) && page >= 1 ? page : 1;
}

/** How long a history move of the module's own may take to land before it is taken as lost. */
const MOVE_WAIT_MS = 1000;
/**
 * How long until history is brought in step again after the engine refused a change: WebKit
 * refuses more than 100 pushState/replaceState calls in 10 seconds, and takes them again once
 * the 10 seconds are over.
 */
const REFUSED_RETRY_MS = 1000;

/**
 * Ties the stack to the WebView's history so that the system back action (history back, which is
 * also what an Android host forwards for its back key) pops one page. Each pushed page adds one
 * history entry recording the depth it stands for; pages popped by code take theirs back.
 *
 * History moves are asynchronous, so the module keeps at most one move of its own on its way and
 * brings history in step with the stack when it has landed: pages pushed or popped meanwhile get
 * their entries then, whatever the engine made of the calls. The landing of an own move is kept
 * from every other listener (an open dialog takes a history move for a back press). A move of
 * the user's only pops when it lands below the current depth, so it never pops a page that the
 * user did not leave.
 *
 * A page life always starts at its home page. Finding itself on an entry deeper than that (the
 * page was reloaded in the middle of a road), it first goes back to the entry that life began
 * on: otherwise the entries of the earlier life would each take one back press and show nothing.
 */
export function syncWithHistory(navigator: Navigator, win: Window): () => void {
  let backing = false;
  let moving = false;
  let moveTimer: ReturnType<Window['setTimeout']> | undefined;

  let retryTimer: ReturnType<Window['setTimeout']> | undefined;
  /** The engine refused a change: the stack goes on, and history follows once it can. */
  const retryLater = () => {
    if (retryTimer !== undefined) return;
    retryTimer = win.setTimeout(() => {
      retryTimer = undefined;
      reconcile();
    }, REFUSED_RETRY_MS);
  };

  /** Makes history stand for the stack: entries pushed up to its depth, or one move back. */
  const reconcile = () => {
    if (moving) return;
    const at = depthOf(win.history.state);
    const want = navigator.depth;
    if (want > at) {
      try {
        for (let depth = at + 1; depth <= want; depth++) win.history.pushState({ page: depth }, '');
      } catch {
        retryLater();
      }
    } else if (want < at) {
      moving = true;
      // A move that never lands (no such entries after all) must not keep the sync off.
      moveTimer = win.setTimeout(landed, MOVE_WAIT_MS);
      win.history.go(want - at);
    }
  };

  const landed = () => {
    moving = false;
    if (moveTimer !== undefined) win.clearTimeout(moveTimer);
    moveTimer = undefined;
    // The entry landed on stands for the home page when it is the module's first. Should the
    // engine refuse the mark, the entry still reads as the home page.
    try {
      if (depthOf(win.history.state) === 1) win.history.replaceState({ page: 1 }, '');
    } catch {
      // left unmarked
    }
    reconcile();
  };

  // Registered before any dialog opens, and in the capture phase: the landing of an own move
  // reaches no other listener.
  const onOwnMove = (event: PopStateEvent) => {
    if (!moving) return;
    event.stopImmediatePropagation();
    landed();
  };
  const onPopState = (event: PopStateEvent) => {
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
  win.addEventListener('popstate', onOwnMove, true);
  win.addEventListener('popstate', onPopState);
  win.addEventListener(HISTORY_REFUSED, retryLater);
  const unsubscribe = navigator.subscribe((change) => {
    if (change.kind === 'push' || (change.kind === 'pop' && !backing)) reconcile();
  });

  // Entries an earlier page life left behind: back to where it began.
  reconcile();
  return () => {
    if (moveTimer !== undefined) win.clearTimeout(moveTimer);
    if (retryTimer !== undefined) win.clearTimeout(retryTimer);
    win.removeEventListener('popstate', onOwnMove, true);
    win.removeEventListener('popstate', onPopState);
    win.removeEventListener(HISTORY_REFUSED, retryLater);
    unsubscribe();
  };
}
