/*
 * Checks the hand-written page's row texts and page reading against the module's own model, which
 * takes the same input by its own path. The first group feeds both sides single orders, then spans
 * with fixed expected texts. The second group feeds both a whole reply and then gives `readOrders`
 * alone elements it must refuse.
 */
import { describe, expect, test } from 'vitest';
import { seedData } from '../../dev/service/seed';
import { RechargeOrder } from '../../src/model/recharge_order';
import { GetOrderListResponse } from '../../src/model/response/get_order_list_response';
import { readJson } from '../../src/platform/json';
import { asObject } from '../../src/platform/json_fields';
import { formatOrderPrice } from '../../src/model/order_price';
import { price, readOrders, span, timeString, title } from './baseline_rows';

/** The texts of one row as the module derives them and as the hand-written page does. */
function moduleRow(o: RechargeOrder) {
  // Time, title, price: the order must match the baseline array built in the test below.
  return [RechargeOrder.getTimeString(o.success_time), o.getTitle(), formatOrderPrice(o.amount)];
}

describe('the baseline shows the texts the module shows', () => {
  test('for every order of the stand-in, whatever form its times are sent in', () => {
    const { orders } = seedData(Date.UTC(2026, 11, 20, 8), 'http://127.0.0.1:1');
    // Without this check an empty seed would leave the loop with nothing to compare, and the test
    // would pass.
    expect(orders.length).toBeGreaterThan(100);
    for (const stored of orders) {
      const o = stored.fields as unknown as Parameters<typeof title>[0];
      // The module side goes through JSON text and its own reader, while the baseline functions
      // take the stored fields directly.
      const module = RechargeOrder.fromJson(asObject(readJson(JSON.stringify(stored.fields)), 'o'));
      expect([timeString(o.success_time), title(o), price(o.amount)]).toEqual(moduleRow(module));
    }
  });

  // Across months, elapsed whole days decide: 15 January to 14 February is 30 days, not under 28,
  // so it reads as one month. Two hours over a month's end truncate to 0 days.
  test.each([
    // A span within one month counts calendar days, though the end text lost its seconds.
    ['2026-12-10 20:34:16', '2026-12-25T20:34', '15天'],
    ['2023-01-15 00:00:00', '2023-02-14 00:00:00', '1个月'],
    ['2023-01-31 00:00:00', '2023-02-01 00:00:00', '1天'],
    ['2023-01-31 23:00:00', '2023-02-01 01:00:00', '0天'],
    ['2023-03-01', '2023-03-31', '30天'],
    ['2023-03-01', '2023-03-01', ''],
    ['2023-12-15', '2024-12-15', '12个月'],
    ['2023-05-10', '2023-02-10', ''],
    // Zoned texts are read in UTC: 02:15 at +08:00 is the 17th there.
    ['2026-09-18T02:15:47+08:00', '2026-09-25T02:15:47+08:00', '7天'],
    ['2026-09-18T02:15:47+08:00', '2026-09-25T12:00:00Z', '8天'],
  ])('span from %s to %s is "%s"', (start, end, expected) => {
    const order = {
      provider_order_vip_start_time: start,
      provider_order_vip_end_time: end,
    };
    const module = RechargeOrder.fromJson(order);
    // Both sides are held to the literal text, so a mistake they share still fails.
    expect(module.getVipInterval()).toBe(expected);
    expect(span(order)).toBe(expected);
  });
});

describe('the baseline reads a page as the module must', () => {
  const order = {
    id: 7,
    service_provider: 'KG',
    amount: 1990,
    success_time: '1767225600000',
  };

  test('an order sent as JSON text is read; other elements are skipped', () => {
    const body = { code: '200', data: { rechargeOrderList: [order, JSON.stringify(order), 5] } };
    const text = JSON.stringify(body);
    const module = GetOrderListResponse.fromJson(asObject(readJson(text), 'r'));
    const orders = readOrders(JSON.parse(text));
    expect(orders.map((o) => timeString(o.success_time))).toEqual(
      module.data?.rechargeOrderList?.map((o) => RechargeOrder.getTimeString(o.success_time)),
    );
    // Two, because the number 5 is skipped; the next check shows that the order sent as text has a
    // readable time.
    expect(orders).toHaveLength(2);
    expect(timeString(orders[1]?.success_time)).not.toBe('未知时间');
  });

  test.each([
    ['an amount sent as text', { ...order, amount: '1990' }],
    ['an amount with a fraction', { ...order, amount: 19.9 }],
    ['allowInvoice as text', { ...order, allowInvoice: 'true' }],
    ['an order text that is no object', '[1]'],
  ])('%s fails the whole page', (_name, element) => {
    // A good order comes first, so the throw shows that one bad element discards the whole page.
    expect(() => readOrders({ data: { rechargeOrderList: [order, element] } })).toThrow();
  });
});
