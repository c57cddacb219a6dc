import type { RechargeOrder } from '../../model/recharge_order';
import { rowsFromMarkup, writeText, type RowView } from '../../platform/refresh_list/row_view';
import type { OrderRowTexts } from '../order_list/order_row_texts';

/**
 * One order of the selection list: the check box (the whole row is its label, one touch target),
 * time over title, the price. The same markup as the toolkit's check box.
 */
const ROW_MARKUP =
  '<label class="checkbox checkbox--square choose-row">' +
  '<input type="checkbox" class="checkbox__input">' +
  '<span class="checkbox__box" aria-hidden="true"><svg viewBox="0 0 16 16" width="12" height="12"' +
  ' aria-hidden="true" focusable="false"><path d="M3 8.5 6.5 12 13 4.5" fill="none"' +
  ' stroke="currentColor" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round">' +
  '</path></svg></span><span class="choose-row__text"><span class="choose-row__time"></span>' +
  '<span class="choose-row__title"></span></span><span class="choose-row__price"></span></label>';

export interface ChooseRowActions {
  isSelected(order: RechargeOrder): boolean;
  /** The user ticked or unticked the order's box. */
  toggle(order: RechargeOrder): void;
}

/** The selection rows: each shows whether its order is marked, and a tick toggles it. */
export function chooseRowView(
  texts: Pick<OrderRowTexts, 'of'>,
  actions: ChooseRowActions,
): RowView<RechargeOrder> {
  const blankRow = rowsFromMarkup(ROW_MARKUP);
  return {
    create(shown) {
      const row = blankRow();
      const input = row.querySelector('input');
      input?.addEventListener('change', () => {
        const current = shown();
        if (!current) return;
        // The owner decides: the box shows its value until the row is written again.
        input.checked = actions.isSelected(current.item);
        actions.toggle(current.item);
      });
      return row;
    },
    buildListItem(row, order) {
      const { time, title, price } = texts.of(order);
      const input = row.firstElementChild as HTMLInputElement | null;
      const checked = actions.isSelected(order);
      if (input && input.checked !== checked) input.checked = checked;
      const [timeText, titleText] = row.children[2]?.children ?? [];
      if (timeText) writeText(timeText, time);
      if (titleText) writeText(titleText, title);
      const priceText = row.children[3];
      if (priceText) writeText(priceText, price);
    },
  };
}
