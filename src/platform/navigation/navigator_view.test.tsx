/*
 * Renders `NavigatorView` into a real DOM root and checks that a tap made during a page transition
 * is ignored. Timers are replaced by hand-run ones, so a transition lasts until the test calls
 * `runAll`.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, expect, test } from 'vitest';
import type { StartTimer } from '../timer';
import { Navigator } from './navigator';
import { NavigatorView, TRANSITION_MS } from './navigator_view';

let root: HTMLElement;
beforeEach(() => {
  root = document.createElement('div');
  document.body.appendChild(root);
});
afterEach(() => {
  // Unmounts the tree first, so component clean-up runs while the root is still in the document.
  render(null, root);
  root.remove();
});

/** Timers the test ends by hand. */
function handTimers() {
  const due: (() => void)[] = [];
  const delays: number[] = [];
  const timer: StartTimer = (delayMs, fire) => {
    delays.push(delayMs);
    due.push(fire);
    return {
      cancel: () => {
        const at = due.indexOf(fire);
        if (at >= 0) due.splice(at, 1);
      },
    };
  };
  // `splice(0)` empties the list before running anything, so a timer started by a callback waits
  // for the next `runAll`.
  return { timer, delays, runAll: () => due.splice(0).forEach((fire) => fire()) };
}

test('taps are not taken while the stack changes: a second tap on a back arrow pops nothing more', async () => {
  const taps: string[] = [];
  const navigator = new Navigator(() => (
    <button type="button" onClick={() => taps.push('home back')}>
      home
    </button>
  ));
  const { timer, delays, runAll } = handTimers();
  await act(() => {
    render(<NavigatorView navigator={navigator} timer={timer} />, root);
  });
  await act(() => {
    void navigator.push(() => (
      <button type="button" onClick={() => navigator.pop()}>
        details
      </button>
    ));
  });
  runAll();
  // Looks the button up anew on each call, because the top page changes with the pop.
  const top = () => root.querySelector<HTMLButtonElement>('.nav-page--top button');
  await act(() => {
    top()?.click();
  });
  expect(navigator.depth).toBe(1);
  // The second tap lands on the home page's button, while the pop's transition runs.
  await act(() => {
    top()?.click();
  });
  expect(taps).toEqual([]);
  // One transition for the push, one for the pop (the popped page's slide out has its own).
  expect(delays.filter((ms) => ms === TRANSITION_MS)).toHaveLength(2);
  // Ends the pop's transition. The same tap now gets through, which shows that the earlier one was
  // held back by the transition and not by a missing button.
  runAll();
  await act(() => {
    top()?.click();
  });
  expect(taps).toEqual(['home back']);
});
