/*
 * Checks the range `rowRange` picks from a scroll position, a viewport height and real
 * `RowHeights` offsets. Exact ranges are given for uniform 92 px rows, including both ends of a
 * list and an empty one. The scrolling sweep tests only bounds, since snapping to steps of five
 * may widen a range.
 */
import { describe, expect, test } from 'vitest';
import { RowHeights } from './row_heights';
import { OVERSCAN_ROWS, rowRange } from './row_window';

/** `count` rows of 92 px, none measured. */
function uniform(count: number): RowHeights {
  const rows = new RowHeights(92);
  rows.reset(count);
  return rows;
}

describe('rowRange', () => {
  const extent = 92;
  test.each([
    // top, height, count → first, end
    [0, 844, 5000, 0, 20],
    [0, 844, 12, 0, 12],
    [92 * 1000, 844, 5000, 990, 1020],
    [92 * 4990, 844, 5000, 4980, 5000],
    [-300, 844, 5000, 0, 20],
    [0, 844, 0, 0, 0],
  ])('top %d, height %d over %d rows', (top, height, count, first, end) => {
    // In the third case the view covers rows 1000 to 1009; ten more on each side give 990 and
    // 1020.
    expect(rowRange(top, height, uniform(count))).toEqual({ first, end });
  });

  test.each([OVERSCAN_ROWS, 0])(
    'every row in the viewport is built, with an overscan of %d on both sides',
    (overscan) => {
      const rows = uniform(5000);
      // 37 shares no factor with 92, so the viewport's top lands on every whole-pixel offset
      // within a row.
      for (let top = 0; top < 92 * 300; top += 37) {
        const r = rowRange(top, 844, rows, overscan);
        expect(r.first).toBeLessThanOrEqual(Math.max(0, Math.floor(top / extent) - overscan));
        expect(r.end).toBeGreaterThanOrEqual(Math.ceil((top + 844) / extent) + overscan);
      }
    },
  );

  test('without overscan only the rows in view are built, snapped to steps', () => {
    expect(rowRange(0, 844, uniform(5000), 0)).toEqual({ first: 0, end: 10 });
  });

  test('rows of measured heights: the range covers the rows that lie in view', () => {
    const rows = uniform(1000);
    // Rows 0–99 are tall (300 px): the viewport at 0 holds only three of them.
    for (let i = 0; i < 100; i++) rows.set(i, 300);
    rows.settleEstimate();
    // Offset 844 lies in row 2, so three rows are in view and the end snaps from 3 up to 5.
    expect(rowRange(0, 844, rows, 0)).toEqual({ first: 0, end: 5 });
    // Below them the estimate (the mean of the measured rows, 300 px) stands in.
    const r = rowRange(rows.offsetOf(500), 844, rows, 0);
    expect(r.first).toBeLessThanOrEqual(500);
    expect(r.end).toBeGreaterThanOrEqual(503);
  });
});
