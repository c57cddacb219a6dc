/*
 * Exercises copyText along both of its ways, the Clipboard API and the hidden text area, by
 * replacing navigator and document.execCommand. The boolean it completes with is checked each
 * time.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { copyText } from './clipboard';

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** execCommand as a browser without the Clipboard API offers it; records what was selected. */
function stubExecCommand(result: boolean): string[] {
  const copied: string[] = [];
  // Configurable, so that a later test can define it again with another result.
  Object.defineProperty(document, 'execCommand', {
    configurable: true,
    value: (command: string) => {
      // Looked up while the command runs, since copyText takes the area out again before it
      // returns.
      const area = document.querySelector('textarea');
      if (command === 'copy' && area) copied.push(area.value);
      return result;
    },
  });
  return copied;
}

describe('copying text', () => {
  test('uses the Clipboard API, started within the call', async () => {
    const writes: string[] = [];
    vi.stubGlobal('navigator', {
      clipboard: { writeText: (t: string) => (writes.push(t), Promise.resolve()) },
    });
    const done = copyText('https://files.example/a.pdf');
    // Checked before awaiting: the write has to start synchronously, inside the user's gesture.
    expect(writes).toEqual(['https://files.example/a.pdf']);
    expect(await done).toBe(true);
  });

  test.each([
    { name: 'no Clipboard API', clipboard: undefined },
    { name: 'a refused write', clipboard: { writeText: () => Promise.reject(new Error('no')) } },
  ])('falls back to a hidden text area with $name', async ({ clipboard }) => {
    vi.stubGlobal('navigator', { clipboard });
    const copied = stubExecCommand(true);
    expect(await copyText('link')).toBe(true);
    expect(copied).toEqual(['link']);
    expect(document.querySelector('textarea')).toBeNull();
  });

  test('reports failure when neither way works', async () => {
    // With no clipboard and execCommand returning false, the fallback's own result comes through.
    vi.stubGlobal('navigator', {});
    stubExecCommand(false);
    expect(await copyText('link')).toBe(false);
  });
});
