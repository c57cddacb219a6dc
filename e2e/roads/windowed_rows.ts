import { expect } from 'vitest';
import type { EnginePage } from '../engines/engine_page';
import {
  inTop,
  listRowCount,
  openModule,
  poll,
  textOf,
  titleOf,
  topButton,
  type Road,
} from './road';

/** Text made twice as large the way Android's WebView does it (Chromium emulates it on a phone). */
export const TEXT_200 =
  '* { -webkit-text-size-adjust: 200% !important; text-size-adjust: 200% !important; }';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const T0 = 1767225600000;
const LIST = 'queryUserOwnerDeviceReChargeList';

/**
 * An order whose row varies with `n`: a known or unknown platform (a long or a short title), a
 * payment time or none ("未知时间"), a price of one to six digits.
 */
function variedOrder(n: number): Record<string, unknown> {
  const span = [3, 30, 92, 365][n % 4] ?? 30;
  return {
    id: n,
    order_id: `W${String(n)}`,
    service_provider: ['QM', 'KG', 'KW', 'XX', 'KG'][n % 5],
    amount: [5, 1500, 19990, 123456][n % 4],
    success_time: n % 7 === 3 ? null : String(T0 - n * HOUR),
    provider_order_vip_start_time: String(T0),
    provider_order_vip_end_time: String(T0 + span * DAY),
    invoice_id: null,
    allowInvoice: true,
  };
}

export const orders300 = Array.from({ length: 300 }, (_, n) => variedOrder(n));
export const allIndexes = (count: number) => Array.from({ length: count }, (_, i) => i);
export const ORDER_ROW = '.order-row';

export function pageReply(orders: readonly object[]): string {
  return JSON.stringify({ code: '200', message: '成功', data: { rechargeOrderList: orders } });
}

/**
 * Opens the module with the order list answered here: page 1 of the orders list holds `orders`,
 * page 1 of the invoiceable orders holds `invoiceable`, later pages are empty.
 */
export async function openWith(
  orders: readonly object[],
  options: { textZoom?: boolean; invoiceable?: () => string } = {},
): Promise<Road> {
  const first = pageReply(orders);
  const road = await openModule({
    // Put in before the module's styles, as the WebView's own setting is there from the start.
    hostScript: options.textZoom
      ? `(() => {
  const style = document.createElement('style');
  style.textContent = ${JSON.stringify(TEXT_200)};
  document.documentElement.append(style);
})();`
      : undefined,
    beforeOpen: (_host, servers) => {
      servers.handleService((operation, body) => {
        if (operation !== LIST) return 'pass';
        const text =
          body.pageNum !== 1
            ? pageReply([])
            : body.onlyGetAllowInvoiceFlag === true
              ? (options.invoiceable?.() ?? pageReply([]))
              : first;
        return { status: 200, body: text, contentType: 'application/json; charset=utf-8' };
      });
    },
  });
  await poll(() => listRowCount(road.page)).toBe(orders.length);
  return road;
}

/** What the top page's list shows, read in the page in one go. */
export interface Layout {
  readonly count: number;
  /** Indexes of the rows shown, in document order. */
  readonly built: number[];
  /** Row heights, and the space from each built row to the next one, in document order. */
  readonly heights: number[];
  readonly spaces: number[];
  /** Built rows that can be seen, wholly or in part. */
  readonly seen: number[];
  /** Built rows reach over the whole viewport: no blank where a row belongs. */
  readonly covered: boolean;
  /** Scrolled as far as the list goes. */
  readonly atEnd: boolean;
  readonly scrollTop: number;
  readonly viewHeight: number;
}

export function readLayout(page: EnginePage, rowSelector: string): Promise<Layout> {
  return page.evaluate((selector) => {
    const top = document.querySelector('.nav-page--top');
    const scroller = top?.querySelector<HTMLElement>('.refresh-list__scroller');
    const rows = top?.querySelector<HTMLElement>('.refresh-list__rows');
    if (!top || !scroller || !rows) throw new Error('no list');
    const count = Number(rows.dataset.count);
    // The row nodes that show a row; the others are hidden, kept for later rows.
    const slots = Array.from(top.querySelectorAll<HTMLElement>('.refresh-list__slot')).filter(
      (s) => s.style.visibility !== 'hidden',
    );
    const built = slots.map((s) => Number(s.dataset.index));
    const boxes = slots.map((s) => {
      const row = s.querySelector(selector);
      if (!row) throw new Error('a slot without its row');
      return row.getBoundingClientRect();
    });
    const view = scroller.getBoundingClientRect();
    const spaces = boxes.slice(1).map((b, i) => b.top - (boxes[i]?.bottom ?? 0));
    const seen = built.filter((_, i) => {
      const b = boxes[i];
      return b !== undefined && b.bottom > view.top && b.top < view.bottom;
    });
    const firstBox = boxes[0];
    const lastBox = boxes[boxes.length - 1];
    const covered =
      firstBox !== undefined &&
      lastBox !== undefined &&
      (built[0] === 0 || firstBox.top <= view.top) &&
      (built[built.length - 1] === count - 1 || lastBox.bottom >= view.bottom);
    return {
      count,
      built,
      heights: boxes.map((b) => b.height),
      spaces,
      seen,
      covered,
      atEnd: Math.ceil(scroller.scrollTop + scroller.clientHeight) >= scroller.scrollHeight - 1,
      scrollTop: scroller.scrollTop,
      viewHeight: scroller.clientHeight,
    };
  }, rowSelector);
}

