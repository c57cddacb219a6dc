import type { RechargeOrder } from '../../model/recharge_order';
import type { RowTexts } from './order_row_texts';

/**
 * One order of the my-orders list: time over title, the price, a chevron; the whole band taps.
 * Laid out by the row's grid, with the chevron drawn by the row itself: few elements per row.
 */
export function OrderRow({
  order,
  texts,
  onTap,
}: {
  readonly order: RechargeOrder;
  readonly texts: RowTexts;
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
      <span class="order-row__time">{texts.time}</span>
      <span class="order-row__title">{texts.title}</span>
      <span class="order-row__price">{texts.price}</span>
    </button>
  );
}
