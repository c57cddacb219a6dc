import { inLayoutUnits } from './row_metrics';
import type { PoolSurface, RowPool } from './row_pool';
import type { RowShown, RowView, ShownRow } from './row_view';

export interface PooledRowElements {
  /** The scrolling element; the rows' element is its first child. */
  readonly scroller: HTMLElement;
  /** The element that holds the row nodes, as tall as all rows; its top padding is above them. */
  readonly rows: HTMLElement;
}

function heightOf(entry: ResizeObserverEntry): number {
  const box = entry.borderBoxSize as readonly ResizeObserverSize[] | undefined;
  return inLayoutUnits(box?.[0]?.blockSize ?? (entry.target as HTMLElement).offsetHeight);
}

/**
 * The page side of a row pool: row nodes (a slot with the row's element, placed by `transform`),
 * measured by a resize observer after layout and before paint, so measuring forces no layout.
 */
export class DomRowSurface<T> implements PoolSurface<HTMLElement> {
  declare private readonly elements: PooledRowElements;
  declare private readonly view: RowView<T>;
  declare private readonly content: Map<HTMLElement, HTMLElement>;
  declare private readonly observer: ResizeObserver | null;
  declare items: readonly T[];
  declare pool: RowPool<HTMLElement> | null;

  constructor(elements: PooledRowElements, view: RowView<T>, onResize: ResizeObserverCallback) {
    this.elements = elements;
    this.view = view;
    this.content = new Map();
    this.items = [];
    this.pool = null;
    this.observer = typeof ResizeObserver === 'function' ? new ResizeObserver(onResize) : null;
  }

  /** The sizes in a resize observer's entries, for the pool; the scroller's is left out. */
  static rowHeights(entries: readonly ResizeObserverEntry[], scroller: Element) {
    const found: { node: HTMLElement; height: number }[] = [];
    for (const entry of entries) {
      if (entry.target !== scroller) {
        found.push({ node: entry.target as HTMLElement, height: heightOf(entry) });
      }
    }
    return found;
  }

  observeScroller(): void {
    this.observer?.observe(this.elements.scroller);
  }

  create(): HTMLElement {
    const slot = document.createElement('div');
    slot.className = 'refresh-list__slot';
    const shown: ShownRow<T> = () => this.shownIn(slot);
    const element = this.view.create(shown);
    slot.append(element);
    this.content.set(slot, element);
    this.elements.rows.append(slot);
    return slot;
  }

  /** A row node made before the list (a slot with its row), put at the rows' end as it is. */
  adoptNode(slot: HTMLElement): void {
    const element = slot.firstElementChild;
    if (element instanceof HTMLElement) this.content.set(slot, element);
    this.elements.rows.append(slot);
  }

  /** The row a node shows now, as its handlers ask for it. */
  shownIn(node: HTMLElement): RowShown<T> | null {
    const index = this.pool?.rowAt(node);
    if (index === undefined || index >= this.items.length) return null;
    return { item: this.items[index] as T, index };
  }

  move(node: HTMLElement, before: HTMLElement | null): void {
    this.elements.rows.insertBefore(node, before);
  }

  write(node: HTMLElement, index: number): void {
    const element = this.content.get(node);
    if (element) this.view.buildListItem(element, this.items[index] as T, index);
    node.dataset.index = String(index);
    // Observed afresh: it reports its size once laid out, even if that did not change.
    if (this.observer) {
      this.observer.unobserve(node);
      this.observer.observe(node);
    }
  }

  place(node: HTMLElement, top: number): void {
    node.style.transform = `translateY(${String(top)}px)`;
    if (node.style.visibility) node.style.visibility = '';
  }

  hide(node: HTMLElement): void {
    node.style.visibility = 'hidden';
    delete node.dataset.index;
  }

  setTotal(height: number): void {
    this.elements.rows.style.height = `${String(height)}px`;
  }

  scrollBy(dy: number): void {
    this.elements.scroller.scrollBy({ top: dy, behavior: 'instant' });
  }

  disconnect(): void {
    this.observer?.disconnect();
  }
}
