/*
 * Checks OrderInfoState without rendering: the labelled rows it derives from an order, the flat
 * list of items the screen draws from them, and the invoice button. `opened` builds a started
 * state from raw JSON, so the parsing of RechargeOrder is exercised along with it. The row and
 * item tests only fold, unfold and read. The invoice tests supply their own query function and
 * check what was asked, what the host was told and whether the details were opened.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { InvoiceInfo } from '../../model/invoice_info';
import { RechargeOrder } from '../../model/recharge_order';
import { QueryInvoiceResponse } from '../../model/response/query_invoice_response';
import { NativeHostDouble, flush } from '../../testing/native_host_double';
import {
  OrderInfoState,
  platformIcon,
  type InvoiceQueryLoader,
  type OrderInfoItem,
} from './order_info_state';

/**
 * Every optional row has its field here, while the empty creation time is deliberate and shows as
 * 未知时间. The amount is in hundredths, so 1999 reads ￥19.99, and 15 January to 14 February counts as
 * one month. There is no `invoice_id`; the invoice tests pass their own orders.
 */
const FULL = {
  order_id: 'NO-1',
  transaction_id: 'TX-9',
  service_provider: 'KW',
  provider_order_create_time: '',
  provider_order_vip_start_time: '2023-01-15 00:00:00',
  provider_order_vip_end_time: '2023-02-14 00:00:00',
  success_time: '2023-01-15T08:30:00',
  amount: 1999,
  user_nick_name: '小林',
  device_name: '客厅音箱',
};

let host: NativeHostDouble;
beforeEach(() => {
  host = new NativeHostDouble();
});
afterEach(() => {
  host.close();
});

/**
 * Accepts any partial JSON, hence the cast. The default loader's query returns undefined and is
 * only good for tests that never press the invoice button.
 */
function opened(json: Record<string, unknown>, loader?: InvoiceQueryLoader) {
  const openInvoiceInfo = vi.fn(() => Promise.resolve(undefined));
  const state = new OrderInfoState(RechargeOrder.fromJson(json as never), {
    openInvoiceInfo,
    loader: loader ?? { getInvoiceInfo: vi.fn() },
    host: host.activity,
  });
  state.initState();
  return { state, openInvoiceInfo };
}

/**
 * Turns the map into an array of pairs, so that comparing it checks the order of the rows as well
 * as their content.
 */
const rows = (m: ReadonlyMap<string, string>) => [...m.entries()];

describe('rows', () => {
  test('a full order lists its order rows, then unfolds the payment rows after them', () => {
    const { state } = opened(FULL);
    const orderRows = [
      ['订单状态:', '支付成功'],
      ['订单编号:', 'NO-1'],
      ['下单时间:', '未知时间'],
      ['用户昵称:', '小林'],
      ['服务提供商:', '酷我音乐'],
      ['会员类型:', '音箱会员'],
      ['购买时长:', '1个月'],
      ['会员到期时间:', '2023-02-14 00:00'],
      ['支付金额:', '￥19.99'],
    ];
    // `success_time` comes with a T and seconds, and is shown with a space and cut to the minute.
    const paymentRows = [
      ['支付时间:', '2023-01-15 08:30'],
      ['支付单号:', 'TX-9'],
      ['支付渠道:', '微信支付'],
      ['设备名称:', '客厅音箱'],
    ];
    // The payment rows start out folded; each `changeHideStatus` flips that, and the last call
    // here proves that folding again removes them.
    expect(state.isHidden).toBe(true);
    expect(rows(state.shownRows)).toEqual(orderRows);
    state.changeHideStatus();
    expect(state.isHidden).toBe(false);
    expect(rows(state.shownRows)).toEqual([...orderRows, ...paymentRows]);
    state.changeHideStatus();
    expect(rows(state.shownRows)).toEqual(orderRows);
  });

  // Bidi embedding, override and isolate controls in a service text are dropped before it is
  // shown: U+202E made "音箱\u202Egpj.exe" read as "音箱exe.jpg".
  test.each([
    ['user_nick_name', '用户昵称:', '音箱\u202Egpj.exe', '音箱gpj.exe'],
    ['device_name', '设备名称:', '\u202Bקול\u202C客厅\u2066x\u2069', 'קול客厅x'],
    ['order_id', '订单编号:', 'NO-\u202D1\u202A2\u2067\u2068', 'NO-12'],
    ['transaction_id', '支付单号:', '\u202ETX-9', 'TX-9'],
  ])('%s shows without bidi controls', (key, label, raw, shown) => {
    const { state } = opened({ ...FULL, [key]: raw });
    // Unfolded because two of the four fields sit in the payment rows; `shownRows` then covers
    // both groups.
    state.changeHideStatus();
    expect(state.shownRows.get(label)).toBe(shown);
  });

  test('rows without a nickname or a device name are left out, not shown empty', () => {
    const { state } = opened({ ...FULL, user_nick_name: null, device_name: undefined });
    // The full order has nine order rows, so losing the nickname leaves eight. The payment rows
    // drop from four to three in the same way.
    expect(state.orderRows.size).toBe(8);
    expect(state.orderRows.has('用户昵称:')).toBe(false);
    expect([...state.paymentRows.keys()]).toEqual(['支付时间:', '支付单号:', '支付渠道:']);
  });

  // Missing values don't remove a fixed row: text becomes empty, a time becomes 未知时间 and the
  // amount ￥0.0. Only the nickname row is absent, being optional.
  test('an order lacking most fields still lists every fixed row', () => {
    const { state } = opened({});
    expect(rows(state.orderRows)).toEqual([
      ['订单状态:', '支付成功'],
      ['订单编号:', ''],
      ['下单时间:', '未知时间'],
      ['服务提供商:', ''],
      ['会员类型:', '音箱会员'],
      ['购买时长:', ''],
      ['会员到期时间:', '未知时间'],
      ['支付金额:', '￥0.0'],
    ]);
  });

  // Codes are matched exactly, so lower-case "qm" is unknown. "toString" makes sure that the
  // lookup doesn't find a member every object inherits. Unknown and missing codes fall back to the
  // kg icon but get an empty provider name, not the one belonging to that icon.
  test.each([
    ['QM', 'qq', 'QQ音乐'],
    ['KG', 'kg', '酷狗音乐'],
    ['KW', 'kw', '酷我音乐'],
    ['qm', 'kg', ''],
    ['toString', 'kg', ''],
    [undefined, 'kg', ''],
  ])('platform %s shows icon %s and provider "%s"', (code, icon, name) => {
    const { state } = opened({ service_provider: code });
    expect(platformIcon(code)).toBe(icon);
    expect(state.orderRows.get('服务提供商:')).toBe(name);
  });
});

