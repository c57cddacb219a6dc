type KeyOf<T> = (item: T, index: number) => string | number | null | undefined;

/**
 * Stable row keys: the item's own key where it has one, else its index. A key seen before in the
 * list gets the index appended, so keys stay unique and the keys of earlier rows never change
 * when rows are appended.
 *
 * Kept between renders: when the new list starts with the rows of the last one (a page
 * appended), only the new rows are keyed, so appending costs the same at 50 rows as at 5,000.
 */
export class RowKeys<T> {
  private items: readonly T[] = [];
  private keys: string[] = [];
  private seen = new Set<string>();
  private keyOf: KeyOf<T> | null = null;
  private restarts = 0;

  /** Changes whenever the rows were replaced rather than appended to. */
  get generation(): number {
    return this.restarts;
  }

  of(items: readonly T[], keyOf: KeyOf<T>): string[] {
    // The same array again: nothing to do, unless rows were pushed into it in place.
    if (items === this.items && keyOf === this.keyOf && items.length === this.keys.length) {
      return this.keys;
    }
    if (keyOf !== this.keyOf || !this.extends(items)) {
      this.keys = [];
      this.seen = new Set();
      this.restarts += 1;
    } else {
      this.keys = this.keys.slice();
    }
    for (let index = this.keys.length; index < items.length; index++) {
      const own = keyOf(items[index] as T, index);
      let key = own === null || own === undefined ? `#${String(index)}` : `k:${String(own)}`;
      if (this.seen.has(key)) key = `${key}#${String(index)}`;
      this.seen.add(key);
      this.keys.push(key);
    }
    this.items = items;
    this.keyOf = keyOf;
    return this.keys;
  }

  /** Whether `items` holds the last list's rows, the very same objects, at its start. */
  private extends(items: readonly T[]): boolean {
    const previous = this.items;
    if (items === previous) return items.length >= this.keys.length;
    if (items.length < previous.length) return false;
    for (let i = 0; i < previous.length; i++) if (items[i] !== previous[i]) return false;
    return true;
  }
}
