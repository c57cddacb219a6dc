import { RechargeOrder } from '../../model/recharge_order';
import { formatOrderPrice } from '../../model/order_price';

/**
 * One order of the my-orders list: time over title, the price, a chevron; the whole band taps.
 * Laid out by the row's grid, with the chevron drawn by the row itself: few elements per row.
 */
export function OrderRow({
  order,
  onTap,
}: {
  readonly order: RechargeOrder;
  readonly onTap: (order: RechargeOrder) => void;
}) {
  return (
    <button
      type="button"
      class="order-row"
      onClick={() => {
        onTap(order);
      }}
    >
      <span class="order-row__time">{RechargeOrder.getTimeString(order.success_time)}</span>
      <span class="order-row__title">{order.getTitle()}</span>
      <span class="order-row__price">{formatOrderPrice(order.amount)}</span>
    </button>
  );
}
