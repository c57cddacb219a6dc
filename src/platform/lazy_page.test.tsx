/*
 * Mounts a lazily loaded page in a real DOM root and drives it through a failed load, a retry and
 * a successful load, reading the root's text after each step.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { lazyPage, type PageLoadingProps } from './lazy_page';

let root: HTMLElement;
beforeEach(() => {
  root = document.createElement('div');
  document.body.appendChild(root);
  // The failed load is logged through console.error by design, so the log is muted here.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  render(null, root);
  root.remove();
  vi.restoreAllMocks();
});

function Standin({ failed, retry }: PageLoadingProps) {
  return failed ? (
    <button type="button" onClick={retry}>
      retry
    </button>
  ) : (
    <p>loading</p>
  );
}

/**
 * The zero timeout lets pending promise callbacks run first; act then flushes the state updates
 * they made.
 */
const settle = () => act(async () => await new Promise((resolve) => setTimeout(resolve, 0)));

test('a page whose code fails shows its stand-in, then loads again on retry', async () => {
  let loads = 0;
  const Page = lazyPage<{ name: string }>(() => {
    loads += 1;
    return loads === 1
      ? Promise.reject(new Error('HTTP 500'))
      : Promise.resolve(({ name }: { name: string }) => <h1>{name}</h1>);
  }, Standin);
  await act(() => {
    render(<Page name="screen" />, root);
  });
  expect(root.textContent).toBe('loading');
  await settle();
  expect(root.textContent).toBe('retry');
  await act(() => {
    root.querySelector('button')?.click();
  });
  expect(root.textContent).toBe('loading');
  await settle();
  expect(root.textContent).toBe('screen');
  // Two calls prove that the rejected promise was dropped, not reused, on retry.
  expect(loads).toBe(2);
});
