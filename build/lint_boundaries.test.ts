/*
 * Lints short pieces of code under invented paths in `src/` and compares the reported rule names
 * with the expected list. The path decides which scopes apply, so the same text can pass in one
 * folder and fail in another. Tables of forbidden and permitted cases cover imports and
 * module-level state, and one test walks the real folders so that a new one can't go without a
 * scope.
 */
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, test } from 'vitest';
import { boundaryRules } from './lint_boundaries.js';

/**
 * `overrideConfigFile: true` stops ESLint from looking up a config file, so the reports come from
 * the boundary rules alone. The working folder is the project root because the globs in the rules
 * begin with `src/`.
 */
const eslint = new ESLint({
  cwd: import.meta.dirname + '/..',
  overrideConfigFile: true,
  overrideConfig: [
    {
      files: ['**/*.ts', '**/*.tsx'],
      languageOptions: { parser: tseslint.parser, sourceType: 'module' },
    },
    ...boundaryRules,
  ],
});

/** The rules reported for `code` if it were the file at `path`. */
async function problems(path: string, code: string): Promise<string[]> {
  // The file need not exist: ESLint uses the path to choose the rules. A syntax error has no rule
  // id, so its message is returned instead and the comparison fails with a readable text.
  const [result] = await eslint.lintText(code, { filePath: path });
  return (result?.messages ?? []).map((m) => m.ruleId ?? m.message);
}

const imports = (source: string) => `import { a } from '${source}';\nexport const b = a;\n`;

describe('imports between folders', () => {
  // Each case must give exactly one report, so an import caught by two pattern groups would fail
  // as well. `entry_more/x` shows that the exception for a feature's `entry` doesn't stretch to
  // names that begin the same way, and `order_list/` is refused even the entry itself.
  test.each([
    ['src/widgets/orders/x.ts', '../invoice/invoice_item'],
    ['src/widgets/orders/x.ts', '../infrared/infrared_grid'],
    ['src/widgets/invoice/x.ts', '../orders/order_row'],
    ['src/widgets/infrared/x.ts', '../../widgets/invoice/entry_more/x'],
    ['src/widgets/order_list/x.ts', '../orders/entry'],
    ['src/platform/x.ts', '../data/settings'],
    ['src/platform/bridge/x.ts', '../../model/money'],
    ['src/platform/x.test.ts', '../widgets/order_list/load_status'],
    ['src/model/x.ts', '../data/invoice_loader'],
    ['src/data/x.ts', '../widgets/orders/entry'],
    ['src/widgets/orders/x.ts', '../../testing/fake_frames'],
    ['src/app/main.tsx', '../testing/native_host_double'],
    ['src/data/x.ts', '../../dev/host/mask'],
    ['src/widgets/screen_context.ts', './invoice/entry'],
    ['src/widgets/x.test.ts', './orders/my_orders_state'],
    ['src/data/x.ts', '../app/compose'],
    ['src/widgets/orders/x.ts', '../../app/routes'],
    ['src/widgets/orders/x.test.ts', '../../app/start_page'],
    ['src/host_check/x.ts', '../app/compose'],
    ['src/host_check/x.ts', '../widgets/orders/entry'],
    ['src/platform/x.ts', '../app/routes'],
    ['src/x.ts', './app/main'],
  ])('%s may not import %s', async (path, source) => {
    expect(await problems(path, imports(source))).toEqual(['no-restricted-imports']);
  });

  // The near misses of the table above. `model/infrared/` shares a feature's folder name but isn't
  // under `widgets/`, and `host_check/main.tsx` may reach `app/` because its own later scope
  // replaces that of its folder.
  test.each([
    ['src/widgets/orders/x.ts', '../invoice/entry'],
    ['src/widgets/invoice/x.ts', '../order_list/paged_orders'],
    ['src/widgets/invoice/x.ts', '../../model/money'],
    ['src/widgets/invoice/x.test.ts', '../../testing/native_host_double'],
    ['src/platform/x.test.ts', '../testing/fake_frames'],
    ['src/app/routes.tsx', '../widgets/infrared/entry'],
    ['src/app/x.ts', '../widgets/invoice/invoice_info_widget'],
    ['src/app/x.test.ts', '../testing/native_host_double'],
    ['src/host_check/main.tsx', '../app/compose'],
    ['src/testing/x.ts', '../data/module_context'],
    ['src/testing/x.ts', '../app/compose'],
    ['src/widgets/order_list/x.ts', '../../model/infrared/infrared_info'],
    ['src/widgets/screen_context.ts', '../data/activity_utils'],
  ])('%s may import %s', async (path, source) => {
    expect(await problems(path, imports(source))).toEqual([]);
  });
});

