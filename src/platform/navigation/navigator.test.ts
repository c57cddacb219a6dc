/*
 * Exercises the page stack by itself, then linked to a simulated browser history. The stack tests
 * read pages back as strings and await the promises that pushing returned, so both order and
 * results are checked. The history tests build a stack, a fake window and the link between them
 * through `synced`, then act from either side: code pushes and pops, or the user goes back. Fake
 * history moves land on a later timer, so those tests wait before comparing stack, entries and
 * index. The two sides are in step when the history index equals the number of pages above home.
 */
import { describe, expect, test, vi } from 'vitest';
import { syncWithHistory, TAKES_BACK_ACTION } from './history_sync';
import { Navigator } from './navigator';

/**
 * A page here builds to its own name, so `names` can show the stack, bottom first, as plain
 * strings.
 */
const page = (name: string) => () => name;
const names = (nav: Navigator) => nav.pages.map((p) => p.build());

describe('Navigator', () => {
  test('push yields the result the page is popped with, or undefined', async () => {
    const nav = new Navigator(page('home'));
    const withResult = nav.push<string>(page('a'));
    const withoutResult = nav.push(page('b'));
    expect(names(nav)).toEqual(['home', 'a', 'b']);
    expect(nav.pop()).toBe(true);
    // The first pop took 'b', so this one reaches 'a', whose promise has stayed pending
    // underneath.
    expect(nav.pop('picked')).toBe(true);
    await expect(withoutResult).resolves.toBeUndefined();
    await expect(withResult).resolves.toBe('picked');
  });

  test('the home page is never popped', () => {
    const nav = new Navigator(page('home'));
    expect(nav.pop('x')).toBe(false);
    expect(nav.systemBack()).toBe(false);
    // With only home left the count is 0, so this returns before anything is emitted.
    nav.popToFirst();
    expect(names(nav)).toEqual(['home']);
  });

  test('systemBack pops one page without a result', async () => {
    const nav = new Navigator(page('home'));
    const a = nav.push(page('a'));
    const b = nav.push(page('b'));
    expect(nav.systemBack()).toBe(true);
    await expect(b).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['home', 'a']);
    nav.pop('done');
    await expect(a).resolves.toBe('done');
  });

  test('popToFirst settles every popped page with undefined, topmost first', async () => {
    const nav = new Navigator(page('home'));
    const order: string[] = [];
    const pushes = ['a', 'b', 'c'].map((n) =>
      nav.push(page(n)).then((r) => order.push(`${n}:${String(r)}`)),
    );
    // The `then` callbacks were attached in the order a, b, c, so the recorded order c, b, a can
    // only come from the order in which the entries are settled.
    nav.popToFirst();
    await Promise.all(pushes);
    expect(names(nav)).toEqual(['home']);
    expect(order).toEqual(['c:undefined', 'b:undefined', 'a:undefined']);
  });

  // The page watched is the one at `at` of the stack built from `stack`.
  test.each<[string, string[], number, (nav: Navigator, life: AbortController) => void, boolean]>([
    ['the pages above it are popped', ['home', 'a', 'b'], 0, (nav) => nav.popToFirst(), true],
    [
      'the page above it goes, another comes, that goes',
      ['home', 'a'],
      0,
      (nav) => {
        // This pop already makes home the top page and fixes the answer as true; the push that
        // follows cannot take it back. The last pop brings home up again, so the closing `isTop`
        // check holds too.
        nav.systemBack();
        void nav.push(page('b'));
        nav.pop();
      },
      true,
    ],
    [
      'it is swapped as the home page',
      ['home', 'a'],
      0,
      (nav) => nav.replaceHome(page('x')),
      false,
    ],
    [
      'it is popped from under another page',
      ['home', 'a', 'b'],
      1,
      (nav) => nav.popToFirst(),
      false,
    ],
    ['the wait is called off', ['home', 'a'], 0, (_, life) => life.abort(), false],
  ])('whenTop of a page below the top: %s', async (_, stack, at, act, expected) => {
    const [first = '', ...rest] = stack;
    const nav = new Navigator(page(first));
    for (const name of rest) void nav.push(page(name));
    // Taken before the action, because a popped page can no longer be found on the stack; it is
    // still recognised by its key.
    const watched = nav.pages[at];
    if (!watched) throw new Error('no such page');
    const life = new AbortController();
    let outcome: boolean | undefined;
    void nav.whenTop(watched, life.signal).then((top) => (outcome = top));
    // One microtask turn is enough for an already resolved wait to set `outcome`, so undefined
    // afterwards proves the wait is still pending.
    await Promise.resolve();
    expect(outcome).toBeUndefined();
    act(nav, life);
    await Promise.resolve();
    expect(outcome).toBe(expected);
    expect(nav.isTop(watched)).toBe(expected);
  });

  test('whenTop of the top page is at once; of a called-off wait, false', async () => {
    const nav = new Navigator(page('home'));
    const [home] = nav.pages;
    if (!home) throw new Error('no home page');
    await expect(nav.whenTop(home)).resolves.toBe(true);
    // Home is the top page here, yet the answer is false: an ended signal is looked at before the
    // page's position.
    await expect(nav.whenTop(home, AbortSignal.abort())).resolves.toBe(false);
  });

  test('replaceHome swaps only the home page, with a new key', () => {
    const nav = new Navigator(page('home'));
    void nav.push(page('details'));
    const [oldHome, details] = nav.pages;
    nav.replaceHome(page('other home'));
    expect(names(nav)).toEqual(['other home', 'details']);
    // Keys count up and are not reused: home got 1, details 2, and the new home gets 3.
    expect(nav.pages[0]?.key).not.toBe(oldHome?.key);
    expect(nav.pages[1]?.key).toBe(details?.key);
  });
});

