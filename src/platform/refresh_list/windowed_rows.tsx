import type { RefObject } from 'preact';
import { useRef } from 'preact/hooks';
import { windowedRows, type RowRender } from './list_rows';
import { useRowWindow } from './use_row_window';

interface WindowedRowsProps {
  readonly items: readonly unknown[];
  readonly keys: readonly string[];
  readonly render: RowRender;
  /** Changes when the rows are replaced rather than appended. */
  readonly generation: number;
  readonly scroller: RefObject<HTMLElement | null>;
}

/**
 * The rows near the viewport, below a spacer as tall as the rows before them. The range is this
 * component's own state: as the list scrolls only the rows are built again, not the list around
 * them with its indicators.
 */
export function WindowedRows({ items, keys, render, generation, scroller }: WindowedRowsProps) {
  const rows = useRef<HTMLDivElement>(null);
  const spacer = useRef<HTMLDivElement>(null);
  const built = useRef<HTMLDivElement>(null);
  const range = useRowWindow(items.length, generation, { scroller, rows, spacer, built });
  return (
    // The hook sets the heights of the rows and of the spacer.
    <div ref={rows} class="refresh-list__rows" data-count={items.length}>
      <div ref={spacer} class="refresh-list__spacer" />
      <div ref={built} class="refresh-list__window">
        {windowedRows(items, keys, render, range)}
      </div>
    </div>
  );
}
