/*
 * Pins the keys `RowKeys` hands out and when it carries them over from the list before. Expected
 * keys come from literals or from a fresh instance, and `generation` tells an append from a
 * restart. Rows are compared by object identity, so the append test spreads the first list's own
 * objects.
 */
import { describe, expect, test } from 'vitest';
import { RowKeys } from './row_keys';

interface Item {
  readonly id: string | null;
}
const item = (id: string | null): Item => ({ id });
const keyOf = (i: Item) => i.id;
/** The keys a list gets on its own, with nothing kept from before. */
const rowKeys = (items: readonly Item[]) => new RowKeys<Item>().of(items, keyOf);

describe('row keys', () => {
  test('own keys, index keys for rows without one, duplicates made unique', () => {
    expect(rowKeys([item('a'), item(null), item('a'), item('b')])).toEqual([
      'k:a',
      '#1',
      'k:a#2',
      'k:b',
    ]);
  });

  test('appending keeps the earlier keys and keys only the new rows as a fresh list would', () => {
    const cache = new RowKeys<Item>();
    const first = [item('a'), item('b')];
    const before = cache.of(first, keyOf);
    const generation = cache.generation;
    const appended = [...first, item('a'), item(null)];
    const after = cache.of(appended, keyOf);
    expect(cache.generation).toBe(generation);
    expect(after.slice(0, 2)).toEqual(before);
    expect(after).toEqual(rowKeys(appended));
    // The append worked on a copy, so the array handed out earlier still has two keys.
    expect(before).toEqual(['k:a', 'k:b']);
  });

  test('rows pushed into the same array are keyed too', () => {
    const cache = new RowKeys<Item>();
    const list = [item('a')];
    cache.of(list, keyOf);
    list.push(item('b'));
    // Same array, but two items against one stored key, so the early return is passed over and
    // only index 1 is keyed.
    expect(cache.of(list, keyOf)).toEqual(['k:a', 'k:b']);
  });

  test('a list that does not start with the last one is keyed afresh', () => {
    const cache = new RowKeys<Item>();
    cache.of([item('a'), item('b')], keyOf);
    const generation = cache.generation;
    const replaced = [item('b'), item('a')];
    expect(cache.of(replaced, keyOf)).toEqual(rowKeys(replaced));
    expect(cache.generation).not.toBe(generation);
  });
});
