/**
 * Runs `start` once: when `ready` settles (either way), when `waitMs` have passed, or when the
 * returned function is called, whichever comes first.
 */
export function startWhenReady(
  ready: Promise<unknown>,
  waitMs: number,
  start: () => void,
): () => void {
  let started = false;
  const now = () => {
    if (started) return;
    started = true;
    clearTimeout(timer);
    start();
  };
  const timer = setTimeout(now, waitMs);
  ready.then(now, now);
  return now;
}
