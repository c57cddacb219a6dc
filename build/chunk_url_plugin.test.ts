/*
 * Runs real Vite builds over small sources written to a temporary folder and inspects the chunks
 * in memory. The shared fixture has one screen that the entry both imports dynamically and asks
 * the address of; a second fixture, built by a helper, has two such screens and serves the last
 * two tests. Chunks are recognised by text from their source, since their file names are known
 * only after the build.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Rolldown } from 'vite';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { chunkUrlPlugin } from './chunk_url_plugin';

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'chunk-url-'));
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><script type="module" src="./entry.js"></script>',
  );
  // The entry uses the screen both ways, by address and by `import()`, and puts its values on
  // `window` so that they count as used and stay in the output.
  writeFileSync(
    join(dir, 'entry.js'),
    [
      "import url from './screen.js?chunk-url';",
      "import { shared } from './shared.js';",
      "window.load = () => import('./screen.js');",
      'window.url = url;',
      'window.shared = shared;',
    ].join('\n'),
  );
  // Imports `shared.js` as the entry does, which is what could tempt a build to split out a third
  // chunk.
  writeFileSync(
    join(dir, 'screen.js'),
    'import { shared } from "./shared.js"; export const screenName = "the screen " + shared;',
  );
  writeFileSync(join(dir, 'shared.js'), 'export const shared = "shared part";');
});
afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

test('the address a build gives is that of the chunk the dynamic import loads; the chunks stay as they were', async () => {
  // `configFile: false` keeps the project's own settings out, and `write: false` returns the
  // chunks without touching the disk.
  const output = (await build({
    root: dir,
    base: './',
    logLevel: 'silent',
    configFile: false,
    plugins: [chunkUrlPlugin()],
    build: { write: false, modulePreload: false },
  })) as Rolldown.RolldownOutput;
  const chunks = output.output.filter((o): o is Rolldown.OutputChunk => o.type === 'chunk');
  const holders = chunks.filter((c) => c.code.includes('the screen'));
  expect(holders).toHaveLength(1);
  // Only the last path segment is kept, because the entry names the file relative to its own
  // folder: `assets/x.js` is sought as `x.js`.
  const screenFile = holders[0]?.fileName.split('/').pop() ?? '';
  const entry = chunks.find((c) => c.isEntry);
  // Both the import and the address name that one file.
  expect(entry?.code.split(screenFile).length).toBe(3);
  // The dynamic import hands out exports by name, so the name has to survive in the chunk.
  expect(holders[0]?.code).toContain('screenName');
  // What the start-up script shares with the screen stays in it: no extra chunk to fetch first.
  expect(chunks).toHaveLength(2);
  expect(entry?.code).toContain('shared part');
});

/** The fixture's built chunks: an entry that asks for the addresses of two screens. */
async function buildTwoScreens(where: string): Promise<Rolldown.OutputChunk[]> {
  writeFileSync(
    join(where, 'index.html'),
    '<!doctype html><script type="module" src="./entry.js"></script>',
  );
  writeFileSync(
    join(where, 'entry.js'),
    [
      "import first from './first.js?chunk-url';",
      "import second from './second.js?chunk-url';",
      'window.urls = { first, second };',
      "window.load = () => [import('./first.js'), import('./second.js')];",
    ].join('\n'),
  );
  writeFileSync(join(where, 'first.js'), 'export const name = "the first screen";');
  writeFileSync(join(where, 'second.js'), 'export const name = "the second screen";');
  const output = (await build({
    root: where,
    base: './',
    logLevel: 'silent',
    configFile: false,
    plugins: [chunkUrlPlugin()],
    // Module ids are hashed relative to the working folder: from the sources' own folder, the names
    // only change if the plugin brings the folder in.
    build: { write: false, modulePreload: false, rolldownOptions: { cwd: where } },
  })) as Rolldown.RolldownOutput;
  return output.output.filter((o): o is Rolldown.OutputChunk => o.type === 'chunk');
}

test('each address names the chunk of its own module', async () => {
  // Made inside `dir`, so the one removal in `afterAll` takes it away too.
  const where = mkdtempSync(join(dir, 'two-'));
  const chunks = await buildTwoScreens(where);
  const entry = chunks.find((c) => c.isEntry);
  for (const screen of ['first', 'second']) {
    const file = chunks.find((c) => c.code.includes(`the ${screen} screen`))?.fileName ?? '';
    // The property name is matched together with the file, so two swapped addresses fail even
    // though both files appear in the entry.
    const address = `${screen}:new URL("./${file.split('/').pop() ?? ''}"`;
    expect(entry?.code).toContain(address);
  }
});

test('the chunk names do not depend on the folder the sources are in', async () => {
  // `mkdtempSync` adds random characters to the prefix, so the two folders differ in name and
  // length. The names are sorted because only the set of them matters here.
  const names = async (folder: string) => {
    const chunks = await buildTwoScreens(mkdtempSync(join(dir, folder)));
    return chunks.map((c) => c.fileName).sort();
  };
  expect(await names('here-')).toEqual(await names('somewhere-else-'));
});
