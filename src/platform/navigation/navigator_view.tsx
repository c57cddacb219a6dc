import { createContext } from 'preact';
import { useContext, useEffect, useRef, useState } from 'preact/hooks';
import type { Navigator, Page } from './navigator';

export const NavigatorContext = createContext<Navigator | null>(null);

/** The stack the current page lives on. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside a NavigatorView');
  return navigator;
}

/** Longest a popped page stays on screen for its slide out, should its animation never end. */
const LEAVE_MS = 400;

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * Shows the stack: every page stays mounted, only the top one is visible and reachable; the
 * pages below are inert and hidden from screen readers, and keep their state and scroll position.
 * A pushed page slides in; a popped one slides out over the page it uncovers (inert, hidden from
 * screen readers) and is then let go. Under reduced motion both are instant.
 */
export function NavigatorView({ navigator }: { navigator: Navigator }) {
  const [, setVersion] = useState(0);
  const [leaving, setLeaving] = useState<readonly Page[]>([]);
  const [enteringKey, setEnteringKey] = useState<number | null>(null);
  const shown = useRef<readonly Page[]>(navigator.pages);
  useEffect(
    () =>
      navigator.subscribe((change) => {
        const before = shown.current;
        const after = navigator.pages;
        shown.current = after;
        if (change.kind === 'push' && !reducedMotion()) {
          setEnteringKey(after[after.length - 1]?.key ?? null);
        } else if (change.kind === 'pop') {
          setEnteringKey(null);
          const gone = before[before.length - 1];
          if (gone && !after.includes(gone) && !reducedMotion()) {
            setLeaving((pages) => [...pages, gone]);
          }
        }
        setVersion((v) => v + 1);
      }),
    [navigator],
  );
  useEffect(() => {
    if (leaving.length === 0) return undefined;
    const timer = setTimeout(() => {
      setLeaving([]);
    }, LEAVE_MS);
    return () => {
      clearTimeout(timer);
    };
  }, [leaving]);
  const pages = navigator.pages;
  const left = (page: Page) => {
    setLeaving((all) => all.filter((p) => p !== page));
  };
  return (
    <NavigatorContext.Provider value={navigator}>
      <div class="nav-stack">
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
              {page.build()}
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
            {page.build()}
          </div>
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}
