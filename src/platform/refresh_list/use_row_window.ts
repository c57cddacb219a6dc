import type { RefObject } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { RowHeights } from './row_heights';
import { OVERSCAN_ROWS, rowRange, sameRange, type RowRange } from './row_window';

/**
 * Stands in for a row's height (with its gap) until the first rows have been measured. Only the
 * number of rows built for the very first frame depends on it: a larger guess builds fewer, and
 * rows smaller than it leave the viewport's foot blank for that frame (the screen's height, which
 * stands in for the viewport's then, mostly covers it).
 */
export const FIRST_ROW_GUESS = 88;

/** Measured heights are kept in layout units, so that rounding noise is not taken for a change. */
const LAYOUT_UNIT = 64;

export interface RowWindowElements {
  /** The scrolling element. */
  readonly scroller: RefObject<HTMLElement | null>;
  /** The element to be as tall as all rows; its top padding lies above the first row. */
  readonly rows: RefObject<HTMLElement | null>;
  /** An element before the built rows, to be as tall as the rows not built above them. */
  readonly spacer: RefObject<HTMLElement | null>;
  /** The built rows, one child each, in order, every child with its row's `data-index`. */
  readonly built: RefObject<HTMLElement | null>;
}

interface Elements {
  readonly scroller: HTMLElement;
  readonly rows: HTMLElement;
  readonly spacer: HTMLElement;
  readonly built: HTMLElement;
}

function initialViewHeight(): number {
  const height = typeof screen === 'object' ? screen.height : 0;
  return height > 0 ? height : 1000;
}

function heightOf(entry: ResizeObserverEntry): number {
  const box = entry.borderBoxSize as readonly ResizeObserverSize[] | undefined;
  const height = box?.[0]?.blockSize ?? (entry.target as HTMLElement).offsetHeight;
  return Math.round(height * LAYOUT_UNIT) / LAYOUT_UNIT;
}

/**
 * Windowing for a list of `count` rows of any height: only the rows near the viewport are built
 * (the range returned). Rows stay in flow below a spacer, so they can neither overlap nor leave
 * gaps; the spacer and the list's height are written by the hook from the heights measured so
 * far, with an estimate for the rows not built yet.
 *
 * Rows are measured by a resize observer, after layout and before paint, so measuring forces no
 * extra layout. When a measured row changes its height (a new text size or width) the heights
 * measured for rows not built are dropped. Whenever heights change, the row at the viewport's top
 * is kept where it was, so the content does not move under the reader. The range follows the
 * scroll once a frame.
 *
 * `generation` changes when the rows are replaced rather than appended: their heights go.
 */
export function useRowWindow(
  count: number,
  generation: number,
  elements: RowWindowElements,
): RowRange {
  const [heights] = useState(() => new RowHeights(FIRST_ROW_GUESS));
  const seenGeneration = useRef<number | null>(null);
  if (seenGeneration.current !== generation) {
    seenGeneration.current = generation;
    heights.reset(count);
  } else if (heights.length !== count) {
    heights.setLength(count);
  }

  // The screen's height stands in for the viewport's until the first measure: reading the
  // window's inner height here would lay the page out in the middle of building it.
  const view = useRef({ top: 0, height: initialViewHeight() });
  // Until the list's first frame is on screen only the rows in view are built; the overscan
  // follows right after.
  const overscan = useRef(0);
  const [range, setRange] = useState<RowRange>(() =>
    rowRange(view.current.top, view.current.height, heights, overscan.current),
  );
  const built = useRef(range);
  built.current = range;
  const live = useRef<ReturnType<typeof follow> | null>(null);

  // After every render: the rows built now are observed, the spacer and the height follow.
  useLayoutEffect(() => {
    live.current?.afterRender();
  });

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A timer started in a frame callback runs once that frame has been painted. It reads the
    // scroll position afresh: the list may have been scrolled since.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        overscan.current = OVERSCAN_ROWS;
        live.current?.update();
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);

  useLayoutEffect(() => {
    const scroller = elements.scroller.current;
    const rows = elements.rows.current;
    const spacer = elements.spacer.current;
    const builtRows = elements.built.current;
    if (!scroller || !rows || !spacer || !builtRows) return;
    const place = () => {
      const next = rowRange(view.current.top, view.current.height, heights, overscan.current);
      setRange((prev) => (sameRange(prev, next) ? prev : next));
    };
    const following = follow({ scroller, rows, spacer, built: builtRows }, heights, {
      builtRange: () => built.current,
      viewChanged(top, height) {
        view.current = { top, height: height || view.current.height };
        place();
      },
      place,
    });
    live.current = following;
    following.afterRender();
    return () => {
      following.stop();
      live.current = null;
    };
    // The elements stay as long as the rows' component.
  }, [heights]);

  return range;
}