/**
 * A history the way a browser keeps it: entries with states, asynchronous go(), one popstate.
 * Like WebKit's, it may drop a go() made while another is still on its way.
 */
class FakeHistoryWindow extends EventTarget {
  entries: unknown[] = [null];
  index = 0;
  left = false;
  /**
   * True from a `go` call until its timer fires; it matters only when moves on the way are
   * dropped.
   */
  private moving = false;
  /** What the page holds above the pages: a modal layer that takes the back action, or none. */
  modalLayer = false;
  /** Refuses state changes, as WebKit does after 100 of them in 10 seconds. */
  refusing = false;
  /**
   * Throws before the caller touches `entries` or `index`, so a refused change leaves the history
   * as it was.
   */
  private refuse(call: string): void {
    if (this.refusing) throw new DOMException(`Attempt to use history.${call}()`, 'SecurityError');
  }
  readonly document = {
    querySelector: (selector: string) =>
      this.modalLayer && selector === `[${TAKES_BACK_ACTION}]` ? {} : null,
  };
  constructor(private readonly dropsMovesOnTheWay = false) {
    super();
    // Inside the `history` literal `this` is that object, not the window, so its own getter cannot
    // reach the entries. This arrow function can, and it reads the current index at each access.
    Object.defineProperty(this.history, 'state', { get: () => this.entries[this.index] });
  }
  readonly history = {
    pushState: (state: unknown) => {
      this.refuse('pushState');
      // Pushing cuts off the forward entries, as in a browser: at index 1 of three entries, the
      // third is lost and the new one takes index 2.
      this.entries = [...this.entries.slice(0, this.index + 1), state];
      this.index += 1;
    },
    replaceState: (state: unknown) => {
      this.refuse('replaceState');
      this.entries[this.index] = state;
    },
    go: (delta: number) => {
      // The dropped call leaves no trace, neither a move nor a popstate, so a caller that counts
      // on it would be out of step.
      if (this.moving && this.dropsMovesOnTheWay) return;
      this.moving = true;
      setTimeout(() => {
        // Cleared before the move, so a popstate listener may call `go` again without being
        // dropped.
        this.moving = false;
        this.move(delta);
      }, 0);
    },
    get state(): unknown {
      return undefined;
    },
  };
  /**
   * The global timer is looked up at each call, so fake timers installed by a test apply here too.
   */
  readonly setTimeout = (run: () => void, ms: number) => setTimeout(run, ms);
  readonly clearTimeout = (id: ReturnType<typeof setTimeout>) => {
    clearTimeout(id);
  };
  /** The user's back button. */
  back(): void {
    this.history.go(-1);
  }
  private move(delta: number): void {
    const target = this.index + delta;
    if (target < 0) {
      // Going back past the first entry means leaving the page: the index stays and no popstate
      // fires. Tests read this flag to catch one step too many.
      this.left = true;
      return;
    }
    if (target >= this.entries.length) return;
    // The index changes before the event goes out, so listeners already read the new
    // `history.state`.
    this.index = target;
    this.dispatchEvent(Object.assign(new Event('popstate'), { state: this.entries[target] }));
  }
}

