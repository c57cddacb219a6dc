/**
 * Shows, in the start-up frame written in the page, that the screens' script could not be
 * loaded, with a retry: the same failure view as a lazily loaded screen's (PageLoadState), made
 * without Preact, which came with the script that failed.
 */
export function showScreensFailure(root: Element, retry: () => void): void {
  const body = root.querySelector('.scaffold__body') ?? root;
  const view = document.createElement('div');
  view.className = 'page-load';
  view.setAttribute('role', 'alert');
  const text = document.createElement('p');
  text.className = 'page-load__text';
  text.textContent = '页面加载失败，请检查网络';
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'page-load__retry';
  button.textContent = '重试';
  button.addEventListener('click', () => {
    view.remove();
    retry();
  });
  view.append(text, button);
  body.replaceChildren(view);
}
