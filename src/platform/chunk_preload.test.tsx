/*
 * Runs preloadChunk against a local HTTP server, so style sheets load or fail through real link
 * elements instead of stubs. The server's address goes into `importer`, which both the relative
 * deps and the expected hrefs are resolved against. The document head is the state under test, so
 * it is emptied after each test.
 */
import { createServer, type Server } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { preloadChunk } from './chunk_preload';

// The page fetches its sheets for real, from a server that fails the first ask for "flaky.css".
const settings = (window as unknown as { happyDOM: { settings: Record<string, unknown> } }).happyDOM
  .settings;
let server: Server;
let importer = '';
beforeAll(async () => {
  const asked = new Set<string>();
  server = createServer((request, response) => {
    const url = request.url ?? '';
    // Looked up before the URL is added: the first request for flaky.css finds nothing in `asked`
    // and gets 404, the second finds it and gets 200.
    const found = !url.includes('flaky') || asked.has(url);
    asked.add(url);
    response.writeHead(found ? 200 : 404, { 'content-type': 'text/css' });
    response.end(found ? '.page { color: red }' : '');
  });
  // Port 0 lets the system pick a free port; address() can tell which one only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  importer = `http://127.0.0.1:${String(address.port)}/assets/screens-1.js`;
  settings.enableCSSFileLoading = true;
});
afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

const asset = (file: string) => new URL(file, importer).href;
const links = (rel: string) =>
  [...document.head.querySelectorAll<HTMLLinkElement>(`link[rel="${rel}"]`)].map((l) => l.href);

// A sheet left in the head would be found by the next test's call and reused without a request.
afterEach(() => {
  document.head.replaceChildren();
});

describe('a chunk loaded with what it brings', () => {
  test('without anything to bring it loads at once', async () => {
    const load = vi.fn(() => Promise.resolve('module'));
    await expect(preloadChunk(load, [], importer)).resolves.toBe('module');
    await expect(preloadChunk(load, undefined, importer)).resolves.toBe('module');
    expect(document.head.children).toHaveLength(0);
  });

  test('its style sheets are in the page before it loads, once; its scripts are left to the loader', async () => {
    const loadedSheets: string[][] = [];
    const load = () => {
      const sheets = document.head.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]');
      // Keeps only links whose sheet has loaded when the chunk starts, so a link inserted but not
      // waited for would leave this list empty.
      loadedSheets.push([...sheets].filter((l) => l.sheet).map((l) => l.href));
      return Promise.resolve('module');
    };
    const deps = ['./page-2.js', './page-2.css', './dialog-3.js'];
    await expect(preloadChunk(load, deps, importer)).resolves.toBe('module');
    expect(loadedSheets).toEqual([[asset('page-2.css')]]);
    // The next import of it, or of a chunk that shares its sheet, adds nothing twice.
    await preloadChunk(load, ['./other-4.js', './dialog-3.js', './page-2.css'], importer);
    expect(loadedSheets).toHaveLength(2);
    expect(links('stylesheet')).toEqual([asset('page-2.css')]);
    expect(links('modulepreload')).toEqual([]);
  });

  test('a sheet that fails fails the import without loading the chunk, and is asked for again next time', async () => {
    const load = vi.fn(() => Promise.resolve('module'));
    await expect(preloadChunk(load, ['./page-2.js', './flaky.css'], importer)).rejects.toThrow(
      `the style sheet ${asset('flaky.css')} did not load`,
    );
    expect(load).not.toHaveBeenCalled();
    expect(links('stylesheet')).toEqual([]);

    // The failed link was removed, so this call makes a new one and its request is the server's
    // second for that URL.
    await expect(preloadChunk(load, ['./page-2.js', './flaky.css'], importer)).resolves.toBe(
      'module',
    );
    expect(links('stylesheet')).toEqual([asset('flaky.css')]);
  });
});
