import type { Navigator } from './navigator';

/**
 * Ties the stack to the WebView's history so that the system back action (history back, which is
 * also what an Android host forwards for its back key) pops one page. Each pushed page adds one
 * history entry; pages popped by code take theirs back.
 */
export function syncWithHistory(navigator: Navigator, win: Window): () => void {
  let ownPops = 0;
  const onPopState = () => {
    if (ownPops > 0) {
      ownPops -= 1;
      return;
    }
    navigator.systemBack();
  };
  win.addEventListener('popstate', onPopState);
  const unsubscribe = navigator.subscribe((change) => {
    if (change.kind === 'push') {
      win.history.pushState({ page: navigator.depth }, '');
    } else if (change.kind === 'pop' && change.cause === 'code') {
      ownPops += 1;
      win.history.go(-change.count);
    }
  });
  return () => {
    win.removeEventListener('popstate', onPopState);
    unsubscribe();
  };
}
