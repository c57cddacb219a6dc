// The hand-written page's reading of an order page and its row texts: the plainest code that
// reads what the module must read (every listed key checked for its type, an order sent as JSON
// text decoded) and writes the texts the module shows.

const TYPES = {
  id: 'integer',
  user_id: 'string',
  device_udid: 'string',
  service_provider: 'string',
  provider_user_id: 'string',
  recharge_price_id: 'integer',
  amount: 'integer',
  description: 'string',
  reconciliation_record_id: 'string',
  status: 'string',
  transaction_id: 'string',
  trade_state: 'string',
  order_id: 'string',
  device_ip: 'string',
  pay_channel: 'string',
  pay_start_type: 'string',
  success_time: 'string',
  provider_order_id: 'string',
  provider_order_create_time: 'string',
  provider_order_vip_start_time: 'string',
  provider_order_vip_end_time: 'string',
  invoice_id: 'string',
  user_account_id: 'string',
  user_nick_name: 'string',
  user_phone: 'string',
  allowInvoice: 'boolean',
  disableInvoiceReason: 'string',
  device_name: 'string',
} as const;

export interface Order {
  readonly service_provider?: string;
  readonly amount?: number;
  readonly success_time?: string;
  readonly provider_order_vip_start_time?: string;
  readonly provider_order_vip_end_time?: string;
}

function checked(value: unknown): Order {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError('an order is not an object');
  }
  const record = value as Record<string, unknown>;
  for (const [key, type] of Object.entries(TYPES)) {
    const v = record[key];
    if (v === undefined || v === null) continue;
    const ok = type === 'integer' ? Number.isInteger(v) : typeof v === type;
    if (!ok) throw new TypeError(`${key} is not a ${type}`);
  }
  return record;
}

/** The orders of a list reply; throws when the reply cannot be read. */
export function readOrders(body: unknown): Order[] {
  const data = (body as { data?: { rechargeOrderList?: unknown } } | null)?.data;
  const list = data?.rechargeOrderList;
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new TypeError('rechargeOrderList is not an array');
  const orders: Order[] = [];
  for (const element of list) {
    if (typeof element === 'string') orders.push(checked(JSON.parse(element)));
    else if (typeof element === 'object' && element !== null && !Array.isArray(element)) {
      orders.push(checked(element));
    }
  }
  return orders;
}

const NAMES = new Map([
  ['QM', 'QQ音乐'],
  ['KG', '酷狗音乐'],
  ['KW', '酷我音乐'],
]);
const pad = (n: number) => String(n).padStart(2, '0');

/** A time text as a Date, and whether its calendar fields are read in UTC (it names a zone). */
function timeOf(text: string): { date: Date; utc: boolean } {
  if (/^[0-9]+$/.test(text)) return { date: new Date(Number(text)), utc: false };
  // A bare date is local time here, as every zoneless form is.
  const iso = /^\d{4}-\d\d-\d\d$/.test(text) ? `${text}T00:00` : text;
  return { date: new Date(iso), utc: /(?:Z|[+-]\d\d:?\d\d)$/.test(text) };
}

function fields(t: { date: Date; utc: boolean }) {
  const d = t.date;
  return t.utc
    ? { y: d.getUTCFullYear(), m: d.getUTCMonth() + 1, day: d.getUTCDate() }
    : { y: d.getFullYear(), m: d.getMonth() + 1, day: d.getDate() };
}

export function timeString(text?: string): string {
  if (!text) return '未知时间';
  const d = timeOf(text).date;
  if (Number.isNaN(d.getTime())) return '未知时间';
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** "N天" across months under 28 days or within a month, "N个月" across months, else "". */
export function span(o: Order): string {
  if (!o.provider_order_vip_start_time || !o.provider_order_vip_end_time) return '';
  const start = timeOf(o.provider_order_vip_start_time);
  const end = timeOf(o.provider_order_vip_end_time);
  const s = fields(start);
  const e = fields(end);
  if (e.y > s.y || (e.y === s.y && e.m > s.m)) {
    const days = Math.trunc((end.date.getTime() - start.date.getTime()) / 86_400_000);
    return days < 28 ? `${days}天` : `${(e.y - s.y) * 12 + e.m - s.m}个月`;
  }
  if (e.m === s.m && e.day > s.day) return `${e.day - s.day}天`;
  return '';
}

export function title(o: Order): string {
  return `${NAMES.get(o.service_provider ?? '') ?? ''}${span(o)}音箱会员`;
}

export function price(fen = 0): string {
  const tenths = fen % 10 === 0;
  return `￥${Math.trunc(fen / 100)}.${tenths ? String((fen % 100) / 10) : pad(fen % 100)}`;
}
