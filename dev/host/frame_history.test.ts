/*
 * Drives `followFrameHistory` with a fake window whose history is an array and an index. `win` and
 * `history` share one history object: following replaces its push and replace methods, while
 * `history.go` plays the moves made from outside and reports them to the popstate listeners.
 */
import { describe, expect, test } from 'vitest';
import { followFrameHistory } from './frame_history';

/** A frame's window with a history of its own and no Navigation API (as in WebKit). */
function frameWindow() {
  const stack: unknown[] = [null];
  let at = 0;
  const listeners: ((e: PopStateEvent) => void)[] = [];
  const history = {
    get state() {
      return stack[at];
    },
    pushState(state: unknown) {
      // As in a browser, a push discards the entries ahead of the current one.
      stack.splice(at + 1, stack.length, state);
      at += 1;
    },
    replaceState(state: unknown) {
      stack[at] = state;
    },
    // The index moves before the listeners run, and they run before `go` returns, so a test can
    // check the answer at once. There is no bounds check: `delta` has to stay within the stack.
    go(delta: number) {
      at += delta;
      for (const l of listeners) l({ state: stack[at] } as PopStateEvent);
    },
  };
  const win = {
    history,
    addEventListener: (_type: string, l: (e: PopStateEvent) => void) => listeners.push(l),
    removeEventListener: () => undefined,
  } as unknown as Window;
  return { win, history };
}

describe('the frame history a host without the Navigation API follows', () => {
  test('pushed entries can be gone back through, and the first entry cannot', () => {
    const { win, history } = frameWindow();
    const followed = followFrameHistory(win);
    expect(followed.canGoBack()).toBe(false);
    win.history.replaceState({ page: 1 }, '');
    win.history.pushState({ page: 2 }, '');
    win.history.pushState({ page: 3 }, '');
    expect(followed.canGoBack()).toBe(true);
    history.go(-1);
    history.go(-1);
    expect(followed.canGoBack()).toBe(false);
    // Forward again, then a jump back by two.
    history.go(2);
    expect(followed.canGoBack()).toBe(true);
    // From index 2 the search tries one step first and finds page 2, then two steps and finds page
    // 1 at index 0.
    history.go(-2);
    expect(followed.canGoBack()).toBe(false);
  });

  test('a push after going back drops the entries ahead', () => {
    const { win, history } = frameWindow();
    const followed = followFrameHistory(win);
    win.history.pushState({ page: 2 }, '');
    history.go(-1);
    // This replaces page 2 at index 1, so a single step back reaches the first entry.
    win.history.pushState({ hostCheck: 'back' }, '');
    history.go(-1);
    expect(followed.canGoBack()).toBe(false);
  });

  test('entries the page pushed before it was followed count too', () => {
    const { win, history } = frameWindow();
    win.history.pushState({ hostCheck: 'back' }, '');
    // The follower starts with an unknown entry and the current one, at index 1. The null state
    // landed on below matches neither, so it counts as one step back, to index 0.
    const followed = followFrameHistory(win, 1);
    expect(followed.canGoBack()).toBe(true);
    history.go(-1);
    expect(followed.canGoBack()).toBe(false);
  });

  test('the Navigation API answers where the engine has it', () => {
    const { win } = frameWindow();
    const withApi = Object.assign(win, { navigation: { canGoBack: true } });
    // The fake history holds a single entry, so `true` can only come from `navigation`.
    expect(followFrameHistory(withApi).canGoBack()).toBe(true);
  });
});
