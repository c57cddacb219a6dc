// Figures taken on the built module itself, with the host and the service played in the page.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { installBenchHost } from './host_script.ts';
import { median, percentile } from './stats.ts';
import { hostOptions, MODULE_ROW, openBenchPage, setThrottle } from './common.ts';

const PAGES = 100;

const ROWS_SELECTOR = '.refresh-list__rows';
const SCROLLER_SELECTOR = '.refresh-list__scroller';

/**
 * Answers the order-list operation in the page itself, so that 100 pages of 50 orders can be
 * appended without a network in between. Everything after fetch (decoding, state, rendering) is
 * the module's own. Records when each page's reply was handed over.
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

/** Resolves with the time the frame showing `count` rows was rendered. */
function rowsPaintedAt(page: Page, count: number): Promise<number> {
  return page.evaluate(
    ({ selector, count }) =>
      new Promise<number>((resolve) => {
        const rows = document.querySelector(selector);
        const done = () => {
          requestAnimationFrame(() => {
            resolve(performance.now());
          });
        };
        if (rows && Number(rows.getAttribute('data-count')) >= count) {
          done();
          return;
        }
        const observer = new MutationObserver(() => {
          const current = document.querySelector(selector);
          if (current && Number(current.getAttribute('data-count')) >= count) {
            observer.disconnect();
            done();
          }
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

async function servedAt(page: Page, pageNum: number): Promise<number> {
  return page.evaluate(
    (n) => (window as unknown as { __served: Record<number, number> }).__served[n] ?? NaN,
    pageNum,
  );
}

async function pullUp(page: Page, touch: CDPSession): Promise<void> {
  await page.evaluate((selector) => {
    const scroller = document.querySelector(selector);
    if (scroller) scroller.scrollTop = scroller.scrollHeight;
  }, SCROLLER_SELECTOR);
  await page.waitForTimeout(50);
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

async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usage.usedSize;
}

/** Frame durations in whole display frames: a frame that missed its vsync counts as two. */
function presentedFrameTimes(intervals: readonly number[]): number[] {
  const vsync = median(intervals.filter((d) => d > 4));
  return intervals.map((d) => Math.max(1, Math.round(d / vsync)) * (1000 / 60));
}

async function recordFrames(page: Page, during: () => Promise<void>): Promise<number[]> {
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

async function newModulePage(browser: Browser, url: string, serviceOrigin: string) {
  const opened = await openBenchPage(browser);
  await opened.page.addInitScript(installBenchHost, hostOptions(serviceOrigin, MODULE_ROW));
  return opened;
}

export interface OrdersFigures {
  readonly appendRatio: number;
  readonly appendEarlyMs: number;
  readonly appendLateMs: number;
  readonly scrollP95: number;
  readonly heapPer1000: number;
}

/** Appends 100 pages, then flings through the 5,000 rows; measures the heap on the way. */
export async function measureOrders(browser: Browser, url: string): Promise<OrdersFigures> {
  const { context, page, cdp } = await newModulePage(browser, url, 'http://127.0.0.1:9');
  const touch = cdp;
  await page.addInitScript(installOrderPages, PAGES);
  await setThrottle(cdp, 4);
  await page.goto(url);
  // The page's host script notes when the first rows (the whole first page) were painted.
  await page.waitForFunction(
    () => typeof (window as { __firstRowPainted?: number }).__firstRowPainted === 'number',
  );
  const firstPainted = await page.evaluate(
    () => (window as unknown as { __firstRowPainted: number }).__firstRowPainted,
  );
  const early: number[] = [firstPainted - (await servedAt(page, 1))];
  const heapAt50 = await heapUsed(cdp);
  const late: number[] = [];
  for (let pageNum = 2; pageNum <= PAGES; pageNum++) {
    const measured = pageNum <= 4 || pageNum >= PAGES - 2;
    await setThrottle(cdp, measured ? 4 : 1);
    const painted = rowsPaintedAt(page, pageNum * 50);
    await pullUp(page, touch);
    const at = (await painted) - (await servedAt(page, pageNum));
    if (pageNum <= 4) early.push(at);
    else if (measured) late.push(at);
    // Let the footer finish its outcome before the next pull.
    await page.waitForTimeout(measured ? 900 : 700);
  }
  const heapAt5000 = await heapUsed(cdp);

  await setThrottle(cdp, 4);
  await page.evaluate((selector) => {
    const scroller = document.querySelector(selector);
    if (scroller) scroller.scrollTop = 0;
  }, SCROLLER_SELECTOR);
  await page.waitForTimeout(300);
  const frames = await recordFrames(page, async () => {
    for (let i = 0; i < 3; i++) {
      await cdp.send('Input.synthesizeScrollGesture', {
        x: 195,
        y: 600,
        yDistance: -12000,
        speed: 6000,
        gestureSourceType: 'touch',
        repeatCount: 1,
      });
    }
  });
  await context.close();
  const appendEarlyMs = median(early);
  const appendLateMs = median(late);
  return {
    appendRatio: appendLateMs / appendEarlyMs,
    appendEarlyMs,
    appendLateMs,
    scrollP95: percentile(presentedFrameTimes(frames), 95),
    heapPer1000: (heapAt5000 - heapAt50) / ((PAGES * 50 - 50) / 1000),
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

/** Counts the frame callbacks and timers the page has scheduled and not yet run. */
function installPendingCounters(): void {
  const w = window as unknown as Record<string, unknown>;
  const frames = new Set<number>();
  const timers = new Set<number>();
  const raf = window.requestAnimationFrame.bind(window);
  const caf = window.cancelAnimationFrame.bind(window);
  const st = window.setTimeout.bind(window);
  const ct = window.clearTimeout.bind(window);
  window.requestAnimationFrame = (cb) => {
    const id = raf((t) => {
      frames.delete(id);
      cb(t);
    });
    frames.add(id);
    return id;
  };
  window.cancelAnimationFrame = (id) => {
    frames.delete(id);
    caf(id);
  };
  window.setTimeout = ((cb: () => void, ms?: number, ...args: unknown[]) => {
    const id = st(() => {
      timers.delete(id);
      cb(...(args as []));
    }, ms);
    timers.add(id);
    return id;
  }) as typeof window.setTimeout;
  window.clearTimeout = ((id?: number) => {
    if (id !== undefined) timers.delete(id);
    ct(id);
  }) as typeof window.clearTimeout;
  w.__pending = () => ({ frames: frames.size, timers: timers.size });
}

export interface FlashFigures {
  readonly p95: number;
  readonly pendingAfterBurst: number;
  readonly timersAfterBurst: number;
}

/** All 39 verification buttons flashing at once; then a burst of 10,000 reported keys. */
export async function measureFlash(
  browser: Browser,
  url: string,
  serviceOrigin: string,
): Promise<FlashFigures> {
  const { context, page, cdp } = await newModulePage(browser, url, serviceOrigin);
  await page.addInitScript(() => {
    localStorage.setItem('infrared_remote_alert', 'true');
  });
  await page.addInitScript(installPendingCounters);
  await page.goto(url);
  const call = (method: string, args: unknown) =>
    page.evaluate(
      ({ method, args }) => {
        (
          window as unknown as { __benchCallModule: (m: string, a: unknown) => void }
        ).__benchCallModule(method, args);
      },
      { method, args },
    );
  await call('openPage', { name: 'pageSetRemoteControl' });
  await page.getByRole('button', { name: '学习结果验证' }).click();
  await page.locator('.ir-verify-button').first().waitFor();
  await page.waitForTimeout(500);
  await setThrottle(cdp, 4);
  const frames = await recordFrames(page, async () => {
    await page.evaluate((keys) => {
      const callModule = (
        window as unknown as {
          __benchCallModule: (m: string, a: unknown) => void;
        }
      ).__benchCallModule;
      for (const key of keys) callModule('NotifyIRHandleKey', { key });
    }, IR_KEYS);
    await page.waitForTimeout(3200);
  });
  await setThrottle(cdp, 1);
  await page.evaluate(
    (keys) => {
      const callModule = (
        window as unknown as {
          __benchCallModule: (m: string, a: unknown) => void;
        }
      ).__benchCallModule;
      for (let i = 0; i < 10_000; i++) {
        callModule('NotifyIRHandleKey', i % 7 === 0 ? {} : { key: keys[i % keys.length] ?? 'x' });
      }
    },
    [...IR_KEYS, 'unknown_key'],
  );
  // Every flash lasts about 3 s; wait for the last ones to end and settle.
  await page.waitForTimeout(5000);
  const pending = await page.evaluate(() =>
    (window as unknown as { __pending: () => { frames: number; timers: number } }).__pending(),
  );
  await context.close();
  return {
    p95: percentile(presentedFrameTimes(frames), 95),
    pendingAfterBurst: pending.frames,
    timersAfterBurst: pending.timers,
  };
}
