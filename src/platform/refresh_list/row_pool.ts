import { RowHeights } from './row_heights';
import { FIRST_ROW_GUESS } from './row_metrics';

/** Rows are kept written this far beyond each edge of the viewport, as a share of its height. */
export const OVERSCAN_SHARE = 0.25;

/** What a pool of row nodes does to the page; the pool itself reads nothing of it. */
export interface PoolSurface<N> {
  /** A new row node, at the rows' end. Only when the pool has too few nodes for the viewport. */
  create(): N;
  /** Moves `node` before `before` (null: to the rows' end), so that the rows' order is theirs. */
  move(node: N, before: N | null): void;
  /** Writes row `index` into `node`, which then reports its height once laid out. */
  write(node: N, index: number): void;
  /** Shows `node` with its top at `top`, from the first row's top. */
  place(node: N, top: number): void;
  /** Hides a node that shows no row. */
  hide(node: N): void;
  /** The height of all rows together. */
  setTotal(height: number): void;
  /** Scrolls the list by `dy`, to keep the reader's place when rows above change height. */
  scrollBy(dy: number): void;
}

/**
 * A fixed pool of row nodes for a list of `count` rows of any height: only the rows in and near
 * the viewport are written, each into a node that is placed at its row's offset. As the list
 * scrolls, the nodes of rows that left are written with rows that came, so no node is created or
 * removed while scrolling; the nodes are kept in the rows' order, so that the keyboard and the
 * screen reader meet the rows in order.
 *
 * A node reports its height (`measured`) once laid out after it was written, and whenever it
 * changes; no layout is read for it. A row's height is kept once known, so the offsets stay. A
 * node whose row stayed and whose height changed was laid out afresh (a new text size or width):
 * the heights known for rows not shown may no longer hold, and go. Whenever heights change, the
 * row at the viewport's top stays where it was.
 *
 * The node that has focus (`pin`) keeps its row while the row is out of view, so focus never
 * lands on another row.
 */
export class RowPool<N> {
  declare private readonly surface: PoolSurface<N>;
  declare private readonly heights: RowHeights;
  declare private readonly nodes: N[];
  declare private readonly free: N[];
  declare private readonly nodeOf: Map<number, N>;
  declare private readonly rowOf: Map<N, number>;
  /** The height each node last reported. */
  declare private readonly nodeHeight: Map<N, number>;
  /** Where each shown node was placed last. */
  declare private readonly shownAt: Map<N, number>;
  declare private readonly hidden: Set<N>;
  /** Nodes written with another row and not measured since. */
  declare private readonly fresh: Set<N>;
  /** Scratch of `update`: the nodes whose rows left the range, the nodes written. */
  declare private readonly leaving: N[];
  declare private readonly added: Set<N>;
  declare private pinned: N | null;
  declare private top: number;
  declare private height: number;
  declare private total: number;

  constructor(surface: PoolSurface<N>, viewHeight: number) {
    this.surface = surface;
    this.heights = new RowHeights(FIRST_ROW_GUESS);
    this.nodes = [];
    this.free = [];
    this.nodeOf = new Map();
    this.rowOf = new Map();
    this.nodeHeight = new Map();
    this.shownAt = new Map();
    this.hidden = new Set();
    this.fresh = new Set();
    this.leaving = [];
    this.added = new Set();
    this.pinned = null;
    this.top = 0;
    this.height = viewHeight;
    this.total = -1;
  }

  get count(): number {
    return this.heights.length;
  }

  /** The row a node shows, if any. */
  rowAt(node: N): number | undefined {
    return this.rowOf.get(node);
  }

  /** The node that shows a row, if any. */
  nodeAt(index: number): N | undefined {
    return this.nodeOf.get(index);
  }

  /** How many nodes the pool holds. */
  get size(): number {
    return this.nodes.length;
  }

  /**
   * The list now has `count` rows: appended to or cut from the end, or, with `replaced`, new
   * rows, whose heights are not known.
   */
  setCount(count: number, replaced: boolean): void {
    if (replaced) {
      this.heights.reset(count);
      for (const node of [...this.rowOf.keys()]) this.release(node);
      this.pinned = null;
    } else {
      this.heights.setLength(count);
      for (const [node, index] of [...this.rowOf]) if (index >= count) this.release(node);
    }
    this.update();
  }

  /**
   * Takes over nodes that show rows 0, 1, … already, of a list of `count` rows, with the heights
   * they were laid out at: they become the pool's first nodes, written again (nothing changes
   * where they show what they should) and measured; no other node is made for them.
   */
  adopt(nodes: readonly N[], count: number, heights: readonly number[] = []): void {
    this.heights.reset(count);
    // As laid out already: placed right from the first layout, before any is measured.
    heights.forEach((height, index) => {
      if (index < nodes.length) this.heights.set(index, height);
    });
    this.heights.settleEstimate();
    nodes.forEach((node, index) => {
      this.nodes.push(node);
      if (index >= count) {
        this.free.push(node);
        return;
      }
      this.nodeOf.set(index, node);
      this.rowOf.set(node, index);
      this.fresh.add(node);
      this.surface.write(node, index);
    });
    this.update();
  }

  /** The viewport now starts `top` px below the first row's top and is `height` px tall. */
  setView(top: number, height: number): void {
    this.top = top;
    if (height > 0) this.height = height;
    this.update();
  }

  /** Every shown row is written again: what it shows changed. */
  rewrite(): void {
    for (const [node, index] of this.rowOf) this.surface.write(node, index);
  }