describe('list items', () => {
  // Reduces an item to one string for the table: label and value for a row, the kind for anything
  // else, "nothing" past the ends.
  const shown = (item: OrderInfoItem | undefined) =>
    item === undefined ? 'nothing' : item.kind === 'row' ? item.label + item.value : item.kind;
  const bare = { ...FULL, user_nick_name: undefined, device_name: undefined };

  // Item 0 is the card and item 1 the heading, so row n sits at index n + 2. Folded, the full
  // order's 9 rows fill 2 to 10. Unfolded, its 13 rows fill 2 to 14 and the invoice entry follows
  // at 15; it isn't there while folded. The bare order has 8 and 11 rows, which puts its entry at
  // 13. Negative and fractional indexes give nothing.
  test.each([
    { order: FULL, unfolded: false, index: 0, item: 'card' },
    { order: FULL, unfolded: false, index: 1, item: 'heading' },
    { order: FULL, unfolded: false, index: 2, item: '订单状态:支付成功' },
    { order: FULL, unfolded: false, index: 10, item: '支付金额:￥19.99' },
    { order: FULL, unfolded: false, index: 11, item: 'nothing' },
    { order: FULL, unfolded: true, index: 11, item: '支付时间:2023-01-15 08:30' },
    { order: FULL, unfolded: true, index: 14, item: '设备名称:客厅音箱' },
    { order: FULL, unfolded: true, index: 15, item: 'invoiceEntry' },
    { order: FULL, unfolded: true, index: 16, item: 'nothing' },
    { order: bare, unfolded: false, index: 9, item: '支付金额:￥19.99' },
    { order: bare, unfolded: false, index: 10, item: 'nothing' },
    { order: bare, unfolded: true, index: 12, item: '支付渠道:微信支付' },
    { order: bare, unfolded: true, index: 13, item: 'invoiceEntry' },
    { order: bare, unfolded: true, index: 14, item: 'nothing' },
    { order: FULL, unfolded: true, index: -1, item: 'nothing' },
    { order: FULL, unfolded: true, index: 2.5, item: 'nothing' },
  ])('unfolded $unfolded, item $index: $item', ({ order, unfolded, index, item }) => {
    const { state } = opened(order);
    if (unfolded) state.changeHideStatus();
    expect(shown(state.listItemAt(index))).toBe(item);
  });
});

