// The start frame's markup as the start-up meets it: the one file that knows its elements.
import { SKELETON_STATUS_TEXT } from '../widgets/order_list/order_skeleton_text';
import type { StartFrame } from './start_up';

/** The frame's back arrow: the app bar's leading button, as the screens render it. */
const BACK_ARROW = '.app-bar__leading button';
const BODY = '.scaffold__body';

/** The frame in the page, as the boot also uses it before the take-over. */
export interface PageStartFrame extends StartFrame {
  /** Where the first rows are painted; null once the screens took the frame over. */
  rowsBody(): Element | null;
  /** See `writeLoadingStatus`. */
  writeLoadingStatus(): void;
}

/**
 * The frame written in the page under `root` (see index.html): the orders screen's app bar, whose
 * back arrow does `quit` until the take-over, and placeholder rows. With no root, a frame that
 * does nothing.
 */
export function pageStartFrame(root: Element | null, quit: () => void): PageStartFrame {
  const back = new AbortController();
  return {
    rowsBody() {
      return root?.querySelector(`[data-start-frame] ${BODY}`) ?? null;
    },
    writeLoadingStatus() {
      writeLoadingStatus(root);
    },
    holdBack() {
      root?.querySelector(BACK_ARROW)?.addEventListener('click', quit, {
        once: true,
        signal: back.signal,
      });
    },
    takeOver() {
      // The screens keep the app bar's button and give it their own handler.
      back.abort();
      if (!root) return;
      root.querySelector(BODY)?.replaceChildren();
      root.removeAttribute('data-start-frame');
    },
    showFailure(error, retry) {
      console.error('screens not loaded', error);
      if (root) showScreensFailure(root, retry);
    },
  };
}

/**
 * Writes the placeholder's status text ("加载中...", for screen readers) into the frame, once
 * the first request is out. The page leaves it empty: laid out in the first frame, its text
 * would load a font face of its own before the request could leave; now that happens while the
 * reply is awaited, and the status is read out as it is written.
 */
export function writeLoadingStatus(root: Element | null): void {
  const status = root?.querySelector('[data-start-frame] .order-skeleton > .visually-hidden');
  if (status && status.textContent === '') status.textContent = SKELETON_STATUS_TEXT;
}

/**
 * Shows, in the frame, that the screens' script could not be loaded, with a retry: the same
 * failure view as a lazily loaded screen's (PageLoadState), made without Preact, which came with
 * the script that failed. The markup is fixed text.
 */
function showScreensFailure(root: Element, retry: () => void): void {
  const body = root.querySelector(BODY) ?? root;
  body.innerHTML =
    '<div class="page-load" role="alert"><p class="page-load__text">页面加载失败，请检查网络</p>' +
    '<button type="button" class="page-load__retry">重试</button></div>';
  body.querySelector('button')?.addEventListener('click', () => {
    body.replaceChildren();
    retry();
  });
}
