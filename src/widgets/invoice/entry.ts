// The invoice feature as other folders see it: the only file they may import from here.
import type { ComponentType } from 'preact';
import type { ScriptLoader } from '../../platform/script_loader';
import type { InvoiceInfoWidgetProps } from './invoice_info_widget';
import url from './invoice_info_widget?chunk-url';

export { INVOICE_INFO_TITLE } from './titles';
export type { InvoiceInfoWidgetProps };

declare module '../screen_context' {
  interface LaterPageProps {
    readonly invoiceInfo: InvoiceInfoWidgetProps;
  }
}

const load = (scripts: ScriptLoader) => scripts.load(url, () => import('./invoice_info_widget'));

/** The invoice details and the whole application road behind it, fetched on first use. */
export const loadInvoiceInfoWidget = (
  scripts: ScriptLoader,
): Promise<ComponentType<InvoiceInfoWidgetProps>> => load(scripts).then((m) => m.InvoiceInfoWidget);

/** A still of the details of an order not yet invoiced, with no state behind it, for renderStill. */
export const loadInvoiceInfoStill = (scripts: ScriptLoader): Promise<ComponentType> =>
  load(scripts).then((m) => m.InvoiceInfoStill);
