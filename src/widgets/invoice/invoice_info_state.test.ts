import { afterEach, beforeEach, describe, expect, onTestFinished, test, vi } from 'vitest';
import { InvoiceApplications } from '../../data/invoice_applications';
import { InvoiceInfo } from '../../model/invoice_info';
import { RechargeOrder } from '../../model/recharge_order';
import { InvoiceCancelResponse } from '../../model/response/invoice_cancel_response';
import { QueryInvoiceResponse } from '../../model/response/query_invoice_response';
import type { DialogOptions, ShowDialog } from '../../platform/dialog/show_dialog';
import { flush, NativeHostDouble } from '../../testing/native_host_double';
import {
  CANCEL_FAILED,
  COPY_FAILED,
  InvoiceInfoState,
  InvoiceState,
  LINK_COPIED,
  type InvoiceInfoItem,
  NO_LINK,
  type InvoiceInfoDeps,
  type InvoiceQueries,
} from './invoice_info_state';

let host: NativeHostDouble;
beforeEach(() => {
  host = new NativeHostDouble();
});
afterEach(() => {
  host.close();
});

const order = (json: Record<string, unknown> = {}) => RechargeOrder.fromJson(json as never);
const record = (json: Record<string, unknown>) => InvoiceInfo.fromJson(json as never);

type Answer<T> = T | null | Error;
function settle<T>(answer: Answer<T>): Promise<T | null> {
  return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
}

/** A loader that answers from fixed replies and records what it was asked. */
function fakeLoader(
  replies: {
    cancel?: Answer<InvoiceCancelResponse>;
    query?: Answer<QueryInvoiceResponse>;
  } = {},
) {
  const asked: string[] = [];
  const loader: InvoiceQueries = {
    cancelInvoice: (id) => (asked.push(`cancel:${id}`), settle(replies.cancel ?? null)),
    getInvoiceInfo: (id) => (asked.push(`query:${id}`), settle(replies.query ?? null)),
  };
  return { loader, asked };
}

function screen(
  o: RechargeOrder,
  r: InvoiceInfo | undefined,
  deps: Partial<InvoiceInfoDeps> = {},
): { state: InvoiceInfoState; dialogs: DialogOptions<string>[] } {
  const dialogs: DialogOptions<string>[] = [];
  const state = new InvoiceInfoState(o, r, {
    chooseOrders: () => Promise.resolve(undefined),
    loader: fakeLoader().loader,
    applications: new InvoiceApplications(),
    host: host.activity,
    showDialog: (options) => {
      dialogs.push(options);
      return Promise.resolve(undefined);
    },
    ...deps,
  });
  state.initState();
  return { state, dialogs };
}

const queryReply = (json: Record<string, unknown>) => QueryInvoiceResponse.fromJson(json as never);

const progress = () =>
  host.calls
    .map((c) => c.method)
    .filter((m) => m === 'showLoadingProgress' || m === 'hideLoadingProgress');

describe('withdrawing', () => {
  test('a press while a withdrawal is confirmed or on its way sends no second one', async () => {
    let answer: (r: InvoiceCancelResponse) => void = () => undefined;
    const asked: string[] = [];
    const loader: InvoiceQueries = {
      cancelInvoice: (id) => {
        asked.push(`cancel:${id}`);
        return new Promise((resolve) => (answer = resolve));
      },
      getInvoiceInfo: () => Promise.resolve(null),
    };
    let dialogsOpened = 0;
    const { state } = screen(
      order({ allowInvoice: true }),
      record({ status: 'WAIT', invoiceId: 'I1' }),
      {
        loader,
        showDialog: () => (dialogsOpened++, Promise.resolve('confirm' as never)),
      },
    );
    const first = state.onInvoiceButtonClick();
    await vi.waitFor(() => expect(asked).toEqual(['cancel:I1']));
    await state.onInvoiceButtonClick();
    expect(dialogsOpened).toBe(1);
    answer(InvoiceCancelResponse.fromJson({ code: '200' }));
    await first;
    expect(asked).toEqual(['cancel:I1']);
    expect(state.invoiceState).toBe(InvoiceState.noApply);
  });
});

