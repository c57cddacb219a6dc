// Decoding figures: the module's reading of the real first page against the hand-written page's, cold
// (the first reading in a fresh page) and warm. Taken without the CPU throttle: the throttle
// pauses the main thread in slices, which a single cold reading of a few ms cannot average out
// (under it, the same cold reading took from 2 to 80 ms). Both sides are CPU-bound, so their
// ratio does not depend on the machine's speed.
import type { Browser } from 'playwright-core';
import { ALICE, requestText, sign } from '../dev/service/test_client.ts';
import { openBenchPage } from './common.ts';
import { median, pairedRatios } from './stats.ts';

/** Rounds of cold readings; the machine is shared, so a median of many. */
const COLD_ROUNDS = 25;

/** A reply as the service sent it: its body and its content type. */
export interface Reply {
  readonly text: string;
  readonly contentType: string | null;
}

/** The stand-in's first page of orders for the first demo user, as the service sends it. */
export async function firstPageBody(serviceOrigin: string): Promise<Reply> {
  const body = requestText('queryUserOwnerDeviceReChargeList', ALICE, {});
  const response = await fetch(
    `${serviceOrigin}/kgpay/pay/rechargeInvoice/queryUserOwnerDeviceReChargeList`,
    {
      method: 'POST',
      headers: {
        'content-type': 'application/json; charset=utf-8',
        sign: sign(body, 'AndroidApp'),
      },
      body,
    },
  );
  const text = await response.text();
  const list = (JSON.parse(text) as { data?: { rechargeOrderList?: unknown[] } }).data
    ?.rechargeOrderList;
  if (response.status !== 200 || !list?.some((o) => typeof o === 'string')) {
    throw new Error('the first page is not the expected one (50 orders, one sent as JSON text)');
  }
  return { text, contentType: response.headers.get('content-type') };
}

type Way = 'module' | 'moduleWhole' | 'baseline';

async function decodePage(browser: Browser, url: string, body: Reply) {
  const opened = await openBenchPage(browser);
  await opened.page.addInitScript((reply) => {
    const w = window as unknown as { __body: Uint8Array; __contentType: string | null };
    w.__body = new TextEncoder().encode(reply.text);
    w.__contentType = reply.contentType;
  }, body);
  await opened.page.goto(url);
  await opened.page.waitForFunction(
    () => typeof (window as { __decodeOnce?: unknown }).__decodeOnce === 'function',
  );
  return opened;
}

async function coldOnce(browser: Browser, url: string, body: Reply, way: Way): Promise<number> {
  const { context, page } = await decodePage(browser, url, body);
  const ms = await page.evaluate(
    (w) => (window as unknown as { __decodeOnce: (way: Way) => number }).__decodeOnce(w),
    way,
  );
  await context.close();
  return ms;
}

export interface DecodeFigures {
  /** The module's reading before its first frame over the baseline's. */
  readonly coldRatio: number;
  /** The module's whole reading over the baseline's. */
  readonly wholeColdRatio: number;
  readonly coldMs: number;
  readonly warmRatio: number;
  readonly rows: number;
}

export async function measureDecode(
  browser: Browser,
  url: string,
  body: Reply,
): Promise<DecodeFigures> {
  // Each cold reading in a page of its own: a second reading in the same page would find the
  // engine's caches warm (compiled code, the keys' strings) from the first. Each round reads
  // three ways, in a turning order, so that none always goes first.
  const ways: readonly Way[] = ['module', 'moduleWhole', 'baseline'];
  const rounds: Record<Way, number>[] = [];
  for (let i = 0; i < COLD_ROUNDS; i++) {
    const round: Partial<Record<Way, number>> = {};
    for (let k = 0; k < ways.length; k++) {
      const way = ways[(i + k) % ways.length] as Way;
      round[way] = await coldOnce(browser, url, body, way);
    }
    rounds.push(round as Record<Way, number>);
  }
  const against = (way: Way) => pairedRatios(rounds.map((r) => ({ a: r[way], b: r.baseline })));
  const { context, page } = await decodePage(browser, url, body);
  // Served cross-origin isolated, the page's clock has 5 µs steps rather than 100 µs.
  if (!(await page.evaluate(() => crossOriginIsolated))) console.warn('decode page not isolated');
  const rows = await page.evaluate(() =>
    (window as unknown as { __decodedRows: () => number }).__decodedRows(),
  );
  const warmRatio = await page.evaluate(() =>
    (window as unknown as { __decodeWarmRatio: () => number }).__decodeWarmRatio(),
  );
  await context.close();
  return {
    coldRatio: against('module').median,
    wholeColdRatio: against('moduleWhole').median,
    coldMs: median(rounds.map((r) => r.module)),
    warmRatio,
    rows,
  };
}