  /**
   * Makes the nodes a viewport's worth of rows with their overscan on both sides needs, by the
   * smallest row measured: afterwards scrolling makes none. Called once the first rows are shown,
   * which need fewer.
   */
  reserve(): void {
    let smallest = Infinity;
    for (const height of this.nodeHeight.values()) smallest = Math.min(smallest, height);
    if (!Number.isFinite(smallest)) smallest = this.heights.estimate;
    const window = this.height * (1 + 2 * OVERSCAN_SHARE);
    const needed = Math.min(this.heights.length, Math.ceil(window / smallest) + 1);
    while (this.nodes.length < needed) {
      const node = this.createNode();
      this.free.push(node);
      this.hidden.add(node);
      this.surface.hide(node);
    }
  }

  /** The node with focus (null: none among the rows). */
  pin(node: N | null): void {
    if (this.pinned === node) return;
    this.pinned = node !== null && this.rowOf.has(node) ? node : null;
    this.update();
  }

  /** Nodes that report their height (row and gap), as laid out. */
  measured(found: readonly { readonly node: N; readonly height: number }[]): void {
    const anchor = this.heights.indexAt(this.top);
    const into = this.top - this.heights.offsetOf(anchor);
    let changed = false;
    let relaidOut = false;
    for (const { node, height } of found) {
      if (!(height > 0)) continue;
      this.nodeHeight.set(node, height);
      const index = this.rowOf.get(node);
      if (index === undefined) continue;
      if (this.fresh.delete(node)) continue;
      if (this.heights.isMeasured(index)) relaidOut ||= this.heights.heightOf(index) !== height;
    }
    if (relaidOut) {
      const shown = [...this.rowOf.values()];
      this.heights.forgetOutside(Math.min(...shown), Math.max(...shown) + 1);
      changed = true;
    }
    for (const { node, height } of found) {
      const index = this.rowOf.get(node);
      if (index !== undefined && height > 0) changed = this.heights.set(index, height) || changed;
    }
    changed = this.heights.settleEstimate() || changed;
    if (!changed) return;
    if (this.top > 0) {
      const target = this.heights.offsetOf(anchor) + Math.min(into, this.heights.heightOf(anchor));
      if (Math.abs(target - this.top) >= 0.5) {
        const dy = target - this.top;
        this.top = target;
        this.surface.scrollBy(dy);
      }
    }
    this.update();
  }

  /** Writes the rows the viewport needs into nodes, places them, keeps the nodes in order. */
  private update(): void {
    const count = this.heights.length;
    const overscan = this.height * OVERSCAN_SHARE;
    let first = 0;
    let end = 0;
    if (count > 0) {
      first = this.heights.indexAt(Math.max(0, this.top - overscan));
      end = Math.min(count, this.heights.indexAt(this.top + this.height + overscan) + 1);
    }
    // Kept from update to update: a fling updates every frame, and what each would drop is
    // garbage to collect in the middle of it.
    const { leaving, added } = this;
    leaving.length = 0;
    added.clear();
    this.rowOf.forEach((index, node) => {
      if ((index < first || index >= end) && node !== this.pinned) leaving.push(node);
    });
    for (const node of leaving) this.release(node);
    for (let index = first; index < end; index++) {
      if (this.nodeOf.has(index)) continue;
      const node = this.free.pop() ?? this.createNode();
      this.nodeOf.set(index, node);
      this.rowOf.set(node, index);
      this.fresh.add(node);
      this.surface.write(node, index);
      added.add(node);
    }
    for (const node of this.free) {
      if (!this.hidden.has(node)) {
        this.hidden.add(node);
        this.shownAt.delete(node);
        this.surface.hide(node);
      }
    }
    this.order(added);
    this.rowOf.forEach((index, node) => {
      const top = this.heights.offsetOf(index);
      if (this.shownAt.get(node) !== top) {
        this.shownAt.set(node, top);
        this.hidden.delete(node);
        this.surface.place(node, top);
      }
    });
    const total = this.heights.offsetOf(count);
    if (total !== this.total) {
      this.total = total;
      this.surface.setTotal(total);
    }
  }

  /**
   * Moves the nodes just written, and only those, among the others so that the nodes showing
   * rows are in the rows' order: each goes right before the next row's node.
   */
  private order(added: ReadonlySet<N>): void {
    if (added.size === 0) return;
    const position = new Map<N, number>();
    this.nodes.forEach((node, i) => position.set(node, i));
    const shown = [...this.nodeOf.entries()].sort((a, b) => a[0] - b[0]).map(([, node]) => node);
    // For each node, the nearest node before it that stays where it is.
    const keptBefore: (N | null)[] = [];
    let kept: N | null = null;
    for (const node of shown) {
      keptBefore.push(kept);
      if (!added.has(node)) kept = node;
    }
    let next: N | null = null;
    for (let i = shown.length - 1; i >= 0; i--) {
      const node = shown[i] as N;
      if (added.has(node)) {
        const after = keptBefore[i] ?? null;
        const at = position.get(node) ?? 0;
        const inPlace =
          (next === null || at < (position.get(next) ?? 0)) &&
          (after === null || at > (position.get(after) ?? 0));
        if (!inPlace) {
          this.surface.move(node, next);
          this.nodes.splice(at, 1);
          const to = next === null ? this.nodes.length : this.nodes.indexOf(next);
          this.nodes.splice(to, 0, node);
          this.nodes.forEach((n, j) => position.set(n, j));
        }
      }
      next = node;
    }
  }

  private createNode(): N {
    const node = this.surface.create();
    this.nodes.push(node);
    return node;
  }

  private release(node: N): void {
    const index = this.rowOf.get(node);
    if (index === undefined) return;
    this.rowOf.delete(node);
    this.nodeOf.delete(index);
    this.free.push(node);
    if (this.pinned === node) this.pinned = null;
  }
}
