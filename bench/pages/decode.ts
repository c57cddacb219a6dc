// Times reading a 50-order page body into records against JSON.parse of the same text.
import { GetOrderListResponse } from '../../src/model/response/get_order_list_response';
import { readJson } from '../../src/platform/json';
import { asObject } from '../../src/platform/json_fields';

function order(i: number): Record<string, unknown> {
  const start = Date.UTC(2026, 0, 1) + i * 86_400_000;
  return {
    id: 100000 + i,
    user_id: `u-${i}`,
    device_udid: `UDID-${String(i).padStart(8, '0')}`,
    service_provider: ['QM', 'KG', 'KW'][i % 3],
    provider_user_id: `p-${i}`,
    recharge_price_id: 7 + (i % 5),
    amount: 1500 + i,
    description: '音箱会员',
    reconciliation_record_id: `r-${i}`,
    status: 'SUCCESS',
    transaction_id: `4200001${String(i).padStart(10, '0')}`,
    trade_state: 'SUCCESS',
    order_id: `KG${String(20260101000000 + i)}`,
    device_ip: '10.0.0.8',
    pay_channel: 'WX',
    pay_start_type: 'APP',
    success_time: String(start),
    provider_order_id: `po-${i}`,
    provider_order_create_time: new Date(start).toISOString(),
    provider_order_vip_start_time: String(start),
    provider_order_vip_end_time: String(start + 30 * 86_400_000),
    invoice_id: i % 4 === 0 ? `INV-${i}` : null,
    user_account_id: '10001',
    user_nick_name: '爱听歌的猫',
    device_name: '客厅功放',
    user_phone: '13800000001',
    allowInvoice: i % 4 !== 0,
    disableInvoiceReason: null,
  };
}

const text = JSON.stringify({
  code: '200',
  message: '成功',
  data: { rechargeOrderList: Array.from({ length: 50 }, (_, i) => order(i)) },
});

function time(run: () => void, rounds: number): number {
  const start = performance.now();
  for (let i = 0; i < rounds; i++) run();
  return performance.now() - start;
}

let sink: unknown;
const decode = () => {
  sink = GetOrderListResponse.fromJson(asObject(readJson(text), 'response'));
};
const parse = () => {
  sink = JSON.parse(text);
};

/** Median over alternating batches of the ratio decode / JSON.parse. */
(window as unknown as { __decodeRatio: () => number }).__decodeRatio = () => {
  for (let i = 0; i < 50; i++) {
    decode();
    parse();
  }
  const ratios: number[] = [];
  for (let batch = 0; batch < 15; batch++) {
    const d = time(decode, 40);
    const p = time(parse, 40);
    ratios.push(d / p);
  }
  ratios.sort((a, b) => a - b);
  if (sink === undefined) console.log('nothing decoded');
  return ratios[Math.floor(ratios.length / 2)] ?? NaN;
};
