import type { RefObject } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { DomRowSurface } from './dom_row_surface';
import { RowPool } from './row_pool';
import type { AdoptableRows, RowView } from './row_view';

interface PooledRowsProps<T> {
  readonly items: readonly T[];
  /** Changes when the rows are replaced rather than appended. */
  readonly generation: number;
  readonly view: RowView<T>;
  /** The shown rows are written again when it changes (what they show changed, not the items). */
  readonly version?: unknown;
  readonly scroller: RefObject<HTMLElement | null>;
  /** The row to take focus once the rows are first written, if any. */
  readonly focusRow?: number | null;
  /** Rows written before the list, taken over as they are when it is first built. */
  readonly adopt?: { readonly rows: AdoptableRows<T>; readonly tap: (item: T) => void } | null;
}

interface Live<T> {
  readonly pool: RowPool<HTMLElement>;
  readonly surface: DomRowSurface<T>;
}

function initialViewHeight(): number {
  const height = typeof screen === 'object' ? screen.height : 0;
  return height > 0 ? height : 1000;
}

/**
 * The list's rows, kept by a `RowPool` in a few row nodes that are written in place as the list
 * scrolls: this component renders only their container, so the framework never compares rows.
 */
export function PooledRows<T>({
  items,
  generation,
  view,
  version,
  scroller,
  focusRow,
  adopt,
}: PooledRowsProps<T>) {
  const rowsRef = useRef<HTMLDivElement>(null);
  const live = useRef<Live<T> | null>(null);
  const seen = useRef<number | null>(null);

  useLayoutEffect(() => {
    const rows = rowsRef.current;
    const scrollerElement = scroller.current;
    if (!rows || !scrollerElement) return;
    let frame = 0;
    let origin: number | null = null;
    let viewHeight = 0;
    const surface: DomRowSurface<T> = new DomRowSurface(
      { scroller: scrollerElement, rows },
      view,
      (entries) => {
        let resized = false;
        for (const entry of entries) {
          if (entry.target === scrollerElement) {
            viewHeight = entry.contentRect.height;
            resized = true;
          }
        }
        const found = DomRowSurface.rowHeights(entries, scrollerElement);
        if (found.length > 0) pool.measured(found);
        if (resized && viewHeight > 0) follow();
      },
    );
    const pool = new RowPool(surface, initialViewHeight());
    surface.pool = pool;
    live.current = { pool, surface };
    // Read in a frame callback, before anything is written: the read forces no layout.
    const follow = () => {
      cancelAnimationFrame(frame);
      frame = 0;
      origin ??= parseFloat(getComputedStyle(rows).paddingTop) || 0;
      pool.setView(scrollerElement.scrollTop - origin, viewHeight);
    };
    const onScroll = () => {
      if (frame === 0) frame = requestAnimationFrame(follow);
    };
    const slotOf = (target: EventTarget | null) =>
      target instanceof Element ? target.closest<HTMLElement>('.refresh-list__slot') : null;
    const onFocusIn = (event: FocusEvent) => {
      pool.pin(slotOf(event.target));
    };
    const onFocusOut = (event: FocusEvent) => {
      if (!slotOf(event.relatedTarget)) pool.pin(null);
    };
    scrollerElement.addEventListener('scroll', onScroll, { passive: true });
    rows.addEventListener('focusin', onFocusIn);
    rows.addEventListener('focusout', onFocusOut);
    surface.observeScroller();
    // Once the first rows are painted, the nodes a fling needs are made, so it makes none.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const reserveFrame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        pool.reserve();
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      cancelAnimationFrame(reserveFrame);
      clearTimeout(timer);
      scrollerElement.removeEventListener('scroll', onScroll);
      rows.removeEventListener('focusin', onFocusIn);
      rows.removeEventListener('focusout', onFocusOut);
      surface.disconnect();
      rows.replaceChildren();
      live.current = null;
      seen.current = null;
    };
    // The view is a module constant of each list; the elements stay as long as the list.
  }, [view]);

  useLayoutEffect(() => {
    const current = live.current;
    if (!current) return;
    current.surface.items = items;
    const first = seen.current === null;
    const replaced = seen.current !== generation;
    seen.current = generation;
    if (first && adopt) {
      const { surface, pool } = current;
      for (const node of adopt.rows.nodes) surface.adoptNode(node);
      adopt.rows.bind((node) => surface.shownIn(node), adopt.tap);
      pool.adopt(adopt.rows.nodes, items.length, adopt.rows.heights);
      return;
    }
    current.pool.setCount(items.length, replaced);
  }, [items, generation, view]);

  useLayoutEffect(() => {
    if (focusRow === null || focusRow === undefined) return;
    const node = live.current?.pool.nodeAt(focusRow);
    node?.querySelector<HTMLElement>('button, input, a[href]')?.focus({ preventScroll: true });
    // Once, when the list is first built.
  }, []);

  useLayoutEffect(() => {
    live.current?.pool.rewrite();
  }, [version]);

  // The pool writes the rows' height and children.
  return <div ref={rowsRef} class="refresh-list__rows" data-count={items.length} />;
}
