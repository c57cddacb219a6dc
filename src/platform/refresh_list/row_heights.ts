/**
 * The heights of a list's rows (each row with the gap below it), as measured, with one estimate
 * standing in for the rows not measured yet; the rows' offsets are summed lazily, from the first
 * row whose height changed. Finding the row at an offset is a binary search.
 *
 * The estimate is the mean of the first rows measured after a reset, then kept: were it to follow
 * every measure, the rows below the unmeasured ones would creep on each scroll.
 */
export class RowHeights {
  // Declared, and assigned in the constructor: the build lowers field declarations to one
  // defining call each.
  declare private count: number;
  /** Per row: its measured height, or NaN. */
  declare private heights: Float64Array;
  /** `offsets[i]`: the top of row `i`; right up to `offsets[summed]`. */
  declare private offsets: Float64Array;
  declare private summed: number;
  declare private estimateValue: number | null;
  declare private readonly guess: number;

  /** `guess` stands in for the estimate until a first row has been measured. */
  constructor(guess: number) {
    this.guess = guess;
    this.reset(0);
  }

  get length(): number {
    return this.count;
  }

  /** Height of a row not measured yet. */
  get estimate(): number {
    return this.estimateValue ?? this.guess;
  }

  /** Rows appended or dropped at the end; the heights of the rows kept stay. */
  setLength(count: number): void {
    if (count >= this.offsets.length) {
      let capacity = Math.max(64, this.offsets.length);
      while (capacity <= count) capacity *= 2;
      const heights = new Float64Array(capacity).fill(NaN);
      heights.set(this.heights.subarray(0, this.count));
      const offsets = new Float64Array(capacity + 1);
      offsets.set(this.offsets.subarray(0, this.summed + 1));
      this.heights = heights;
      this.offsets = offsets;
    }
    this.heights.fill(NaN, count, this.count);
    this.summed = Math.min(this.summed, count);
    this.count = count;
  }

  /** A new list: nothing measured. */
  reset(count: number): void {
    this.heights = new Float64Array(0);
    this.offsets = new Float64Array(1);
    this.summed = 0;
    this.count = 0;
    this.estimateValue = null;
    this.setLength(count);
  }

  /**
   * Rows laid out afresh (a new width or text size): every height measured outside
   * `[first, end)` may be stale, and those rows take the estimate again, which is taken from
   * the rows kept.
   */
  forgetOutside(first: number, end: number): void {
    this.heights.fill(NaN, 0, Math.max(0, first));
    this.heights.fill(NaN, Math.min(end, this.count), this.count);
    this.estimateValue = null;
    this.settleEstimate();
    this.summed = 0;
  }

  heightOf(index: number): number {
    const h = this.heights[index] ?? NaN;
    return Number.isNaN(h) ? this.estimate : h;
  }

  /** Whether the row has been measured since the last reset. */
  isMeasured(index: number): boolean {
    return !Number.isNaN(this.heights[index] ?? NaN);
  }

  /**
   * Records a measured height. Heights that are not positive (a row not laid out) are ignored.
   * Returns whether the row's height as used for offsets changed.
   */
  set(index: number, height: number): boolean {
    if (index < 0 || index >= this.count || !(height > 0) || !Number.isFinite(height)) return false;
    const shown = this.heightOf(index);
    this.heights[index] = height;
    if (shown === height) return false;
    this.summed = Math.min(this.summed, index);
    return true;
  }

  /**
   * Fixes the estimate from the rows measured so far, if none was taken since the last reset.
   * Returns whether the rows not measured changed their height by it.
   */
  settleEstimate(): boolean {
    if (this.estimateValue !== null) return false;
    let sum = 0;
    let n = 0;
    for (let i = 0; i < this.count; i++) {
      const h = this.heights[i] ?? NaN;
      if (!Number.isNaN(h)) {
        sum += h;
        n += 1;
      }
    }
    if (n === 0) return false;
    this.estimateValue = sum / n;
    this.summed = 0;
    return this.estimateValue !== this.guess && n < this.count;
  }

  /** Offset of the top of row `index` from the top of the first row; `length` gives the total. */
  offsetOf(index: number): number {
    const i = Math.max(0, Math.min(index, this.count));
    this.sumTo(i);
    return this.offsets[i] ?? 0;
  }

  /** The row that holds the offset `y` (clamped to the rows there are); 0 for an empty list. */
  indexAt(y: number): number {
    this.sumTo(this.count);
    let low = 0;
    let high = this.count - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if ((this.offsets[mid] ?? 0) <= y) low = mid;
      else high = mid - 1;
    }
    return Math.max(0, low);
  }

  private sumTo(end: number): void {
    for (let i = this.summed; i < end; i++) {
      this.offsets[i + 1] = (this.offsets[i] ?? 0) + this.heightOf(i);
    }
    this.summed = Math.max(this.summed, end);
  }
}
