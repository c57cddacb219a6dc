// The invoice feature as other folders see it: the only file they may import from here.
import type { ComponentType } from 'preact';
import { retryingImport } from '../../platform/retrying_import';
import type { InvoiceInfoWidgetProps } from './invoice_info_widget';
import url from './invoice_info_widget?chunk-url';

export { INVOICE_INFO_TITLE } from './titles';
export type { InvoiceInfoWidgetProps };

declare module '../screen_context' {
  interface LaterPageProps {
    readonly invoiceInfo: InvoiceInfoWidgetProps;
  }
}

const load = retryingImport(() => import('./invoice_info_widget'), url);

/**
 * The invoice details and the whole application road behind it, fetched on first use;
 * `attempt` counts the loads after a failed one.
 */
export const loadInvoiceInfoWidget = (
  attempt: number,
): Promise<ComponentType<InvoiceInfoWidgetProps>> => load(attempt).then((m) => m.InvoiceInfoWidget);

/** A still of the details of an order not yet invoiced, with no state behind it, for renderStill. */
export const loadInvoiceInfoStill = (): Promise<ComponentType> =>
  load(0).then((m) => m.InvoiceInfoStill);