describe('deriving the state', () => {
  test.each([
    { allow: false, status: undefined, hasRecord: false, want: InvoiceState.cannotApply },
    { allow: undefined, status: undefined, hasRecord: false, want: InvoiceState.cannotApply },
    { allow: true, status: undefined, hasRecord: false, want: InvoiceState.noApply },
    { allow: true, status: undefined, hasRecord: true, want: InvoiceState.noApply },
    { allow: false, status: undefined, hasRecord: true, want: InvoiceState.noApply },
    { allow: false, status: 'SUCCESS', hasRecord: true, want: InvoiceState.applySuccess },
    { allow: true, status: 'WAIT', hasRecord: true, want: InvoiceState.waiting },
    { allow: true, status: 'PROCESSING', hasRecord: true, want: InvoiceState.applying },
    { allow: true, status: 'FAIL', hasRecord: true, want: InvoiceState.applyFail },
    { allow: true, status: 'DELETE', hasRecord: true, want: InvoiceState.noApply },
    { allow: true, status: 'wait', hasRecord: true, want: InvoiceState.noApply },
    { allow: true, status: 'toString', hasRecord: true, want: InvoiceState.noApply },
  ])('allowInvoice $allow, record $hasRecord, status $status → $want', (c) => {
    const r = c.hasRecord ? record(c.status ? { status: c.status } : {}) : undefined;
    const { state } = screen(order({ allowInvoice: c.allow }), r);
    expect(state.invoiceState).toBe(c.want);
    expect(state.invoiceRows.size).toBe(c.status ? 6 + 4 : 0);
  });

  test('a record without a status keeps the state it had', () => {
    const r = record({ status: 'WAIT' });
    const { state } = screen(order({ allowInvoice: true }), r);
    r.status = undefined;
    state._initInvoiceData();
    expect(state.invoiceState).toBe(InvoiceState.waiting);
    expect(state.invoiceRows.size).toBe(0);
  });

  test('a personal invoice lists six rows, a company one ten, in order', () => {
    const personal = screen(
      order(),
      record({ status: 'WAIT', invoiceInfoHeadType: '个人', invoiceAmount: 1500 }),
    ).state;
    expect([...personal.invoiceRows]).toEqual([
      ['发票类型', '普通发票'],
      ['抬头类型', '个人'],
      ['抬头名称', '个人'],
      ['发票金额', '￥15.00'],
      ['申请时间', '未知时间'],
      ['联系电话', ''],
    ]);
    const company = screen(
      order(),
      record({
        status: 'SUCCESS',
        invoiceInfoHeadType: '企业',
        invoiceInfoHeadName: '某公司',
        invoiceInfoPhone: '010-12345678',
        invoiceAmount: 3490,
        invoiceContactPhone: '13800000000',
      }),
    ).state;
    expect([...company.invoiceRows.keys()]).toEqual([
      '发票类型',
      '抬头类型',
      '抬头名称',
      '公司地址',
      '公司电话',
      '开户银行',
      '银行账号',
      '发票金额',
      '申请时间',
      '联系电话',
    ]);
    expect(company.invoiceRows.get('公司电话')).toBe('010-12345678');
    expect(company.invoiceRows.get('发票金额')).toBe('￥34.90');
    expect(company.invoiceRows.get('公司地址')).toBe('');
  });

  test('the time line names the issue time only for an issued invoice', () => {
    const created = '2023-01-15T08:30:00';
    const issued = '2023-02-01T09:05:00';
    const times = { invoiceCreateTime: created, invoiceSuccessTime: issued };
    const success = screen(order(), record({ status: 'SUCCESS', ...times })).state;
    expect(success._getStatusTimeString()).toBe('开票时间 : 2023-02-01 09:05');
    const fail = screen(order(), record({ status: 'FAIL', ...times })).state;
    expect(fail._getStatusTimeString()).toBe('申请时间 : 2023-01-15 08:30');
    const none = screen(order({ allowInvoice: true }), undefined).state;
    expect(none._getStatusTimeString()).toBe('');
  });

  test('service texts in the rows, the failure reason and a "608" message show without bidi controls', async () => {
    const spoof = '音箱\u202Egpj.exe\u2066\u202A\u202B\u202C\u202D\u2067\u2068\u2069';
    const r = record({
      status: 'FAIL',
      invoiceInfoHeadType: '企业',
      invoiceInfoHeadName: spoof,
      invoiceInfoAddress: spoof,
      invoiceInfoPhone: spoof,
      invoiceInfoBankName: spoof,
      invoiceInfoBankAccount: spoof,
      invoiceContactPhone: spoof,
      invoiceInfoType: spoof,
      invoiceFaileReason: spoof,
      invoiceId: 'I1',
    });
    const { state, dialogs } = screen(order(), r, {
      loader: fakeLoader({
        cancel: InvoiceCancelResponse.fromJson({ code: '608', message: spoof }),
      }).loader,
    });
    const shown = [...state.invoiceRows.entries()].filter(([label]) => label !== '抬头类型');
    for (const [label, value] of shown) {
      if (label === '发票金额' || label === '申请时间') continue;
      expect([label, value]).toEqual([label, '音箱gpj.exe']);
    }
    await state.onFailReasonClick();
    expect(dialogs[0]?.content).toBe('音箱gpj.exe');
    await state._cancelInvoice();
    expect(host.toasts()).toEqual(['音箱gpj.exe']);
  });

  test('the failure reason dialog shows the reason, or "未知原因" without one', async () => {
    const withReason = screen(order(), record({ status: 'FAIL', invoiceFaileReason: '税号错误' }));
    await withReason.state.onFailReasonClick();
    const without = screen(order(), record({ status: 'FAIL' }));
    await without.state.onFailReasonClick();
    const [first] = withReason.dialogs;
    expect(first?.content).toBe('税号错误');
    expect(first?.contentHeight).toEqual({ min: 30, max: 80 });
    expect(first?.actions.map((a) => a.label)).toEqual(['关闭']);
    expect(without.dialogs[0]?.content).toBe('未知原因');
  });
});

