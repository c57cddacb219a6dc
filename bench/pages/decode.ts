// Reading an order page's body the way start-up does (UTF-8 decode, the JSON reading, the
// records, every row's texts) against the platform's own reading of it (UTF-8 decode and
// JSON.parse, as Response.json does). The body is the stand-in service's real first page, handed
// in as bytes before the page's scripts run.
import { RechargeOrder } from '../../src/model/recharge_order';
import { GetOrderListResponse } from '../../src/model/response/get_order_list_response';
import { readJson } from '../../src/platform/json';
import { asObject } from '../../src/platform/json_fields';
import { formatOrderPrice } from '../../src/model/order_price';

type Way = 'module' | 'parse';

const w = window as unknown as {
  __body: Uint8Array;
  __decodeOnce: (way: Way) => number;
  __decodeWarmRatio: () => number;
  __decodedRows: () => number;
};

let sink: unknown;

function decodeLikeStartUp(bytes: Uint8Array): string[] {
  const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  const response = GetOrderListResponse.fromJson(asObject(readJson(text), 'response'));
  const texts: string[] = [];
  for (const order of response.data?.rechargeOrderList ?? []) {
    texts.push(
      RechargeOrder.getTimeString(order.success_time),
      order.getTitle(),
      formatOrderPrice(order.amount),
    );
  }
  return texts;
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
w.__decodedRows = () => decodeLikeStartUp(w.__body).length / 3;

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
