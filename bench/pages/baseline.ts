// The orders list written by hand with no framework, the simplest page that does the module's
// user-visible start: it asks the host for the user over the same bridge, signs and sends the
// same first request with a nonce from the platform's cryptographic generator, reads the reply
// as the module must and writes the rows that are in view.
import { md5 } from '@noble/hashes/legacy.js';
import { price, readOrders, timeString, title } from './baseline_rows';

interface Bridge {
  postMessage(text: string): void;
  onmessage: ((event: { data: string }) => void) | null;
}
interface Settings {
  serviceOrigin: string;
  androidSignKey: string;
  channelPrefix: string;
}

/** Row height plus the gap between rows, as in the page's style sheet. */
const ROW_EXTENT = 92;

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

const nonce = () => crypto.randomUUID().replaceAll('-', '').slice(0, 16);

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
    nonce: nonce(),
    client_ip: '192.168.1.1',
    onlyGetAllowInvoiceFlag: false,
    sort: 'desc',
  });
  const sign = hex(md5(new TextEncoder().encode(body + settings.androidSignKey))).toUpperCase();
  const response = await fetch(
    `${settings.serviceOrigin}/kgpay/pay/rechargeInvoice/queryUserOwnerDeviceReChargeList`,
    { method: 'POST', headers: { 'content-type': 'application/json; charset=utf-8', sign }, body },
  );
  const orders = readOrders(await response.json());
  const list = document.getElementById('list');
  if (!list) return;
  const inView = Math.ceil(window.innerHeight / ROW_EXTENT);
  list.innerHTML = orders
    .slice(0, inView)
    .map(
      (o) =>
        `<button type="button" class="row"><span class="time">${timeString(o.success_time)}</span>` +
        `<span class="title">${escape(title(o))}</span>` +
        `<span class="price">${price(o.amount)}</span></button>`,
    )
    .join('');
}

void start();