/** Waits until the list has built the rows for where it stands, then checks how they lie. */
export async function settledLayout(
  page: EnginePage,
  rowSelector: string,
  gap = 8,
): Promise<Layout> {
  await poll(async () => (await readLayout(page, rowSelector)).covered).toBe(true);
  const layout = await readLayout(page, rowSelector);
  // Built rows are one run of indexes, stacked one gap apart: no overlap, no gap.
  const first = layout.built[0] ?? 0;
  expect(layout.built).toEqual(layout.built.map((_, i) => first + i));
  for (const space of layout.spaces) expect(space).toBeCloseTo(gap, 0);
  return layout;
}

/** Scrolls the top page's list by `dy`. */
export async function scrollBy(page: EnginePage, dy: number): Promise<void> {
  await page.evaluate((by) => {
    const el = document.querySelector('.nav-page--top .refresh-list__scroller');
    if (el) el.scrollTop += by;
    return null;
  }, dy);
}

/**
 * Scrolls by half a screen at a time (so that a row measured on the way, which moves the list a
 * little, cannot carry a row past unseen) to the end, then back to the top, checking the rows at
 * each stop. Resolves with every row seen on the way and the layouts met.
 */
export async function scrollThrough(page: EnginePage, rowSelector: string) {
  const seen = new Set<number>();
  const layouts: Layout[] = [];
  let layout = await settledLayout(page, rowSelector);
  const note = (l: Layout) => {
    layouts.push(l);
    for (const i of l.seen) seen.add(i);
  };
  note(layout);
  for (let step = 0; !(layout.atEnd && layout.built.includes(layout.count - 1)); step++) {
    expect(step).toBeLessThan(400);
    await scrollBy(page, layout.viewHeight * 0.5);
    layout = await settledLayout(page, rowSelector);
    note(layout);
  }
  for (let step = 0; layout.scrollTop > 0; step++) {
    expect(step).toBeLessThan(400);
    await scrollBy(page, -layout.viewHeight * 0.5);
    layout = await settledLayout(page, rowSelector);
    note(layout);
  }
  return { seen, layouts, count: layout.count };
}

/**
 * Makes the rows taller by the style sheet `css` while the list is scrolled, then checks that the
 * row at the top (`topRow`) stays there, rows stay in line, and scrolling still reaches every row.
 */
export async function growRowsInPlace(
  page: EnginePage,
  css: string,
  topRow: number | undefined,
): Promise<void> {
  await page.evaluate((text) => {
    const style = document.createElement('style');
    style.textContent = text;
    document.head.append(style);
    return null;
  }, css);
  await poll(async () => Math.min(...(await readLayout(page, ORDER_ROW)).heights)).toBeGreaterThan(
    84,
  );
  // Once the list has measured the grown rows: a read that forces the layout at once may come
  // before the list's resize observer has set the scroll position right.
  await poll(async () => (await settledLayout(page, ORDER_ROW)).seen[0]).toBe(topRow);

  const { seen, count } = await scrollThrough(page, ORDER_ROW);
  expect([...seen].sort((a, b) => a - b)).toEqual(allIndexes(count));
}

/** From the orders list to the order selection, which lists `count` orders of `invoiceable`. */
export async function openSelection(
  invoiceable: () => string,
  count: number,
  textZoom = false,
): Promise<Road> {
  const road = await openWith(orders300.slice(0, 3), { invoiceable, textZoom });
  const { page } = road;
  await page.tap(inTop(ORDER_ROW));
  await poll(() => titleOf(page)).toBe('订单详情');
  await page.tap(topButton('展开'));
  await page.tap(inTop('.order-info > :last-child'));
  await poll(() => titleOf(page)).toBe('开票详情');
  await page.tap(topButton('申请开票'));
  await poll(() => titleOf(page)).toBe('选择开票订单');
  await poll(() => listRowCount(page), 30_000).toBe(count);
  return road;
}

/** The order selection's total line. */
export const totalOf = (page: EnginePage) => textOf(page, inTop('.choose-bar__total'));
