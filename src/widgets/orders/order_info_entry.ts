// The order details, in a chunk of their own: the start-up loads only the list.
import type { ComponentType } from 'preact';
import { retryingImport } from '../../platform/retrying_import';
import type { OrderInfoWidgetProps } from './order_info_widget';
import url from './order_info_widget?chunk-url';

export type { OrderInfoWidgetProps };

const load = retryingImport(() => import('./order_info_widget'), url);

/** The order details, fetched on first use; `attempt` counts the loads after a failed one. */
export const loadOrderInfoWidget = (
  attempt: number,
): Promise<ComponentType<OrderInfoWidgetProps>> => load(attempt).then((m) => m.OrderInfoWidget);
