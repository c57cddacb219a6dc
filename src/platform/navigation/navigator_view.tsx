import { createContext } from 'preact';
import { useContext, useEffect, useRef, useState } from 'preact/hooks';
import { startTimer, type StartTimer, type Timer } from '../timer';
import type { NavigationChange, Navigator, Page } from './navigator';
import './page_motion.css';

/**
 * How long after the stack changed taps are not taken: the page animation and the double-tap
 * window, so that the second tap of a double tap does not reach the page that came up.
 */
export const TRANSITION_MS = 300;

export const NavigatorContext = createContext<Navigator | null>(null);

/** The stack the current page lives on. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside a NavigatorView');
  return navigator;
}

const PageContext = createContext<Page | null>(null);

/** The page of the stack the current component is built in. */
export function usePage(): Page {
  const page = useContext(PageContext);
  if (!page) throw new Error('usePage outside a page of a NavigatorView');
  return page;
}

/** Longest a popped page stays on screen for its slide out, should its animation never end. */
const LEAVE_MS = 400;

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Loads the back swipe's code. */
export type EdgeSwipeLoader = () => Promise<Pick<typeof import('./edge_swipe'), 'attachEdgeSwipe'>>;

/**
 * Shows the stack: every page stays mounted, only the top one is visible and reachable; the
 * pages below are inert and hidden from screen readers, and keep their state and scroll position.
 * A pushed page slides in; a popped one slides out over the page it uncovers (inert, hidden from
 * screen readers) and is then let go. Under reduced motion both are instant.
 */
export function NavigatorView({
  navigator,
  timer = startTimer,
  edgeSwipe = null,
}: {
  navigator: Navigator;
  timer?: StartTimer;
  /** Loads the iOS back swipe from the leading edge; none: no swipe. */
  edgeSwipe?: EdgeSwipeLoader | null;
}) {
  const [, setVersion] = useState(0);
  const stack = useRef<HTMLDivElement>(null);
  // A page the finger has already slid away is popped without sliding out again.
  const swipedAway = useRef(false);
  const [leaving, setLeaving] = useState<readonly Page[]>([]);
  const [enteringKey, setEnteringKey] = useState<number | null>(null);
  const shown = useRef<readonly Page[]>(navigator.pages);
  useEffect(() => {
    let settling: Timer | null = null;
    const onChange = (change: NavigationChange) => {
      // At once, not with the next render: a tap may come before it.
      stack.current?.setAttribute('data-transition', '');
      settling?.cancel();
      settling = timer(TRANSITION_MS, () => {
        settling = null;
        stack.current?.removeAttribute('data-transition');
      });
      const before = shown.current;
      const after = navigator.pages;
      shown.current = after;
      if (change.kind === 'push' && !reducedMotion()) {
        setEnteringKey(after[after.length - 1]?.key ?? null);
      } else if (change.kind === 'pop') {
        setEnteringKey(null);
        const gone = before[before.length - 1];
        const slid = swipedAway.current;
        swipedAway.current = false;
        if (gone && !after.includes(gone) && !reducedMotion() && !slid) {
          setLeaving((pages) => [...pages, gone]);
        }
      }
      setVersion((v) => v + 1);
    };
    const unsubscribe = navigator.subscribe(onChange);
    // A page pushed while the stack was first built, before it listened, comes in now.
    const now = navigator.pages;
    if (now.length > shown.current.length && shown.current.every((page, i) => now[i] === page)) {
      onChange({ kind: 'push' });
    }
    return () => {
      unsubscribe();
      settling?.cancel();
    };
  }, [navigator, timer]);
  useEffect(() => {
    const element = stack.current;
    if (!edgeSwipe || !element) return undefined;
    // Only iOS swipes back, so only iOS fetches the swipe's code, while the home page is shown:
    // the swipe has nothing to do before a second page is up. Code that failed to load is asked
    // for again when the next page comes up.
    let detach: (() => void) | null = null;
    let live = true;
    let failed = false;
    const load = () => {
      edgeSwipe().then(
        ({ attachEdgeSwipe }) => {
          if (!live) return;
          detach = attachEdgeSwipe(element, {
            canGoBack: () => navigator.depth > 1,
            goBack: () => {
              swipedAway.current = true;
              navigator.systemBack();
            },
            reducedMotion,
          });
        },
        (error: unknown) => {
          console.error('the back swipe could not be loaded', error);
          failed = true;
        },
      );
    };
    load();
    const unsubscribe = navigator.subscribe(() => {
      if (!failed || navigator.depth < 2) return;
      failed = false;
      load();
    });
    return () => {
      live = false;
      unsubscribe();
      detach?.();
    };
  }, [navigator, edgeSwipe]);
  useEffect(() => {
    if (leaving.length === 0) return undefined;
    const done = timer(LEAVE_MS, () => {
      setLeaving([]);
    });
    return () => {
      done.cancel();
    };
  }, [leaving, timer]);
  const pages = navigator.pages;
  const left = (page: Page) => {
    setLeaving((all) => all.filter((p) => p !== page));
  };
  return (
    <NavigatorContext.Provider value={navigator}>
      <div
        class="nav-stack"
        ref={stack}
        onClickCapture={(event) => {
          // Also clicks that come without a pointer (assistive technology, keys).
          if (!event.currentTarget.hasAttribute('data-transition')) return;
          event.preventDefault();
          event.stopPropagation();
        }}
      >
        {pages.map((page, index) => {
          const top = index === pages.length - 1;
          const entering = top && page.key === enteringKey ? ' nav-page--entering' : '';
          return (
            <div
              key={page.key}
              class={top ? `nav-page nav-page--top${entering}` : 'nav-page nav-page--below'}
              aria-hidden={top ? undefined : 'true'}
              inert={!top}
              data-depth={index}
            >
              <PageContext.Provider value={page}>{page.build()}</PageContext.Provider>
            </div>
          );
        })}
        {leaving.map((page) => (
          <div
            key={page.key}
            class="nav-page nav-page--leaving"
            aria-hidden="true"
            inert
            onAnimationEnd={(event) => {
              if (event.target === event.currentTarget) left(page);
            }}
          >
            <PageContext.Provider value={page}>{page.build()}</PageContext.Provider>
          </div>
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}
