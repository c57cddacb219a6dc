import { InvoiceLoader } from '../../data/invoice_loader';
import type { GetOrderListResponse } from '../../model/response/get_order_list_response';

/** A prefetched page older than this is not used: the screen asks again. */
const FRESH_MS = 10_000;

let prefetched: {
  readonly at: number;
  readonly page: Promise<GetOrderListResponse | null>;
} | null = null;

/**
 * Starts the request for the first page of orders at start-up, before the first paint, so that
 * the network wait overlaps with building the screen. The my-orders screen takes it over.
 */
export function prefetchFirstOrderPage(loader: Pick<InvoiceLoader, 'getAllOrders'>): void {
  const page = loader.getAllOrders(1);
  // The screen that takes the page over handles its failure; until then nothing is unhandled.
  page.catch(() => undefined);
  prefetched = { at: Date.now(), page };
}

/** The prefetched first page, once, while it is fresh; null otherwise. */
export function takePrefetchedFirstPage(): Promise<GetOrderListResponse | null> | null {
  const taken = prefetched;
  prefetched = null;
  return taken && Date.now() - taken.at <= FRESH_MS ? taken.page : null;
}

/** Default use: the shared service client. */
export function prefetchFirstOrderPageFromService(): void {
  prefetchFirstOrderPage(InvoiceLoader.getInstance());
}
