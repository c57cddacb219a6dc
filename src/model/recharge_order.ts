import type { JsonObject } from '../platform/json';
import { optBool, optInt, optText } from '../platform/json_fields';
import { calendarFields, formatLocalMinute, parseTimeText } from './time_text';

const PLATFORM_NAMES: Readonly<Record<string, string>> = {
  QM: 'QQ音乐',
  KG: '酷狗音乐',
  KW: '酷我音乐',
};

const UNKNOWN_TIME = '未知时间';
const MS_PER_DAY = 1000 * 3600 * 24;

/** One membership order bought for one of the user's devices. Fields are named by JSON key. */
export class RechargeOrder {
  id?: number;
  user_id?: string;
  device_udid?: string;
  service_provider?: string;
  provider_user_id?: string;
  recharge_price_id?: number;
  /** Amount paid, in fen. */
  amount?: number;
  description?: string;
  reconciliation_record_id?: string;
  status?: string;
  transaction_id?: string;
  trade_state?: string;
  order_id?: string;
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
  /** Read from "user_nick_name", written as "user_name". */
  user_nick_name?: string;
  device_name?: string;
  user_phone?: string;
  allowInvoice?: boolean;
  disableInvoiceReason?: string;
  /** The selection mark of the order selection screen; never part of the JSON. */
  selected = false;

  /** Throws JsonTypeError when a present key holds a value of another type. */
  static fromJson(json: JsonObject): RechargeOrder {
    const o = new RechargeOrder();
    o.selected = false;
    o.id = optInt(json, 'id');
    o.user_id = optText(json, 'user_id');
    o.device_udid = optText(json, 'device_udid');
    o.service_provider = optText(json, 'service_provider');
    o.provider_user_id = optText(json, 'provider_user_id');
    o.recharge_price_id = optInt(json, 'recharge_price_id');
    o.amount = optInt(json, 'amount');
    o.description = optText(json, 'description');
    o.reconciliation_record_id = optText(json, 'reconciliation_record_id');
    o.status = optText(json, 'status');
    o.transaction_id = optText(json, 'transaction_id');
    o.trade_state = optText(json, 'trade_state');
    o.order_id = optText(json, 'order_id');
    o.device_ip = optText(json, 'device_ip');
    o.pay_channel = optText(json, 'pay_channel');
    o.pay_start_type = optText(json, 'pay_start_type');
    o.success_time = optText(json, 'success_time');
    o.provider_order_id = optText(json, 'provider_order_id');
    o.provider_order_create_time = optText(json, 'provider_order_create_time');
    o.provider_order_vip_start_time = optText(json, 'provider_order_vip_start_time');
    o.provider_order_vip_end_time = optText(json, 'provider_order_vip_end_time');
    o.invoice_id = optText(json, 'invoice_id');
    o.user_account_id = optText(json, 'user_account_id');
    o.user_nick_name = optText(json, 'user_nick_name');
    o.user_phone = optText(json, 'user_phone');
    o.allowInvoice = optBool(json, 'allowInvoice');
    o.disableInvoiceReason = optText(json, 'disableInvoiceReason');
    o.device_name = optText(json, 'device_name');
    return o;
  }

  /** The 28 written keys in the reader's order; absent values as null. */
  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      user_id: this.user_id ?? null,
      device_udid: this.device_udid ?? null,
      service_provider: this.service_provider ?? null,
      provider_user_id: this.provider_user_id ?? null,
      recharge_price_id: this.recharge_price_id ?? null,
      amount: this.amount ?? null,
      description: this.description ?? null,
      reconciliation_record_id: this.reconciliation_record_id ?? null,
      status: this.status ?? null,
      transaction_id: this.transaction_id ?? null,
      trade_state: this.trade_state ?? null,
      order_id: this.order_id ?? null,
      device_ip: this.device_ip ?? null,
      pay_channel: this.pay_channel ?? null,
      pay_start_type: this.pay_start_type ?? null,
      success_time: this.success_time ?? null,
      provider_order_id: this.provider_order_id ?? null,
      provider_order_create_time: this.provider_order_create_time ?? null,
      provider_order_vip_start_time: this.provider_order_vip_start_time ?? null,
      provider_order_vip_end_time: this.provider_order_vip_end_time ?? null,
      invoice_id: this.invoice_id ?? null,
      user_account_id: this.user_account_id ?? null,
      user_name: this.user_nick_name ?? null,
      user_phone: this.user_phone ?? null,
      allowInvoice: this.allowInvoice ?? null,
      disableInvoiceReason: this.disableInvoiceReason ?? null,
      device_name: this.device_name ?? null,
    };
  }

  /** Platform name, membership span and "音箱会员", unseparated. */
  getTitle(): string {
    const provider = this.service_provider;
    const name =
      provider !== undefined && Object.hasOwn(PLATFORM_NAMES, provider)
        ? PLATFORM_NAMES[provider]
        : '';
    return `${name ?? ''}${this.getVipInterval()}音箱会员`;
  }

  /**
   * The membership span: "N天" under 28 days or within one month, "N个月" across months, "" when
   * a time is absent, empty or unparseable, or when the end does not lie after the start.
   */
  getVipInterval(): string {
    const startText = this.provider_order_vip_start_time;
    const endText = this.provider_order_vip_end_time;
    if (!startText || !endText) return '';
    const start = parseTimeText(startText);
    const end = parseTimeText(endText);
    if (start === null || end === null) return '';
    const s = calendarFields(start);
    const e = calendarFields(end);
    if (e.year > s.year || (e.year === s.year && e.month > s.month)) {
      const days = Math.trunc((end.ms - start.ms) / MS_PER_DAY);
      if (days < 28) return `${days}天`;
      return `${(e.year - s.year) * 12 + e.month - s.month}个月`;
    }
    if (e.month === s.month && e.day > s.day) return `${e.day - s.day}天`;
    return '';
  }

  /**
   * The instant a time text denotes (digits: epoch milliseconds; otherwise an ISO 8601 date).
   * A text in no accepted form gives an invalid Date (NaN time) rather than throwing, so a
   * malformed service value never breaks a screen.
   */
  static getTime(text: string): Date {
    return new Date(parseTimeText(text)?.ms ?? Number.NaN);
  }

  /**
   * The time as "YYYY-MM-DD hh:mm" in local time. An absent or empty text gives "未知时间", and so
   * does a text in no accepted form: the screens show the result as it is.
   */
  static getTimeString(text: string | undefined): string {
    if (!text) return UNKNOWN_TIME;
    const value = parseTimeText(text);
    return value === null ? UNKNOWN_TIME : formatLocalMinute(value.ms);
  }
}
