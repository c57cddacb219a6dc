/**
 * Whether the module's frame has an entry of its own to go back to, as a native WebView's
 * canGoBack() tells. Where the Navigation API is there (Chromium), it answers; where it is not
 * (WebKit), the frame's own moves are followed from its load on: the entries it pushed and
 * replaced, and the entry each popstate lands on, found by its state next to where the frame
 * stood. The page's scripts may have pushed entries before its load: `pushedBefore` tells how
 * many (the growth of the joint history since the frame was put in); a popstate that lands on
 * one of those, whose states are not known, is taken for one step back, the host's back key.
 */
export interface FrameHistory {
  canGoBack(): boolean;
  /** Stops following the frame. */
  stop(): void;
}

type HistoryWindow = Pick<Window, 'history' | 'addEventListener' | 'removeEventListener'>;

const key = (state: unknown): string => JSON.stringify(state ?? null) ?? 'null';

/** The state of an entry pushed before the frame was followed: matches no landing. */
const UNKNOWN = '\u0000';

export function followFrameHistory(win: HistoryWindow, pushedBefore = 0): FrameHistory {
  const navigation = (win as unknown as { navigation?: { canGoBack?: unknown } }).navigation;
  if (typeof navigation?.canGoBack === 'boolean') {
    return { canGoBack: () => navigation.canGoBack === true, stop: () => undefined };
  }
  const history = win.history;
  const entries = [...Array<string>(Math.max(0, pushedBefore)).fill(UNKNOWN), key(history.state)];
  let at = entries.length - 1;
  /* eslint-disable @typescript-eslint/unbound-method -- called on `history` below */
  const push = history.pushState;
  const replace = history.replaceState;
  /* eslint-enable @typescript-eslint/unbound-method */
  history.pushState = (state: unknown, unused: string, url?: string | URL | null) => {
    push.call(history, state, unused, url);
    entries.splice(at + 1, entries.length, key(state));
    at += 1;
  };
  history.replaceState = (state: unknown, unused: string, url?: string | URL | null) => {
    replace.call(history, state, unused, url);
    entries[at] = key(state);
  };
  const onPop = (event: PopStateEvent) => {
    const landed = key(event.state);
    for (let d = 1; d < entries.length; d++) {
      if (entries[at - d] === landed) return void (at -= d);
      if (entries[at + d] === landed) return void (at += d);
    }
    at = Math.max(0, at - 1);
    entries[at] = landed;
  };
  win.addEventListener('popstate', onPop);
  return {
    canGoBack: () => at > 0,
    stop: () => {
      win.removeEventListener('popstate', onPop);
    },
  };
}
