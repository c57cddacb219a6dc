// Appending the orders list's pages by pulling up, as the append growth figure takes it: the pages
// answered in the page itself, each timed from the release of its pull to its paint.
import type { CDPSession, Page } from 'playwright-core';
import { CPU_RATE, setThrottle } from './common.ts';
import { growthRatio } from './stats.ts';

/** Pages of 50 orders a load appends, the first one included. */
export const ORDER_PAGES = 100;
const ROWS_SELECTOR = '.refresh-list__rows';
const SCROLLER_SELECTOR = '.refresh-list__scroller';

/**
 * Answers the order-list operation in the page itself, so that 100 pages of 50 orders can be
 * appended without a network in between. Everything after the reply (decoding, state, rendering) is
 * the module's own. `__prepareOrderPage(n)` writes page n's reply text ahead, so that a timed page
 * does not wait for the bench writing it; `__orderPageAsked(n)`, when set, hears of each request.
 */
export function installOrderPages(pages: number): void {
  const w = window as unknown as Record<string, unknown>;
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
  const replyText = (pageNum: number) =>
    JSON.stringify({
      code: '200',
      message: '成功',
      data: {
        rechargeOrderList:
          pageNum >= 1 && pageNum <= pages
            ? Array.from({ length: 50 }, (_, i) => order((pageNum - 1) * 50 + i))
            : [],
      },
    });
  const prepared = new Map<number, string>();
  w.__prepareOrderPage = (pageNum: number) => {
    prepared.set(pageNum, replyText(pageNum));
  };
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
    (w.__orderPageAsked as ((n: number) => void) | undefined)?.(pageNum);
    const text = prepared.get(pageNum) ?? replyText(pageNum);
    prepared.delete(pageNum);
    return Promise.resolve(
      new Response(text, {
        status: 200,
        headers: { 'content-type': 'application/json; charset=utf-8' },
      }),
    );
  };
}

/** When one appended page's steps happened, in the page's clock (ms). */
export interface AppendStamps {
  /** The finger lifted at the end of the pull (the release's dispatch began). */
  readonly pulled: number;
  /** The module asked for the page. */
  readonly asked: number;
  /** The main thread had painted the frame showing the page's rows and the footer's outcome. */
  readonly painted: number;
}

/**
 * `__appendPage(pageNum)`: resolves with the stamps of the next pull's page, or with "missed"
 * when 5 s after a release no page was asked for (the list did not take the pull). Its end is
 * the frame in which the list holds the page's rows, has built the first of them and the footer
 * shows the outcome; the stamp is when the main thread has painted that frame (a message posted
 * from the frame is delivered once its style, layout and paint are done). The bench waits on it
 * without polling or messages, so none of its own work runs between the release and the paint.
 */
export function installAppendProbe(): void {
  const w = window as unknown as Record<string, unknown>;
  // The list builds a page's rows in the task that reads its reply (its render and layout
  // effects), not in a frame callback: the next frame is the one that paints them.
  // `__afterPaint` comes from the paint probes, which every module page of the bench has.
  const paintedAt = () => (w.__afterPaint as () => Promise<number>)();

  let onRelease: (() => void) | null = null;
  addEventListener(
    'touchend',
    () => {
      onRelease?.();
    },
    { capture: true, passive: true },
  );

  w.__appendPage = (pageNum: number) =>
    new Promise<AppendStamps | 'missed'>((resolve, reject) => {
      (w.__prepareOrderPage as (n: number) => void)(pageNum);
      const count = pageNum * 50;
      let pulled = NaN;
      let asked = NaN;
      let missTimer: ReturnType<typeof setTimeout> | undefined;
      let shownTimer: ReturnType<typeof setTimeout> | undefined;
      const stop = () => {
        onRelease = null;
        w.__orderPageAsked = undefined;
        clearTimeout(missTimer);
        clearTimeout(shownTimer);
        observer.disconnect();
      };
      const shown = () => {
        const rows = document.querySelector('.refresh-list__rows');
        const footer = document.querySelector('.refresh-list__indicator--end');
        return (
          Number(rows?.getAttribute('data-count')) >= count &&
          document.querySelector(`.refresh-list__slot[data-index="${String(count - 50)}"]`) !==
            null &&
          footer?.getAttribute('data-stage') === 'done'
        );
      };
      const observer = new MutationObserver(() => {
        if (Number.isNaN(asked) || !shown()) return;
        stop();
        void paintedAt().then((painted) => {
          resolve({ pulled, asked, painted });
        });
      });
      onRelease = () => {
        if (!Number.isNaN(asked)) return;
        pulled = performance.now();
        clearTimeout(missTimer);
        missTimer = setTimeout(() => {
          stop();
          resolve('missed');
        }, 5_000);
      };
      w.__orderPageAsked = (n: number) => {
        if (n !== pageNum || !Number.isNaN(asked)) return;
        asked = performance.now();
        clearTimeout(missTimer);
        if (Number.isNaN(pulled)) {
          stop();
          reject(new Error(`page ${String(n)} was asked for before the pull was released`));
          return;
        }
        shownTimer = setTimeout(() => {
          stop();
          reject(new Error(`page ${String(n)} was not shown within 10 s of its request`));
        }, 10_000);
      };
      observer.observe(document.body, {
        childList: true,
        subtree: true,
        attributes: true,
        attributeFilter: ['data-count', 'data-stage'],
      });
    });
}

