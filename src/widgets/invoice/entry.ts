// The invoice feature as other folders see it: the only file they may import from here.
import { lazyPage } from '../../platform/lazy_page';

/** The invoice details and the whole application road behind it. */
export const LazyInvoiceInfoWidget = lazyPage(() =>
  import('./invoice_info_widget').then((m) => m.InvoiceInfoWidget),
);
