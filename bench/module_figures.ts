// Figures taken on the built module itself, with the host played in the page.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { installBenchHost } from './host_script.ts';
import { installPaintProbes, installPendingCounters, type PendingWork } from './page_probes.ts';
import {
  frameStats,
  growthRatio,
  heapBytesByType,
  heapPer1000,
  median,
  retainedGrowth,
  type FrameStats,
  type HeapSnapshotNodes,
} from './stats.ts';
import { CPU_RATE, hostOptions, MODULE_ROW, openBenchPage, setThrottle } from './common.ts';

const PAGES = 100;
const ROW_EXTENT = 92;
const ROWS_SELECTOR = '.refresh-list__rows';
const SCROLLER_SELECTOR = '.refresh-list__scroller';

/**
 * Answers the order-list operation in the page itself, so that 100 pages of 50 orders can be
 * appended without a network in between. Everything after the reply (decoding, state, rendering) is
 * the module's own. Notes when each page's reply was last handed over.
 */
function installOrderPages(pages: number): void {
  const w = window as unknown as Record<string, unknown>;
  const served: Record<number, number> = {};
  w.__served = served;
  const order = (n: number) => ({
    id: n,
    user_id: `u-${n}`,
    device_udid: `UDID-${n}`,
    service_provider: ['QM', 'KG', 'KW'][n % 3],
    provider_user_id: `p-${n}`,
    recharge_price_id: 7,
    amount: 1500 + (n % 700),
    description: '音箱会员',
    reconciliation_record_id: `r-${n}`,
    status: 'SUCCESS',
    transaction_id: `42000${n}`,
    trade_state: 'SUCCESS',
    order_id: `KG${String(20260000000000 + n)}`,
    device_ip: '10.0.0.8',
    pay_channel: 'WX',
    pay_start_type: 'APP',
    success_time: String(1767225600000 - n * 3_600_000),
    provider_order_id: `po-${n}`,
    provider_order_create_time: '2026-01-01T08:00:00Z',
    provider_order_vip_start_time: String(1767225600000 - n * 3_600_000),
    provider_order_vip_end_time: String(1767225600000 - n * 3_600_000 + 30 * 86_400_000),
    invoice_id: null,
    user_account_id: '10001',
    user_nick_name: '爱听歌的猫',
    device_name: '客厅功放',
    user_phone: '13800000001',
    allowInvoice: true,
    disableInvoiceReason: null,
  });
  // The module sends over XMLHttpRequest where it has upload events, over fetch otherwise: it is
  // made to take fetch, which is answered here.
  Reflect.deleteProperty(XMLHttpRequest.prototype, 'upload');
  const realFetch = window.fetch.bind(window);
  window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!url.endsWith('queryUserOwnerDeviceReChargeList')) return realFetch(input, init);
    const bodyText =
      init?.body instanceof Uint8Array
        ? new TextDecoder().decode(init.body)
        : typeof init?.body === 'string'
          ? init.body
          : '{}';
    const pageNum = (JSON.parse(bodyText) as { pageNum: number }).pageNum;
    const list =
      pageNum >= 1 && pageNum <= pages
        ? Array.from({ length: 50 }, (_, i) => order((pageNum - 1) * 50 + i))
        : [];
    const text = JSON.stringify({
      code: '200',
      message: '成功',
      data: { rechargeOrderList: list },
    });
    served[pageNum] = performance.now();
    return Promise.resolve(
      new Response(text, {
        status: 200,
        headers: { 'content-type': 'application/json; charset=utf-8' },
      }),
    );
  };
}

/** Resolves with the time the main thread painted the first frame showing `count` rows. */
function rowsPaintedAt(page: Page, count: number): Promise<number> {
  return page.evaluate(
    ({ selector, count }) =>
      new Promise<number>((resolve) => {
        const afterPaint = (window as unknown as { __afterPaint: () => Promise<number> })
          .__afterPaint;
        const reached = () =>
          Number(document.querySelector(selector)?.getAttribute('data-count')) >= count;
        if (reached()) {
          void afterPaint().then(resolve);
          return;
        }
        const observer = new MutationObserver(() => {
          if (!reached()) return;
          observer.disconnect();
          void afterPaint().then(resolve);
        });
        observer.observe(document.body, {
          childList: true,
          subtree: true,
          attributes: true,
          attributeFilter: ['data-count'],
        });
      }),
    { selector: ROWS_SELECTOR, count },
  );
}