describe('list items', () => {
  const shown = (item: InvoiceInfoItem | undefined) =>
    item === undefined ? 'nothing' : item.kind === 'row' ? item.label + item.value : item.kind;
  const personal = { invoiceInfoHeadType: '个人', invoiceAmount: 1500 };
  const company = { invoiceInfoHeadType: '企业', invoiceContactPhone: '13800000000' };

  test.each([
    { status: 'WAIT', fields: personal, index: 0, item: 'statusCard' },
    { status: 'WAIT', fields: personal, index: 1, item: 'heading' },
    { status: 'WAIT', fields: personal, index: 2, item: '发票类型普通发票' },
    { status: 'WAIT', fields: personal, index: 5, item: '发票金额￥15.00' },
    { status: 'WAIT', fields: personal, index: 7, item: '联系电话' },
    { status: 'WAIT', fields: personal, index: 8, item: 'nothing' },
    { status: 'SUCCESS', fields: company, index: 5, item: '公司地址' },
    { status: 'SUCCESS', fields: company, index: 11, item: '联系电话13800000000' },
    { status: 'SUCCESS', fields: company, index: 12, item: 'nothing' },
    { status: 'FAIL', fields: company, index: 0, item: 'statusCard' },
    { status: 'PROCESSING', fields: company, index: 1, item: 'heading' },
    // Withdrawn: the rows are derived but the screen shows its notice instead of the list.
    { status: 'DELETE', fields: company, index: 0, item: 'nothing' },
    { status: 'DELETE', fields: company, index: 2, item: 'nothing' },
    { status: 'WAIT', fields: personal, index: -1, item: 'nothing' },
  ])('status $status, item $index: $item', ({ status, fields, index, item }) => {
    const { state } = screen(order(), record({ status, ...fields }));
    expect(shown(state.listItemAt(index))).toBe(item);
  });

  test.each([
    ['may not be invoiced yet', false],
    ['has not been invoiced', true],
  ])('an order that %s and has no record lists nothing', (_, allowInvoice) => {
    const { state } = screen(order({ allowInvoice }), undefined);
    expect(state.itemCount).toBe(0);
    expect(state.listItemAt(0)).toBeUndefined();
  });
});

