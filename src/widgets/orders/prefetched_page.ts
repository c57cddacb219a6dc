import type { RechargeOrder } from '../../model/recharge_order';
import type { GetOrderListResponse } from '../../model/response/get_order_list_response';
import type { AdoptableRows } from '../../platform/refresh_list/row_view';

/** How the prefetched request ended, once it has. */
export type SettledPage =
  | { readonly ok: true; readonly response: GetOrderListResponse | null }
  | { readonly ok: false; readonly error: unknown };

/** What the user did on the first rows painted before the screen was made. */
export interface StartRowsMet {
  /** The row tapped, if any: the screen acts on it. */
  readonly tapped: number | null;
  /** The row that had focus, if any: the screen's row keeps it. */
  readonly focused: number | null;
  /** The rows themselves, for the screen's list to take over; none where there were none. */
  readonly rows?: AdoptableRows<RechargeOrder> | null;
}

/** The first page of orders asked for before the screen was made: the request, and its outcome. */
export interface PrefetchedPage {
  readonly page: Promise<GetOrderListResponse | null>;
  readonly settled: SettledPage | null;
  /** The rows painted from it before the screen was made, if any. */
  readonly startRows?: StartRowsMet | null;
}

/** Hands the prefetched page over once, while it is fresh; null otherwise. */
export interface PageHandOver {
  take(): PrefetchedPage | null;
}
