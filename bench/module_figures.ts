// Figures taken on the built module itself, with the host played in the page.
import type { Browser, CDPSession, Page } from 'playwright-core';
import {
  appendUntimed,
  installAppendProbe,
  installOrderPages,
  ORDER_PAGES,
  pullToPaint,
  rowCountIs,
  timedLoad,
  Turns,
  warmUp,
  type AppendRound,
} from './append_pages.ts';
import { installBenchHost } from './host_script.ts';
import { installPaintProbes, installPendingCounters, type PendingWork } from './page_probes.ts';
import {
  frameStats,
  growthRounds,
  heapBytesByType,
  heapPer1000,
  median,
  retainedGrowth,
  type FrameStats,
  type HeapSnapshotNodes,
  type RatioSpread,
} from './stats.ts';
import { CPU_RATE, hostOptions, MODULE_ROW, openBenchPage, setThrottle } from './common.ts';

const SCROLLER_SELECTOR = '.refresh-list__scroller';

/** A fresh page of the module whose list has shown page 1 (built under the throttle). */
async function openOrdersPage(browser: Browser, url: string, turns: Turns) {
  const opened = await newModulePage(browser, 'http://127.0.0.1:9');
  await opened.page.addInitScript(installOrderPages, ORDER_PAGES);
  await opened.page.addInitScript(installAppendProbe);
  await turns.shared(async () => {
    await setThrottle(opened.cdp, CPU_RATE);
    await opened.page.goto(url);
    await rowCountIs(opened.page, 50);
  });
  return opened;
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
  /** Pages 98–100 over pages 2–4, per load: the median and spread of the loads. */
  readonly appendRatio: RatioSpread;
  /** The medians of every load's release-to-paint times of pages 2–4 and of pages 98–100. */
  readonly appendEarlyMs: number;
  readonly appendLateMs: number;
  readonly appendRounds: readonly AppendRound[];
  readonly scroll: FrameStats;
  readonly rowsPassed: number;
  readonly heapPer1000: number;
}

/** Timed loads of all 100 pages, each in a fresh page: their ratios give the growth and spread. */
const APPEND_ROUNDS = 7;

/**
 * Loads all 100 pages in fresh pages, side by side: seven timed loads (pages 98–100, then 2–4
 * after a reload, under the throttle, each load's ends alone) and one more that measures the heap
 * (JS and DOM) from 50 to 5,000 orders, warmed up twice around the first reading (pages 2–25
 * appended, then a reload back to page 1), and, once all are done, flings through all 5,000 rows.
 */
export async function measureOrders(
  browser: Browser,
  url: string,
  /** Around the fling, e.g. to trace it. */
  fling: { before?: (page: Page) => Promise<void>; after?: () => Promise<void> } = {},
): Promise<OrdersFigures> {
  const turns = new Turns();
  const heapLoad = async () => {
    const opened = await openOrdersPage(browser, url, turns);
    // The heap reading's garbage collections may drop compiled code: warmed up again after it.
    await warmUp(opened.page, opened.cdp, turns);
    const heapAt50 = await turns.shared(() => heapUsed(opened.cdp));
    await warmUp(opened.page, opened.cdp, turns);
    await appendUntimed(opened.page, opened.cdp, turns, 2, ORDER_PAGES);
    const heapAt5000 = await turns.shared(() => heapUsed(opened.cdp));
    return { opened, heapAt50, heapAt5000 };
  };
  const load = async () => {
    const opened = await openOrdersPage(browser, url, turns);
    return { opened, round: await timedLoad(opened.page, opened.cdp, turns) };
  };
  const [heap, ...loads] = await Promise.all([
    heapLoad(),
    ...Array.from({ length: APPEND_ROUNDS }, load),
  ]);
  if (!heap) throw new Error('no heap load');
  // Closed only now: a page closing while another load's timed end runs would weigh on it.
  for (const other of loads) await other.opened.context.close();
  const rounds = loads.map((other) => other.round);
  const { context, page, cdp } = heap.opened;

  const { frames, rowsPassed } = await flingThrough(page, cdp, fling);
  await context.close();
  // Frames of a fling that stopped short would stand for fewer rows than the figure claims.
  if (rowsPassed < ORDER_PAGES * 50) {
    throw new Error(
      `the fling passed ${String(rowsPassed)} rows, not all ${String(ORDER_PAGES * 50)}`,
    );
  }
  const times = rounds.map((r) => ({
    early: r.early.map(pullToPaint),
    late: r.late.map(pullToPaint),
  }));
  return {
    appendRatio: growthRounds(times),
    appendEarlyMs: median(times.flatMap((t) => t.early)),
    appendLateMs: median(times.flatMap((t) => t.late)),
    appendRounds: rounds,
    scroll: frameStats(frames),
    rowsPassed,
    heapPer1000: heapPer1000(heap.heapAt50, heap.heapAt5000, ORDER_PAGES * 50 - 50),
  };
}

