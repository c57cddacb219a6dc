import { InvoiceApplications } from '../../data/invoice_applications';
import type { InvoiceLoader } from '../../data/invoice_loader';

/** The invoice applications of this page life, kept by the module's service client. */
export function applicationsOf(loader: Pick<InvoiceLoader, 'applicationsOr'>): InvoiceApplications {
  return loader.applicationsOr(() => new InvoiceApplications());
}
