/*
 * Runs a real Vite build over a small page in a temporary folder and inspects the chunks it
 * returns. The entry asks for the screen twice, by dynamic import and by `?chunk-url`, and both
 * must end up naming the same file.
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
  // The entry and the screen both use shared.js, which gives the bundler a reason to split it out
  // if the plugin disturbs the chunking.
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
  // Nothing is written to disk, and no config file is read, so the project's own settings cannot
  // affect the result.
  const output = (await build({
    root: dir,
    base: './',
    logLevel: 'silent',
    configFile: false,
    plugins: [chunkUrlPlugin()],
    build: { write: false, modulePreload: false },
  })) as Rolldown.RolldownOutput;
  const chunks = output.output.filter((o): o is Rolldown.OutputChunk => o.type === 'chunk');
  // The chunk is found by a text from its source, since its file name is the build's choice.
  const holders = chunks.filter((c) => c.code.includes('the screen'));
  expect(holders).toHaveLength(1);
  const screenFile = holders[0]?.fileName.split('/').pop() ?? '';
  const entry = chunks.find((c) => c.isEntry);
  // Both the import and the address name that one file.
  expect(entry?.code.split(screenFile).length).toBe(3);
  expect(holders[0]?.code).toContain('screenName');
  // What the start-up script shares with the screen stays in it: no extra chunk to fetch first.
  expect(chunks).toHaveLength(2);
  // Two chunks, the entry and the screen; a third would mean the shared part had been split off.
  expect(entry?.code).toContain('shared part');
});
