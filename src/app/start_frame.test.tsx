/*
 * Holds pageStartFrame to the markup that index.html really contains: the page is read from disk,
 * so a class or label the frame's selectors no longer find makes a test fail. pageFrame gives a
 * test its own detached root; the test calls the frame's methods on it, then reads the DOM back.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { render } from 'preact';
import { expect, test, vi } from 'vitest';
import { PageLoadState } from '../platform/lazy_page';
import { pageStartFrame } from './start_frame';

/** The start frame as index.html writes it. */
function pageFrame(): HTMLElement {
  const page = new DOMParser().parseFromString(
    readFileSync(resolve(import.meta.dirname, '../../index.html'), 'utf8'),
    'text/html',
  );
  const root = document.createElement('div');
  root.innerHTML = page.getElementById('app')?.innerHTML ?? '';
  // Copying innerHTML brings the children only, so the mark of a frame not yet taken over is set
  // by hand.
  root.setAttribute('data-start-frame', '');
  return root;
}

const backArrow = (root: Element) => root.querySelector<HTMLButtonElement>('[aria-label="返回"]');

test("the page's back arrow does the held action until the take-over, and nothing after it", () => {
  for (const takenOver of [false, true]) {
    const root = pageFrame();
    const quit = vi.fn();
    const frame = pageStartFrame(root, quit);
    frame.holdBack();
    if (takenOver) frame.takeOver();
    // Two clicks test the listener's `once`: while held they give one call of `quit`; after
    // takeOver has aborted the signal they give none.
    backArrow(root)?.click();
    backArrow(root)?.click();
    expect(quit).toHaveBeenCalledTimes(takenOver ? 0 : 1);
  }
});

test('the take-over leaves the app bar and drops the placeholder rows', () => {
  const root = pageFrame();
  pageStartFrame(root, () => undefined).takeOver();
  expect(backArrow(root)).not.toBeNull();
  expect(root.querySelector('.scaffold__body')?.childElementCount).toBe(0);
  expect(root.hasAttribute('data-start-frame')).toBe(false);
});

test('the failure in the frame is the lazy screens’ failure view, and its retry runs once', () => {
  const shown = document.createElement('div');
  render(<PageLoadState failed retry={() => undefined} />, shown);
  const root = pageFrame();
  const retry = vi.fn();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  pageStartFrame(root, () => undefined).showFailure(new Error('offline'), retry);
  const body = root.querySelector('.scaffold__body');
  // showFailure writes a fixed string, so this comparison is what keeps it in step with
  // PageLoadState when either changes.
  expect(body?.innerHTML).toBe(shown.innerHTML);
  // The click handler empties the body before it runs the retry, which is why no element is left
  // below.
  body?.querySelector('button')?.click();
  expect(retry).toHaveBeenCalledTimes(1);
  expect(body?.childElementCount).toBe(0);
});

test('with no root in the page, the frame does nothing', () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const frame = pageStartFrame(null, () => undefined);
  expect(() => {
    frame.holdBack();
    frame.showFailure(new Error('offline'), () => undefined);
    frame.takeOver();
  }).not.toThrow();
});