describe('withdrawing an application', () => {
  const cancelReply = (json: Record<string, unknown>) =>
    InvoiceCancelResponse.fromJson(json as never);

  test.each([
    { name: '"200"', reply: cancelReply({ code: '200' }), toast: null },
    { name: '"608" with a message', reply: cancelReply({ code: '608', message: 'M' }), toast: 'M' },
    { name: '"608" without one', reply: cancelReply({ code: '608' }), toast: CANCEL_FAILED },
    {
      name: '"608" with an empty one',
      reply: cancelReply({ code: '608', message: '' }),
      toast: CANCEL_FAILED,
    },
    { name: '"500"', reply: cancelReply({ code: '500', message: 'M' }), toast: CANCEL_FAILED },
    { name: 'no response', reply: null, toast: CANCEL_FAILED },
    { name: 'an error', reply: new Error('broken'), toast: CANCEL_FAILED },
  ])('answered with $name', async ({ reply, toast }) => {
    const o = order({ allowInvoice: false, invoice_id: 'INV1' });
    const r = record({ status: 'FAIL', invoiceId: 'INV1' });
    const { loader, asked } = fakeLoader({ cancel: reply });
    const { state, dialogs } = screen(o, r, {
      loader,
      showDialog: (options) => {
        dialogs.push(options);
        return Promise.resolve(options.actions[0]?.value);
      },
    });
    await state.onInvoiceButtonClick();
    await flush();

    expect(dialogs[0]?.title).toBe('确定撤销该开票申请吗？');
    expect(dialogs[0]?.actions.map((a) => a.label)).toEqual(['确定', '取消']);
    expect(asked).toEqual(['cancel:INV1']);
    expect(progress()).toEqual(['showLoadingProgress', 'hideLoadingProgress']);
    if (toast === null) {
      expect(state.invoiceState).toBe(InvoiceState.noApply);
      expect(o.allowInvoice).toBe(true);
      expect(r.status).toBe('DELETE');
      expect(host.toasts()).toEqual([]);
    } else {
      expect(state.invoiceState).toBe(InvoiceState.applyFail);
      expect(o.allowInvoice).toBe(false);
      expect(r.status).toBe('FAIL');
      expect(host.toasts()).toEqual([toast]);
    }
  });

  test('"取消" and dismissing send nothing', async () => {
    for (const answer of ['cancel', undefined]) {
      const { loader, asked } = fakeLoader();
      const { state } = screen(order(), record({ status: 'WAIT' }), {
        loader,
        showDialog: (() => Promise.resolve(answer)) as ShowDialog,
      });
      await state.onInvoiceButtonClick();
      expect(asked).toEqual([]);
    }
  });

  test('without an id the withdrawal names the empty id', async () => {
    const { loader, asked } = fakeLoader();
    const { state } = screen(order(), record({ status: 'WAIT' }), { loader });
    await state._cancelInvoice();
    expect(asked).toEqual(['cancel:']);
  });
});

