/*
 * Runs `ScriptLoader` against a fake server and checks when it lets an import go ahead. `files`
 * pairs a loader with a log of the names it fetched, and `GRAPH` gives both the sizes the loader
 * checks and the lengths of the bodies served. The tests then compare that log and the calls of
 * the import function over successive loads with one loader, since what it remembers between loads
 * is what they are about.
 */
import { describe, expect, test, vi } from 'vitest';
import {
  ScriptFetchError,
  ScriptLoader,
  uncheckedScripts,
  type ScriptGraph,
} from './script_loader';

const BASE = 'https://m.test/assets/index-0.js';
const at = (file: string) => new URL(file, BASE).href;

// page-1 and dialog-3 screens share shared-2; every script imports the boot (index-0, running).
const GRAPH: ScriptGraph = {
  './page-1.js': [10, ['./index-0.js', './shared-2.js']],
  './dialog-3.js': [7, ['./index-0.js', './shared-2.js']],
  './shared-2.js': [5, ['./index-0.js']],
};

/** A server that answers each file with `answers[file]` in turn, then whole; logs each ask. */
function files(answers: Record<string, ('whole' | 'cut' | 'portal' | 500 | 'drop')[]> = {}) {
  const asked: string[] = [];
  const fetchFile = vi.fn((input: RequestInfo | URL) => {
    const url = input instanceof Request ? input.url : input.toString();
    const name = url.slice(url.lastIndexOf('/') + 1);
    // Logged before the answer is chosen, so failed requests count too.
    asked.push(name);
    const size = GRAPH[`./${name}`]?.[0] ?? 0;
    // `shift` uses an answer up: with `[500]` the first request for a file fails and the next gets
    // it whole.
    const answer = answers[name]?.shift() ?? 'whole';
    if (answer === 'drop') return Promise.reject(new TypeError('Failed to fetch'));
    if (answer === 500) return Promise.resolve(new Response('failure', { status: 500 }));
    // Both bad bodies come with status 200 but a wrong length: a cut shared-2 has 4 characters
    // instead of 5, and '<html>' has 6, which matches no size in `GRAPH` (10, 7, 5).
    const body =
      answer === 'cut' ? 'x'.repeat(size - 1) : answer === 'portal' ? '<html>' : 'x'.repeat(size);
    return Promise.resolve(new Response(body, { status: 200 }));
  });
  return { asked, loader: new ScriptLoader({ graph: GRAPH, base: BASE, fetch: fetchFile }) };
}

describe('a script is imported only once every file of its graph came whole', () => {
  test.each([
    ['a failed status', 500],
    ['a dropped connection', 'drop'],
    ['a file cut short', 'cut'],
    ['a portal page in its place', 'portal'],
  ] as const)(
    '%s of a shared file fails the attempt without an import; the next one imports',
    async (_case, failure) => {
      const { asked, loader } = files({ 'shared-2.js': [failure] });
      const importIt = vi.fn(() => Promise.resolve('page'));
      await expect(loader.load(at('page-1.js'), importIt)).rejects.toBeInstanceOf(ScriptFetchError);
      expect(importIt).not.toHaveBeenCalled();
      await expect(loader.load(at('page-1.js'), importIt)).resolves.toBe('page');
      expect(importIt).toHaveBeenCalledTimes(1);
      // The page came whole the first time: only the shared file is asked for again.
      expect(asked.sort()).toEqual(['page-1.js', 'shared-2.js', 'shared-2.js']);
    },
  );

  test('files the engine has run are not fetched again, and loads at once share their checks', async () => {
    const { asked, loader } = files();
    const importIt = () => Promise.resolve('module');
    // Both loads start before either has finished, so one request per file shows that they share
    // it.
    await Promise.all([
      loader.load(at('page-1.js'), importIt),
      loader.load(at('page-1.js'), importIt),
    ]);
    await loader.load(at('dialog-3.js'), importIt);
    expect(asked.sort()).toEqual(['dialog-3.js', 'page-1.js', 'shared-2.js']);
  });

  test('a failed import leaves its files to be imported again, unfetched', async () => {
    const { asked, loader } = files();
    const importIt = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('evaluation failed'))
      .mockResolvedValue('page');
    // The rejection is caught as a value so that two things can be checked: the import's own error
    // comes through, and it is not a fetch error.
    const failed: unknown = await loader.load(at('page-1.js'), importIt).catch((e: unknown) => e);
    expect(failed).toEqual(new Error('evaluation failed'));
    expect(failed).not.toBeInstanceOf(ScriptFetchError);
    await expect(loader.load(at('page-1.js'), importIt)).resolves.toBe('page');
    expect(asked.sort()).toEqual(['page-1.js', 'shared-2.js']);
  });
});

test('without a graph (development) a script is imported as it is', async () => {
  const fetchFile = vi.spyOn(globalThis, 'fetch');
  const loader = uncheckedScripts();
  await expect(loader.load('http://dev.test/src/page.tsx', () => Promise.resolve(1))).resolves.toBe(
    1,
  );
  expect(fetchFile).not.toHaveBeenCalled();
  fetchFile.mockRestore();
});

test('a graph learnt later (carried by a later script) is checked as one given at start', async () => {
  // A response's body can be read only once, so each call makes a new one. Its single character is
  // shorter than any size in `GRAPH`, so the load is rejected only if the added graph is used.
  const fetchFile = vi.fn(() => Promise.resolve(new Response('x', { status: 200 })));
  const loader = new ScriptLoader({ graph: null, base: BASE, fetch: fetchFile });
  loader.add(GRAPH, BASE);
  const importIt = vi.fn(() => Promise.resolve('page'));
  await expect(loader.load(at('page-1.js'), importIt)).rejects.toBeInstanceOf(ScriptFetchError);
  expect(importIt).not.toHaveBeenCalled();
});