/** The text-size setting of Android's WebView at 200 %, which Chromium emulates on a phone. */
const TEXT_200 =
  '* { -webkit-text-size-adjust: 200% !important; text-size-adjust: 200% !important; }';

/**
 * Flings through every row of the list, under the throttle, from its top: the frame intervals
 * met, and how many rows the fling passed (the last row shown, by its index).
 */
async function flingThrough(
  page: Page,
  cdp: CDPSession,
  fling: { before?: (page: Page) => Promise<void>; after?: () => Promise<void> } = {},
): Promise<{ frames: number[]; rowsPassed: number }> {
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
    // Flings at 10,000 px/s until the end of the 5,000 rows: the wheel source moves the list
    // twice the distance asked for, 40,000 px a gesture, at the speed asked for. Headless
    // Chromium scrolls nothing for a synthesized touch gesture, so the gesture comes from the
    // wheel source: the same scroll of the list by the compositor, at a fling's speed.
    for (let i = 0; i < 80 && !(await atEnd()); i++) {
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
  const rowsPassed = await page.evaluate(() => {
    const shown = Array.from(
      document.querySelectorAll<HTMLElement>('.nav-page--top .refresh-list__slot[data-index]'),
      (slot) => Number(slot.dataset.index),
    );
    return shown.length > 0 ? Math.max(...shown) + 1 : 0;
  });
  return { frames, rowsPassed };
}

/** The same fling through 5,000 rows at 200 % text, where rows are taller and of two heights. */
export async function measureFlingText200(
  browser: Browser,
  url: string,
  /** Around the fling, e.g. to trace it. */
  fling: { before?: (page: Page) => Promise<void>; after?: () => Promise<void> } = {},
): Promise<FrameStats> {
  const opened = await newModulePage(browser, 'http://127.0.0.1:9');
  await opened.page.addInitScript(installOrderPages, ORDER_PAGES);
  await opened.page.addInitScript(installAppendProbe);
  await opened.page.addInitScript((css: string) => {
    const style = document.createElement('style');
    style.textContent = css;
    document.documentElement.append(style);
  }, TEXT_200);
  await opened.page.goto(url);
  await rowCountIs(opened.page, 50);
  await appendUntimed(opened.page, opened.cdp, new Turns(), 2, ORDER_PAGES);
  const { frames, rowsPassed } = await flingThrough(opened.page, opened.cdp, fling);
  await opened.context.close();
  if (rowsPassed < ORDER_PAGES * 50) {
    throw new Error(`the fling at 200 % passed ${String(rowsPassed)} rows`);
  }
  return frameStats(frames);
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

/**
 * Fresh pages per figure. Each opening is one frame's paint under the throttle, so its time moves
 * in steps of a frame: the median of many pages' ratios, not of a few.
 */
const LAZY_RUNS = 11;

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
