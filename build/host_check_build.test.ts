/*
 * Runs the project's Vite build once into a temporary folder, then reads the written files to
 * check that the self-check page and the module page share no scripts. The folder's path is the
 * shared state: it is set before the test, read through `filesOf` and removed at the end.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { createBuilder } from 'vite';

let out: string;

/** The scripts and style sheets a built page loads. */
function filesOf(page: string): string[] {
  const html = readFileSync(join(out, page), 'utf8');
  // Matches relative links under `./assets/` only, so a page built with absolute URLs would give
  // an empty list.
  return [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.(?:js|css))"/g)].map(
    (m) => m[1] ?? '',
  );
}

beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), 'module-build-'));
  const builder = await createBuilder({
    configFile: join(import.meta.dirname, '../vite.config.ts'),
    build: { outDir: out },
    logLevel: 'silent',
  });
  await builder.buildApp();
}, 60_000);

afterAll(() => {
  rmSync(out, { recursive: true, force: true });
});

test('the build writes the self-check page with scripts of its own, none of the module page’s', () => {
  const module = filesOf('index.html');
  const check = filesOf('host-check.html');
  // An empty list here would let the overlap check and the loop below pass with nothing compared.
  expect(module.length).toBeGreaterThan(0);
  expect(check).toEqual([expect.stringMatching(/^assets\/host-check-[\w-]+\.js$/)]);
  expect(check.filter((f) => module.includes(f))).toEqual([]);
  // One script of its own, and the module's scripts import nothing the self-check brought in.
  expect(readdirSync(join(out, 'assets')).filter((f) => f.includes('host-check'))).toEqual([
    check[0]?.slice('assets/'.length),
  ]);
  for (const file of module)
    expect(readFileSync(join(out, file), 'utf8')).not.toMatch(/host-check/);
  expect(readFileSync(join(out, 'docs/host-integration.md'), 'utf8')).toContain(
    '## 9. Check your integration',
  );
});
