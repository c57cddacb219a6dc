import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';

export interface LazyPage<P> {
  (props: P): preact.JSX.Element | null;
  /** Starts loading the page's code ahead of its first use. */
  preload(): Promise<unknown>;
  /** A still of the page with no state behind it, to build once ahead of use; none if it has none. */
  readonly still: (() => Promise<ComponentType>) | null;
}

/** What the stand-in of a page whose code is not there yet is told. */
export interface PageLoadingProps {
  /** The last load failed; the stand-in offers `retry`. */
  readonly failed: boolean;
  readonly retry: () => void;
}

/**
 * A page whose code is fetched on first use, so the first screen loads only what it needs.
 * Until the code is there, `Standin` shows (the page's app bar with its back arrow, a loading
 * state, on failure a retry, which loads again).
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  Standin: ComponentType<PageLoadingProps>,
  still: (() => Promise<ComponentType>) | null = null,
): LazyPage<P> {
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
    const [failed, setFailed] = useState(false);
    const [round, setRound] = useState(0);
    useEffect(() => {
      if (component) return;
      let live = true;
      preload().then(
        (c) => {
          if (live) setComponent(() => c);
        },
        (error: unknown) => {
          console.error('page code failed to load', error);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [component, round]);
    const Page = component;
    if (Page) return <Page {...props} />;
    return (
      <Standin
        failed={failed}
        retry={() => {
          setFailed(false);
          setRound((r) => r + 1);
        }}
      />
    );
  }
  Lazy.preload = preload;
  Lazy.still = still;
  return Lazy;
}

/** The body of a page whose code is on its way: a spinner, or the failure with a retry. */
export function PageLoadState({ failed, retry }: PageLoadingProps) {
  return failed ? (
    <div class="page-load" role="alert">
      <p class="page-load__text">页面加载失败，请检查网络</p>
      <button type="button" class="page-load__retry" onClick={retry}>
        重试
      </button>
    </div>
  ) : (
    <div class="page-load" aria-busy="true">
      <span class="page-load__spinner" aria-hidden="true" />
      <p class="page-load__text">正在加载…</p>
    </div>
  );
}
