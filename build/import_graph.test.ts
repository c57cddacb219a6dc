/*
 * Checks the import graph and its circle search twice: on a small invented tree with known
 * circles, then on the real `src` folder, which must have none. The invented tree is written to
 * disk because the graph is read from files.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterAll, expect, test } from 'vitest';
import { importCircles, importGraph } from './import_graph';

const fixture = mkdtempSync(join(tmpdir(), 'import-graph-'));
afterAll(() => {
  rmSync(fixture, { recursive: true, force: true });
});

function tree(files: Record<string, string>): string {
  const root = mkdtempSync(join(fixture, 'tree-'));
  for (const [path, text] of Object.entries(files)) {
    // Creates the parent folders as needed and accepts one that exists, as when `feature/` comes
    // up a second time.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

// `leaf.ts` points at the widget but nothing in the circle points back, so it stays out of the
// result. `leaf.test.ts` imports itself, which counts as a circle of one, but only when tests are
// included.
test('a circle closed by a type-only import, a re-export or a dynamic import is found', () => {
  const root = tree({
    'a/context.ts': "import type { Props } from '../feature/entry';\nexport type C = Props;\n",
    'feature/entry.ts': "export type { Props } from './widget';\n",
    'feature/widget.tsx': "import type { C } from '../a/context';\nexport type Props = C;\n",
    'http.ts': "export const post = () => import('./http_fetch');\n",
    'http_fetch.ts': "import type { post } from './http';\nexport type P = typeof post;\n",
    'leaf.ts': "import url from './feature/widget?chunk-url';\nexport default url;\n",
    'leaf.test.ts': "import './leaf';\nimport './leaf.test';\n",
  });
  expect(importCircles(importGraph(root, { tests: false }))).toEqual([
    ['a/context.ts', 'feature/entry.ts', 'feature/widget.tsx'],
    ['http.ts', 'http_fetch.ts'],
  ]);
  // The other two circles are found again here, hence a check for containment and not for
  // equality.
  expect(importCircles(importGraph(root, { tests: true }))).toContainEqual(['leaf.test.ts']);
});

// Comparing with an empty list makes a failure print the files of each circle.
test('the module has no circle of imports, type-only ones and tests included', () => {
  const src = resolve(import.meta.dirname, '../src');
  expect(importCircles(importGraph(src, { tests: true }))).toEqual([]);
});
