import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';

export interface LazyPage<P> {
  (props: P): preact.JSX.Element | null;
  /** Starts loading the page's code ahead of its first use. */
  preload(): Promise<unknown>;
}

/**
 * A page whose code is fetched on first use, so the first screen loads only what it needs.
 * Until the code is there the page shows its plain background; a failed load is retried the next
 * time the page is built.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  function Lazy(props: P) {
    const [component, setComponent] = useState<ComponentType<P> | null>(() => loaded);
    useEffect(() => {
      if (component) return;
      let live = true;
      preload().then(
        (c) => {
          if (live) setComponent(() => c);
        },
        (error: unknown) => {
          console.error('page code failed to load', error);
        },
      );
      return () => {
        live = false;
      };
    }, [component]);
    const Page = component;
    return Page ? <Page {...props} /> : <div class="lazy-page" aria-busy="true" />;
  }
  Lazy.preload = preload;
  return Lazy;
}
