/*
 * Checks that the number from `of` stays the same when rows are added at the end and changes when
 * earlier rows are cut, reordered or rebuilt as equal objects.
 */
import { expect, test } from 'vitest';
import { RowGeneration } from './row_generation';

const a = { id: 'a' };
const b = { id: 'b' };
const c = { id: 'c' };

test.each([
  ['a page appended', [a, b], [a, b, c], true],
  ['the same rows again', [a, b], [a, b], true],
  ['the same objects in a new order', [a, b], [b, a], false],
  ['fewer rows', [a, b], [a], false],
  ['equal but other objects', [a, b], [{ id: 'a' }, { id: 'b' }, c], false],
  ['a first list after none', [], [a], true],
])('%s: appended is %s', (_name, before, after, appended) => {
  const generation = new RowGeneration<object>();
  const first = generation.of(before);
  expect(generation.of(after) === first).toBe(appended);
});

test('rows pushed into the same array count as appended; cut in place, as replaced', () => {
  const generation = new RowGeneration<object>();
  const list = [a];
  const first = generation.of(list);
  list.push(b);
  expect(generation.of(list)).toBe(first);
  // The array is still the same object, so only the length remembered from the last call, 2
  // against 1 now, reveals the cut.
  list.length = 1;
  expect(generation.of(list)).not.toBe(first);
});
