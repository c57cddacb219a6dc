import type { RechargeOrder } from '../../model/recharge_order';
import { rowsFromMarkup, writeText, type RowView } from '../../platform/refresh_list/row_view';
import type { OrderRowTexts } from '../order_list/order_row_texts';
import './order_row.css';

/**
 * One order of the my-orders list: time over title, the price, a chevron; the whole band taps.
 * Laid out by the row's grid, with the chevron drawn by the row itself: few elements per row.
 */
const ROW_MARKUP =
  '<button type="button" class="order-row"><span class="order-row__time"></span>' +
  '<span class="order-row__title"></span><span class="order-row__price"></span></button>';

/** The my-orders rows: a tap on one is `onTap` with its order. */
export function orderRowView(
  texts: Pick<OrderRowTexts, 'of'>,
  onTap: (order: RechargeOrder) => void,
): RowView<RechargeOrder> {
  const blankRow = rowsFromMarkup(ROW_MARKUP);
  return {
    create(shown) {
      const row = blankRow();
      row.addEventListener('click', () => {
        const current = shown();
        if (current) onTap(current.item);
      });
      return row;
    },
    buildListItem(row, order) {
      const { time, title, price } = texts.of(order);
      const [timeText, titleText, priceText] = row.children;
      if (timeText) writeText(timeText, time);
      if (titleText) writeText(titleText, title);
      if (priceText) writeText(priceText, price);
    },
  };
}
