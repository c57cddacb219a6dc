import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { lazyPage, type PageLoadingProps } from './lazy_page';
import { retryingImport } from './retrying_import';

let root: HTMLElement;
beforeEach(() => {
  root = document.createElement('div');
  document.body.appendChild(root);
  // lazyPage logs each failed load, which the first test causes on purpose.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // Unmounting first runs the effect cleanups, so a late load no longer sets state.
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
 * The zero timeout fires after pending promise callbacks have run, and act then flushes the state
 * they set.
 */
const settle = () => act(async () => await new Promise((resolve) => setTimeout(resolve, 0)));

test('a page whose code fails shows its stand-in, then retries as a new attempt', async () => {
  const attempts: number[] = [];
  const Page = lazyPage<{ name: string }>((attempt) => {
    attempts.push(attempt);
    return attempt === 0
      ? Promise.reject(new Error('HTTP 500'))
      : Promise.resolve(({ name }: { name: string }) => <h1>{name}</h1>);
  }, Standin);
  await act(() => {
    render(<Page name="screen" />, root);
  });
  expect(root.textContent).toBe('loading');
  await settle();
  expect(root.textContent).toBe('retry');
  // Retry bumps the round, which reruns the effect; the rejection had cleared the pending promise,
  // so load is called again, now with attempt 1.
  await act(() => {
    root.querySelector('button')?.click();
  });
  expect(root.textContent).toBe('loading');
  await settle();
  expect(root.textContent).toBe('screen');
  expect(attempts).toEqual([0, 1]);
});

test('after a failure each attempt asks under an address not asked before', async () => {
  // As an engine that keeps failed imports: the usual way fails for good.
  const first = vi.fn(() => Promise.reject(new Error('failed before')));
  const asked: string[] = [];
  const load = retryingImport(first, 'https://m.test/assets/screen-abc.js', (url) => {
    asked.push(url);
    // The length is read after the push: the first address fails at 1, the second succeeds at 2.
    return asked.length < 2 ? Promise.reject(new Error('HTTP 500')) : Promise.resolve('module');
  });
  await expect(load(0)).rejects.toThrow('failed before');
  await expect(load(1)).rejects.toThrow('HTTP 500');
  await expect(load(2)).resolves.toBe('module');
  // The usual import is tried on each of the three loads, yet only the last two go on to an
  // address.
  expect(first).toHaveBeenCalledTimes(3);
  expect(new Set(asked).size).toBe(2);
  expect(asked.every((url) => url.startsWith('https://m.test/assets/screen-abc.js?'))).toBe(true);
});
