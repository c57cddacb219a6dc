import type { FirstRows, InvoiceLoader } from '../data/invoice_loader';
import type { GetOrderListResponse } from '../model/response/get_order_list_response';
import type {
  PageHandOver,
  PrefetchedPage,
  SettledPage,
  StartRowsMet,
} from '../widgets/orders/prefetched_page';

/** A prefetched page older than this is not used: the screen asks again. */
const FRESH_MS = 10_000;

/**
 * The first page of orders asked for at start-up, before the first paint, so that the network
 * wait overlaps with building the screen. Handed down to the my-orders screen, which takes it
 * over once.
 */
export class StartPage implements PrefetchedPage, PageHandOver {
  // Declared, and assigned in the constructor: see RechargeOrder.
  declare readonly page: Promise<GetOrderListResponse | null>;
  declare settled: SettledPage | null;
  /** What the rows painted from the page before the screens met, noted at the take-over. */
  declare startRows: StartRowsMet | null;
  declare private readonly at: number;
  declare private taken: boolean;

  /** `firstRows`: the rows painted from the page as soon as its first orders are read. */
  constructor(loader: Pick<InvoiceLoader, 'getAllOrders'>, firstRows?: FirstRows) {
    this.settled = null;
    this.startRows = null;
    this.taken = false;
    this.at = Date.now();
    this.page = loader.getAllOrders(1, { firstRows });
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
