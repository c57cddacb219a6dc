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
}

/** The orders of a page's response; null when the query failed. */
export function ordersOf(response: GetOrderListResponse | null): RechargeOrder[] | null {
  if (response?.code !== '200') return null;
  return response.data?.rechargeOrderList ?? [];
}

/** The page's orders when the query succeeded, null when it failed. */
async function fetchPage(steps: PageSteps, page: number): Promise<RechargeOrder[] | null> {
  try {
    return ordersOf(await steps.query(page));
  } catch (error) {
    console.error('order page failed', error);
    return null;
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
  const orders = await fetchPage(steps, isFirstPage ? 1 : list.pageNum + 1);
  if (!steps.isActive()) return;
  applyOrderPage(list, isFirstPage, orders, steps);
}

/** Applies a page that has come (`orders`, or null when its query failed), as described above. */
export function applyOrderPage(
  list: PagedOrderList,
  isFirstPage: boolean,
  orders: RechargeOrder[] | null,
  steps: Pick<PageSteps, 'applyFirstPage' | 'applyLaterPage' | 'rebuild'>,
): void {
  const controller = list.refreshController;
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
      list.loadStatus = LoadStatus.empty;
    }
  });
}