describe('clickVoiceInfo', () => {
  const invoice = InvoiceInfo.fromJson({ invoiceId: 'INV-1', status: 'WAIT' });
  const answer = (json: Record<string, unknown>) => QueryInvoiceResponse.fromJson(json as never);

  test('a second tap while the record is on its way asks and opens nothing more', async () => {
    let answerQuery: (r: QueryInvoiceResponse) => void = () => undefined;
    const getInvoiceInfo = vi.fn(
      () => new Promise<QueryInvoiceResponse>((resolve) => (answerQuery = resolve)),
    );
    const { state, openInvoiceInfo } = opened({ invoice_id: 'INV-1' }, { getInvoiceInfo });
    // Not awaited: it can't complete before `answerQuery` runs. The second tap can be awaited, as
    // it has to return at once without waiting for the first.
    const first = state.clickVoiceInfo();
    await state.clickVoiceInfo();
    answerQuery(answer({ code: '200', data: { invoiceInfo: invoice.toJson() } }));
    await first;
    expect(getInvoiceInfo).toHaveBeenCalledTimes(1);
    expect(openInvoiceInfo).toHaveBeenCalledTimes(1);
    // Once it has come, the button works again.
    const again = state.clickVoiceInfo();
    // Runs right after the tap with no wait between, so the query must already have been made
    // synchronously; otherwise this would call the first request's spent resolver and `again`
    // would never complete.
    answerQuery(answer({ code: '200', data: null }));
    await again;
    expect(getInvoiceInfo).toHaveBeenCalledTimes(2);
  });

  test('an order without an invoice opens the details at once, without asking the service', async () => {
    const getInvoiceInfo = vi.fn();
    const { state, openInvoiceInfo } = opened({ order_id: 'A' }, { getInvoiceInfo });
    await state.clickVoiceInfo();
    await flush();
    expect(getInvoiceInfo).not.toHaveBeenCalled();
    expect(openInvoiceInfo).toHaveBeenCalledWith(state.order);
    // No host call at all, so no progress indicator appears when there is nothing to fetch.
    expect(host.calls).toEqual([]);
  });

  const cases: {
    name: string;
    /**
     * A function, so the rejected promise of the error case is created only when its own test
     * runs, not while the table is being built.
     */
    reply: () => Promise<QueryInvoiceResponse | null>;
    /**
     * Three outcomes: a record means the details open with it, undefined means they open without
     * one, and 'no' means they don't open.
     */
    opens: InvoiceInfo | undefined | 'no';
    toasts: string[];
  }[] = [
    {
      name: 'code "200" opens the details with the record',
      reply: () =>
        Promise.resolve(answer({ code: '200', data: { invoiceInfo: invoice.toJson() } })),
      opens: invoice,
      toasts: [],
    },
    {
      name: 'code "200" without a record opens the details with none',
      reply: () => Promise.resolve(answer({ code: '200', data: null })),
      opens: undefined,
      toasts: [],
    },
    {
      name: 'another code shows the service message',
      reply: () => Promise.resolve(answer({ code: '401', message: '登录已过期' })),
      opens: 'no',
      toasts: ['登录已过期'],
    },
    {
      name: 'another code with an empty message shows nothing',
      reply: () => Promise.resolve(answer({ code: '500', message: '' })),
      opens: 'no',
      toasts: [],
    },
    {
      name: 'no response shows nothing',
      reply: () => Promise.resolve(null),
      opens: 'no',
      toasts: [],
    },
    {
      name: 'an error shows the fixed failure text',
      reply: () => Promise.reject(new Error('unreadable')),
      opens: 'no',
      toasts: ['获取发票信息失败'],
    },
  ];

  test.each(cases)('$name', async ({ reply, opens, toasts }) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const getInvoiceInfo = vi.fn(reply);
    // An empty invoice id is still an invoice id: it is queried.
    const { state, openInvoiceInfo } = opened({ invoice_id: '' }, { getInvoiceInfo });
    await state.clickVoiceInfo();
    await flush();
    expect(getInvoiceInfo).toHaveBeenCalledWith('');
    // Progress is shown and then hidden first in every case, including the rejected query. The
    // slice leaves out whatever follows, such as a toast.
    expect(host.calls.map((c) => c.method).slice(0, 2)).toEqual([
      'showLoadingProgress',
      'hideLoadingProgress',
    ]);
    expect(host.toasts()).toEqual(toasts);
    if (opens === 'no') expect(openInvoiceInfo).not.toHaveBeenCalled();
    else {
      expect(openInvoiceInfo).toHaveBeenCalledTimes(1);
      // The mock is declared without parameters, so its recorded calls are typed as empty and need
      // the cast.
      const [order, info] = openInvoiceInfo.mock.calls[0] as unknown as [
        RechargeOrder,
        InvoiceInfo?,
      ];
      expect(order).toBe(state.order);
      // Compared as JSON because the record was parsed anew from the reply and is a different
      // object. With no record expected, both sides are undefined.
      expect(info?.toJson()).toEqual(opens?.toJson());
    }
  });
});
