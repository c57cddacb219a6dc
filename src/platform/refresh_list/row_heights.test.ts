/*
 * Holds the lazy offsets and binary search of `RowHeights` against two slow loops that read only
 * `heightOf` and `length`, so an offset left stale after a change shows up as a disagreement. The
 * random rounds use a seeded sequence, so a failing run repeats exactly. The remaining tests trace
 * lists by hand: row boundaries, when the estimate is fixed or taken again, and which measurements
 * are ignored.
 */
import { describe, expect, test } from 'vitest';
import { RowHeights } from './row_heights';

/** The plain reading: offsets summed row by row from the heights as they stand. */
function naiveOffset(rows: RowHeights, index: number): number {
  let y = 0;
  for (let i = 0; i < index; i++) y += rows.heightOf(i);
  return y;
}

function naiveIndexAt(rows: RowHeights, y: number): number {
  let top = 0;
  for (let i = 0; i < rows.length; i++) {
    top += rows.heightOf(i);
    // Here `top` is already the bottom of row `i`, so a `y` equal to it falls to the next row.
    if (y < top) return i;
  }
  return rows.length - 1;
}

/** A small pseudo-random sequence, the same on every run. */
function* lcg(seed: number): Generator<number> {
  let x = seed;
  for (;;) {
    x = (x * 1103515245 + 12345) % 2 ** 31;
    yield x / 2 ** 31;
  }
}

describe('row heights', () => {
  test('offsets and the row at an offset agree with summing row by row, through growth and change', () => {
    const rows = new RowHeights(92);
    const random = lcg(7);
    const next = () => random.next().value as number;
    rows.reset(30);
    // Growing to 70, 300 and 1000 reallocates the arrays, while 71 fits the capacity left by 70;
    // both paths must keep the earlier heights and offsets.
    for (const count of [30, 70, 71, 300, 1000]) {
      rows.setLength(count);
      for (let k = 0; k < 40; k++) {
        const i = Math.floor(next() * count);
        rows.set(i, 60 + Math.round(next() * 120 * 64) / 64);
      }
      rows.settleEstimate();
      for (let k = 0; k < 60; k++) {
        const i = Math.floor(next() * (count + 1));
        expect(rows.offsetOf(i)).toBeCloseTo(naiveOffset(rows, i), 6);
        const y = next() * naiveOffset(rows, count);
        expect(rows.indexAt(y)).toBe(naiveIndexAt(rows, y));
      }
    }
  });

  test('a row boundary belongs to the row below it; offsets beyond the rows are clamped', () => {
    const rows = new RowHeights(50);
    rows.reset(4);
    rows.set(1, 100);
    // The tops are 0, 50, 150 and 200, so 149.9 is still in row 1 and 150 starts row 2.
    expect([0, 49.9, 50, 149.9, 150, 200].map((y) => rows.indexAt(y))).toEqual([0, 0, 1, 1, 2, 3]);
    expect(rows.indexAt(1e9)).toBe(3);
    expect(rows.indexAt(-5)).toBe(0);
    expect(rows.offsetOf(99)).toBe(rows.offsetOf(4));
    expect(new RowHeights(50).indexAt(10)).toBe(0);
  });

  test('the estimate is the first measured rows’ mean, kept until the layout changes', () => {
    const rows = new RowHeights(64);
    rows.reset(100);
    expect(rows.offsetOf(10)).toBe(640);
    rows.set(0, 90);
    rows.set(1, 110);
    expect(rows.settleEstimate()).toBe(true);
    expect(rows.estimate).toBe(100);
    rows.set(2, 400);
    expect(rows.settleEstimate()).toBe(false);
    expect(rows.estimate).toBe(100);
    expect(rows.offsetOf(10)).toBe(90 + 110 + 400 + 7 * 100);

    // A new text size: only the rows still built keep their heights; they give the estimate.
    rows.set(50, 200);
    rows.set(51, 220);
    rows.forgetOutside(50, 52);
    expect(rows.isMeasured(0)).toBe(false);
    // Rows 0 to 2 lost their heights, so the mean is (200 + 220) / 2 = 210.
    expect(rows.estimate).toBe(210);
    expect(rows.offsetOf(52)).toBe(50 * 210 + 200 + 220);
  });

  test('heights of rows not laid out are ignored; dropped rows lose theirs', () => {
    const rows = new RowHeights(64);
    rows.reset(10);
    expect(rows.set(3, 0)).toBe(false);
    expect(rows.set(3, Number.NaN)).toBe(false);
    expect(rows.set(12, 80)).toBe(false);
    // 64 equals the height already in use for the unmeasured row, so no offset shifts and the
    // result is false, although the row now counts as measured.
    expect(rows.set(3, 64)).toBe(false);
    expect(rows.set(3, 80)).toBe(true);
    expect(rows.set(3, 80)).toBe(false);
    // Shrinking clears rows 3 to 9, so growing back cannot bring the 80 back.
    rows.setLength(3);
    rows.setLength(10);
    expect(rows.isMeasured(3)).toBe(false);
    expect(rows.offsetOf(10)).toBe(640);
  });

  test('100,000 rows: the rows not measured take the estimate', () => {
    const rows = new RowHeights(92);
    rows.reset(100_000);
    for (let i = 50_000; i < 50_040; i++) rows.set(i, 130);
    rows.settleEstimate();
    expect(rows.offsetOf(100_000)).toBe(99_960 * 130 + 40 * 130);
    expect(rows.indexAt(50_000 * 130 + 1)).toBe(50_000);
  });
});
