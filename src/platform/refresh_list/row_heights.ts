/**
 * The heights of a list's rows (each row with the gap below it), as measured, with one estimate
 * standing in for the rows not measured yet. Offsets and the row at a given offset take
 * O(log n) (two Fenwick trees: the measured heights and the number of measured rows), so a list
 * of 100,000 rows costs no more per scroll than one of 100.
 *
 * The estimate is the mean of the first rows measured after a reset, then kept: were it to follow
 * every measure, the rows below the unmeasured ones would creep on each scroll.
 */
export class RowHeights {
  private count = 0;
  private capacity = 0;
  /** Per row: its measured height, or NaN. */
  private heights = new Float64Array(0);
  /** Fenwick trees (1-based) over the measured heights and over "is measured". */
  private sums = new Float64Array(1);
  private measured = new Int32Array(1);
  private estimateValue: number | null = null;

  /** `guess` stands in for the estimate until a first row has been measured. */
  constructor(private readonly guess: number) {}

  get length(): number {
    return this.count;
  }

  /** Height of a row not measured yet. */
  get estimate(): number {
    return this.estimateValue ?? this.guess;
  }

  /** Whether no row has been measured since the last reset. */
  get unmeasured(): boolean {
    return this.estimateValue === null;
  }

  /** Rows appended or dropped at the end; the heights of the rows kept stay. */
  setLength(count: number): void {
    if (count > this.capacity) this.grow(count);
    for (let i = count; i < this.count; i++) this.clear(i);
    this.count = count;
  }

  /** A new list: nothing measured. */
  reset(count: number): void {
    this.capacity = 0;
    this.heights = new Float64Array(0);
    this.sums = new Float64Array(1);
    this.measured = new Int32Array(1);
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
    let sum = 0;
    let kept = 0;
    for (let i = 0; i < this.count; i++) {
      const h = this.heights[i] ?? NaN;
      if (Number.isNaN(h)) continue;
      if (i < first || i >= end) this.clear(i);
      else {
        sum += h;
        kept += 1;
      }
    }
    this.estimateValue = kept > 0 ? sum / kept : null;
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
    const before = this.heights[index] ?? NaN;
    if (before === height) return false;
    const shown = this.heightOf(index);
    if (Number.isNaN(before)) this.add(index, height, 1);
    else this.add(index, height - before, 0);
    this.heights[index] = height;
    return shown !== height;
  }

  /**
   * Fixes the estimate from the rows measured so far, if none was taken since the last reset.
   * Returns whether the rows not measured changed their height by it.
   */
  settleEstimate(): boolean {
    if (this.estimateValue !== null) return false;
    const n = this.prefixMeasured(this.count);
    if (n === 0) return false;
    this.estimateValue = this.prefixSum(this.count) / n;
    return this.estimateValue !== this.guess && n < this.count;
  }

  /** Offset of the top of row `index` from the top of the first row; `length` gives the total. */
  offsetOf(index: number): number {
    const i = Math.max(0, Math.min(index, this.count));
    return this.prefixSum(i) + (i - this.prefixMeasured(i)) * this.estimate;
  }

  /** The row that holds the offset `y` (clamped to the rows there are); 0 for an empty list. */
  indexAt(y: number): number {
    if (this.count === 0) return 0;
    const estimate = this.estimate;
    let pos = 0;
    let acc = 0;
    for (let step = highestPowerOfTwo(this.capacity); step > 0; step >>= 1) {
      const next = pos + step;
      if (next > this.count) continue;
      const span = (this.sums[next] ?? 0) + (step - (this.measured[next] ?? 0)) * estimate;
      if (acc + span <= y) {
        pos = next;
        acc += span;
      }
    }
    return Math.min(pos, this.count - 1);
  }

  private grow(count: number): void {
    let capacity = Math.max(64, this.capacity);
    while (capacity < count) capacity *= 2;
    const heights = new Float64Array(capacity).fill(NaN);
    heights.set(this.heights.subarray(0, this.count));
    this.heights = heights;
    this.capacity = capacity;
    // Fenwick trees built in O(n): each node passes its value on to its parent.
    this.sums = new Float64Array(capacity + 1);
    this.measured = new Int32Array(capacity + 1);
    for (let i = 0; i < this.count; i++) {
      const h = heights[i] ?? NaN;
      if (!Number.isNaN(h)) {
        this.sums[i + 1] = h;
        this.measured[i + 1] = 1;
      }
    }
    for (let node = 1; node <= capacity; node++) {
      const parent = node + (node & -node);
      if (parent <= capacity) {
        this.sums[parent] = (this.sums[parent] ?? 0) + (this.sums[node] ?? 0);
        this.measured[parent] = (this.measured[parent] ?? 0) + (this.measured[node] ?? 0);
      }
    }
  }

  private clear(index: number): void {
    const h = this.heights[index] ?? NaN;
    if (Number.isNaN(h)) return;
    this.add(index, -h, -1);
    this.heights[index] = NaN;
  }

  private add(index: number, height: number, measured: number): void {
    for (let node = index + 1; node <= this.capacity; node += node & -node) {
      this.sums[node] = (this.sums[node] ?? 0) + height;
      this.measured[node] = (this.measured[node] ?? 0) + measured;
    }
  }

  /** Sum of the measured heights of rows `[0, end)`. */
  private prefixSum(end: number): number {
    let sum = 0;
    for (let node = end; node > 0; node -= node & -node) sum += this.sums[node] ?? 0;
    return sum;
  }

  private prefixMeasured(end: number): number {
    let n = 0;
    for (let node = end; node > 0; node -= node & -node) n += this.measured[node] ?? 0;
    return n;
  }
}

function highestPowerOfTwo(n: number): number {
  let p = 1;
  while (p * 2 <= n) p *= 2;
  return n > 0 ? p : 0;
}
