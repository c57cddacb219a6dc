/** The one input path of a pull: a pointer's start, moves, end, or its being taken away. */
export interface PullInput {
  readonly tracking: boolean;
  start(pointer: number, y: number): boolean;
  /** True when the move belongs to a pull: native scrolling must not act on it. */
  move(pointer: number, y: number): boolean;
  end(pointer: number): void;
  cancel(): void;
}

/** Mouse pointers are told apart from touches by an id no touch has. */
const MOUSE = -1;

/**
 * Feeds touches, and mouse drags for desktop debugging, into `input`. Touch pointers are left to
 * the touch events: only a non-passive touch listener can hold native scrolling back, and it is
 * added only from a touch that `input` follows to that touch's end, so other touches scroll
 * freely. Mouse moves are followed on the window, so a drag may leave the list. Returns the stop.
 */
export function listenForPulls(
  scroller: HTMLElement,
  input: PullInput,
  onMouseDrag: (dragging: boolean) => void,
): () => void {
  const win = scroller.ownerDocument.defaultView ?? window;

  const stopTouch = () => {
    scroller.removeEventListener('touchmove', onTouchMove);
    scroller.removeEventListener('touchend', onTouchEnd);
    scroller.removeEventListener('touchcancel', onTouchCancel);
  };
  const onTouchMove = (event: TouchEvent) => {
    for (const touch of Array.from(event.changedTouches)) {
      if (input.move(touch.identifier, touch.clientY) && event.cancelable) event.preventDefault();
    }
    if (!input.tracking) stopTouch();
  };
  const onTouchEnd = (event: TouchEvent) => {
    for (const touch of Array.from(event.changedTouches)) input.end(touch.identifier);
    if (!input.tracking) stopTouch();
  };
  const onTouchCancel = () => {
    stopTouch();
    input.cancel();
  };
  const onTouchStart = (event: TouchEvent) => {
    const touch = event.changedTouches[0];
    if (!touch) return;
    if (input.tracking || event.touches.length !== 1) {
      // A second finger: no pull with two.
      if (input.tracking) onTouchCancel();
      return;
    }
    if (!input.start(touch.identifier, touch.clientY)) return;
    scroller.addEventListener('touchmove', onTouchMove, { passive: false });
    scroller.addEventListener('touchend', onTouchEnd);
    scroller.addEventListener('touchcancel', onTouchCancel);
  };

  const stopMouse = () => {
    win.removeEventListener('pointermove', onPointerMove);
    win.removeEventListener('pointerup', onPointerUp);
    win.removeEventListener('pointercancel', onPointerCancel);
    onMouseDrag(false);
  };
  const onPointerMove = (event: PointerEvent) => {
    if (event.pointerType !== 'mouse') return;
    input.move(MOUSE, event.clientY);
    if (!input.tracking) stopMouse();
  };
  const onPointerUp = (event: PointerEvent) => {
    if (event.pointerType !== 'mouse') return;
    stopMouse();
    input.end(MOUSE);
  };
  const onPointerCancel = (event: PointerEvent) => {
    if (event.pointerType !== 'mouse') return;
    stopMouse();
    input.cancel();
  };
  const onPointerDown = (event: PointerEvent) => {
    if (event.pointerType !== 'mouse' || event.button !== 0) return;
    if (!input.start(MOUSE, event.clientY)) return;
    onMouseDrag(true);
    win.addEventListener('pointermove', onPointerMove);
    win.addEventListener('pointerup', onPointerUp);
    win.addEventListener('pointercancel', onPointerCancel);
  };

  scroller.addEventListener('touchstart', onTouchStart, { passive: true });
  scroller.addEventListener('pointerdown', onPointerDown);
  return () => {
    stopTouch();
    stopMouse();
    scroller.removeEventListener('touchstart', onTouchStart);
    scroller.removeEventListener('pointerdown', onPointerDown);
  };
}
