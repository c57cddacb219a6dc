import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, phoneContext } from './support/chromium';
import { FakeHost } from './support/fake_host';
import { listRowCount } from './support/list_rows';
import { routeOrderPages } from './support/order_pages';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser.close();
});

/** Set SCREENSHOT_DIR to keep a picture of the lists. */
const SHOTS = process.env.SCREENSHOT_DIR;
async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Android WebView's text zoom, as the browser emulates it on a phone: px text scaled. */
const TEXT_200 =
  '* { -webkit-text-size-adjust: 200% !important; text-size-adjust: 200% !important; }';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const T0 = 1767225600000;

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

function pageReply(orders: readonly object[]): string {
  return JSON.stringify({ code: '200', message: '成功', data: { rechargeOrderList: orders } });
}

/**
 * Opens the module with the order list answered here: page 1 of the orders list holds `orders`,
 * page 1 of the invoiceable orders holds `invoiceable`, later pages are empty.
 */
async function openWith(
  orders: readonly object[],
  options: { textZoom?: boolean; invoiceable?: () => string } = {},
): Promise<Page> {
  const page = await (await phoneContext(browser)).newPage();
  if (options.textZoom) {
    await page.addInitScript((css) => {
      const style = document.createElement('style');
      style.textContent = css;
      // The script may run before the document has its root element.
      const add = () => document.documentElement.append(style);
      if (document.documentElement) add();
      else document.addEventListener('readystatechange', add, { once: true });
    }, TEXT_200);
  }
  const serviceOrigin = inject('serviceOrigin');
  const first = pageReply(orders);
  await routeOrderPages(page, serviceOrigin, async (route, pageNum) => {
    const body = JSON.parse(route.request().postData() ?? '{}') as {
      onlyGetAllowInvoiceFlag?: boolean;
    };
    const text =
      pageNum !== 1
        ? pageReply([])
        : body.onlyGetAllowInvoiceFlag
          ? (options.invoiceable?.() ?? pageReply([]))
          : first;
    await route.fulfill({
      status: 200,
      headers: {
        'access-control-allow-origin': '*',
        'content-type': 'application/json; charset=utf-8',
      },
      body: text,
    });
  });
  await FakeHost.open(page, inject('moduleOrigin'), { serviceOrigin });
  await expect.poll(() => listRowCount(page), { timeout: 10_000 }).toBe(orders.length);
  return page;
}

