/** How near the leading edge a touch must start to be a back swipe, in CSS pixels. */
const EDGE_PX = 24;
/** Movement that tells a sideways swipe from a vertical scroll. */
const DECIDE_PX = 10;
/** A swipe released past this share of the width goes back... */
const COMMIT_RATIO = 0.35;
/** ...and so does a flick faster than this, in px/ms, that has moved at least FLICK_MIN_PX. */
const FLICK_SPEED = 0.5;
const FLICK_MIN_PX = 40;
/** The slide to where the released page comes to rest. */
const SETTLE_MS = 220;

export interface EdgeSwipeTarget {
  /** Whether there is a page to go back to. */
  readonly canGoBack: () => boolean;
  /** Pops the top page, already slid out of view. */
  readonly goBack: () => void;
  readonly reducedMotion: () => boolean;
}

/**
 * The iOS back swipe on a page stack: a finger from the leading edge drags the top page to the
 * right, uncovering the page below, which follows at a third of the pace; released far enough or
 * fast enough the top page slides out and is popped, otherwise it slides back. Vertical movement
 * leaves the touch to the page (scrolling, pull to refresh).
 */
export function attachEdgeSwipe(stack: HTMLElement, target: EdgeSwipeTarget): () => void {
  const win = stack.ownerDocument.defaultView;
  if (!win) return () => undefined;
  let touchId: number | null = null;
  let startX = 0;
  let startY = 0;
  let startTime = 0;
  let swiping = false;
  let top: HTMLElement | null = null;
  let below: HTMLElement | null = null;
  let settleTimer: ReturnType<typeof setTimeout> | undefined;

  const width = () => stack.clientWidth || 1;
  const place = (dx: number) => {
    if (top) top.style.transform = `translateX(${String(dx)}px)`;
    if (below) below.style.transform = `translateX(${String((dx - width()) / 3)}px)`;
  };
  const release = () => {
    for (const page of [top, below]) {
      page?.style.removeProperty('transform');
      page?.style.removeProperty('transition');
      page?.classList.remove('nav-page--swiping', 'nav-page--peek');
    }
    top = below = null;
  };
  const stopListening = () => {
    win.removeEventListener('touchmove', onMove);
    win.removeEventListener('touchend', onEnd);
    win.removeEventListener('touchcancel', onCancel);
    touchId = null;
  };
  const find = (list: TouchList) => Array.from(list).find((t) => t.identifier === touchId);

  const onMove = (event: TouchEvent) => {
    const touch = find(event.changedTouches);
    if (!touch) return;
    const dx = touch.clientX - startX;
    const dy = touch.clientY - startY;
    if (!swiping) {
      if (Math.abs(dy) > DECIDE_PX && Math.abs(dy) >= Math.abs(dx)) {
        stopListening();
        return;
      }
      if (dx <= DECIDE_PX) return;
      top = stack.querySelector<HTMLElement>(':scope > .nav-page--top');
      const belowPages = stack.querySelectorAll<HTMLElement>(':scope > .nav-page--below');
      below = belowPages[belowPages.length - 1] ?? null;
      if (!top || !below) {
        stopListening();
        return;
      }
      swiping = true;
      top.classList.add('nav-page--swiping');
      below.classList.add('nav-page--peek');
    }
    event.preventDefault();
    place(Math.max(0, dx));
  };

  const onEnd = (event: TouchEvent) => {
    const touch = find(event.changedTouches);
    if (!touch) return;
    stopListening();
    if (!swiping) return;
    swiping = false;
    const dx = Math.max(0, touch.clientX - startX);
    const speed = dx / Math.max(1, event.timeStamp - startTime);
    const commit = dx > width() * COMMIT_RATIO || (speed > FLICK_SPEED && dx > FLICK_MIN_PX);
    const ms = target.reducedMotion() ? 0 : SETTLE_MS;
    for (const page of [top, below]) {
      if (page) page.style.transition = `transform ${String(ms)}ms cubic-bezier(0.2, 0.8, 0.2, 1)`;
    }
    place(commit ? width() : 0);
    settleTimer = setTimeout(() => {
      settleTimer = undefined;
      release();
      if (commit && target.canGoBack()) target.goBack();
    }, ms);
  };

  const onCancel = () => {
    stopListening();
    swiping = false;
    release();
  };

  const onStart = (event: TouchEvent) => {
    if (touchId !== null || settleTimer !== undefined || event.touches.length !== 1) return;
    const touch = event.changedTouches[0];
    if (!touch || touch.clientX > EDGE_PX || !target.canGoBack()) return;
    touchId = touch.identifier;
    startX = touch.clientX;
    startY = touch.clientY;
    startTime = event.timeStamp;
    win.addEventListener('touchmove', onMove, { passive: false });
    win.addEventListener('touchend', onEnd);
    win.addEventListener('touchcancel', onCancel);
  };

  stack.addEventListener('touchstart', onStart, { passive: true });
  return () => {
    stack.removeEventListener('touchstart', onStart);
    stopListening();
    clearTimeout(settleTimer);
    release();
  };
}
