import { InvoiceLoader } from '../../data/invoice_loader';
import type { GetOrderListResponse } from '../../model/response/get_order_list_response';

/** A prefetched page older than this is not used: the screen asks again. */
const FRESH_MS = 10_000;

/** How the prefetched request ended, once it has. */
export type SettledPage =
  | { readonly ok: true; readonly response: GetOrderListResponse | null }
  | { readonly ok: false; readonly error: unknown };

/** The prefetched first page: the request, and its outcome once it has come. */
export interface PrefetchedPage {
  readonly page: Promise<GetOrderListResponse | null>;
  readonly settled: SettledPage | null;
}

interface Entry extends PrefetchedPage {
  readonly at: number;
  settled: SettledPage | null;
}

let prefetched: Entry | null = null;

/**
 * Starts the request for the first page of orders at start-up, before the first paint, so that
 * the network wait overlaps with building the screen. The my-orders screen takes it over.
 */
export function prefetchFirstOrderPage(
  loader: Pick<InvoiceLoader, 'getAllOrders'>,
): Promise<GetOrderListResponse | null> {
  const page = loader.getAllOrders(1);
  const entry: Entry = { at: Date.now(), page, settled: null };
  // Noted as soon as it is known, so that a screen built afterwards can show it at once. The
  // screen that takes the page over handles its failure; until then nothing is unhandled.
  page.then(
    (response) => {
      entry.settled = { ok: true, response };
    },
    (error: unknown) => {
      entry.settled = { ok: false, error };
    },
  );
  prefetched = entry;
  return page;
}

/** The prefetched first page, once, while it is fresh; null otherwise. */
export function takePrefetchedFirstPage(): PrefetchedPage | null {
  const taken = prefetched;
  prefetched = null;
  return taken && Date.now() - taken.at <= FRESH_MS ? taken : null;
}

/** Default use: the shared service client. */
export function prefetchFirstOrderPageFromService(): Promise<GetOrderListResponse | null> {
  return prefetchFirstOrderPage(InvoiceLoader.getInstance());
}