/** Resolves once the list holds exactly `count` rows. */
async function rowCountIs(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    ({ selector, count }) =>
      Number(document.querySelector(selector)?.getAttribute('data-count')) === count,
    { selector: ROWS_SELECTOR, count },
  );
}

async function servedAt(page: Page, pageNum: number): Promise<number> {
  return page.evaluate(
    (n) => (window as unknown as { __served: Record<number, number> }).__served[n] ?? NaN,
    pageNum,
  );
}

async function pullUp(page: Page, touch: CDPSession): Promise<void> {
  // At the end of the list first: rows built near the end may still grow it after a scroll.
  await page.waitForFunction(
    (selector) => {
      const scroller = document.querySelector(selector);
      if (!scroller) return false;
      const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      if (!atEnd) scroller.scrollTop = scroller.scrollHeight;
      return atEnd;
    },
    SCROLLER_SELECTOR,
    { polling: 'raf', timeout: 10_000 },
  );
  const x = 195;
  const y0 = 700;
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  for (let i = 1; i <= 8; i++) {
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y0 - (260 * i) / 8 }],
    });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Appends page `pageNum` by pulling up; resolves with its reply-to-paint time. */
async function appendPage(page: Page, cdp: CDPSession, pageNum: number): Promise<number> {
  const painted = rowsPaintedAt(page, pageNum * 50);
  // A pull that the list did not take as one (a touch sequence dropped by a busy machine) is
  // made again, as a user would; one that never brings the page ends the run.
  for (let pull = 1; ; pull++) {
    await pullUp(page, cdp);
    const served = await page
      .waitForFunction(
        (n) =>
          (window as unknown as { __served: Record<number, number> }).__served[n] !== undefined,
        pageNum,
        { timeout: 5_000 },
      )
      .then(() => true)
      .catch(() => false);
    if (served) break;
    if (pull === 3) throw new Error(`page ${String(pageNum)} was not asked for after 3 pulls`);
  }
  const at = (await painted) - (await servedAt(page, pageNum));
  // Let the footer finish its outcome before the next pull.
  await page.waitForTimeout(700);
  return at;
}

const WARM_UP_PAGES = 15;

async function warmUp(page: Page, cdp: CDPSession): Promise<void> {
  await setThrottle(cdp, 1);
  for (let pageNum = 2; pageNum <= WARM_UP_PAGES; pageNum++) await appendPage(page, cdp, pageNum);
  await callModule(page, 'event', { name: 'refresh_allOrders' });
  await rowCountIs(page, 50);
  await page.waitForTimeout(700);
}

/** Used heap after garbage collection: the JS heap and the DOM's (embedder) heap. */
export async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as {
    usedSize: number;
    embedderHeapUsedSize?: number;
  };
  if (usage.embedderHeapUsedSize === undefined) throw new Error('no embedder heap figure');
  return usage.usedSize + usage.embedderHeapUsedSize;
}

async function recordFrames(page: Page, during: () => Promise<void>): Promise<number[]> {
  if (!(await page.evaluate(() => crossOriginIsolated))) console.warn('frames in 100 µs steps');
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __recording: boolean };
    w.__frames = [];
    w.__recording = true;
    let last = -1;
    const tick = (t: number) => {
      if (last >= 0) w.__frames.push(t - last);
      last = t;
      if (w.__recording) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await during();
  return page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __recording: boolean };
    w.__recording = false;
    return w.__frames;
  });
}

