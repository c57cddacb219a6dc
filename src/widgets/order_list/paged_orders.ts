import type { InvoiceLoader } from '../../data/invoice_loader';
import type { RechargeOrder } from '../../model/recharge_order';
import type { GetOrderListResponse } from '../../model/response/get_order_list_response';
import type { RefreshController } from '../../platform/refresh_list/refresh_controller';
import { LoadStatus } from './load_status';

/** The fields of a paged order list that the loading procedure reads and sets. */
export interface PagedOrderList {
  /** Number of the last page that brought at least one order. */
  pageNum: number;
  loadStatus: LoadStatus;
  readonly orderList: readonly RechargeOrder[];
  readonly refreshController: Pick<RefreshController, 'finishRefresh' | 'finishLoad'>;
}

/** The service pages an order list is read from, and the host's sign-in where it can be asked. */
export type OrderPageLoader = Pick<InvoiceLoader, 'getAllOrders'> &
  Partial<Pick<InvoiceLoader, 'hasSignedInUser'>>;

/** What a screen plugs into the loading procedure. */
export interface PageSteps {
  /** Fetches one page (from 1). */
  query(pageNum: number): Promise<GetOrderListResponse | null>;
  /** Replaces the list with the orders of a first page (`pageNum` is already 1). */
  applyFirstPage(orders: RechargeOrder[]): void;
  /** Appends the orders of a later page (`pageNum` already counts it). */
  applyLaterPage(orders: RechargeOrder[]): void;
  /** False once the screen is gone: a result arriving then is dropped. */
  isActive(): boolean;
  /** Applies the change, then builds the screen again. */
  rebuild(change: () => void): void;
  /** Whether the host has a signed-in user: asked when a first page came back with nothing. */
  signedIn?(): Promise<boolean>;
}

/** Why a first page showed no orders though some may exist. */
export type PageFailure = 'failed' | 'signedOut';

/** The orders of a page's response; null when the query failed. */
export function ordersOf(response: GetOrderListResponse | null): RechargeOrder[] | null {
  if (response?.code !== '200') return null;
  return response.data?.rechargeOrderList ?? [];
}

/** The page's orders when the query succeeded, else why it failed. */
async function fetchPage(steps: PageSteps, page: number): Promise<RechargeOrder[] | PageFailure> {
  let response: GetOrderListResponse | null;
  try {
    response = await steps.query(page);
  } catch (error) {
    console.error('order page failed', error);
    return 'failed';
  }
  const orders = ordersOf(response);
  if (orders !== null) return orders;
  // No reply at all: also what a host without a signed-in user gets.
  return response === null && !(await isSignedIn(steps)) ? 'signedOut' : 'failed';
}

/** Whether the host has a signed-in user; a failed lookup counts as one (the failure shows). */
export async function isSignedIn(steps: Pick<PageSteps, 'signedIn'>): Promise<boolean> {
  try {
    return (await steps.signedIn?.()) ?? true;
  } catch {
    return true;
  }
}

/**
 * Loads page 1 (`isFirstPage`) or the page after `pageNum`, applies it and tells the list's
 * controller how it went. A failed or empty page changes neither the orders nor `pageNum`.
 * Never rejects; completes once the page has been handled.
 */
export async function loadOrderPage(
  list: PagedOrderList,
  isFirstPage: boolean,
  steps: PageSteps,
): Promise<void> {
  const fetched = await fetchPage(steps, isFirstPage ? 1 : list.pageNum + 1);
  if (!steps.isActive()) return;
  applyOrderPage(list, isFirstPage, fetched, steps);
}

/**
 * Applies a page that has come (its orders, or why its query failed), as described above. A first
 * page that failed while no order is shown shows the failure (never the empty view: the account
 * may have orders); a page that came back empty shows the empty view.
 */
export function applyOrderPage(
  list: PagedOrderList,
  isFirstPage: boolean,
  fetched: RechargeOrder[] | PageFailure,
  steps: Pick<PageSteps, 'applyFirstPage' | 'applyLaterPage' | 'rebuild'>,
): void {
  const controller = list.refreshController;
  const orders = typeof fetched === 'string' ? null : fetched;
  if (orders === null) {
    if (isFirstPage) controller.finishRefresh({ success: false });
    else controller.finishLoad({ success: false });
  } else if (orders.length === 0) {
    if (isFirstPage) controller.finishRefresh({ noMore: true });
    else controller.finishLoad({ noMore: true });
  } else if (isFirstPage) {
    list.pageNum = 1;
    steps.applyFirstPage(orders);
    controller.finishRefresh();
    // Clears a no-more state left by an earlier page.
    controller.finishLoad();
  } else {
    list.pageNum += 1;
    steps.applyLaterPage(orders);
    controller.finishLoad();
  }
  steps.rebuild(() => {
    if (orders !== null) {
      list.loadStatus = list.orderList.length > 0 ? LoadStatus.showInfo : LoadStatus.empty;
    } else if (list.orderList.length === 0) {
      list.loadStatus = fetched === 'signedOut' ? LoadStatus.signedOut : LoadStatus.failed;
    }
  });
}
