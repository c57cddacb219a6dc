// The orders feature as other folders see it: the only file they may import from here. The
// my-orders screen is part of the start; the order details come in a chunk of their own.
import type { ComponentType } from 'preact';
import { retryingImport } from '../../platform/retrying_import';
import type { OrderInfoWidgetProps } from './order_info_widget';
import url from './order_info_widget?chunk-url';

export { MyOrdersWidget } from './my_orders_widget';
export type { PageHandOver, PrefetchedPage, SettledPage } from './prefetched_page';
export { MY_ORDERS_TITLE, ORDER_INFO_TITLE } from './titles';
export type { OrderInfoWidgetProps };

declare module '../screen_context' {
  interface LaterPageProps {
    readonly orderInfo: OrderInfoWidgetProps;
  }
}

const load = retryingImport(() => import('./order_info_widget'), url);

/** The order details, fetched on first use; `attempt` counts the loads after a failed one. */
export const loadOrderInfoWidget = (
  attempt: number,
): Promise<ComponentType<OrderInfoWidgetProps>> => load(attempt).then((m) => m.OrderInfoWidget);
