import { createContext } from 'preact';
import { useContext, useEffect, useRef, useState } from 'preact/hooks';
import { startTimer, type StartTimer, type Timer } from '../timer';
import type { Navigator } from './navigator';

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

/**
 * Shows the stack: every page stays mounted, only the top one is visible and reachable; the
 * pages below are inert and hidden from screen readers, and keep their state and scroll position.
 */
export function NavigatorView({
  navigator,
  timer = startTimer,
}: {
  navigator: Navigator;
  timer?: StartTimer;
}) {
  const [, setVersion] = useState(0);
  const stack = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let settling: Timer | null = null;
    const unsubscribe = navigator.subscribe(() => {
      // At once, not with the next render: a tap may come before it.
      stack.current?.setAttribute('data-transition', '');
      settling?.cancel();
      settling = timer(TRANSITION_MS, () => {
        settling = null;
        stack.current?.removeAttribute('data-transition');
      });
      setVersion((v) => v + 1);
    });
    return () => {
      unsubscribe();
      settling?.cancel();
    };
  }, [navigator, timer]);
  const pages = navigator.pages;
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
          return (
            <div
              key={page.key}
              class={top ? 'nav-page nav-page--top' : 'nav-page nav-page--below'}
              aria-hidden={top ? undefined : 'true'}
              inert={!top}
              data-depth={index}
            >
              {page.build()}
            </div>
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}
