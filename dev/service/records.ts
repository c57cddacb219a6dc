/** The service's own order and invoice records and how they go out as JSON. */

export interface OrderFields {
  id?: number;
  user_id?: string;
  device_udid?: string;
  service_provider?: string;
  provider_user_id?: string;
  recharge_price_id?: number;
  amount?: number;
  description?: string;
  reconciliation_record_id?: string;
  status?: string;
  transaction_id?: string;
  trade_state?: string;
  order_id: string;
  device_ip?: string;
  pay_channel?: string;
  pay_start_type?: string;
  success_time?: string;
  provider_order_id?: string;
  provider_order_create_time?: string;
  provider_order_vip_start_time?: string;
  provider_order_vip_end_time?: string;
  invoice_id?: string;
  user_account_id?: string;
  user_nick_name?: string;
  device_name?: string;
  user_phone?: string;
  allowInvoice?: boolean;
  disableInvoiceReason?: string;
}

/** The 28 keys an order is sent with, in the service's order. */
export const ORDER_KEYS = [
  'id',
  'user_id',
  'device_udid',
  'service_provider',
  'provider_user_id',
  'recharge_price_id',
  'amount',
  'description',
  'reconciliation_record_id',
  'status',
  'transaction_id',
  'trade_state',
  'order_id',
  'device_ip',
  'pay_channel',
  'pay_start_type',
  'success_time',
  'provider_order_id',
  'provider_order_create_time',
  'provider_order_vip_start_time',
  'provider_order_vip_end_time',
  'invoice_id',
  'user_account_id',
  'user_nick_name',
  'device_name',
  'user_phone',
  'allowInvoice',
  'disableInvoiceReason',
] as const satisfies readonly (keyof OrderFields)[];

export interface StoredOrder {
  readonly ownerId: string;
  /** The payment instant, whatever text form `success_time` is written in; orders sort by it. */
  readonly paidAt: number;
  /** The end of the membership; invoicing is allowed only after it. */
  readonly vipEndsAt: number;
  /** How absent values go out: as null, or with the key left out. */
  readonly absentAs: 'null' | 'missing';
  /** Listed as a JSON text inside the order list instead of an object, as the service sometimes does. */
  readonly listedAsText: boolean;
  readonly fields: OrderFields;
}

export interface InvoiceFields {
  id?: number;
  createTime?: string;
  updateTime?: string;
  invoiceId: string;
  status: InvoiceStatus;
  invoiceFaileReason?: string;
  operatorId?: string;
  invoiceCreateTime?: string;
  invoiceSuccessTime?: string;
  invoiceFileName?: string;
  invoiceFilePath?: string;
  invoiceOrderSum?: number;
  invoiceAmount?: number;
  invoiceContactPhone?: string;
  invoiceInfoType?: string;
  invoiceInfoHeadType?: string;
  invoiceInfoHeadName?: string;
  invoiceInfoEin?: string;
  invoiceInfoAddress?: string;
  invoiceInfoPhone?: string;
  invoiceInfoBankName?: string;
  invoiceInfoBankAccount?: string;
  userAccountId?: string;
}

export type InvoiceStatus = 'WAIT' | 'PROCESSING' | 'SUCCESS' | 'FAIL' | 'DELETE';

/** The 23 keys an invoice application is sent with, in order. */
export const INVOICE_KEYS = [
  'id',
  'createTime',
  'updateTime',
  'invoiceId',
  'status',
  'invoiceFaileReason',
  'operatorId',
  'invoiceCreateTime',
  'invoiceSuccessTime',
  'invoiceFileName',
  'invoiceFilePath',
  'invoiceOrderSum',
  'invoiceAmount',
  'invoiceContactPhone',
  'invoiceInfoType',
  'invoiceInfoHeadType',
  'invoiceInfoHeadName',
  'invoiceInfoEin',
  'invoiceInfoAddress',
  'invoiceInfoPhone',
  'invoiceInfoBankName',
  'invoiceInfoBankAccount',
  'userAccountId',
] as const satisfies readonly (keyof InvoiceFields)[];

/** The nine keys the application form fills; copied from an application request. */
export const FORM_KEYS = [
  'invoiceContactPhone',
  'invoiceInfoType',
  'invoiceInfoHeadType',
  'invoiceInfoHeadName',
  'invoiceInfoEin',
  'invoiceInfoAddress',
  'invoiceInfoPhone',
  'invoiceInfoBankName',
  'invoiceInfoBankAccount',
] as const satisfies readonly (keyof InvoiceFields)[];

export interface StoredInvoice {
  readonly ownerId: string;
  /** `order_id`s of the orders the application covers, in the applicant's order. */
  readonly orderIds: readonly string[];
  readonly fields: InvoiceFields;
}

export type JsonOut = string | number | boolean | null | JsonOut[] | { [key: string]: JsonOut };

export function orderJson(order: StoredOrder): Record<string, JsonOut> {
  const out: Record<string, JsonOut> = {};
  for (const key of ORDER_KEYS) {
    const value = order.fields[key];
    if (value !== undefined) out[key] = value;
    else if (order.absentAs === 'null') out[key] = null;
  }
  return out;
}

export function invoiceJson(invoice: StoredInvoice): Record<string, JsonOut> {
  const out: Record<string, JsonOut> = {};
  for (const key of INVOICE_KEYS) out[key] = invoice.fields[key] ?? null;
  return out;
}