/** Every folder of src/ that holds code, as a path from the project root. */
function codeFolders(dir: string): string[] {
  // A folder is listed only if it holds a source file directly, but its subfolders are searched
  // either way.
  const entries = readdirSync(dir, { withFileTypes: true });
  const own = entries.some((e) => e.isFile() && /\.tsx?$/.test(e.name)) ? [dir] : [];
  return [
    ...own,
    ...entries.filter((e) => e.isDirectory()).flatMap((e) => codeFolders(join(dir, e.name))),
  ];
}

test('every folder of src/ that holds code is in a scope, its tests too', async () => {
  const root = import.meta.dirname + '/..';
  const folders = codeFolders(join(root, 'src')).map((dir) => relative(root, dir));
  // Without a folder known to exist, an empty list would let the loop below pass without checking
  // anything.
  expect(folders).toContain('src/app');
  for (const folder of folders) {
    for (const file of ['x.ts', 'x.test.ts']) {
      // Development tools are forbidden in every scope: a file outside all scopes may import them.
      expect(await problems(`${folder}/${file}`, imports('../../dev/host/mask'))).toEqual([
        'no-restricted-imports',
      ]);
    }
  }
});

test('the toolkit names no product in its texts or names', async () => {
  // One report is for the identifier and one for the template text: the product word is matched
  // inside a longer name too. The plain string `hostBridge` holds none.
  const code = "export const tolvaniBridge = 'hostBridge';\nexport const key = `infrared_x`;\n";
  expect(await problems('src/platform/x.ts', code)).toEqual([
    'no-restricted-syntax',
    'no-restricted-syntax',
  ]);
  // The same code passes in `data/`, where product words are permitted and a top-level `const`
  // isn't counted as mutable state.
  expect(await problems('src/data/x.ts', code)).toEqual([]);
});

describe('module-level state', () => {
  // One sample for each form the rules look for: a top-level `let`, an exported one, and a static
  // field without `readonly`.
  test.each([
    ['src/data/x.ts', 'let current = null;\nexport const get = () => current;\n'],
    ['src/platform/x.ts', 'export let count = 0;\n'],
    ['src/widgets/orders/x.ts', 'export class A {\n  static last = null;\n}\n'],
  ])('%s may not keep it: %j', async (path, code) => {
    expect(await problems(path, code)).toEqual(['no-restricted-syntax']);
  });

  // A `let` inside a function and an instance field belong to a call or an object, not to the
  // module. The last two samples pass because of their paths: tests and doubles are exempt from
  // the rule.
  test.each([
    ['src/data/x.ts', 'export class A {\n  static readonly none = null;\n  count = 0;\n}\n'],
    ['src/data/x.ts', 'export function f() {\n  let n = 0;\n  return () => n++;\n}\n'],
    ['src/data/x.test.ts', 'let host = null;\nexport const h = () => host;\n'],
    ['src/testing/x.ts', 'let n = 0;\nexport const next = () => n++;\n'],
  ])('%s may have %j', async (path, code) => {
    expect(await problems(path, code)).toEqual([]);
  });
});