/** Resolves once the list holds exactly `count` rows. */
export async function rowCountIs(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    ({ selector, count }) =>
      Number(document.querySelector(selector)?.getAttribute('data-count')) === count,
    { selector: ROWS_SELECTOR, count },
  );
}

/**
 * Resolves once the list is back at rest: no indicator pulled in and, with `still`, the content's
 * spring back over (so that a timed pull starts on a quiet page).
 */
async function listAtRest(page: Page, still: boolean): Promise<void> {
  await page.waitForFunction(
    ({ selector, still }) => {
      const scroller = document.querySelector<HTMLElement>(selector);
      if (!scroller || scroller.style.transform !== '') return false;
      return !still || scroller.getAnimations().length === 0;
    },
    { selector: SCROLLER_SELECTOR, still },
    { polling: 'raf', timeout: 10_000 },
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
  // Two moves: the first decides the direction, the second pulls 99 px, past the threshold.
  const x = 195;
  const y0 = 700;
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  for (const y of [y0 - 130, y0 - 260]) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Lets several loads run side by side in their own pages while each timed end of one runs
 * alone: `alone` waits until no other load is between a pull and its paint (or opening its
 * page) and keeps new ones from starting until it is done. Between pulls a load only waits for
 * its footer's outcome to pass.
 */
export class Turns {
  private sharing = 0;
  private drained: (() => void) | null = null;
  private single: Promise<void> | null = null;

  /** Runs `work` beside the other loads' work, but not during a timed end. */
  readonly shared = async <T>(work: () => Promise<T>): Promise<T> => {
    while (this.single) await this.single;
    this.sharing += 1;
    try {
      return await work();
    } finally {
      this.sharing -= 1;
      if (this.sharing === 0) this.drained?.();
    }
  };

  /** Runs `work` while no other load works. */
  readonly alone = async <T>(work: () => Promise<T>): Promise<T> => {
    while (this.single) await this.single;
    let release = () => {};
    this.single = new Promise<void>((resolve) => {
      release = resolve;
    });
    try {
      if (this.sharing > 0) {
        await new Promise<void>((resolve) => {
          this.drained = resolve;
        });
      }
      this.drained = null;
      return await work();
    } finally {
      this.single = null;
      release();
    }
  };
}

type Turn = <T>(work: () => Promise<T>) => Promise<T>;
const now: Turn = (work) => work();

/**
 * Appends page `pageNum` by pulling up; resolves with its stamps once it is painted. Before the
 * pull the list must be back at rest (its footer collapsed; with `still`, the content's spring
 * back over, so that a timed pull starts on a quiet page); `turn` runs the pull to the paint.
 */
async function appendPage(
  page: Page,
  cdp: CDPSession,
  pageNum: number,
  { still = false, turn = now }: { still?: boolean; turn?: Turn } = {},
): Promise<AppendStamps> {
  await listAtRest(page, still);
  return turn(async () => {
    // A pull that the list did not take as one (a touch sequence dropped by a busy machine) is
    // made again, as a user would; one that never brings the page ends the run.
    for (let pull = 1; ; pull++) {
      // Handed to the page before the pull: the bench's waiting for the end of the pull to paint
      // runs in the page, without a message in between.
      const stamps = page.evaluate(
        (n) =>
          (
            window as unknown as { __appendPage: (n: number) => Promise<AppendStamps | 'missed'> }
          ).__appendPage(n),
        pageNum,
      );
      await pullUp(page, cdp);
      const got = await stamps;
      if (got !== 'missed') return got;
      if (pull === 3) throw new Error(`page ${String(pageNum)} was not asked for after 3 pulls`);
    }
  });
}

/** Reloads the list back to page 1, as the host asks when an order has changed. */
async function reloadFirstPage(page: Page, turn: Turn): Promise<void> {
  await listAtRest(page, false);
  await turn(async () => {
    await page.evaluate(() => {
      (
        window as unknown as { __benchCallModule: (m: string, a: unknown) => void }
      ).__benchCallModule('event', { name: 'refresh_allOrders' });
    });
    await rowCountIs(page, 50);
  });
}

/** Appends pages `from`–`to` unthrottled, beside the other loads. */
export async function appendUntimed(
  page: Page,
  cdp: CDPSession,
  turns: Turns,
  from: number,
  to: number,
): Promise<void> {
  await setThrottle(cdp, 1);
  for (let pageNum = from; pageNum <= to; pageNum++) {
    await appendPage(page, cdp, pageNum, { turn: turns.shared });
  }
}

/** Appends pages 2–25 unthrottled, then reloads the list back to page 1. */
export async function warmUp(page: Page, cdp: CDPSession, turns: Turns): Promise<void> {
  await appendUntimed(page, cdp, turns, 2, 25);
  await reloadFirstPage(page, turns.shared);
}

const EARLY_PAGES: readonly number[] = [2, 3, 4];
const LATE_PAGES: readonly number[] = [ORDER_PAGES - 2, ORDER_PAGES - 1, ORDER_PAGES];

export const pullToPaint = (s: AppendStamps) => s.painted - s.pulled;

/** One load's two ends, each page timed from the release of the pull to the paint. */
export interface AppendRound {
  readonly early: readonly AppendStamps[];
  readonly late: readonly AppendStamps[];
}

/**
 * Appends `pages` under the throttle, after a garbage collection: an end does not take over, by
 * chance, the collection owed by the pages before it.
 */
async function timedPages(
  page: Page,
  cdp: CDPSession,
  pages: readonly number[],
): Promise<AppendStamps[]> {
  await cdp.send('HeapProfiler.collectGarbage');
  await setThrottle(cdp, CPU_RATE);
  const stamps: AppendStamps[] = [];
  for (const pageNum of pages) stamps.push(await appendPage(page, cdp, pageNum, { still: true }));
  await setThrottle(cdp, 1);
  return stamps;
}

/**
 * One load of the list in a page showing page 1: pages 2–97 appended unthrottled beside the other
 * loads; then, alone, pages 98–100 timed under the throttle, a reload back to page 1 and pages 2–4
 * timed likewise. The early end comes last, so that it is warmed up by the whole load, and right
 * after the late one, so that both run within seconds, on a machine as busy for one as for the
 * other.
 */
export async function timedLoad(page: Page, cdp: CDPSession, turns: Turns): Promise<AppendRound> {
  await appendUntimed(page, cdp, turns, 2, Math.min(...LATE_PAGES) - 1);
  await listAtRest(page, true);
  return turns.alone(async () => {
    const late = await timedPages(page, cdp, LATE_PAGES);
    await reloadFirstPage(page, now);
    const early = await timedPages(page, cdp, EARLY_PAGES);
    return { early, late };
  });
}

/** Per load: each timed page's request and paint, from the release of its pull (ms). */
export function appendProfile(rounds: readonly AppendRound[]) {
  const ms = (t: number) => Math.round(t * 10) / 10;
  const texts = (pages: readonly AppendStamps[]) =>
    pages.map((p) => `${String(ms(p.asked - p.pulled))}/${String(ms(pullToPaint(p)))}`).join(' ');
  return rounds.map((r) => ({
    'pages 2–4': texts(r.early),
    'pages 98–100': texts(r.late),
    ratio: Number(growthRatio(r.early.map(pullToPaint), r.late.map(pullToPaint)).toFixed(2)),
  }));
}
