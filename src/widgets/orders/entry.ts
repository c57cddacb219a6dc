// The orders feature as other folders see it: the only file they may import from here. The
// my-orders screen is part of the start; the order details come in a chunk of their own.
import type { ComponentType } from 'preact';
import type { ScriptLoader } from '../../platform/script_loader';
import type { OrderInfoWidgetProps } from './order_info_widget';
import url from './order_info_widget?chunk-url';

export { MyOrdersWidget } from './my_orders_widget';
export type { PageHandOver, PrefetchedPage, SettledPage, StartRowsMet } from './prefetched_page';
export { orderRowView } from './order_row_view';
export { MY_ORDERS_TITLE, ORDER_INFO_TITLE } from './titles';
export type { OrderInfoWidgetProps };

declare module '../screen_context' {
  interface LaterPageProps {
    readonly orderInfo: OrderInfoWidgetProps;
  }
}

/** The order details, fetched on first use. */
export const loadOrderInfoWidget = (
  scripts: ScriptLoader,
): Promise<ComponentType<OrderInfoWidgetProps>> =>
  scripts.load(url, () => import('./order_info_widget')).then((m) => m.OrderInfoWidget);
