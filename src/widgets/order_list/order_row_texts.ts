import { formatOrderPrice } from '../../model/order_price';
import { RechargeOrder } from '../../model/recharge_order';

/** What one row of the orders list shows. */
export interface RowTexts {
  readonly time: string;
  readonly title: string;
  readonly price: string;
}

/**
 * How many rows' texts are kept: well over the rows built around the viewport, so that rows built
 * again as the list scrolls back and forth are not derived again, while a list scrolled through
 * thousands of orders keeps no texts for each of them.
 */
export const KEPT_ROW_TEXTS = 200;

/**
 * The rows' texts, derived when an order's row is built and kept for the rows built lately: a
 * page of orders costs no time parsing until its rows are built, and a row built again nearby
 * costs none at all. Orders are read once and not changed afterwards.
 */
export class OrderRowTexts {
  declare private readonly known: Map<RechargeOrder, RowTexts>;

  constructor() {
    this.known = new Map();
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
      // The texts kept longest go first.
      if (this.known.size > KEPT_ROW_TEXTS) {
        for (const oldest of this.known.keys()) {
          this.known.delete(oldest);
          break;
        }
      }
    }
    return texts;
  }
}
