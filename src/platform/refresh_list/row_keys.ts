/**
 * Stable row keys: the item's own key where it has one, else its index. A key seen before in the
 * list gets the index appended, so keys stay unique and the keys of earlier rows never change
 * when rows are appended.
 */
export function rowKeys<T>(
  items: readonly T[],
  keyOf: (item: T, index: number) => string | number | null | undefined,
): string[] {
  const seen = new Set<string>();
  return items.map((item, index) => {
    const own = keyOf(item, index);
    let key = own === null || own === undefined ? `#${index}` : `k:${own}`;
    if (seen.has(key)) key = `${key}#${index}`;
    seen.add(key);
    return key;
  });
}
