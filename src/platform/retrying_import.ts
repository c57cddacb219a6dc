/**
 * The loads of a page's script for `lazyPage` and the start-up's screens: the first the usual way (`first`, a dynamic
 * import), and each later one after a failure the usual way again, which also fetches again a
 * style sheet that failed, then, if the script fails again, under a fresh address: engines keep
 * a failed import's outcome for its address, so the same address would fail for ever.
 */
export function retryingImport<M>(
  first: () => Promise<M>,
  url: string,
  importUrl: (url: string) => Promise<unknown> = (u) => import(/* @vite-ignore */ u),
): (attempt: number) => Promise<M> {
  return (attempt) =>
    attempt === 0
      ? first()
      : first().catch(() => importUrl(`${url}?attempt=${String(attempt)}`) as Promise<M>);
}
