/**
 * Tells a list's rows appended from rows replaced: the generation changes whenever the new rows
 * do not start with the last ones, the very same objects. Rows pushed into the same array count
 * as appended. Appending costs a look at the rows kept, not their keys.
 */
export class RowGeneration<T> {
  declare private items: readonly T[];
  declare private length: number;
  declare private count: number;

  constructor() {
    this.items = [];
    this.length = 0;
    this.count = 0;
  }

  of(items: readonly T[]): number {
    if (!this.extends(items)) this.count += 1;
    this.items = items;
    this.length = items.length;
    return this.count;
  }

  private extends(items: readonly T[]): boolean {
    if (items === this.items) return items.length >= this.length;
    if (items.length < this.length) return false;
    for (let i = 0; i < this.length; i++) if (items[i] !== this.items[i]) return false;
    return true;
  }
}