describe('refreshing and returning from an application', () => {
  test('a refresh replaces the record and re-derives; failures change nothing', async () => {
    const o = order({ invoice_id: 'INV1' });
    const r = record({ status: 'WAIT', invoiceId: 'INV1' });
    const failures: Answer<QueryInvoiceResponse>[] = [
      null,
      new Error('broken'),
      queryReply({ code: '500', data: { invoiceInfo: { status: 'SUCCESS' } } }),
      queryReply({ code: '200', data: {} }),
    ];
    for (const reply of failures) {
      const { state } = screen(o, r, { loader: fakeLoader({ query: reply }).loader });
      await state.refreshInvoiceInfo();
      expect(state.invoiceInfo).toBe(r);
      expect(state.invoiceState).toBe(InvoiceState.waiting);
    }
    const fresh = queryReply({
      code: '200',
      data: { invoiceInfo: { status: 'SUCCESS', invoiceId: 'INV2' } },
    });
    const { state } = screen(o, r, { loader: fakeLoader({ query: fresh }).loader });
    await state.refreshInvoiceInfo();
    await flush();
    expect(state.invoiceState).toBe(InvoiceState.applySuccess);
    expect(o.invoice_id).toBe('INV2');
    expect(host.toasts()).toEqual([]);
    expect(progress().length % 2).toBe(0);
  });

  test('no refresh is made for an order without an invoice id', async () => {
    for (const id of [undefined, '']) {
      const { loader, asked } = fakeLoader();
      const { state } = screen(order({ invoice_id: id }), record({ status: 'WAIT' }), { loader });
      await state.refreshInvoiceInfo();
      expect(asked).toEqual([]);
    }
  });

  test('a returned application is shown at once, then as fetched again', async () => {
    const o = order({ order_id: 'O1', allowInvoice: true });
    const returned = record({ status: 'WAIT', invoiceId: 'NEW1' });
    const seen: InvoiceState[] = [];
    const query = queryReply({
      code: '200',
      data: { invoiceInfo: { status: 'PROCESSING', invoiceId: 'NEW1' } },
    });
    const { loader, asked } = fakeLoader({ query });
    const applications = new InvoiceApplications();
    const { state } = screen(o, undefined, {
      applications,
      loader: {
        ...loader,
        getInvoiceInfo: (id) => {
          seen.push(state.invoiceState);
          return loader.getInvoiceInfo(id);
        },
      },
      chooseOrders: () => {
        // The form, further up the road: the service accepts the application for O1.
        applications.begin(['O1']);
        applications.end(['O1'], returned);
        return Promise.resolve(returned);
      },
    });
    expect(state.invoiceState).toBe(InvoiceState.noApply);
    await state.onInvoiceButtonClick();
    await flush();
    expect(seen).toEqual([InvoiceState.waiting]);
    expect(asked).toEqual(['query:NEW1']);
    expect(o.invoice_id).toBe('NEW1');
    expect(state.invoiceState).toBe(InvoiceState.applying);
  });

  // The order on screen is O1; the user may untick it and apply for other orders only.
  test.each([
    { covers: ['O1'], shows: 'NEW', asked: ['query:NEW'] },
    { covers: ['O3', 'O1'], shows: 'NEW', asked: ['query:NEW'] },
    { covers: ['O3'], shows: undefined, asked: [] },
    { covers: ['O3'], ownId: 'OLD', shows: 'OLD', asked: ['query:OLD'] },
  ])(
    'an application for $covers comes back: O1 shows $shows',
    async ({ covers, ownId, shows, asked: wanted }) => {
      const o = order({ order_id: 'O1', allowInvoice: true, invoice_id: ownId ?? null });
      const own = ownId ? record({ status: 'DELETE', invoiceId: ownId }) : undefined;
      const applied = record({ status: 'WAIT', invoiceId: 'NEW' });
      const applications = new InvoiceApplications();
      const { loader, asked } = fakeLoader({
        query: queryReply({
          code: '200',
          data: { invoiceInfo: { status: 'DELETE', invoiceId: ownId ?? 'NEW' } },
        }),
      });
      const { state } = screen(o, own, {
        applications,
        loader,
        chooseOrders: () => {
          applications.begin(covers);
          applications.end(covers, applied);
          return Promise.resolve(applied);
        },
      });
      await state.onInvoiceButtonClick();
      await flush();
      expect(asked).toEqual(wanted);
      expect(o.invoice_id).toBe(shows);
      if (shows === 'NEW') expect(state.invoiceInfo?.invoiceId).toBe('NEW');
      else expect(state.invoiceInfo).not.toBe(applied);
      if (shows === undefined) expect(state.invoiceState).toBe(InvoiceState.noApply);
    },
  );

  test('a success that arrives after the user went back is shown, there and on the next screen', async () => {
    const applications = new InvoiceApplications();
    const o = order({ order_id: 'O1', allowInvoice: true });
    const { state } = screen(o, undefined, { applications });
    applications.begin(['O1', 'O2']);
    // The user went back from the form: nothing came back.
    await state.onInvoiceButtonClick();
    expect(state.invoiceState).toBe(InvoiceState.noApply);
    const accepted = record({ status: 'WAIT', invoiceId: 'LATE' });
    applications.end(['O1', 'O2'], accepted);
    expect([state.invoiceState, o.invoice_id]).toEqual([InvoiceState.waiting, 'LATE']);
    // The details screen of the other order, opened later from the list, shows it too.
    state.discard();
    const other = screen(order({ order_id: 'O2', allowInvoice: true }), undefined, {
      applications,
    });
    expect(other.state.invoiceState).toBe(InvoiceState.waiting);
    expect(other.state.order.invoice_id).toBe('LATE');
    // A discarded screen no longer listens.
    applications.end(['O1'], record({ status: 'WAIT', invoiceId: 'LATER' }));
    expect(o.invoice_id).toBe('LATE');
  });

  test('going back from the order selection changes nothing', async () => {
    for (const result of [undefined, 'showInfo', {}]) {
      const o = order({ allowInvoice: true });
      const { loader, asked } = fakeLoader();
      const { state } = screen(o, undefined, {
        loader,
        chooseOrders: () => Promise.resolve(result),
      });
      await state.onInvoiceButtonClick();
      expect(state.invoiceState).toBe(InvoiceState.noApply);
      expect(o.invoice_id).toBeUndefined();
      expect(asked).toEqual([]);
    }
  });
});

