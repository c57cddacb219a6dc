import type { BackStage } from './page_checks';

/**
 * The history entry the host's back key should pop. It is pushed on the tester's first tap,
 * not at load: Android's WebView (like Chrome) skips an entry a page pushed before the user
 * touched it, so `canGoBack()` would be false and the back key would close the page.
 */
export function watchBack(win: Window, onStage: (stage: BackStage) => void): void {
  const onPop = () => {
    onStage('popped');
  };
  const onTap = () => {
    win.history.pushState({ hostCheck: 'back' }, '');
    win.addEventListener('popstate', onPop, { once: true });
    onStage('pushed');
  };
  win.addEventListener('click', onTap, { once: true, capture: true });
  onStage('awaitingTap');
}
