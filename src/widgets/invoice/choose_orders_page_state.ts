import type { HostCalls } from '../../data/activity_utils';
import { InvoiceInfo } from '../../model/invoice_info';
import type { RechargeOrder } from '../../model/recharge_order';
import { RefreshController } from '../../platform/refresh_list/refresh_controller';
import { ScreenState } from '../../platform/screen_state';
import { LoadStatus } from '../order_list/load_status';
import { loadOrderPage, type OrderPageLoader } from '../order_list/paged_orders';
import { OrderSelection } from './order_selection';

export const NOTHING_CHOSEN = '请选择需要开发票的订单';

export type OrderPages = OrderPageLoader;

export interface ChooseOrdersDeps {
  /** Pushes the invoice form with the chosen orders; completes with its page result. */
  readonly openForm: (orders: RechargeOrder[]) => Promise<unknown>;
  /** Pops this screen with the submitted application. */
  readonly pop: (result: InvoiceInfo) => void;
  readonly loader: OrderPages;
  readonly host: Pick<HostCalls, 'toast'>;
}

/**
 * The order selection screen: the orders that may still be invoiced, page by page, each with a
 * selection mark, and the running total of the marked ones. The total is kept in integer fen so
 * that ticking and unticking in any order always comes back to the exact sum.
 *
 * A tap costs the same for 100,000 orders as for ten: the marks live in an `OrderSelection`
 * (read them with `isSelected`), and the orders' own `selected` flags are brought in line only
 * when the orders are handed on to the form.
 */
export class ChooseOrdersPageState extends ScreenState {
  orderList: RechargeOrder[] = [];
  pageNum = 0;
  loadStatus: LoadStatus = LoadStatus.loading;
  allSelected = true;
  readonly refreshController = new RefreshController();
  private readonly selection = new OrderSelection();
  private readonly loader: OrderPages;

  constructor(private readonly deps: ChooseOrdersDeps) {
    super();
    this.loader = deps.loader;
  }

  /** Sum of the selected orders' amounts, in fen. */
  get totalFen(): number {
    return this.selection.totalFen;
  }

  /** Sum of the selected orders' prices, in yuan. */
  get totalMoney(): number {
    return this.totalFen / 100;
  }

  override initState(): void {
    void this.loadOrder(true);
  }

  /** Loads page 1 or the next page and applies it; completes when the page is handled. */
  loadOrder(isFirstPage: boolean): Promise<void> {
    return loadOrderPage(this, isFirstPage, {
      query: (page) => this.loader.getAllOrders(page, { onlyGetAllowInvoiceFlag: true }),
      applyFirstPage: (orders) => {
        this.clearAllData();
        this.addData(orders);
      },
      applyLaterPage: (orders) => {
        this.addData(orders);
      },
      isActive: () => this.mounted,
      rebuild: (change) => {
        this.setState(change);
      },
      signedIn: () => this.loader.hasSignedInUser?.() ?? Promise.resolve(true),
    });
  }

  /** The failure view's "重试": page 1 again, as a pull would, the header showing it. */
  retry(): void {
    this.refreshController.callRefresh();
  }

  /** Whether the order is ticked. */
  isSelected(order: RechargeOrder): boolean {
    return this.selection.isSelected(order);
  }

  /** Number of ticked orders. */
  get selectedCount(): number {
    return this.selection.ticked;
  }

  clearAllData(): void {
    this.orderList = [];
    this.selection.clear(this.allSelected);
  }

  /**
   * Appends a page: a new list, so that the list view sees the change. The new orders arrive
   * ticked and counted while "全选" is ticked, unticked otherwise. Does not render.
   */
  addData(orders: readonly RechargeOrder[]): void {
    this.selection.append(orders, this.allSelected);
    this.orderList = this.orderList.concat(orders);
  }

  /** Ticks or unticks every order, whatever their number, without visiting them. */
  allChecked(value: boolean): void {
    this.setState(() => {
      this.allSelected = value;
      this.selection.setAll(value);
    });
  }

  clickIndex(order: RechargeOrder): void {
    this.setState(() => {
      this.selection.toggle(order);
      this.allSelected = this.selection.all;
    });
  }

  /** Hands the ticked orders, in list order, on to the form, their `selected` flags set. */
  async goInvoiceButtonClick(): Promise<void> {
    const chosen: RechargeOrder[] = [];
    for (const order of this.orderList) {
      order.selected = this.selection.isSelected(order);
      if (order.selected) chosen.push(order);
    }
    if (chosen.length === 0) {
      this.deps.host.toast(NOTHING_CHOSEN);
      return;
    }
    const result = await this.deps.openForm(chosen);
    if (result instanceof InvoiceInfo && this.mounted) this.deps.pop(result);
  }
}