async function newModulePage(browser: Browser, serviceOrigin: string) {
  const opened = await openBenchPage(browser);
  await opened.page.addInitScript(installBenchHost, hostOptions(serviceOrigin, MODULE_ROW));
  await opened.page.addInitScript(installPaintProbes);
  return opened;
}

export interface OrdersFigures {
  readonly appendRatio: number;
  readonly appendEarlyMs: number;
  readonly appendLateMs: number;
  readonly scroll: FrameStats;
  readonly rowsPassed: number;
  readonly heapPer1000: number;
}

/**
 * Warms the list up (pages 2–6 appended, then a reload back to page 1), appends pages 2–100
 * timing 2–4 and 98–100 under the throttle, then flings through all 5,000 rows; measures the
 * heap (JS and DOM) from 50 to 5,000 orders.
 */
export async function measureOrders(
  browser: Browser,
  url: string,
  /** Around the fling, e.g. to trace it. */
  fling: { before?: (page: Page) => Promise<void>; after?: () => Promise<void> } = {},
): Promise<OrdersFigures> {
  const { context, page, cdp } = await newModulePage(browser, 'http://127.0.0.1:9');
  await page.addInitScript(installOrderPages, PAGES);
  await setThrottle(cdp, CPU_RATE);
  await page.goto(url);
  await rowCountIs(page, 50);
  // Warm-up: appending pages 2–15 and reloading back to page 1, twice; the heap reading (whose
  // garbage collections may drop compiled code) between the two.
  await warmUp(page, cdp);
  const heapAt50 = await heapUsed(cdp);
  await warmUp(page, cdp);

  const early: number[] = [];
  const late: number[] = [];
  for (let pageNum = 2; pageNum <= PAGES; pageNum++) {
    const isEarly = pageNum <= 4;
    const isLate = pageNum >= PAGES - 2;
    await setThrottle(cdp, isEarly || isLate ? CPU_RATE : 1);
    const at = await appendPage(page, cdp, pageNum);
    if (isEarly) early.push(at);
    if (isLate) late.push(at);
  }
  const heapAt5000 = await heapUsed(cdp);

  await setThrottle(cdp, CPU_RATE);
  await page.evaluate((selector) => {
    const scroller = document.querySelector(selector);
    if (scroller) scroller.scrollTop = 0;
  }, SCROLLER_SELECTOR);
  await page.waitForTimeout(300);
  const atEnd = () =>
    page.evaluate((selector) => {
      const s = document.querySelector(selector);
      return s !== null && s.scrollTop + s.clientHeight >= s.scrollHeight - 2;
    }, SCROLLER_SELECTOR);
  await fling.before?.(page);
  const frames = await recordFrames(page, async () => {
    // Flings at 10,000 px/s until the end of the 5,000 rows (460,000 px): the wheel source moves
    // the list twice the distance asked for, 40,000 px a gesture, at the speed asked for. Headless
    // Chromium scrolls nothing for a synthesized touch gesture, so the gesture comes from the
    // wheel source: the same scroll of the list by the compositor, at a fling's speed.
    for (let i = 0; i < 40 && !(await atEnd()); i++) {
      await cdp.send('Input.synthesizeScrollGesture', {
        x: 195,
        y: 500,
        yDistance: -20_000,
        speed: 10_000,
        gestureSourceType: 'mouse',
        repeatCount: 1,
      });
    }
  });
  await fling.after?.();
  const rowsPassed = await page.evaluate(
    ({ selector, extent }) => {
      const s = document.querySelector(selector);
      return s ? Math.floor((s.scrollTop + s.clientHeight) / extent) : 0;
    },
    { selector: SCROLLER_SELECTOR, extent: ROW_EXTENT },
  );
  await context.close();
  // Frames of a fling that stopped short would stand for fewer rows than the figure claims.
  if (rowsPassed < PAGES * 50) {
    throw new Error(`the fling passed ${String(rowsPassed)} rows, not all ${String(PAGES * 50)}`);
  }
  return {
    appendRatio: growthRatio(early, late),
    appendEarlyMs: median(early),
    appendLateMs: median(late),
    scroll: frameStats(frames),
    rowsPassed,
    heapPer1000: heapPer1000(heapAt50, heapAt5000, PAGES * 50 - 50),
  };
}

