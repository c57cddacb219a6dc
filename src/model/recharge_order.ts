import type { JsonInteger, JsonObject } from '../platform/json';
import { optBoolOf, optIntOf, optTextOf } from '../platform/json_fields';
import { calendarFields, formatLocalMinute, parseTimeText } from './time_text';

const PLATFORM_NAMES: ReadonlyMap<string | undefined, string> = new Map([
  ['QM', 'QQ音乐'],
  ['KG', '酷狗音乐'],
  ['KW', '酷我音乐'],
]);

const UNKNOWN_TIME = '未知时间';
const MS_PER_DAY = 1000 * 3600 * 24;

/** One membership order bought for one of the user's devices. Fields are named by JSON key. */
export class RechargeOrder {
  /** Exact: ids beyond 2^53 are bigints. */
  declare id?: JsonInteger;
  declare user_id?: string;
  declare device_udid?: string;
  declare service_provider?: string;
  declare provider_user_id?: string;
  declare recharge_price_id?: JsonInteger;
  /** Amount paid, in fen. */
  declare amount?: JsonInteger;
  declare description?: string;
  declare reconciliation_record_id?: string;
  declare status?: string;
  declare transaction_id?: string;
  declare trade_state?: string;
  declare order_id?: string;
  declare device_ip?: string;
  declare pay_channel?: string;
  declare pay_start_type?: string;
  declare success_time?: string;
  declare provider_order_id?: string;
  declare provider_order_create_time?: string;
  declare provider_order_vip_start_time?: string;
  declare provider_order_vip_end_time?: string;
  declare invoice_id?: string;
  declare user_account_id?: string;
  /** Read from "user_nick_name", written as "user_name". */
  declare user_nick_name?: string;
  declare device_name?: string;
  declare user_phone?: string;
  declare allowInvoice?: boolean;
  declare disableInvoiceReason?: string;
  /** The selection mark of the order selection screen; never part of the JSON. */
  declare selected: boolean;

  // Fields are only declared, and assigned here: for its Safari 15.4 target the build still
  // lowers field declarations (with or without initializers) to one defining call each, which
  // made reading a page of orders several times slower. The own keys and their order are those
  // of the declarations.
  constructor() {
    this.id = undefined;
    this.user_id = undefined;
    this.device_udid = undefined;
    this.service_provider = undefined;
    this.provider_user_id = undefined;
    this.recharge_price_id = undefined;
    this.amount = undefined;
    this.description = undefined;
    this.reconciliation_record_id = undefined;
    this.status = undefined;
    this.transaction_id = undefined;
    this.trade_state = undefined;
    this.order_id = undefined;
    this.device_ip = undefined;
    this.pay_channel = undefined;
    this.pay_start_type = undefined;
    this.success_time = undefined;
    this.provider_order_id = undefined;
    this.provider_order_create_time = undefined;
    this.provider_order_vip_start_time = undefined;
    this.provider_order_vip_end_time = undefined;
    this.invoice_id = undefined;
    this.user_account_id = undefined;
    this.user_nick_name = undefined;
    this.device_name = undefined;
    this.user_phone = undefined;
    this.allowInvoice = undefined;
    this.disableInvoiceReason = undefined;
    this.selected = false;
  }

  /**
   * Throws JsonTypeError when a present key holds a value of another type. Each key is written
   * twice, as text and as the load: a page of orders reads several times faster that way.
   */
  static fromJson(json: JsonObject): RechargeOrder {
    // A new order is unselected; reading never selects it.
    const o = new RechargeOrder();
    o.id = optIntOf(json, 'id', json.id);
    o.user_id = optTextOf(json, 'user_id', json.user_id);
    o.device_udid = optTextOf(json, 'device_udid', json.device_udid);
    o.service_provider = optTextOf(json, 'service_provider', json.service_provider);
    o.provider_user_id = optTextOf(json, 'provider_user_id', json.provider_user_id);
    o.recharge_price_id = optIntOf(json, 'recharge_price_id', json.recharge_price_id);
    o.amount = optIntOf(json, 'amount', json.amount);
    o.description = optTextOf(json, 'description', json.description);
    o.reconciliation_record_id = optTextOf(
      json,
      'reconciliation_record_id',
      json.reconciliation_record_id,
    );
    o.status = optTextOf(json, 'status', json.status);
    o.transaction_id = optTextOf(json, 'transaction_id', json.transaction_id);
    o.trade_state = optTextOf(json, 'trade_state', json.trade_state);
    o.order_id = optTextOf(json, 'order_id', json.order_id);
    o.device_ip = optTextOf(json, 'device_ip', json.device_ip);
    o.pay_channel = optTextOf(json, 'pay_channel', json.pay_channel);
    o.pay_start_type = optTextOf(json, 'pay_start_type', json.pay_start_type);
    o.success_time = optTextOf(json, 'success_time', json.success_time);
    o.provider_order_id = optTextOf(json, 'provider_order_id', json.provider_order_id);
    o.provider_order_create_time = optTextOf(
      json,
      'provider_order_create_time',
      json.provider_order_create_time,
    );
    o.provider_order_vip_start_time = optTextOf(
      json,
      'provider_order_vip_start_time',
      json.provider_order_vip_start_time,
    );
    o.provider_order_vip_end_time = optTextOf(
      json,
      'provider_order_vip_end_time',
      json.provider_order_vip_end_time,
    );
    o.invoice_id = optTextOf(json, 'invoice_id', json.invoice_id);
    o.user_account_id = optTextOf(json, 'user_account_id', json.user_account_id);
    o.user_nick_name = optTextOf(json, 'user_nick_name', json.user_nick_name);
    o.user_phone = optTextOf(json, 'user_phone', json.user_phone);
    o.allowInvoice = optBoolOf(json, 'allowInvoice', json.allowInvoice);
    o.disableInvoiceReason = optTextOf(json, 'disableInvoiceReason', json.disableInvoiceReason);
    o.device_name = optTextOf(json, 'device_name', json.device_name);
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
    const name = PLATFORM_NAMES.get(this.service_provider) ?? '';
    return `${name}${this.getVipInterval()}音箱会员`;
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
