import { describe, expect, test } from 'vitest';
import { OVERSCAN_ROWS, rowRange } from './row_window';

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
    expect(rowRange(top, height, extent, count)).toEqual({ first, end });
  });

  test.each([OVERSCAN_ROWS, 0])(
    'every row in the viewport is built, with an overscan of %d on both sides',
    (overscan) => {
      for (let top = 0; top < 92 * 300; top += 37) {
        const r = rowRange(top, 844, extent, 5000, overscan);
        expect(r.first).toBeLessThanOrEqual(Math.max(0, Math.floor(top / extent) - overscan));
        expect(r.end).toBeGreaterThanOrEqual(Math.ceil((top + 844) / extent) + overscan);
      }
    },
  );

  test('without overscan only the rows in view are built, snapped to steps', () => {
    expect(rowRange(0, 844, extent, 5000, 0)).toEqual({ first: 0, end: 10 });
  });
});