/** What the top page's list shows, read in the page in one go. */
interface Layout {
  readonly count: number;
  /** Indexes of the built rows, in document order. */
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

function readLayout(page: Page, rowSelector: string): Promise<Layout> {
  return page.evaluate((selector) => {
    const top = document.querySelector('.nav-page--top');
    const scroller = top?.querySelector<HTMLElement>('.refresh-list__scroller');
    const rows = top?.querySelector<HTMLElement>('.refresh-list__rows');
    if (!top || !scroller || !rows) throw new Error('no list');
    const count = Number(rows.dataset.count);
    const slots = Array.from(top.querySelectorAll<HTMLElement>('.refresh-list__slot'));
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
async function settledLayout(page: Page, rowSelector: string, gap = 8): Promise<Layout> {
  await expect.poll(async () => (await readLayout(page, rowSelector)).covered).toBe(true);
  const layout = await readLayout(page, rowSelector);
  // Built rows are one run of indexes, stacked one gap apart: no overlap, no gap.
  const first = layout.built[0] ?? 0;
  expect(layout.built).toEqual(layout.built.map((_, i) => first + i));
  for (const space of layout.spaces) expect(space).toBeCloseTo(gap, 0);
  return layout;
}

async function scrollBy(page: Page, dy: number): Promise<void> {
  await page.evaluate((by) => {
    const el = document.querySelector('.nav-page--top .refresh-list__scroller');
    if (el) el.scrollTop += by;
  }, dy);
}

/**
 * Scrolls by half a screen at a time (so that a row measured on the way, which moves the list a
 * little, cannot carry a row past unseen) to the end, then back to the top, checking the rows at
 * each stop. Resolves with every row seen on the way and the layouts met.
 */
async function scrollThrough(page: Page, rowSelector: string) {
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

const ORDER_ROW = '.order-row';
const orders300 = Array.from({ length: 300 }, (_, n) => variedOrder(n));
const allIndexes = (count: number) => Array.from({ length: count }, (_, i) => i);

describe('windowed order rows', () => {
  test('at the default text size every row keeps its 84 px; scrolling reaches every row', async () => {
    const page = await openWith(orders300);
    await settledLayout(page, ORDER_ROW);
    await shot(page, 'orders-rows-100');
    const { seen, layouts, count } = await scrollThrough(page, ORDER_ROW);
    expect([...seen].sort((a, b) => a - b)).toEqual(allIndexes(count));
    for (const l of layouts) {
      for (const h of l.heights) expect(h).toBeCloseTo(84, 1);
      expect(l.built.length).toBeLessThan(60);
    }
    await page.close();
  });

  test('at 200 % text rows grow with their text and still neither overlap nor leave gaps', async () => {
    const page = await openWith(orders300, { textZoom: true });
    const layout = await settledLayout(page, ORDER_ROW);
    await shot(page, 'orders-rows-200');
    // Rows grew, and not all alike: one or two lines of title and of time.
    expect(Math.min(...layout.heights)).toBeGreaterThan(84);
    expect(new Set(layout.heights.map(Math.round)).size).toBeGreaterThan(1);
    // A long title shows two lines of its grown text, not one.
    const titleLines = await page
      .locator('.nav-page--top .order-row__title')
      .evaluateAll((titles) =>
        titles.map((t) => t.clientHeight / parseFloat(getComputedStyle(t).lineHeight)),
      );
    expect(Math.max(...titleLines)).toBeCloseTo(2, 1);

    const { seen, count } = await scrollThrough(page, ORDER_ROW);
    expect([...seen].sort((a, b) => a - b)).toEqual(allIndexes(count));
    await page.close();
  });

  test('text made larger while scrolled: the row at the top stays there, rows stay in line', async () => {
    const page = await openWith(orders300);
    await scrollBy(page, 92 * 150 + 30);
    const before = await settledLayout(page, ORDER_ROW);
    const topRow = before.seen[0];
    await page.addStyleTag({ content: TEXT_200 });
    await expect
      .poll(async () => Math.min(...(await readLayout(page, ORDER_ROW)).heights))
      .toBeGreaterThan(84);
    const after = await settledLayout(page, ORDER_ROW);
    expect(after.seen[0]).toBe(topRow);

    const { seen, count } = await scrollThrough(page, ORDER_ROW);
    expect([...seen].sort((a, b) => a - b)).toEqual(allIndexes(count));
    await page.close();
  });
});

/** From the orders list to the order selection, which lists `count` orders of `invoiceable`. */
async function openSelection(
  invoiceable: () => string,
  count: number,
  textZoom = false,
): Promise<Page> {
  const page = await openWith(orders300.slice(0, 3), { invoiceable, textZoom });
  const top = page.locator('.nav-page--top');
  const title = () => top.locator('.app-bar__title').textContent();
  await top.locator(ORDER_ROW).first().tap();
  await expect.poll(title).toBe('订单详情');
  await top.getByRole('button', { name: '展开' }).tap();
  await top.getByText('开票详情', { exact: true }).last().tap();
  await expect.poll(title).toBe('开票详情');
  await top.getByRole('button', { name: '申请开票' }).tap();
  await expect.poll(title).toBe('选择开票订单');
  await expect.poll(() => listRowCount(page), { timeout: 30_000 }).toBe(count);
  return page;
}

describe('windowed order selection', () => {
  test('at 200 % text its rows grow too, and scrolling reaches every one of them', async () => {
    const page = await openSelection(() => pageReply(orders300), orders300.length, true);
    const layout = await settledLayout(page, '.choose-row');
    await shot(page, 'choose-rows-200');
    expect(new Set(layout.heights.map(Math.round)).size).toBeGreaterThan(1);
    const { seen, count } = await scrollThrough(page, '.choose-row');
    expect([...seen].sort((a, b) => a - b)).toEqual(allIndexes(count));
    await page.close();
  });

  const COUNT = 100_000;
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

  test('100,000 invoiceable orders: a window of rows is built, and "全选" unticks them all', async () => {
    const page = await openSelection(invoiceable, COUNT);
    const top = page.locator('.nav-page--top');

    const rows = top.locator('.choose-row');
    const sum = Array.from({ length: COUNT }, (_, n) => amountOf(n)).reduce((a, b) => a + b);
    const total = top.locator('.choose-bar__total');
    const all = top.getByRole('checkbox', { name: '全选' });
    expect(await total.textContent()).toBe(`合计:￥${yuan(sum)}`);
    expect(await rows.count()).toBeLessThan(60);

    await top.getByText('全选', { exact: true }).tap();
    await expect.poll(() => total.textContent()).toBe('合计:￥0.00');
    expect(await all.isChecked()).toBe(false);
    expect(await rows.count()).toBeLessThan(60);
    const ticked = () =>
      rows.evaluateAll((els) => els.filter((el) => el.querySelector('input')?.checked).length);
    expect(await ticked()).toBe(0);

    // Rows built later, far down the list, show the same marks.
    await scrollBy(page, 84 * 60_000);
    const layout = await settledLayout(page, '.choose-row');
    expect(layout.built[0]).toBeGreaterThan(1000);
    expect(await ticked()).toBe(0);
    const first = layout.seen[0] ?? 0;
    await top.locator(`.refresh-list__slot[data-index="${String(first)}"] .choose-row`).tap();
    await expect.poll(() => total.textContent()).toBe(`合计:￥${yuan(amountOf(first))}`);

    await top.getByText('全选', { exact: true }).tap();
    await expect.poll(() => total.textContent()).toBe(`合计:￥${yuan(sum)}`);
    expect(await all.isChecked()).toBe(true);
    await expect.poll(ticked).toBe(await rows.count());
    await page.close();
  });
});
