import type { HostCalls } from '../../data/activity_utils';
import type { InvoiceLoader } from '../../data/invoice_loader';
import type { InvoiceInfo } from '../../model/invoice_info';
import { RechargeOrder } from '../../model/recharge_order';
import { shownText } from '../../platform/bidi_text';
import { ScreenState } from '../../platform/screen_state';
import { formatOrderPrice } from '../../model/order_price';

export type InvoiceQueryLoader = Pick<InvoiceLoader, 'getInvoiceInfo'>;

/** Which platform picture an order shows. */
export type PlatformIcon = 'qq' | 'kg' | 'kw';

const PROVIDER_NAMES: ReadonlyMap<string, string> = new Map([
  ['QM', 'QQ音乐'],
  ['KG', '酷狗音乐'],
  ['KW', '酷我音乐'],
]);

export function platformIcon(serviceProvider: string | undefined): PlatformIcon {
  if (serviceProvider === 'QM') return 'qq';
  if (serviceProvider === 'KW') return 'kw';
  return 'kg';
}

/** One item of the order details list. */
export type OrderInfoItem =
  | { readonly kind: 'card' }
  | { readonly kind: 'heading' }
  | { readonly kind: 'row'; readonly label: string; readonly value: string }
  | { readonly kind: 'invoiceEntry' };

/** Index of the first label and value row: after the card and the heading. */
export const FIRST_ROW_INDEX = 2;

export interface OrderInfoOptions {
  /** Pushes the invoice details with the order and, when there is one, its invoice record. */
  readonly openInvoiceInfo: (order: RechargeOrder, invoiceInfo?: InvoiceInfo) => Promise<unknown>;
  readonly loader: InvoiceQueryLoader;
  readonly host: Pick<HostCalls, 'showProgressView' | 'hideProgressView' | 'toast'>;
}

/** The order details screen: label and value rows, the payment rows folded away at first. */
export class OrderInfoState extends ScreenState {
  isHidden = true;
  orderRows = new Map<string, string>();
  paymentRows = new Map<string, string>();
  private readonly loader: InvoiceQueryLoader;
  private readonly host: OrderInfoOptions['host'];
  private readonly openInvoiceInfo: OrderInfoOptions['openInvoiceInfo'];
  private querying = false;

  constructor(
    readonly order: RechargeOrder,
    options: OrderInfoOptions,
  ) {
    super();
    this.openInvoiceInfo = options.openInvoiceInfo;
    this.loader = options.loader;
    this.host = options.host;
  }

  get icon(): PlatformIcon {
    return platformIcon(this.order.service_provider);
  }

  /** The order rows, then the payment rows once unfolded. */
  get shownRows(): ReadonlyMap<string, string> {
    return this.isHidden ? this.orderRows : new Map([...this.orderRows, ...this.paymentRows]);
  }

  /** The card, the heading, the shown rows and, once unfolded, the "开票详情" entry. */
  get itemCount(): number {
    return FIRST_ROW_INDEX + this.shownRows.size + (this.isHidden ? 0 : 1);
  }

  /** The item at `index` of the list, or undefined past its end. */
  listItemAt(index: number): OrderInfoItem | undefined {
    if (!Number.isInteger(index) || index < 0 || index >= this.itemCount) return undefined;
    if (index === 0) return { kind: 'card' };
    if (index === 1) return { kind: 'heading' };
    const row = [...this.shownRows][index - FIRST_ROW_INDEX];
    if (row) return { kind: 'row', label: row[0], value: row[1] };
    return { kind: 'invoiceEntry' };
  }

  override initState(): void {
    this.setState(() => {
      const o = this.order;
      const order = new Map<string, string>();
      order.set('订单状态:', '支付成功');
      order.set('订单编号:', shownText(o.order_id ?? ''));
      order.set('下单时间:', RechargeOrder.getTimeString(o.provider_order_create_time ?? ''));
      if (o.user_nick_name !== undefined) order.set('用户昵称:', shownText(o.user_nick_name));
      order.set('服务提供商:', PROVIDER_NAMES.get(o.service_provider ?? '') ?? '');
      order.set('会员类型:', '音箱会员');
      order.set('购买时长:', o.getVipInterval());
      order.set('会员到期时间:', RechargeOrder.getTimeString(o.provider_order_vip_end_time ?? ''));
      order.set('支付金额:', formatOrderPrice(o.amount));
      const payment = new Map<string, string>();
      payment.set('支付时间:', RechargeOrder.getTimeString(o.success_time ?? ''));
      payment.set('支付单号:', shownText(o.transaction_id ?? ''));
      payment.set('支付渠道:', '微信支付');
      if (o.device_name !== undefined) payment.set('设备名称:', shownText(o.device_name));
      this.orderRows = order;
      this.paymentRows = payment;
    });
  }

  changeHideStatus(): void {
    this.setState(() => {
      this.isHidden = !this.isHidden;
    });
  }

  /** Opens the invoice details, first fetching the order's invoice record when it has one. */
  async clickVoiceInfo(): Promise<void> {
    const order = this.order;
    const invoiceId = order.invoice_id;
    if (invoiceId === undefined) {
      void this.openInvoiceInfo(order);
      return;
    }
    // A second tap while the record is on its way would open the details twice.
    if (this.querying) return;
    this.querying = true;
    this.host.showProgressView();
    let response;
    try {
      response = await this.loader.getInvoiceInfo(invoiceId);
    } catch (error) {
      console.error('invoice query failed', error);
      this.host.hideProgressView();
      this.host.toast('获取发票信息失败');
      return;
    } finally {
      this.querying = false;
    }
    this.host.hideProgressView();
    if (response?.code === '200') {
      // Left meanwhile: the details page must not open over another screen.
      if (this.mounted) void this.openInvoiceInfo(order, response.data?.invoiceInfo);
    } else if (response?.message) {
      this.host.toast(shownText(response.message));
    }
  }
}
