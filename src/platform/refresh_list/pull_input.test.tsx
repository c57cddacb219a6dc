/*
 * Sends synthetic touch and mouse events to a scroller and compares the calls that reach a
 * recording input with the expected list. The recorder also answers as a real input would, because
 * the listeners use its results and its `tracking` flag to decide what to attach and when to let
 * go.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { listenForPulls, type PullInput } from './pull_input';

/** Records what reaches the one input path; follows a pointer once started, pulls its moves. */
function recorder() {
  const calls: string[] = [];
  let tracked: number | null = null;
  const input: PullInput = {
    get tracking() {
      return tracked !== null;
    },
    start(pointer, y) {
      calls.push(`start ${String(pointer)} ${String(y)}`);
      if (tracked !== null) {
        tracked = null;
        return false;
      }
      tracked = pointer;
      return true;
    },
    move(pointer, y) {
      calls.push(`move ${String(pointer)} ${String(y)}`);
      return pointer === tracked;
    },
    end(pointer) {
      calls.push(`end ${String(pointer)}`);
      if (pointer === tracked) tracked = null;
    },
    cancel() {
      calls.push('cancel');
      tracked = null;
    },
  };
  return { input, calls };
}

let stop: (() => void) | null = null;
afterEach(() => {
  // Mouse drags listen on the window, which outlives the scroller, so a drag left open would
  // otherwise reach into the next test.
  stop?.();
  document.body.replaceChildren();
});

function setUp() {
  const scroller = document.createElement('div');
  document.body.append(scroller);
  const r = recorder();
  const drags: boolean[] = [];
  stop = listenForPulls(scroller, r.input, (dragging) => drags.push(dragging));
  return { scroller, ...r, drags };
}

function touch(target: HTMLElement, type: string, points: [number, number][], all = points) {
  const list = (ps: [number, number][]) =>
    ps.map(([identifier, clientY]) => new Touch({ identifier, target, clientY, clientX: 10 }));
  // `points` are the touches that changed and `all` those on the screen; a `touchend` reports none
  // left, as when the last finger lifts.
  const event = new TouchEvent(type, {
    changedTouches: list(points),
    touches: type === 'touchend' ? [] : list(all),
    cancelable: true,
    bubbles: true,
  });
  target.dispatchEvent(event);
  return event;
}

function mouse(target: EventTarget, type: string, clientY: number) {
  target.dispatchEvent(
    new PointerEvent(type, { pointerType: 'mouse', button: 0, clientY, bubbles: true }),
  );
}

describe('touches and mouse drags reach one start/move/end/cancel path', () => {
  test('a touch: its moves while followed hold native scrolling back, its end ends it', () => {
    const { scroller, calls } = setUp();
    touch(scroller, 'touchstart', [[7, 300]]);
    const move = touch(scroller, 'touchmove', [[7, 340]]);
    // This holds only if the event is cancelable and the move listener is not passive.
    expect(move.defaultPrevented).toBe(true);
    touch(scroller, 'touchend', [[7, 340]]);
    // Not followed any more: its listeners are gone.
    touch(scroller, 'touchmove', [[7, 360]]);
    expect(calls).toEqual(['start 7 300', 'move 7 340', 'end 7']);
  });

  test('a second finger cancels; a touch system-cancelled cancels', () => {
    const { scroller, calls } = setUp();
    touch(scroller, 'touchstart', [[1, 300]]);
    touch(
      scroller,
      'touchstart',
      [[2, 100]],
      [
        [1, 300],
        [2, 100],
      ],
    );
    // A new touch is accepted after the cancel, which shows that tracking was released. The second
    // finger leaves no `start 2`, as it is turned into a cancel before the input is asked.
    touch(scroller, 'touchstart', [[3, 300]]);
    touch(scroller, 'touchcancel', [[3, 300]]);
    expect(calls).toEqual(['start 1 300', 'cancel', 'start 3 300', 'cancel']);
  });

  test('a mouse drag: followed on the window, marked while it lasts', () => {
    const { scroller, calls, drags } = setUp();
    mouse(scroller, 'pointerdown', 200);
    // Dispatched on the window, the move never passes through the scroller, like a drag that has
    // left the list.
    mouse(window, 'pointermove', 260);
    mouse(window, 'pointerup', 260);
    mouse(window, 'pointermove', 300);
    // The mouse goes by the id -1, and the move to 300 is missing because the release removed the
    // window listeners.
    expect(calls).toEqual(['start -1 200', 'move -1 260', 'end -1']);
    expect(drags).toEqual([true, false]);
  });
});