const IR_KEYS = [
  'open_all',
  'close_all',
  'open',
  'close',
  'play',
  'pause',
  'prev',
  'next',
  'volume_asc',
  'volume_desc',
  'mute',
  'music',
  'tv',
  'ktv',
  'film',
  ...Array.from({ length: 12 }, (_, i) => `room${i + 1}`),
  ...Array.from({ length: 12 }, (_, i) => `scene${i + 1}`),
];

const callModule = (page: Page, method: string, args: unknown) =>
  page.evaluate(
    ({ method, args }) => {
      (
        window as unknown as { __benchCallModule: (m: string, a: unknown) => void }
      ).__benchCallModule(method, args);
    },
    { method, args },
  );

const top = (page: Page) => page.locator('.nav-page--top');

async function onPage(page: Page, title: string): Promise<void> {
  await page.waitForFunction(
    (t) => document.querySelector('.nav-page--top .app-bar__title')?.textContent === t,
    title,
  );
}

async function back(page: Page, to: string): Promise<void> {
  await top(page).getByRole('button', { name: '返回' }).first().tap();
  await onPage(page, to);
}

export interface FlashFigures {
  readonly frames: FrameStats;
  readonly pending: PendingWork;
}

/** All 39 verification buttons flashing at once; then a burst of 10,000 reported keys. */
export async function measureFlash(
  browser: Browser,
  url: string,
  serviceOrigin: string,
): Promise<FlashFigures> {
  const { context, page, cdp } = await newModulePage(browser, serviceOrigin);
  await page.addInitScript(() => {
    localStorage.setItem('infrared_remote_alert', 'true');
  });
  await page.addInitScript(installPendingCounters);
  await page.goto(url);
  await callModule(page, 'openPage', { name: 'pageSetRemoteControl' });
  await page.getByRole('button', { name: '学习结果验证' }).click();
  await page.locator('.ir-verify-button').first().waitFor();
  await page.waitForTimeout(500);
  await setThrottle(cdp, CPU_RATE);
  const frames = await recordFrames(page, async () => {
    await page.evaluate((keys) => {
      const call = (window as unknown as { __benchCallModule: (m: string, a: unknown) => void })
        .__benchCallModule;
      for (const key of keys) call('NotifyIRHandleKey', { key });
    }, IR_KEYS);
    await page.waitForTimeout(3200);
  });
  await setThrottle(cdp, 1);
  await page.evaluate(
    (keys) => {
      const call = (window as unknown as { __benchCallModule: (m: string, a: unknown) => void })
        .__benchCallModule;
      for (let i = 0; i < 10_000; i++) {
        call('NotifyIRHandleKey', i % 7 === 0 ? {} : { key: keys[i % keys.length] ?? 'x' });
      }
    },
    [...IR_KEYS, 'unknown_key'],
  );
  // Every flash lasts about 3 s; wait for the last ones to end and settle.
  await page.waitForTimeout(5000);
  const pending = await page.evaluate(() =>
    (window as unknown as { __pending: () => PendingWork }).__pending(),
  );
  await context.close();
  return { frames: frameStats(frames), pending };
}

/** The first list row whose invoice details offer "申请开票", from the invoice details. */
async function findApplicableRow(page: Page): Promise<number> {
  for (let i = 0; i < 40; i++) {
    await openInvoiceDetails(page, i);
    const offers = await top(page).getByRole('button', { name: '申请开票' }).count();
    await back(page, '订单详情');
    await back(page, '我的订单');
    if (offers > 0) return i;
  }
  throw new Error('no order that may be invoiced in the first 40 rows');
}

