/** The rows the boot paints before the screens are built. */
export const START_ROWS = '.refresh-list__rows--start .order-row';

export interface RowPlace {
  readonly index: number;
  /** Left, top, width and height of the row, rounded to whole pixels. */
  readonly box: number[];
  readonly texts: (string | null)[];
}

/**
 * Run in the page (it closes over nothing): the order rows in view on the top page, where each
 * lies and its texts, in the rows' order, the boot's first rows and the list's alike.
 */
export function orderRowsInView(): RowPlace[] {
  return Array.from(
    document.querySelectorAll<HTMLElement>('.nav-page--top .refresh-list__slot[data-index]'),
  )
    .filter((slot) => slot.style.visibility !== 'hidden')
    .map((slot) => {
      const row = slot.querySelector('.order-row');
      const box = row?.getBoundingClientRect();
      return {
        index: Number(slot.dataset.index),
        box: box ? [box.left, box.top, box.width, box.height].map(Math.round) : [],
        texts: Array.from(row?.children ?? [], (cell) => cell.textContent),
      };
    })
    .filter((row) => (row.box[1] ?? Infinity) < innerHeight)
    .sort((a, b) => a.index - b.index);
}
