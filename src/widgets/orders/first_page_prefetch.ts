import type { InvoiceLoader } from '../../data/invoice_loader';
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

/**
 * The first page of orders asked for at start-up, before the first paint, so that the network
 * wait overlaps with building the screen. Handed down to the my-orders screen, which takes it
 * over once.
 */
export class StartPage implements PrefetchedPage {
  // Declared, and assigned in the constructor: see RechargeOrder.
  declare readonly page: Promise<GetOrderListResponse | null>;
  declare settled: SettledPage | null;
  declare private readonly at: number;
  declare private taken: boolean;

  constructor(loader: Pick<InvoiceLoader, 'getAllOrders'>) {
    this.settled = null;
    this.taken = false;
    this.at = Date.now();
    this.page = loader.getAllOrders(1);
    // Noted as soon as it is known, so that a screen built afterwards can show it at once. The
    // screen that takes the page over handles its failure; until then nothing is unhandled.
    this.page.then(
      (response) => {
        this.settled = { ok: true, response };
      },
      (error: unknown) => {
        this.settled = { ok: false, error };
      },
    );
  }

  /** The page, the first time only and while it is fresh; null otherwise. */
  take(): PrefetchedPage | null {
    if (this.taken) return null;
    this.taken = true;
    return Date.now() - this.at <= FRESH_MS ? this : null;
  }
}
