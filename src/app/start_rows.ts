// The first rows of the orders list, painted from the first page's reply as plain elements in the
// start frame, before the screens are built: the list takes these very nodes over, so they stay
// in place and a press that began on one ends on it.
import type { RechargeOrder } from '../model/recharge_order';
import { FIRST_ROW_GUESS, inLayoutUnits } from '../platform/refresh_list/row_metrics';
import type { RowOfNode, RowView } from '../platform/refresh_list/row_view';
import type { StartRowsMet } from '../widgets/orders/prefetched_page';
import '../platform/refresh_list/refresh_list.css';

/** A press that moved less than this is a tap. */
const TAP_SLOP = 10;

interface Press {
  readonly index: number;
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
}

/** How many rows are painted at start in a view `viewHeight` high: as many as the list itself
 * writes for its first frame. */
export function startRowCount(viewHeight: number): number {
  return Math.ceil(viewHeight / FIRST_ROW_GUESS) + 1;
}

/**
 * Paints the rows in view into the frame's `body`, in the list's own markup and with the list's
 * own row (`makeView`, given where its taps go). Rows are in flow here; the list places them by
 * their measured heights, to the same offsets. Returns what the rows met until the take-over, and
 * the rows, read when the screens take them over.
 */
export function paintStartRows(
  body: Element,
  orders: readonly RechargeOrder[],
  makeView: (tap: (order: RechargeOrder) => void) => RowView<RechargeOrder>,
  viewHeight: number,
): () => StartRowsMet {
  const count = Math.min(orders.length, startRowCount(viewHeight));
  let tapped: number | null = null;
  // Until the list binds them, each row shows its own order, and a tap is noted.
  let rowOf: RowOfNode<RechargeOrder> = (node) => {
    const index = Number(node.dataset.index);
    const item = orders[index];
    return item ? { item, index } : null;
  };
  let tap = (order: RechargeOrder) => {
    tapped ??= orders.indexOf(order);
  };
  let taps = 0;
  const view = makeView((order) => {
    taps += 1;
    tap(order);
  });
  const list = document.createElement('div');
  list.className = 'refresh-list';
  const scroller = document.createElement('div');
  scroller.className = 'refresh-list__scroller refresh-list__scroller--start';
  const rows = document.createElement('div');
  rows.className = 'refresh-list__rows refresh-list__rows--start';
  const slots: HTMLElement[] = [];
  for (let index = 0; index < count; index++) {
    const slot = document.createElement('div');
    slot.className = 'refresh-list__slot';
    slot.dataset.index = String(index);
    const row = view.create(() => rowOf(slot));
    view.buildListItem(row, orders[index] as RechargeOrder, index);
    slot.append(row);
    rows.append(slot);
    slots.push(slot);
  }
  scroller.append(rows);
  list.append(scroller);
  body.replaceChildren(list);
  // A press on a row is followed: the take-over moves the rows, and an engine drops the click of
  // a press whose node left the page meanwhile.
  let press: Press | null = null;
  rows.addEventListener('pointerdown', (event) => {
    const slot = event.target instanceof Element ? event.target.closest('[data-index]') : null;
    press =
      slot instanceof HTMLElement
        ? {
            index: Number(slot.dataset.index),
            pointerId: event.pointerId,
            x: event.clientX,
            y: event.clientY,
          }
        : null;
  });
  const pressEnded = () => {
    press = null;
  };
  window.addEventListener('pointerup', pressEnded);
  window.addEventListener('pointercancel', pressEnded);
  /** A press still on when the rows were taken over: its release, if a tap, taps its row. */
  const followPress = (held: Press) => {
    const stop = () => {
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', stop);
    };
    const onUp = (event: PointerEvent) => {
      if (event.pointerId !== held.pointerId) return;
      stop();
      if (Math.hypot(event.clientX - held.x, event.clientY - held.y) > TAP_SLOP) return;
      const before = taps;
      // Where the engine still gives the row its click, that click was the tap.
      setTimeout(() => {
        const order = orders[held.index];
        if (taps === before && order) tap(order);
      }, 0);
    };
    window.addEventListener('pointerup', onUp);
    window.addEventListener('pointercancel', stop);
  };
  return () => {
    window.removeEventListener('pointerup', pressEnded);
    window.removeEventListener('pointercancel', pressEnded);
    if (press) followPress(press);
    const active = document.activeElement;
    const focused = slots.findIndex((slot) => active !== null && slot.contains(active));
    return {
      tapped,
      focused: focused >= 0 ? focused : null,
      rows: {
        nodes: slots,
        // Read once the rows have been painted: the layout is there, nothing is laid out for it.
        heights: slots.map((slot) => inLayoutUnits(slot.getBoundingClientRect().height)),
        bind(list, onTap) {
          rowOf = list;
          tap = onTap;
        },
      },
    };
  };
}
