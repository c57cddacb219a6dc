import type { HostCalls } from '../../data/activity_utils';
import { RefreshEvent } from '../../model/event/refresh_event';
import type { RechargeOrder } from '../../model/recharge_order';
import type { EventBus } from '../../platform/event_bus';
import { RefreshController } from '../../platform/refresh_list/refresh_controller';
import type { AdoptableRows } from '../../platform/refresh_list/row_view';
import { ScreenState } from '../../platform/screen_state';
import { LoadStatus } from '../order_list/load_status';
import type { PageHandOver } from './prefetched_page';
import {
  applyOrderPage,
  isSignedIn,
  loadOrderPage,
  ordersOf,
  type OrderPageLoader,
  type PageSteps,
} from '../order_list/paged_orders';
import type { GetOrderListResponse } from '../../model/response/get_order_list_response';

export type OrderListLoader = OrderPageLoader;

export interface AllPageOrderOptions {
  /** Pushes the order details; completes with the result the page was popped with. */
  readonly openOrderInfo: (order: RechargeOrder) => Promise<unknown>;
  readonly loader: OrderListLoader;
  readonly host: Pick<HostCalls, 'quit'>;
  readonly bus: EventBus;
  /** The first page asked for at start-up, taken over once. */
  readonly startPage?: PageHandOver | null;
}

/** The my-orders screen: every order of the user, one page of 50 at a time. */
export class _AllPageOrderState extends ScreenState {
  orderList: readonly RechargeOrder[] = [];
  pageNum = 0;
  loadStatus = LoadStatus.loading;
  readonly refreshController = new RefreshController();
  private readonly loader: OrderListLoader;
  private readonly host: Pick<HostCalls, 'quit'>;
  private readonly bus: EventBus;
  private readonly openOrderInfo: (order: RechargeOrder) => Promise<unknown>;
  /** The first page requested at start-up, before this screen was built; used once. */
  private startPage: Promise<GetOrderListResponse | null> | null = null;
  /** The start-up page had already come when the screen was made, and is shown from the start. */
  private startPageShown = false;
  /** A row of the start-up page tapped before the screen was made: opened once it is up. */
  private startTap: RechargeOrder | null = null;
  /** The row that had focus before the screen was made, if any. */
  focusedAtStart: number | null = null;
  /** The rows painted before the screen was made, for its list to take over. */
  rowsAtStart: AdoptableRows<RechargeOrder> | null = null;
  /** The start-up page came back with nothing: whether a user is signed in is asked at start. */
  private startPageUnanswered = false;

  constructor(options: AllPageOrderOptions) {
    super();
    this.openOrderInfo = options.openOrderInfo;
    this.loader = options.loader;
    this.host = options.host;
    this.bus = options.bus;
    if (options.startPage) this.takeStartPage(options.startPage);
  }

  private takeStartPage(startPage: PageHandOver): void {
    const start = startPage.take();
    const settled = start?.settled;
    if (!start || !settled) {
      this.startPage = start?.page ?? null;
      return;
    }
    if (!settled.ok) console.error('order page failed', settled.error);
    const orders = settled.ok ? ordersOf(settled.response) : null;
    applyOrderPage(this, true, orders ?? 'failed', this.pageSteps());
    this.startPageShown = true;
    // Nothing came: a host without a signed-in user is told apart once it has answered.
    if (settled.ok && settled.response === null) this.startPageUnanswered = true;
    // Rows painted from a page whose later orders could not be read go with it.
    const met = orders ? start.startRows : null;
    if (met?.tapped !== null && met?.tapped !== undefined) {
      this.startTap = this.orderList[met.tapped] ?? null;
    }
    this.focusedAtStart = met?.focused ?? null;
    this.rowsAtStart = met?.rows ?? null;
  }

  override initState(): void {
    this.subscribe(this.bus, RefreshEvent, (event) => {
      this.onRefreshEvent(event);
    });
    if (!this.startPageShown) void this.loadOrder(true);
    if (this.startPageUnanswered) void this.tellSignedOut();
    const tapped = this.startTap;
    this.startTap = null;
    if (tapped) void this.clickIndex(tapped);
  }

  /** Loads page 1 or the page after `pageNum`; completes once the page has been handled. */
  loadOrder(isFirstPage: boolean): Promise<void> {
    return loadOrderPage(this, isFirstPage, this.pageSteps());
  }

  private pageSteps(): PageSteps {
    return {
      query: (page) => {
        const started = this.startPage;
        this.startPage = null;
        return started ?? this.loader.getAllOrders(page);
      },
      applyFirstPage: (orders) => {
        this.orderList = [...orders];
      },
      applyLaterPage: (orders) => {
        this.orderList = [...this.orderList, ...orders];
      },
      isActive: () => this.mounted,
      rebuild: (change) => {
        this.setState(change);
      },
      signedIn: () => this.loader.hasSignedInUser?.() ?? Promise.resolve(true),
    };
  }

  private async tellSignedOut(): Promise<void> {
    if (await isSignedIn(this.pageSteps())) return;
    if (this.mounted && this.loadStatus === LoadStatus.failed) {
      this.setState(() => {
        this.loadStatus = LoadStatus.signedOut;
      });
    }
  }

  /** The failure view's "重试": page 1 again, as a pull would, the header showing it. */
  retry(): void {
    this.refreshController.callRefresh();
  }

  onRefreshEvent(event: RefreshEvent): void {
    if (event.name !== 'refresh_allOrders') return;
    if (this.loadStatus === LoadStatus.empty) {
      // The empty view has no list to show the refresh in.
      void this.loadOrder(true);
      this.setState(() => {
        this.loadStatus = LoadStatus.loading;
      });
    } else {
      this.refreshController.callRefresh();
    }
  }

  /** Opens the order's details; coming back without a result reloads from page 1. */
  readonly clickIndex = async (order: RechargeOrder): Promise<void> => {
    const result = await this.openOrderInfo(order);
    if (result === undefined && this.mounted) this.refreshController.callRefresh();
  };

  onBackPress(): void {
    this.host.quit();
  }
}