describe('an application the service took back', () => {
  // An acceptance answered "200" without data is kept without an invoice id (as the form keeps
  // it); the service gave it FP1. However the screen learns it is gone, O1 may be applied again.
  test.each([
    {
      name: 'withdrawn from the details opened with its fetched record',
      shown: { status: 'WAIT', invoiceId: 'FP1' },
      act: (state: InvoiceInfoState) => state.onInvoiceButtonClick(),
    },
    {
      name: 'the details opened with a fetched record that shows it withdrawn',
      shown: { status: 'DELETE', invoiceId: 'FP1' },
      act: () => Promise.resolve(),
    },
    {
      name: 'the details refreshed to a record that shows it withdrawn',
      shown: { status: 'WAIT', invoiceId: 'FP1' },
      act: (state: InvoiceInfoState) => state.refreshInvoiceInfo(),
    },
  ])('$name', async ({ shown, act }) => {
    const applications = new InvoiceApplications();
    applications.begin(['O1', 'O2']);
    applications.end(['O1', 'O2'], record({ status: 'WAIT' }));
    const { loader } = fakeLoader({
      cancel: InvoiceCancelResponse.fromJson({ code: '200' }),
      query: queryReply({
        code: '200',
        data: { invoiceInfo: { status: 'DELETE', invoiceId: 'FP1' } },
      }),
    });
    const { state } = screen(
      order({ order_id: 'O1', invoice_id: 'FP1', allowInvoice: true }),
      record(shown),
      {
        applications,
        loader,
        showDialog: (options) => Promise.resolve(options.actions[0]?.value),
      },
    );
    await act(state);
    await flush();
    expect(state.invoiceState).toBe(InvoiceState.noApply);
    expect(applications.isAccepted(['O1'])).toBe(false);
    expect(applications.isAccepted(['O2'])).toBe(false);
  });
});

describe('copying the link', () => {
  const SIGNED = 'https://Files.Example:443/inv/%E5%8F%91%E7%A5%A8.pdf?sig=a%2Fb&exp=1';
  test.each<{
    name: string;
    path: string | undefined;
    /** The clipboard's answer; an Error: it throws. */
    clipboard?: boolean | Error;
    /** What the clipboard was given; null: it was not asked. */
    copied: string | null;
    toast: string;
    /** The console's warning, if any. */
    warned?: string;
  }>([
    { name: 'as sent', path: SIGNED, copied: SIGNED, toast: LINK_COPIED },
    {
      name: 'as sent: http, no slash after the host',
      path: 'http://f.example',
      copied: 'http://f.example',
      toast: LINK_COPIED,
    },
    {
      name: 'inner white space escaped, ends dropped',
      path: ' https://f.example/a b\u3000c.pdf\n',
      copied: 'https://f.example/a%20b%E3%80%80c.pdf',
      toast: LINK_COPIED,
    },
    ...[
      'javascript:alert(document.cookie)',
      ' JavaScript:alert(1)',
      'data:text/html,<script>alert(1)</script>',
      'file:///etc/passwd',
      'https://user:secret@files.example/inv.pdf',
      '/relative/inv.pdf',
      'https://f.exa\nmple/inv.pdf',
    ].map((path) => ({
      name: `unsafe ${JSON.stringify(path)}`,
      path,
      copied: null,
      toast: NO_LINK,
      warned: 'not an http(s) URL',
    })),
    { name: 'no link', path: undefined, copied: null, toast: NO_LINK },
    { name: 'an empty link', path: '', copied: null, toast: NO_LINK },
    {
      name: 'the clipboard refused',
      path: SIGNED,
      clipboard: false,
      copied: SIGNED,
      toast: COPY_FAILED,
      warned: 'the clipboard refused',
    },
    {
      name: 'the clipboard threw',
      path: SIGNED,
      clipboard: new Error('denied'),
      copied: SIGNED,
      toast: COPY_FAILED,
      warned: 'the clipboard refused',
    },
  ])('$name: one toast, $toast', async ({ path, clipboard = true, copied, toast, warned }) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    onTestFinished(() => {
      warn.mockRestore();
    });
    const warnings = () => warn.mock.calls.map((args) => args.join(' '));
    const texts: string[] = [];
    const { state } = screen(order(), record({ status: 'SUCCESS', invoiceFilePath: path }), {
      copyText: (text) => {
        texts.push(text);
        return clipboard instanceof Error ? Promise.reject(clipboard) : Promise.resolve(clipboard);
      },
    });
    await state.onInvoiceButtonClick();
    await flush();
    expect(texts).toEqual(copied === null ? [] : [copied]);
    expect(host.toasts()).toEqual([toast]);
    expect(warnings()).toEqual(warned === undefined ? [] : [expect.stringContaining(warned)]);
    // Nothing of the link reaches the console.
    if (path) expect(warnings().join('\n')).not.toContain(path.trim());
  });
});
