// A page written by hand with no framework: it asks the host for the user the same way the
// module does, fetches the same first page with the same signed request and renders the rows.
import { md5 } from '@noble/hashes/legacy.js';

interface Bridge {
  postMessage(text: string): void;
  onmessage: ((event: { data: string }) => void) | null;
}
interface Settings {
  serviceOrigin: string;
  androidSignKey: string;
  channelPrefix: string;
}
interface Order {
  success_time?: string;
  service_provider?: string;
  amount?: number;
  provider_order_vip_start_time?: string;
  provider_order_vip_end_time?: string;
}

const w = window as unknown as { tolvaniBridge: Bridge; __MODULE_SETTINGS__: Settings };
const bridge = w.tolvaniBridge;
const settings = w.__MODULE_SETTINGS__;
const waiting = new Map<number, (result: unknown) => void>();
let nextId = 1;
bridge.onmessage = (event) => {
  const message = JSON.parse(event.data) as { kind: string; id: number; result?: unknown };
  if (message.kind !== 'reply') return;
  waiting.get(message.id)?.(message.result);
  waiting.delete(message.id);
};

function call(channel: string, method: string): Promise<unknown> {
  return new Promise((resolve) => {
    const id = nextId++;
    waiting.set(id, resolve);
    bridge.postMessage(JSON.stringify({ kind: 'call', id, channel, method, args: null }));
  });
}

const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
const NAMES: Record<string, string> = { QM: 'QQ音乐', KG: '酷狗音乐', KW: '酷我音乐' };
const pad = (n: number) => String(n).padStart(2, '0');

function toDate(text: string): Date {
  return /^\d+$/.test(text) ? new Date(Number(text)) : new Date(text);
}
function timeString(text?: string): string {
  if (!text) return '未知时间';
  const d = toDate(text);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}
function interval(o: Order): string {
  if (!o.provider_order_vip_start_time || !o.provider_order_vip_end_time) return '';
  const s = toDate(o.provider_order_vip_start_time);
  const e = toDate(o.provider_order_vip_end_time);
  const days = Math.trunc((e.getTime() - s.getTime()) / 86_400_000);
  if (days < 28) return `${days}天`;
  return `${(e.getFullYear() - s.getFullYear()) * 12 + e.getMonth() - s.getMonth()}个月`;
}
function price(fen = 0): string {
  const yuan = Math.trunc(fen / 100);
  const cents = String(fen % 100)
    .padStart(2, '0')
    .replace(/0$/, '');
  return `￥${yuan}.${cents || '0'}`;
}
function escape(text: string): string {
  return text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

async function start(): Promise<void> {
  const text = (await call(`${settings.channelPrefix}/user`, 'getUserInfo')) as string;
  const user = JSON.parse(text) as { userAccountId: unknown; userToken: string };
  const body = JSON.stringify({
    userAccountId: String(user.userAccountId),
    userToken: user.userToken,
    loginType: 'AndroidApp',
    pageNum: 1,
    pageSize: 50,
    timestamp: String(Date.now()),
    nonce: Math.random().toString(36).slice(2, 12),
    client_ip: '192.168.1.1',
    onlyGetAllowInvoiceFlag: false,
    sort: 'desc',
  });
  const sign = hex(md5(new TextEncoder().encode(body + settings.androidSignKey))).toUpperCase();
  const response = await fetch(
    `${settings.serviceOrigin}/kgpay/pay/rechargeInvoice/queryUserOwnerDeviceReChargeList`,
    { method: 'POST', headers: { 'content-type': 'application/json; charset=utf-8', sign }, body },
  );
  const json = (await response.json()) as { data?: { rechargeOrderList?: Order[] } };
  const rows = (json.data?.rechargeOrderList ?? []).map(
    (o) =>
      `<div class="row"><div class="col"><div class="time">${timeString(o.success_time)}</div>` +
      `<div class="title">${escape((NAMES[o.service_provider ?? ''] ?? '') + interval(o))}音箱会员</div></div>` +
      `<div class="price">${price(o.amount)}</div><span>›</span></div>`,
  );
  const list = document.getElementById('list');
  if (list) list.innerHTML = rows.join('');
}

void start();
