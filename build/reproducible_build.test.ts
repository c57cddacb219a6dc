// A release is told apart by its file names and bytes (a host's cache, a CDN): two builds of the
// same sources must write the same files, or an unchanged module looks like a new one.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { createBuilder } from 'vite';
import { afterAll, beforeAll, expect, test } from 'vitest';

const outs: string[] = [];

async function buildInto(): Promise<string> {
  const out = mkdtempSync(join(tmpdir(), 'module-build-'));
  outs.push(out);
  const builder = await createBuilder({
    configFile: join(import.meta.dirname, '../vite.config.ts'),
    build: { outDir: out },
    logLevel: 'silent',
  });
  await builder.buildApp();
  return out;
}

/** Every file under `dir`, by its path relative to `dir`. */
function filesIn(dir: string): Map<string, Buffer> {
  const entries = readdirSync(dir, { recursive: true, withFileTypes: true });
  const files = entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split('\\').join('/'))
    .sort();
  return new Map(files.map((file) => [file, readFileSync(join(dir, file))]));
}

/** The first place where two outputs differ, or null. */
function firstDifference(a: Map<string, Buffer>, b: Map<string, Buffer>): string | null {
  const onlyA = [...a.keys()].filter((file) => !b.has(file));
  const onlyB = [...b.keys()].filter((file) => !a.has(file));
  if (onlyA.length > 0 || onlyB.length > 0) {
    return `file names differ: only in the first build ${onlyA.join(', ')}; only in the second ${onlyB.join(', ')}`;
  }
  for (const [file, bytes] of a) {
    const other = b.get(file) ?? Buffer.alloc(0);
    if (bytes.equals(other)) continue;
    let at = 0;
    while (at < bytes.length && bytes[at] === other[at]) at++;
    const around = (buffer: Buffer) => JSON.stringify(buffer.toString('utf8', at, at + 80));
    return `${file} differs from byte ${at}: ${around(bytes)} against ${around(other)}`;
  }
  return null;
}

let first: Map<string, Buffer>;
let second: Map<string, Buffer>;

beforeAll(async () => {
  // At the same time, so that the order in which parallel work finishes differs between them.
  const [a, b] = await Promise.all([buildInto(), buildInto()]);
  first = filesIn(a);
  second = filesIn(b);
}, 60_000);

afterAll(() => {
  for (const out of outs) rmSync(out, { recursive: true, force: true });
});

test('two builds of the same sources write the same files, names and bytes', () => {
  expect(first.has('index.html') && first.has('host-check.html')).toBe(true);
  expect(firstDifference(first, second)).toBeNull();
});

test('a build started from another folder writes the same files', async () => {
  const from = process.cwd();
  process.chdir(tmpdir());
  try {
    expect(firstDifference(first, filesIn(await buildInto()))).toBeNull();
  } finally {
    process.chdir(from);
  }
}, 60_000);
