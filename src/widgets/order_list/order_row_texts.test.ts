/*
 * Checks that row texts are derived once per order and kept only up to a limit. Both tests spy on
 * getTimeString, which still runs for real, and use its call count as the number of derivations.
 */
import { describe, expect, test, vi } from 'vitest';
import { RechargeOrder } from '../../model/recharge_order';
import { KEPT_ROW_TEXTS, OrderRowTexts } from './order_row_texts';

function order(fields: Partial<RechargeOrder>): RechargeOrder {
  return Object.assign(new RechargeOrder(), fields);
}

describe('OrderRowTexts', () => {
  test('derives an order’s texts on its first row only, each order its own', () => {
    const texts = new OrderRowTexts();
    const parse = vi.spyOn(RechargeOrder, 'getTimeString');
    const a = order({
      success_time: '2024-03-05T08:09:00',
      service_provider: 'KG',
      provider_order_vip_start_time: '2024-03-05T08:09:00',
      provider_order_vip_end_time: '2024-03-20T08:09:00',
      amount: 1500,
    });
    const b = order({ amount: 5 });
    // 5 to 20 March gives the 15 days in the title, and an amount of 1500 gives 15.0.
    expect(texts.of(a)).toEqual({
      time: '2024-03-05 08:09',
      title: '酷狗音乐15天音箱会员',
      price: '￥15.0',
    });
    expect(texts.of(a)).toBe(texts.of(a));
    expect(texts.of(b)).toEqual({ time: '未知时间', title: '音箱会员', price: '￥0.05' });
    // Four lookups, two derivations: the three for the first order share one.
    expect(parse).toHaveBeenCalledTimes(2);
    parse.mockRestore();
  });

  test('keeps the texts of the rows built lately only: an order long scrolled past is derived again', () => {
    const texts = new OrderRowTexts();
    // One order over the limit, so building the last row drops the first order's texts.
    const orders = Array.from({ length: KEPT_ROW_TEXTS + 1 }, (_, i) => order({ amount: i }));
    const parse = vi.spyOn(RechargeOrder, 'getTimeString');
    const [first, second] = orders.map((o) => texts.of(o));
    expect(parse).toHaveBeenCalledTimes(KEPT_ROW_TEXTS + 1);
    const last = orders[KEPT_ROW_TEXTS];
    if (!last || !orders[0] || !orders[1]) throw new Error('no orders');
    // The newest and those still kept come without deriving; the first one is derived again.
    expect(texts.of(last).price).toBe(`￥${(KEPT_ROW_TEXTS / 100).toFixed(1)}`);
    // Has to come before the first order is looked up again: adding that one back pushes this one
    // out.
    expect(texts.of(orders[1])).toBe(second);
    expect(parse).toHaveBeenCalledTimes(KEPT_ROW_TEXTS + 1);
    expect(texts.of(orders[0])).not.toBe(first);
    expect(texts.of(orders[0])).toEqual(first);
    expect(parse).toHaveBeenCalledTimes(KEPT_ROW_TEXTS + 2);
    parse.mockRestore();
  });
});
