// The first rows of the orders list, painted from the first page's reply as plain elements in the
// start frame, before the screens are built: the same rows, in the same place, as the list that
// takes them over.
import type { RechargeOrder } from '../model/recharge_order';
import type { RowView } from '../platform/refresh_list/row_view';
import '../platform/refresh_list/refresh_list.css';
import '../widgets/orders/my_orders_widget.css';

/** A row and the gap below it at the default text size, as the list's style sheet has them. */
const ROW_EXTENT = 92;

/** What happened to the start rows until the screens took them over. */
export interface StartRows {
  /** The row tapped, if any: the screens act on it once they are there. */
  readonly tapped: number | null;
  /** The row that had focus, if any. */
  readonly focused: number | null;
}

/**
 * Paints the rows in view into the frame's `body`, in the list's own markup. Rows are in flow
 * here (the list places its own by their measured heights, to the same offsets). Returns what the
 * rows met until the take-over, read when the screens take them over.
 */
export function paintStartRows(
  body: Element,
  orders: readonly RechargeOrder[],
  view: RowView<RechargeOrder>,
  viewHeight: number,
): () => StartRows {
  const count = Math.min(orders.length, Math.ceil(viewHeight / ROW_EXTENT) + 1);
  const list = document.createElement('div');
  list.className = 'refresh-list';
  const scroller = document.createElement('div');
  scroller.className = 'refresh-list__scroller refresh-list__scroller--start';
  const rows = document.createElement('div');
  rows.className = 'refresh-list__rows refresh-list__rows--start';
  let tapped: number | null = null;
  const slots: HTMLElement[] = [];
  for (let index = 0; index < count; index++) {
    const order = orders[index] as RechargeOrder;
    const slot = document.createElement('div');
    slot.className = 'refresh-list__slot';
    slot.dataset.index = String(index);
    const row = view.create(() => ({ item: order, index }));
    row.addEventListener('click', () => {
      tapped ??= index;
    });
    view.buildListItem(row, order, index);
    slot.append(row);
    rows.append(slot);
    slots.push(slot);
  }
  scroller.append(rows);
  list.append(scroller);
  body.replaceChildren(list);
  return () => {
    const active = document.activeElement;
    const focused = slots.findIndex((slot) => active !== null && slot.contains(active));
    return { tapped, focused: focused >= 0 ? focused : null };
  };
}
