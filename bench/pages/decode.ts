// Reading an order page's body the way start-up does (the loader's own reading of a reply body:
// UTF-8 decode, content type, the exact JSON reading; then the records and the texts of the rows
// built for the first frame) against the platform's own reading of it (UTF-8 decode and
// JSON.parse, as Response.json does). The body is the stand-in service's real first page, with
// one order sent as JSON text, handed in as bytes before the page's scripts run.
import { replyBodyObject } from '../../src/data/invoice_loader';
import { GetOrderListResponse } from '../../src/model/response/get_order_list_response';
import { OrderRowTexts } from '../../src/widgets/order_list/order_row_texts';

/**
 * The rows the orders screen builds for its first frame in the 390×844 viewport: the rows in
 * view at its first row-height guess (844 / 88 px), in steps of five. The other rows' texts are
 * derived when their rows are built.
 */
const FIRST_FRAME_ROWS = 10;

type Way = 'module' | 'parse';

const w = window as unknown as {
  __body: Uint8Array;
  /** The reply's content type, as the service sent it. */
  __contentType: string | null;
  __decodeOnce: (way: Way) => number;
  __decodeWarmRatio: () => number;
  __decodedRows: () => number;
};

let sink: unknown;

function decodeLikeStartUp(bytes: Uint8Array): { rows: number; texts: string[] } {
  const response = GetOrderListResponse.fromJson(replyBodyObject(bytes, w.__contentType));
  const orders = response.data?.rechargeOrderList ?? [];
  const rowTexts = new OrderRowTexts();
  const texts: string[] = [];
  for (const order of orders.slice(0, FIRST_FRAME_ROWS)) {
    const row = rowTexts.of(order);
    texts.push(row.time, row.title, row.price);
  }
  return { rows: orders.length, texts };
}

function parseLikeThePlatform(bytes: Uint8Array): unknown {
  return JSON.parse(new TextDecoder().decode(bytes));
}

const run = (way: Way) => {
  sink = way === 'module' ? decodeLikeStartUp(w.__body) : parseLikeThePlatform(w.__body);
};

/** One reading, timed: the first in a fresh page is the cold one. */
w.__decodeOnce = (way) => {
  const start = performance.now();
  run(way);
  return performance.now() - start;
};

/** Rows read, as a check that the body was the expected page. */
w.__decodedRows = () => decodeLikeStartUp(w.__body).rows;

function time(way: Way, rounds: number): number {
  const start = performance.now();
  for (let i = 0; i < rounds; i++) run(way);
  return performance.now() - start;
}

/** After a warm-up, the median over alternating batches of the ratio module / platform. */
w.__decodeWarmRatio = () => {
  for (let i = 0; i < 50; i++) {
    run('module');
    run('parse');
  }
  const ratios: number[] = [];
  for (let batch = 0; batch < 15; batch++) {
    const d = time('module', 40);
    const p = time('parse', 40);
    ratios.push(d / p);
  }
  ratios.sort((a, b) => a - b);
  if (sink === undefined) console.log('nothing decoded');
  return ratios[Math.floor(ratios.length / 2)] ?? NaN;
};
