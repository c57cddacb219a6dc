import type { GetOrderListResponse } from '../../model/response/get_order_list_response';

/** How the prefetched request ended, once it has. */
export type SettledPage =
  | { readonly ok: true; readonly response: GetOrderListResponse | null }
  | { readonly ok: false; readonly error: unknown };

/** The first page of orders asked for before the screen was made: the request, and its outcome. */
export interface PrefetchedPage {
  readonly page: Promise<GetOrderListResponse | null>;
  readonly settled: SettledPage | null;
}

/** Hands the prefetched page over once, while it is fresh; null otherwise. */
export interface PageHandOver {
  take(): PrefetchedPage | null;
}
