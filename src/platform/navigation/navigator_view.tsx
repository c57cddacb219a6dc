import { createContext } from 'preact';
import { useContext, useEffect, useState } from 'preact/hooks';
import type { Navigator } from './navigator';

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
export function NavigatorView({ navigator }: { navigator: Navigator }) {
  const [, setVersion] = useState(0);
  useEffect(() => navigator.subscribe(() => setVersion((v) => v + 1)), [navigator]);
  const pages = navigator.pages;
  return (
    <NavigatorContext.Provider value={navigator}>
      <div class="nav-stack">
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
