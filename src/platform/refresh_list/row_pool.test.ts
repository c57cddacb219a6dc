import { describe, expect, test } from 'vitest';
import { RowPool, type PoolSurface } from './row_pool';

interface FakeNode {
  readonly id: number;
  row: number | null;
  top: number | null;
}

/**
 * Row nodes as a list of records, laid out by `heightOf` (a row's height with its gap): `settle`
 * plays the resize observer, reporting each node written since, or whose laid-out height changed.
 */
class FakeRows implements PoolSurface<FakeNode> {
  readonly order: FakeNode[] = [];
  readonly reported = new Map<FakeNode, number>();
  /** Written since the last report: observed afresh, they report their height once laid out. */
  readonly written = new Set<FakeNode>();
  total = 0;
  scrolled = 0;
  ops = { create: 0, move: 0, write: 0 };

  constructor(public heightOf: (row: number) => number) {}

  create(): FakeNode {
    this.ops.create += 1;
    const node: FakeNode = { id: this.order.length, row: null, top: null };
    this.order.push(node);
    return node;
  }
  move(node: FakeNode, before: FakeNode | null): void {
    this.ops.move += 1;
    this.order.splice(this.order.indexOf(node), 1);
    this.order.splice(before ? this.order.indexOf(before) : this.order.length, 0, node);
  }
  write(node: FakeNode, index: number): void {
    this.ops.write += 1;
    node.row = index;
    this.written.add(node);
  }
  place(node: FakeNode, top: number): void {
    node.top = top;
  }
  hide(node: FakeNode): void {
    node.top = null;
  }
  setTotal(height: number): void {
    this.total = height;
  }
  scrollBy(dy: number): void {
    this.scrolled += dy;
  }

  settle(pool: RowPool<FakeNode>): void {
    for (let round = 0; round < 10; round++) {
      const found = this.order
        .filter((n) => n.row !== null)
        .map((node) => ({ node, height: this.heightOf(node.row ?? 0) }))
        .filter(({ node, height }) => this.written.has(node) || this.reported.get(node) !== height);
      this.written.clear();
      if (found.length === 0) return;
      for (const f of found) this.reported.set(f.node, f.height);
      pool.measured(found);
    }
    throw new Error('the rows did not settle');
  }

  /** The rows shown, in the nodes' order. */
  shownRows(): number[] {
    return this.order.filter((n) => n.top !== null).map((n) => n.row ?? -1);
  }

  topOf(row: number): number | null {
    return this.order.find((n) => n.row === row && n.top !== null)?.top ?? null;
  }

  resetOps(): void {
    this.ops = { create: 0, move: 0, write: 0 };
  }
}

const VIEW = 800;

function open(count: number, heightOf: (row: number) => number) {
  const rows = new FakeRows(heightOf);
  const pool = new RowPool(rows, VIEW);
  pool.setCount(count, true);
  rows.settle(pool);
  let top = 0;
  const scrollTo = (y: number) => {
    top = y;
    pool.setView(top, VIEW);
    rows.settle(pool);
    top += rows.scrolled;
    rows.scrolled = 0;
  };
  return { rows, pool, scrollTo, top: () => top };
}

const sumTo = (heightOf: (row: number) => number, row: number) => {
  let sum = 0;
  for (let i = 0; i < row; i++) sum += heightOf(i);
  return sum;
};

/**
 * The shown rows in the rows' order, none twice, each right below the one before it (by its laid
 * out height); with `exact`, each at the sum of the heights above it.
 */
function expectLaidOut(rows: FakeRows, exact = false): void {
  const shown = rows.shownRows();
  expect(shown).toEqual([...shown].sort((a, b) => a - b));
  expect(new Set(shown).size).toBe(shown.length);
  for (let i = 1; i < shown.length; i++) {
    const [above, row] = [shown[i - 1] ?? 0, shown[i] ?? 0];
    if (row !== above + 1) continue;
    expect(rows.topOf(row)).toBeCloseTo((rows.topOf(above) ?? 0) + rows.heightOf(above), 6);
  }
  if (exact)
    for (const row of shown) expect(rows.topOf(row)).toBeCloseTo(sumTo(rows.heightOf, row), 6);
}