async function openOrder(page: Page, index: number): Promise<void> {
  await page.locator(SCROLLER_SELECTOR).evaluate(
    (el, i) =>
      new Promise<void>((resolve) => {
        el.scrollTop = Math.max(0, i - 3) * 92;
        requestAnimationFrame(() => {
          requestAnimationFrame(() => {
            resolve();
          });
        });
      }),
    index,
  );
  const row = top(page).locator(`.refresh-list__slot[data-index="${String(index)}"] .order-row`);
  await row.scrollIntoViewIfNeeded();
  await row.tap();
  await onPage(page, '订单详情');
}

async function openInvoiceDetails(page: Page, index: number): Promise<void> {
  await openOrder(page, index);
  await top(page).getByRole('button', { name: '展开' }).tap();
  await top(page).getByText('开票详情', { exact: true }).last().tap();
  await onPage(page, '开票详情');
  await page.waitForFunction(
    () => (document.querySelector('.nav-page--top .scaffold__body')?.textContent ?? '') !== '',
  );
}

/**
 * One walk through every screen and back: order details, invoice details, order selection, its
 * FAQ, the invoice form; the infrared learning screen, verification and the button description.
 */
async function walkRound(page: Page, row: number): Promise<void> {
  await openInvoiceDetails(page, row);
  await top(page).getByRole('button', { name: '申请开票' }).tap();
  await onPage(page, '选择开票订单');
  await top(page).locator('.choose-row').first().waitFor();
  await top(page).getByRole('button', { name: '开票常见问题' }).tap();
  await onPage(page, '开票常见问题');
  await back(page, '选择开票订单');
  await top(page).getByRole('button', { name: '下一步' }).tap();
  await onPage(page, '填写发票信息');
  await back(page, '选择开票订单');
  await back(page, '开票详情');
  await back(page, '订单详情');
  await back(page, '我的订单');
  await top(page).locator(MODULE_ROW).first().waitFor();

  await callModule(page, 'openPage', { name: 'pageSetRemoteControl' });
  await onPage(page, '红外遥控学习');
  await top(page).getByRole('button', { name: '学习结果验证' }).tap();
  await onPage(page, '学习结果验证');
  await back(page, '红外遥控学习');
  await top(page).getByRole('button', { name: '按钮功能说明 >' }).tap();
  await onPage(page, '按钮功能说明');
  await back(page, '红外遥控学习');
  await callModule(page, 'openPage', { name: 'payOrders' });
  await onPage(page, '我的订单');
  await top(page).locator(MODULE_ROW).first().waitFor();
  // The list reloads on each return; let its indicator settle before the next round.
  await page.waitForTimeout(400);
}

/** Bytes by type of heap entry (JS and the DOM's native objects) in a snapshot taken after GC. */
export async function heapByType(cdp: CDPSession): Promise<Record<string, number>> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => {
    chunks.push(event.chunk);
  };
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  // The DOM's objects by class: the inspector's own records among them are left out.
  return heapBytesByType(JSON.parse(chunks.join('')) as HeapSnapshotNodes, new Set(['native']));
}

export interface WalkFigures {
  /** Growth of the objects kept (JS and DOM, compiled code left out) from round 5 to round 30. */
  readonly growth: number;
  readonly atRound5: Record<string, number>;
  readonly atRound30: Record<string, number>;
}

/**
 * Heap snapshots after round 5 and round 30 of walking every screen; `BENCH_WALK_LEAK=1` makes the
 * page keep 10,000 numbers more on every return to the list, which the figure must report.
 */
export async function measureWalk(
  browser: Browser,
  url: string,
  serviceOrigin: string,
): Promise<WalkFigures> {
  const { context, page, cdp } = await newModulePage(browser, serviceOrigin);
  await page.addInitScript(() => {
    localStorage.setItem('infrared_remote_alert', 'true');
  });
  await page.goto(url);
  await top(page).locator(MODULE_ROW).first().waitFor();
  const row = await findApplicableRow(page);
  const leak = process.env.BENCH_WALK_LEAK === '1';
  let atRound5: Record<string, number> = {};
  for (let round = 1; round <= 30; round++) {
    await walkRound(page, row);
    if (leak) {
      await page.evaluate(() => {
        const w = window as unknown as { __kept?: number[][] };
        (w.__kept ??= []).push(Array.from({ length: 10_000 }, (_, i) => i + 0.5));
      });
    }
    if (round === 5) atRound5 = await heapByType(cdp);
  }
  const atRound30 = await heapByType(cdp);
  await context.close();
  return { growth: retainedGrowth(atRound5, atRound30), atRound5, atRound30 };
}

