/*
 * Compares the hand-written failure markup with what `PageLoadState` renders, so that a change to
 * only one of them fails here, then clicks retry and expects one call and an emptied body.
 */
import { render } from 'preact';
import { expect, test, vi } from 'vitest';
import { PageLoadState } from './platform/lazy_page';
import { showScreensFailure } from './screens_failure';

test('the screens’ failure in the frame is the lazy screens’ failure view, and its retry runs once', () => {
  const shown = document.createElement('div');
  render(<PageLoadState failed retry={() => undefined} />, shown);
  const root = document.createElement('div');
  root.innerHTML = '<main class="scaffold__body"><div class="order-skeleton"></div></main>';
  const retry = vi.fn();
  showScreensFailure(root, retry);
  const body = root.querySelector('.scaffold__body');
  expect(body?.innerHTML).toBe(shown.innerHTML);
  body?.querySelector('button')?.click();
  expect(retry).toHaveBeenCalledTimes(1);
  expect(body?.childElementCount).toBe(0);
});
