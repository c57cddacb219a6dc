/*
 * Runs one real production build into a temporary folder, then checks the emitted files as text:
 * the page, its boot script and the chunks in `assets`. The tests share the folder in `out`, which
 * is set before the first of them and removed after the last. They only read from it, so their
 * order does not matter.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { build } from 'vite';

let out: string;
const read = (file: string) => readFileSync(join(out, file), 'utf8');

beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), 'module-build-'));
  await build({
    configFile: join(import.meta.dirname, '../vite.config.ts'),
    build: { outDir: out },
    logLevel: 'silent',
  });
}, 60_000);

afterAll(() => {
  rmSync(out, { recursive: true, force: true });
});

test('the page runs the boot script with the first frame’s styles; the screens come later, with their own', () => {
  const html = read('index.html');
  const scripts = [...html.matchAll(/<script type="module"[^>]* src="\.\/(assets\/[^"]+)"/g)];
  // Comparing the whole list proves there is exactly one module script, not just that a fitting
  // one is among them.
  expect(scripts.map((m) => m[1])).toEqual([expect.stringMatching(/^assets\/index-[\w-]+\.js$/)]);
  // Nothing competes with the first request: the screens are fetched once the first rows are up.
  expect(html).not.toContain('modulepreload');
  expect(html).not.toContain('rel="stylesheet"');
  // `[^<]*` cannot cross a tag, so both selectors must stand in the same style element, in this
  // order.
  expect(html).toMatch(/<style>[^<]*\.refresh-list[^<]*\.order-row/);
  const boot = read(scripts[0]?.[1] ?? '');
  const screensFile = readdirSync(join(out, 'assets')).find((f) => /^screens-[\w-]+\.js$/.test(f));
  // With no screens chunk the path is the folder itself, and reading a folder throws, so the test
  // still fails.
  const screens = read(`assets/${screensFile ?? ''}`);
  expect(boot.startsWith('//# allFunctionsCalledOnLoad\n')).toBe(true);
  expect(screens.startsWith('//# allFunctionsCalledOnLoad\n')).toBe(true);
  // The boot imports nothing statically: it runs as soon as it has loaded.
  expect(boot).not.toMatch(/^import\b|[;}]import\s*[{*\w]/m);
  // Its import() helper is the module's own small one, not the build's.
  expect(boot).toContain('did not load');
  expect(boot).not.toContain('vite:preloadError');
});

test('every file a chunk fetches with itself is in the output', () => {
  const assets = new Set(readdirSync(join(out, 'assets')));
  for (const file of assets) {
    if (!file.endsWith('.js')) continue;
    // A script without such a list gives an empty text and therefore no names to look up.
    const deps = /m\.f=\[([^\]]*)\]/.exec(read(`assets/${file}`))?.[1] ?? '';
    for (const dep of deps.matchAll(/"\.\/([^"]+)"/g)) {
      expect(assets.has(dep[1] ?? ''), `${file} fetches ${String(dep[1])}`).toBe(true);
    }
  }
});

test('the boot carries the screens’ size as written, the screens every later script’s', () => {
  const html = read('index.html');
  const boot = /<script type="module"[^>]* src="\.\/(assets\/[^"]+)"/.exec(html)?.[1] ?? '';
  // Finds the size table inside the minified script: `{"./a.js":[120,["./b.js"]]}` says that a.js
  // has 120 bytes and imports b.js. Without a table the result is an empty object, which the
  // comparisons below refuse.
  const graphIn = (file: string) =>
    JSON.parse(/\{"\.\/[^}]*\]\]\}/.exec(read(file))?.[0] ?? '{}') as Record<
      string,
      [number, string[]]
    >;
  const start = graphIn(boot);
  const screens = Object.keys(start)[0] ?? '';
  expect(Object.keys(start)).toEqual([expect.stringMatching(/^\.\/screens-[\w-]+\.js$/)]);
  const later = graphIn(`assets/${screens.slice(2)}`);
  const scripts = readdirSync(join(out, 'assets')).filter(
    (file) => file.endsWith('.js') && `assets/${file}` !== boot && !file.startsWith('host-check'),
  );
  // Sorted on both sides because only membership counts: a script missing from the tables fails
  // here, and so does an entry without a file.
  expect([screens, ...Object.keys(later)].sort()).toEqual(scripts.map((f) => `./${f}`).sort());
  for (const [file, [bytes, imports]] of Object.entries({ ...later, ...start })) {
    const code = read(`assets/${file.slice(2)}`);
    // Counted in UTF-8 bytes of the file on disk, so a character such as 字 counts as three, and
    // the compile hint's line is included.
    expect(bytes, file).toBe(Buffer.byteLength(code));
    for (const imported of imports) expect(code, `${file} imports ${imported}`).toContain(imported);
  }
});