interface Listener {
  /** The range built now. */
  builtRange(): RowRange;
  /** The viewport was read afresh. */
  viewChanged(top: number, height: number): void;
  /** The range may have to change for the heights known now. */
  place(): void;
}

/** Follows the list's scroll and its rows' sizes; writes the spacer's and the list's heights. */
function follow(el: Elements, heights: RowHeights, listener: Listener) {
  const { scroller, rows, spacer, built } = el;
  // Where the first row's top lies in the scroller's content: read once the page is laid out.
  let origin: number | null = null;
  const viewTop = () => {
    origin ??= rows.offsetTop + (parseFloat(getComputedStyle(rows).paddingTop) || 0);
    return scroller.scrollTop - origin;
  };

  let shownTop = '';
  let shownTotal = '';
  const writeHeights = () => {
    const top = `${String(heights.offsetOf(listener.builtRange().first))}px`;
    const total = `${String(heights.offsetOf(heights.length))}px`;
    if (top !== shownTop) spacer.style.height = shownTop = top;
    if (total !== shownTotal) rows.style.height = shownTotal = total;
  };

  let frame = 0;
  const update = () => {
    cancelAnimationFrame(frame);
    frame = 0;
    listener.viewChanged(viewTop(), scroller.clientHeight);
  };
  const onChange = () => {
    if (frame === 0) frame = requestAnimationFrame(update);
  };

  const measured = (found: readonly { index: number; height: number }[]) => {
    const top = viewTop();
    // The row at the viewport's top, and how far into it the viewport starts.
    const anchor = heights.indexAt(top);
    const into = top - heights.offsetOf(anchor);
    let changed = false;
    if (found.some((f) => heights.isMeasured(f.index) && heights.heightOf(f.index) !== f.height)) {
      // Laid out afresh: what was measured for the rows not built may no longer hold.
      const { first, end } = listener.builtRange();
      heights.forgetOutside(first, end);
      changed = true;
    }
    for (const { index, height } of found) changed = heights.set(index, height) || changed;
    changed = heights.settleEstimate() || changed;
    if (!changed) return;
    writeHeights();
    if (top > 0) {
      const target = heights.offsetOf(anchor) + Math.min(into, heights.heightOf(anchor));
      if (Math.abs(target - top) >= 0.5) scroller.scrollTop += target - top;
    }
  };

  const observer =
    typeof ResizeObserver === 'function'
      ? new ResizeObserver((entries) => {
          const found: { index: number; height: number }[] = [];
          for (const entry of entries) {
            if (entry.target === scroller) continue;
            const index = Number((entry.target as HTMLElement).dataset.index);
            const height = heightOf(entry);
            if (Number.isInteger(index) && height > 0) found.push({ index, height });
          }
          if (found.length > 0) measured(found);
          onChange();
        })
      : null;
  // After every render the rows built now are observed, each from the index it shows: a new
  // observation reports its row's size at once, so rows built now are measured before they are
  // painted, also an old element that now shows another row. Rows that stay keep their
  // observation, which reports any later change of their size; rows gone are let go.
  const observed = new Map<Element, string | undefined>();
  const observeRows = () => {
    if (!observer) return;
    if (observed.size === 0) observer.observe(scroller);
    const now = new Set<Element>();
    for (const row of Array.from(built.children)) {
      now.add(row);
      const index = (row as HTMLElement).dataset.index;
      if (observed.has(row) && observed.get(row) === index) continue;
      if (observed.has(row)) observer.unobserve(row);
      observer.observe(row);
      observed.set(row, index);
    }
    for (const row of observed.keys()) {
      if (row !== scroller && !now.has(row)) {
        observer.unobserve(row);
        observed.delete(row);
      }
    }
    observed.set(scroller, undefined);
  };

  scroller.addEventListener('scroll', onChange, { passive: true });
  return {
    afterRender() {
      observeRows();
      writeHeights();
      listener.place();
    },
    update,
    stop() {
      cancelAnimationFrame(frame);
      scroller.removeEventListener('scroll', onChange);
      observer?.disconnect();
    },
  };
}
