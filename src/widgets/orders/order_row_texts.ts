import { formatOrderPrice } from '../../model/order_price';
import { RechargeOrder } from '../../model/recharge_order';

/** What one row of the orders list shows. */
export interface RowTexts {
  readonly time: string;
  readonly title: string;
  readonly price: string;
}

/**
 * The rows' texts, derived when an order's row is first built and kept for its later builds: a
 * page of orders costs no time parsing until its rows are built, and a row built again as the
 * list scrolls costs none at all. Orders are read once and not changed afterwards.
 */
export class OrderRowTexts {
  declare private readonly known: WeakMap<RechargeOrder, RowTexts>;

  constructor() {
    this.known = new WeakMap();
  }

  of(order: RechargeOrder): RowTexts {
    let texts = this.known.get(order);
    if (texts === undefined) {
      texts = {
        time: RechargeOrder.getTimeString(order.success_time),
        title: order.getTitle(),
        price: formatOrderPrice(order.amount),
      };
      this.known.set(order, texts);
    }
    return texts;
  }
}