describe('RowPool', () => {
  test('writes the rows around the viewport, and reuses its nodes as the list scrolls', () => {
    const { rows, pool, scrollTo } = open(1_000, () => 100);
    // 800 px of view and a quarter of it below.
    expect(rows.shownRows()).toEqual([...Array(11).keys()]);
    expect(rows.total).toBe(100_000);
    // Made once the first rows are shown: enough for a quarter of the view above as well.
    pool.reserve();
    const size = pool.size;
    rows.resetOps();
    for (let y = 0; y <= 50_000; y += 170) {
      scrollTo(y);
      expectLaidOut(rows);
      const first = Math.floor(Math.max(0, y - 200) / 100);
      expect(rows.shownRows()[0]).toBe(first);
    }
    expect(rows.ops.create).toBe(0);
    expect(pool.size).toBe(size);
    // Every row passed is one node written and moved, no more.
    expect(rows.ops.write).toBeLessThanOrEqual(500 + size);
    expect(rows.ops.move).toBeLessThanOrEqual(rows.ops.write);
    // Back up: nodes come from the end to the top.
    rows.resetOps();
    scrollTo(49_000);
    expectLaidOut(rows);
    expect(rows.ops.create).toBe(0);
  });

  test.each([
    ['one and two line rows', (row: number) => (row % 3 === 0 ? 124 : 92)],
    ['every row its own height', (row: number) => 80 + (row % 7) * 9],
  ])('places rows of any height at their offsets: %s', (_name, heightOf) => {
    const { rows, scrollTo } = open(2_000, heightOf);
    expectLaidOut(rows, true);
    // Scrolled through: every row above has been measured.
    for (let y = 0; y < 6_000; y += 150) {
      scrollTo(y);
      expectLaidOut(rows, true);
    }
    // A jump: rows above not measured stand at the estimate.
    for (const y of [40_000, 12_345, 0]) {
      scrollTo(y);
      expectLaidOut(rows);
    }
  });

  test('keeps the reader on the row at the viewport top when heights become known', () => {
    // Rows far down are taller than the first rows measured, which set the estimate.
    const heightOf = (row: number) => (row < 20 ? 90 : 130);
    const { rows, scrollTo, top } = open(500, heightOf);
    scrollTo(30_000);
    const atTop = rows.shownRows().find((row) => {
      const t = rows.topOf(row) ?? 0;
      return t <= top() && top() < t + heightOf(row);
    });
    expect(atTop).toBeDefined();
    const into = top() - (rows.topOf(atTop ?? 0) ?? 0);
    scrollTo(top() + 1);
    expectLaidOut(rows);
    expect(top() - (rows.topOf(atTop ?? 0) ?? 0)).toBeCloseTo(into + 1, 5);
  });

  test('a new text size: rows laid out afresh, the row at the top stays in place', () => {
    let scale = 1;
    const { rows, scrollTo, top, pool } = open(1_000, (row) => (row % 2 ? 90 : 110) * scale);
    scrollTo(20_000);
    const anchor = rows.shownRows().find((row) => (rows.topOf(row) ?? 0) + 100 > top()) ?? 0;
    const into = top() - (rows.topOf(anchor) ?? 0);
    const size = pool.size;
    scale = 2;
    rows.settle(pool);
    const now = top() + rows.scrolled;
    rows.scrolled = 0;
    pool.setView(now, VIEW);
    rows.settle(pool);
    // Shown rows sit on each other; the row that was at the top is there still, as far into it.
    const shown = rows.shownRows();
    for (let i = 1; i < shown.length; i++) {
      const [a, b] = [shown[i - 1] ?? 0, shown[i] ?? 0];
      expect(rows.topOf(b)).toBe((rows.topOf(a) ?? 0) + rows.heightOf(a));
    }
    expect(now - (rows.topOf(anchor) ?? 0)).toBeCloseTo(into * 2, 0);
    // Twice the height: fewer rows fill the view, and no node was made for it.
    expect(pool.size).toBe(size);
  });

  test('appended rows keep the rows shown; replaced rows are all written afresh', () => {
    const { rows, pool, scrollTo } = open(50, () => 100);
    scrollTo(4_200);
    const before = rows.order.map((n) => ({ ...n }));
    rows.resetOps();
    pool.setCount(100, false);
    rows.settle(pool);
    // Only the rows come into view are written.
    expect(rows.ops.write).toBe(3);
    expect(rows.total).toBe(10_000);
    for (const node of before)
      if (node.top !== null) expect(rows.topOf(node.row ?? 0)).toBe(node.top);

    rows.heightOf = () => 150;
    rows.resetOps();
    pool.setCount(30, true);
    pool.setView(0, VIEW);
    rows.settle(pool);
    expectLaidOut(rows);
    expect(rows.shownRows()[0]).toBe(0);
    expect(rows.total).toBe(4_500);
    expect(rows.ops.create).toBe(0);
  });

  test('hides the nodes left over when the rows get fewer, and shows none for no rows', () => {
    const { rows, pool } = open(40, () => 100);
    pool.setCount(3, false);
    rows.settle(pool);
    expect(rows.shownRows()).toEqual([0, 1, 2]);
    pool.setCount(0, true);
    expect(rows.shownRows()).toEqual([]);
    expect(rows.total).toBe(0);
  });

  test('the focused row keeps its node out of view, in the rows order', () => {
    const { rows, pool, scrollTo } = open(1_000, () => 100);
    const focused = rows.order.find((n) => n.row === 3);
    if (!focused) throw new Error('row 3 not shown');
    pool.pin(focused);
    scrollTo(30_000);
    expect(focused.row).toBe(3);
    expect(rows.shownRows()[0]).toBe(3);
    expectLaidOut(rows);
    pool.pin(null);
    scrollTo(30_100);
    expect(rows.shownRows()).not.toContain(3);
  });

  test('rows that prove smaller than the guess get more nodes, made once', () => {
    const { rows, pool, scrollTo } = open(1_000, () => 40);
    // 1,000 px of rows 40 px tall.
    expect(rows.shownRows().length).toBe(26);
    pool.reserve();
    const size = pool.size;
    rows.resetOps();
    for (let y = 0; y < 8_000; y += 150) scrollTo(y);
    expect(rows.ops.create).toBe(0);
    expect(pool.size).toBe(size);
  });

  test('takes over nodes that show the first rows already, placed at their heights at once', () => {
    const rows = new FakeRows(() => 92);
    const made = [rows.create(), rows.create(), rows.create()];
    made.forEach((node, i) => (node.row = i));
    rows.resetOps();
    const pool = new RowPool(rows, VIEW);
    pool.adopt(made, 50, [92, 92, 92]);
    // Before any is measured, the adopted rows and the rows after them sit where they will stay.
    expect(made.map((node) => node.top)).toEqual([0, 92, 184]);
    expect(rows.topOf(3)).toBe(276);
    expect(made.map((node) => pool.rowAt(node))).toEqual([0, 1, 2]);
    rows.settle(pool);
    expectLaidOut(rows, true);
    expect(made.map((node) => node.top)).toEqual([0, 92, 184]);
  });
});
