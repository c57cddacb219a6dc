// Reading an order page's body the way start-up does before its first rows are painted (the
// loader's own reading of a reply body: UTF-8 decode, content type, the exact JSON reading; then
// the records and the texts of the rows painted in the first frame; the page's other records are
// read after that frame) against the hand-written page's own reading of it (UTF-8 decode,
// JSON.parse, every listed key of every order checked for its type, the order sent as text
// decoded, and the same rows' texts). The module's whole reading, every record included, is timed
// too. The body is the stand-in service's real first page, with one order sent as JSON text,
// handed in as bytes before the page's scripts run.
import { replyBodyObject } from '../../src/data/invoice_loader';
import type { RechargeOrder } from '../../src/model/recharge_order';
import { GetOrderListResponse } from '../../src/model/response/get_order_list_response';
import { OrderRowTexts } from '../../src/widgets/order_list/order_row_texts';
import { price, readOrders, timeString, title } from './baseline_rows';

/**
 * The rows painted in the first frame in the 390×844 viewport: the rows in view at 92 px a row,
 * and one more. The other rows' texts are derived when their rows are written.
 */
const FIRST_FRAME_ROWS = 11;

type Way = 'module' | 'moduleWhole' | 'baseline';

const w = window as unknown as {
  __body: Uint8Array;
  /** The reply's content type, as the service sent it. */
  __contentType: string | null;
  __decodeOnce: (way: Way) => number;
  __decodeWarmRatio: () => number;
  __decodedRows: () => number;
};

let sink: unknown;

/** Start-up's reading up to its first frame: the records of that frame's rows, and their texts. */
function decodeLikeStartUp(bytes: Uint8Array): { rows: number; texts: string[] } {
  const json = replyBodyObject(bytes, w.__contentType);
  const reading = GetOrderListResponse.fromJsonInSteps(json, FIRST_FRAME_ROWS);
  return { rows: reading.head.length, texts: textsOf(reading.head) };
}

/** Every record read, as the pages after the first are. */
function decodeWhole(bytes: Uint8Array): { rows: number; texts: string[] } {
  const response = GetOrderListResponse.fromJson(replyBodyObject(bytes, w.__contentType));
  const orders = response.data?.rechargeOrderList ?? [];
  return { rows: orders.length, texts: textsOf(orders.slice(0, FIRST_FRAME_ROWS)) };
}

function textsOf(orders: readonly RechargeOrder[]): string[] {
  const rowTexts = new OrderRowTexts();
  const texts: string[] = [];
  for (const order of orders) {
    const row = rowTexts.of(order);
    texts.push(row.time, row.title, row.price);
  }
  return texts;
}

function readLikeTheBaseline(bytes: Uint8Array): { rows: number; texts: string[] } {
  const orders = readOrders(JSON.parse(new TextDecoder().decode(bytes)));
  const texts: string[] = [];
  for (const order of orders.slice(0, FIRST_FRAME_ROWS)) {
    texts.push(timeString(order.success_time), title(order), price(order.amount));
  }
  return { rows: orders.length, texts };
}

const READINGS = {
  module: decodeLikeStartUp,
  moduleWhole: decodeWhole,
  baseline: readLikeTheBaseline,
};

const run = (way: Way) => {
  sink = READINGS[way](w.__body);
};

/** One reading, timed: the first in a fresh page is the cold one. */
w.__decodeOnce = (way) => {
  const start = performance.now();
  run(way);
  return performance.now() - start;
};

/**
 * Rows read in all, as a check that the body was the expected page and that every reading gave
 * the first frame the same texts; -1 where they differ.
 */
w.__decodedRows = () => {
  const module = decodeLikeStartUp(w.__body);
  const whole = decodeWhole(w.__body);
  const baseline = readLikeTheBaseline(w.__body);
  const same = (a: string[]) => JSON.stringify(a) === JSON.stringify(baseline.texts);
  return same(module.texts) && same(whole.texts) && whole.rows === baseline.rows ? whole.rows : -1;
};

function time(way: Way, rounds: number): number {
  const start = performance.now();
  for (let i = 0; i < rounds; i++) run(way);
  return performance.now() - start;
}

/**
 * After a warm-up, the median over alternating batches of the ratio module / baseline, for the
 * module's whole reading.
 */
w.__decodeWarmRatio = () => {
  for (let i = 0; i < 50; i++) {
    run('moduleWhole');
    run('baseline');
  }
  const ratios: number[] = [];
  for (let batch = 0; batch < 15; batch++) {
    const d = time('moduleWhole', 40);
    const p = time('baseline', 40);
    ratios.push(d / p);
  }
  ratios.sort((a, b) => a - b);
  if (sink === undefined) console.log('nothing decoded');
  return ratios[Math.floor(ratios.length / 2)] ?? NaN;
};