/**
 * Longer than the zero-delay timers of `go`, so a move under way has landed. It needs real timers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

function synced(dropsMovesOnTheWay = false, left?: { entries: unknown[]; index: number }) {
  const nav = new Navigator(page('home'));
  const win = new FakeHistoryWindow(dropsMovesOnTheWay);
  // Must come before the link is made, so that the link starts on the entries left behind.
  if (left) Object.assign(win, left);
  const stop = syncWithHistory(nav, win as unknown as Window);
  return { nav, win, stop };
}

describe('syncWithHistory', () => {
  test('while the engine refuses history changes, pages still push and pop, and history catches up', async () => {
    vi.useFakeTimers();
    try {
      const { nav, win } = synced();
      win.refusing = true;
      void nav.push(page('a'));
      expect(names(nav)).toEqual(['home', 'a']);
      expect(win.entries).toEqual([null]);
      await vi.advanceTimersByTimeAsync(1000);
      expect(win.entries).toEqual([null]);
      win.refusing = false;
      // No further push or pop happens here: time alone brings the missing entry.
      await vi.advanceTimersByTimeAsync(1000);
      expect(win.entries).toEqual([null, { page: 2 }]);
      win.back();
      await vi.advanceTimersByTimeAsync(10);
      expect(names(nav)).toEqual(['home']);
    } finally {
      // Restored even when an expectation fails, since the other tests wait on real timers.
      vi.useRealTimers();
    }
  });

  test('each push adds an entry; a history back pops exactly one page', async () => {
    const { nav, win } = synced();
    void nav.push(page('a'));
    const b = nav.push(page('b'));
    expect(win.entries).toHaveLength(3);
    win.back();
    await settle();
    expect(names(nav)).toEqual(['home', 'a']);
    await expect(b).resolves.toBeUndefined();
    win.back();
    await settle();
    expect(names(nav)).toEqual(['home']);
  });

  test('code pops take their history entries back without popping more pages', async () => {
    const { nav, win } = synced();
    void nav.push(page('a'));
    void nav.push(page('b'));
    void nav.push(page('c'));
    nav.pop();
    await settle();
    expect(names(nav)).toEqual(['home', 'a', 'b']);
    // Home sits at index 0, so three pages stand at index 2.
    expect(win.index).toBe(2);
    nav.popToFirst();
    await settle();
    expect(names(nav)).toEqual(['home']);
    expect(win.index).toBe(0);
    expect(win.left).toBe(false);
  });

  test.each([
    ['that queues every move (Chromium)', false],
    ['that drops a move made while one is on its way (WebKit)', true],
  ])(
    'pages popped one after another by code take all their entries back, in a history %s',
    async (_what, drops) => {
      const { nav, win } = synced(drops);
      for (const name of ['a', 'b', 'c', 'd']) void nav.push(page(name));
      // The way the confirmation page unwinds: each page pops as the one above hands it a result.
      nav.pop();
      nav.pop();
      // Lets promise callbacks run but no timer, so the third pop comes while the first move is
      // still on its way.
      await Promise.resolve();
      nav.pop();
      await settle();
      // A second wait leaves room for a follow-up move made only after an earlier one landed.
      await settle();
      expect(names(nav)).toEqual(['home', 'a']);
      expect(win.index).toBe(1);
      // So the system back pops exactly one page again.
      win.back();
      await settle();
      expect(names(nav)).toEqual(['home']);
      expect(win.left).toBe(false);
    },
  );

  test('a history back while a modal layer takes the back action pops no page', async () => {
    const { nav, win } = synced();
    void nav.push(page('a'));
    win.modalLayer = true;
    win.back();
    await settle();
    expect(names(nav)).toEqual(['home', 'a']);
  });

  test('a pop followed at once by a push leaves history and stack in step', async () => {
    const { nav, win } = synced();
    void nav.push(page('form'));
    nav.pop();
    // Pushed before the history has moved for the pop, so the two changes overlap.
    void nav.push(page('confirmation'));
    await settle();
    expect(names(nav)).toEqual(['home', 'confirmation']);
    win.back();
    await settle();
    expect(names(nav)).toEqual(['home']);
    expect(win.left).toBe(false);
  });

  test('own moves reach no other listener, and pages pushed meanwhile keep history in step', async () => {
    const { nav, win } = synced();
    const seenByOthers: unknown[] = [];
    // A dialog opened later listens in the capture phase, as the dialogs do.
    win.addEventListener('popstate', (e) => seenByOthers.push((e as PopStateEvent).state), true);
    for (const name of ['a', 'b', 'c', 'd', 'e']) void nav.push(page(name));
    nav.pop();
    nav.pop();
    nav.pop();
    void nav.push(page('again'));
    await settle();
    await settle();
    expect(seenByOthers).toEqual([]);
    expect(names(nav)).toEqual(['home', 'a', 'b', 'again']);
    // The number is the page's place counted from 1: six pages less three, plus one, makes 4.
    expect(win.history.state).toEqual({ page: 4 });
    win.back();
    await settle();
    expect(names(nav)).toEqual(['home', 'a', 'b']);
    // The user's own back does reach the other listener, with the state of the entry it landed on.
    expect(seenByOthers).toEqual([{ page: 3 }]);
  });

  test('replaceHome leaves history alone; stopping ends the link', async () => {
    const { nav, win, stop } = synced();
    void nav.push(page('a'));
    nav.replaceHome(page('other home'));
    expect(win.entries).toHaveLength(2);
    stop();
    // The history still moves, but the stack no longer follows.
    win.back();
    await settle();
    expect(names(nav)).toEqual(['other home', 'a']);
  });

  // The host's page, then the entries an earlier page life of the module left; the reloaded page
  // stands on the last one.
  test.each([
    [[null, { page: 2 }]],
    [[null, { page: 2 }, { page: 3 }, { page: 4 }]],
    [[{ page: 1 }, { page: 2 }, { page: 3 }]],
  ])('after a reload on the last of %j, one back press leaves the module', async (left) => {
    const entries = ['host page', ...left];
    const { nav, win } = synced(false, { entries, index: entries.length - 1 });
    await settle();
    // For the longest row the index goes from 4 back to 1, the entry just above the host's, so the
    // next back lands on the host page.
    expect(win.history.state).toEqual({ page: 1 });
    win.back();
    await settle();
    expect(names(nav)).toEqual(['home']);
    expect(win.history.state).toBe('host page');
  });

  test('a page pushed while the rewind is on its way gets its entry once it has landed', async () => {
    const { nav, win } = synced(false, { entries: [null, { page: 2 }, { page: 3 }], index: 2 });
    void nav.push(page('a'));
    await settle();
    // Only the entries up to the current one are compared: those are what the back button can
    // still reach.
    expect(win.entries.slice(0, win.index + 1)).toEqual([{ page: 1 }, { page: 2 }]);
    win.back();
    await settle();
    expect(names(nav)).toEqual(['home']);
  });
});
