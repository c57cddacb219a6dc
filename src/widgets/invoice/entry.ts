// The invoice feature as other folders see it: the only file they may import from here.
import type { ComponentType } from 'preact';
import type { InvoiceInfoWidgetProps } from './invoice_info_widget';

export type { InvoiceInfoWidgetProps };

/** The invoice details and the whole application road behind it, fetched on first use. */
export const loadInvoiceInfoWidget = (): Promise<ComponentType<InvoiceInfoWidgetProps>> =>
  import('./invoice_info_widget').then((m) => m.InvoiceInfoWidget);
