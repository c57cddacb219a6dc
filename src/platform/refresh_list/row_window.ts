/** The rows of a list that are worth building for a scroll position. */
export interface RowRange {
  readonly first: number;
  readonly end: number;
}

/** Where the rows lie: the row at an offset from the first row's top. */
export interface RowOffsets {
  readonly length: number;
  indexAt(y: number): number;
}

/** Rows built beyond each edge of the viewport, so a fling rarely shows an unbuilt row. */
export const OVERSCAN_ROWS = 10;
/** Ranges move in steps of this many rows, so that small scrolls do not rebuild the list. */
const STEP = 5;

/**
 * The range for a viewport `[top, top + height)` measured from the first row's top. Widened by
 * `overscan` rows on each side and snapped to steps.
 */
export function rowRange(
  top: number,
  height: number,
  rows: RowOffsets,
  overscan: number = OVERSCAN_ROWS,
): RowRange {
  const count = rows.length;
  if (count <= 0) return { first: 0, end: 0 };
  const firstSeen = rows.indexAt(Math.max(0, top));
  const endSeen = rows.indexAt(Math.max(0, top + Math.max(height, 0))) + 1;
  const first = Math.max(0, Math.floor((firstSeen - overscan) / STEP) * STEP);
  const end = Math.min(count, Math.ceil((endSeen + overscan) / STEP) * STEP);
  return { first: Math.min(first, end), end };
}

export function sameRange(a: RowRange, b: RowRange): boolean {
  return a.first === b.first && a.end === b.end;
}
