import type { RefObject } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { RowHeights } from './row_heights';
import { OVERSCAN_ROWS, rowRange, sameRange, type RowRange } from './row_window';

/**
 * Stands in for a row's height (with its gap) until the first rows have been measured. Only the
 * number of rows built for the very first frame depends on it: they are measured before that
 * frame is painted.
 */
export const FIRST_ROW_GUESS = 64;

/** Measured heights are kept in layout units, so that rounding noise is not taken for a change. */
const LAYOUT_UNIT = 64;

export interface RowWindowRefs {
  /** The scrolling element. */
  readonly scroller: RefObject<HTMLElement | null>;
  /** The element as tall as all rows; its top padding lies above the first row. */
  readonly rows: RefObject<HTMLElement | null>;
  /** The built rows, one child each, in order, every child with its row's `data-index`. */
  readonly window: RefObject<HTMLElement | null>;
}

export interface RowWindow {
  /** The rows to build. */
  readonly range: RowRange;
  /** Where the first built row lies, from the first row's top. */
  readonly top: number;
  /** Height of all rows. */
  readonly total: number;
}

function initialViewHeight(): number {
  const height = typeof screen === 'object' ? screen.height : 0;
  return height > 0 ? height : 1000;
}

function measuredHeight(element: Element): number {
  return Math.round(element.getBoundingClientRect().height * LAYOUT_UNIT) / LAYOUT_UNIT;
}

/**
 * Windowing for a list of `count` rows of any height: only the rows near the viewport are built.
 * Built rows are measured as they are laid out, before they are painted; rows not built yet take
 * an estimate. When a measured row changes its height (a new text size or width), the heights
 * measured for rows not built are dropped. Whenever heights change, the row at the viewport's top
 * is kept where it was, so the content does not move under the reader.
 *
 * Geometry is read only when the page is laid out anyway: after a render (before paint), on a
 * scroll (once a frame) and when the rows or the scroller change size.
 *
 * `generation` changes when the rows are replaced rather than appended: their heights go.
 */
export function useRowWindow(
  enabled: boolean,
  count: number,
  generation: number,
  refs: RowWindowRefs,
): RowWindow {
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
  const [, setVersion] = useState(0);
  const update = useRef<(() => void) | null>(null);

  const place = () => {
    const next = rowRange(view.current.top, view.current.height, heights, overscan.current);
    setRange((prev) => (sameRange(prev, next) ? prev : next));
  };

  // After every render: the built rows are laid out now or will be before paint; measure them.
  useLayoutEffect(() => {
    if (enabled) update.current?.();
  });

  useEffect(() => {
    if (!enabled) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A timer started in a frame callback runs once that frame has been painted. It measures
    // afresh: the list may have been scrolled since the last measure.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        overscan.current = OVERSCAN_ROWS;
        update.current?.();
        place();
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [enabled]);

  useLayoutEffect(() => {
    const scroller = refs.scroller.current;
    const rows = refs.rows.current;
    if (!enabled || !scroller || !rows) return;
    let padding: number | null = null;
    const viewTop = () => {
      padding ??= parseFloat(getComputedStyle(rows).paddingTop) || 0;
      return scroller.scrollTop - rows.offsetTop - padding;
    };

    const measure = () => {
      const built = refs.window.current;
      const top = viewTop();
      // The row at the viewport's top, and how far into it the viewport starts.
      const anchor = heights.indexAt(top);
      const into = top - heights.offsetOf(anchor);
      let changed = false;
      if (built) {
        const found: { index: number; height: number }[] = [];
        let relaid = false;
        for (const child of Array.from(built.children)) {
          const index = Number((child as HTMLElement).dataset.index);
          const height = measuredHeight(child);
          if (!Number.isInteger(index) || !(height > 0)) continue;
          if (heights.isMeasured(index) && heights.heightOf(index) !== height) relaid = true;
          found.push({ index, height });
        }
        if (relaid && found.length > 0) {
          const first = found[0]?.index ?? 0;
          const last = found[found.length - 1]?.index ?? 0;
          heights.forgetOutside(first, last + 1);
          changed = true;
        }
        for (const { index, height } of found) changed = heights.set(index, height) || changed;
        changed = heights.settleEstimate() || changed;
      }
      let nextTop = top;
      if (changed && top > 0) {
        const target = heights.offsetOf(anchor) + Math.min(into, heights.heightOf(anchor));
        if (Math.abs(target - top) >= 0.5) {
          scroller.scrollTop += target - top;
          nextTop = target;
        }
      }
      view.current = { top: nextTop, height: scroller.clientHeight || view.current.height };
      if (changed) setVersion((v) => v + 1);
      place();
    };
    update.current = measure;

    let frame = 0;
    const onChange = () => {
      if (frame === 0) {
        frame = requestAnimationFrame(() => {
          frame = 0;
          measure();
        });
      }
    };
    scroller.addEventListener('scroll', onChange, { passive: true });
    const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(onChange) : null;
    resize?.observe(scroller);
    const built = refs.window.current;
    if (built) resize?.observe(built);
    measure();
    return () => {
      cancelAnimationFrame(frame);
      scroller.removeEventListener('scroll', onChange);
      resize?.disconnect();
      update.current = null;
    };
  }, [enabled, heights]);

  return {
    range,
    top: heights.offsetOf(range.first),
    total: heights.offsetOf(count),
  };
}