export interface LazyOpenFigures {
  readonly invoiceColdMs: number;
  readonly invoiceWarmMs: number;
  readonly infraredColdMs: number;
  readonly infraredWarmMs: number;
  /** The larger of the two screens' medians of cold over warm. */
  readonly coldRatio: number;
}

/** In-page: taps the element (`click` on it) and resolves with the time to `title` shown. */
async function timedOpen(page: Page, title: string, open: 'invoice' | 'infrared'): Promise<number> {
  return page.evaluate(
    ({ title, open }) => {
      const w = window as unknown as {
        __whenShown: (t: string) => Promise<number>;
        __benchCallModule: (m: string, a: unknown) => void;
      };
      const start = performance.now();
      const shown = w.__whenShown(title);
      if (open === 'infrared') {
        w.__benchCallModule('openPage', { name: 'pageSetRemoteControl' });
      } else {
        const items = Array.from(document.querySelectorAll('.nav-page--top button'));
        const item = items.findLast((b) => b.textContent?.includes('开票详情'));
        if (!(item instanceof HTMLElement)) throw new Error('no 开票详情 item');
        item.click();
      }
      return shown.then((painted) => painted - start);
    },
    { title, open },
  );
}

const LAZY_RUNS = 5;

/**
 * In fresh pages: the first opening of the invoice details (a tap on "开票详情") and of the
 * infrared learning screen (the host's openPage), each to its first painted frame, then the
 * same again once it has been opened before.
 */
export async function measureLazyOpen(
  browser: Browser,
  url: string,
  serviceOrigin: string,
): Promise<LazyOpenFigures> {
  const runs: { invoice: [number, number]; infrared: [number, number] }[] = [];
  for (let run = 0; run < LAZY_RUNS; run++) {
    const { context, page, cdp } = await newModulePage(browser, serviceOrigin);
    await page.addInitScript(() => {
      localStorage.setItem('infrared_remote_alert', 'true');
    });
    await setThrottle(cdp, CPU_RATE);
    await page.goto(url);
    await top(page).locator(MODULE_ROW).first().waitFor();
    // A person taps about a second after the list has come.
    await page.waitForTimeout(1000);
    const invoice: number[] = [];
    const infrared: number[] = [];
    for (let i = 0; i < 2; i++) {
      await openOrder(page, 0);
      await top(page).getByRole('button', { name: '展开' }).tap();
      invoice.push(await timedOpen(page, '开票详情', 'invoice'));
      await back(page, '订单详情');
      await back(page, '我的订单');
      await top(page).locator(MODULE_ROW).first().waitFor();
    }
    for (let i = 0; i < 2; i++) {
      infrared.push(await timedOpen(page, '红外遥控学习', 'infrared'));
      await callModule(page, 'openPage', { name: 'payOrders' });
      await onPage(page, '我的订单');
      await top(page).locator(MODULE_ROW).first().waitFor();
    }
    await context.close();
    runs.push({
      invoice: [invoice[0] ?? NaN, invoice[1] ?? NaN],
      infrared: [infrared[0] ?? NaN, infrared[1] ?? NaN],
    });
  }
  const m = (pick: (r: (typeof runs)[number]) => number) => median(runs.map(pick));
  return {
    invoiceColdMs: m((r) => r.invoice[0]),
    invoiceWarmMs: m((r) => r.invoice[1]),
    infraredColdMs: m((r) => r.infrared[0]),
    infraredWarmMs: m((r) => r.infrared[1]),
    coldRatio: Math.max(
      m((r) => r.invoice[0] / r.invoice[1]),
      m((r) => r.infrared[0] / r.infrared[1]),
    ),
  };
}
