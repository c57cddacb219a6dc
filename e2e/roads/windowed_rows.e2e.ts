/*
 * Drives a long order list in a real page and checks that only a small window of its rows exists
 * at a time while scrolling still reaches them all. The first two suites open the same 300 varied
 * orders, one at normal size and one with rows made taller halfway down. The last opens the order
 * selection with 100,000 orders and follows the ticks through the total line. Layouts are read
 * through `settledLayout`, which waits for rows to cover the view, so it has to follow each scroll
 * before indexes are trusted.
 */
import { describe, expect, test } from 'vitest';
import type { EnginePage } from '../engines/engine_page';
import { countOf, engineName, inTop, poll, read, useRoads } from './road';
import {
  allIndexes,
  growRowsInPlace,
  openSelection,
  openWith,
  ORDER_ROW,
  orders300,
  pageReply,
  scrollBy,
  scrollThrough,
  settledLayout,
  totalOf,
} from './windowed_rows';

useRoads();

describe(`windowed order rows (${engineName})`, () => {
  test('at the default text size every row keeps its 84 px; scrolling reaches every row', async () => {
    const { page } = await openWith(orders300);
    await settledLayout(page, ORDER_ROW);
    const { seen, layouts, count } = await scrollThrough(page, ORDER_ROW);
    // The set holds indexes in the order they were met, and a plain sort would compare them as
    // text (10 before 2).
    expect([...seen].sort((a, b) => a - b)).toEqual(allIndexes(count));
    for (const l of layouts) {
      for (const h of l.heights) expect(h).toBeCloseTo(84, 1);
      expect(l.built.length).toBeLessThan(60);
    }
    await page.close();
  });
});

describe(`windowed order rows that grow while scrolled (${engineName})`, () => {
  test('the row at the top stays there, rows stay in line, and scrolling still reaches every row', async () => {
    const { page } = await openWith(orders300);
    // An 84 px row and its 8 px gap make 92 px, so this moves 13,830 px, about 150 rows down.
    await scrollBy(page, 92 * 150 + 30);
    const before = await settledLayout(page, ORDER_ROW);
    const topRow = before.seen[0];
    // Taller rows, as larger text makes them (WebKitGTK cannot be told to scale text): the list
    // keeps its place itself, also where the engine does no scroll anchoring.
    await growRowsInPlace(
      page,
      '.order-row__title { font-size: 32px !important; line-height: 56px !important; }',
      topRow,
    );
    await page.close();
  });
});

describe(`windowed order selection (${engineName})`, () => {
  const COUNT = 100_000;
  // Amounts run from 1 to 100 fen and repeat: 1,000 rounds of 5,050 make 5,050,000 fen, shown as
  // 50500.00.
  const amountOf = (n: number) => 1 + (n % 100);
  const yuan = (fen: number) => (fen / 100).toFixed(2);
  /** Page 1 of the invoiceable orders: short records, so that the reply stays a few MB. */
  const invoiceable = () =>
    pageReply(
      Array.from({ length: COUNT }, (_, n) => ({
        order_id: `C${String(n)}`,
        service_provider: 'KG',
        amount: amountOf(n),
        allowInvoice: true,
      })),
    );
  const rows = inTop('.choose-row');
  // Hidden slots are kept for later rows, so their boxes are left out of the count.
  const ticked = (page: EnginePage) =>
    page.evaluate(
      () =>
        Array.from(
          document.querySelectorAll<HTMLElement>('.nav-page--top .refresh-list__slot'),
        ).filter(
          (slot) => slot.style.visibility !== 'hidden' && slot.querySelector('input')?.checked,
        ).length,
      null,
    );
  const selectAll = inTop('.checkbox', '全选');
  const allBox = inTop('input[type="checkbox"]', '全选');

  test('100,000 invoiceable orders: a window of rows is built, and "全选" unticks them all', async () => {
    const { page } = await openSelection(invoiceable, COUNT);
    const sum = Array.from({ length: COUNT }, (_, n) => amountOf(n)).reduce((a, b) => a + b);
    expect(await totalOf(page)).toBe(`合计:￥${yuan(sum)}`);
    expect(await countOf(page, rows)).toBeLessThan(60);

    // All orders start ticked, as the full total above shows, so the first tap clears them.
    await page.tap(selectAll);
    await poll(() => totalOf(page)).toBe('合计:￥0.00');
    expect(await read(page, allBox, 'checked')).toBe(false);
    expect(await countOf(page, rows)).toBeLessThan(60);
    expect(await ticked(page)).toBe(0);

    // Rows built later, far down the list, show the same marks.
    await scrollBy(page, 84 * 60_000);
    const layout = await settledLayout(page, '.choose-row');
    // At 92 px a row, 5,040,000 px comes near row 54,782; any index past 1000 is enough here.
    expect(layout.built[0]).toBeGreaterThan(1000);
    expect(await ticked(page)).toBe(0);
    const first = layout.seen[0] ?? 0;
    await page.tap(inTop(`.refresh-list__slot[data-index="${String(first)}"] .choose-row`));
    await poll(() => totalOf(page)).toBe(`合计:￥${yuan(amountOf(first))}`);

    // With a single row ticked, the same tap now ticks everything instead of clearing it.
    await page.tap(selectAll);
    await poll(() => totalOf(page)).toBe(`合计:￥${yuan(sum)}`);
    expect(await read(page, allBox, 'checked')).toBe(true);
    await poll(() => ticked(page)).toBe(await countOf(page, rows));
    await page.close();
  });
});
