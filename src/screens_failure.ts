/**
 * Shows, in the start-up frame written in the page, that the screens' script could not be
 * loaded, with a retry: the same failure view as a lazily loaded screen's (PageLoadState), made
 * without Preact, which came with the script that failed. The markup is fixed text.
 */
export function showScreensFailure(root: Element, retry: () => void): void {
  const body = root.querySelector('.scaffold__body') ?? root;
  body.innerHTML =
    '<div class="page-load" role="alert"><p class="page-load__text">页面加载失败，请检查网络</p>' +
    '<button type="button" class="page-load__retry">重试</button></div>';
  body.querySelector('button')?.addEventListener('click', () => {
    body.replaceChildren();
    retry();
  });
}
