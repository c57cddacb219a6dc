/*
 * Tests the form's state without drawing anything: the rows that follow from the two choices, the
 * four patterns, the reading of the form and the submission. `form` builds a started state around
 * a recording host, with defaults that let a submission run through, and each test replaces just
 * the dependencies it watches. Submission tests hold the loader's answer back, so they can press
 * again, leave the form or open a second one while the request is out, then answer and check
 * toasts, indicator calls and popped records.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { InvoiceApplications } from '../../data/invoice_applications';
import { InvoiceInfo } from '../../model/invoice_info';
import { RechargeOrder } from '../../model/recharge_order';
import { InvoiceApplyResonse } from '../../model/response/invoice_apply_resonse';
import type { DialogOptions, ShowDialog } from '../../platform/dialog/show_dialog';
import { flush, NativeHostDouble } from '../../testing/native_host_double';
import {
  InputInvoiceInfoPageState,
  ALREADY_APPLIED,
  SUBMIT_FAILED,
  SUBMITTING,
  type InputInvoiceInfoDeps,
  type InvoiceApplier,
} from './input_invoice_info_page_state';
import type { InvoiceItem } from './invoice_item';

/**
 * Replaced before each test so that recorded calls do not carry over. `form` reads it when called,
 * so it has to be called from inside a test or a hook.
 */
let host: NativeHostDouble;
beforeEach(() => {
  host = new NativeHostDouble();
});
afterEach(() => {
  host.close();
});

/**
 * Ids follow the position, "O1", "O2" and so on; an undefined amount becomes a null in the JSON,
 * for an order without a price.
 */
const orders = (amounts: (number | undefined)[]) =>
  amounts.map((amount, i) =>
    RechargeOrder.fromJson({ order_id: `O${String(i + 1)}`, amount: amount ?? null }),
  );

/**
 * Builds and starts a state. `deps` is spread last, so what a test passes wins over the defaults.
 */
function form(
  deps: Partial<InputInvoiceInfoDeps> = {},
  amounts: (number | undefined)[] = [1500, 1990],
) {
  const state = new InputInvoiceInfoPageState(orders(amounts), {
    showApplyOk: () => Promise.resolve(undefined),
    pop: () => undefined,
    loader: { applyInvoiceInfo: () => Promise.resolve(null) },
    applications: new InvoiceApplications(),
    host: host.activity,
    isIOS: false,
    // Answers with the first action, "confirm", so a submission goes on to the loader unless a
    // test brings its own dialog.
    showDialog: (options) => Promise.resolve(options.actions[0]?.value),
    ...deps,
  });
  // No component is there to start the state, so it is done by hand, just as tests call `discard`
  // to leave the form.
  state.initState();
  return state;
}

/**
 * Looks the row up afresh at each call. A tick on another option replaces the items, so a row held
 * from before it would no longer belong to the form.
 */
const row = (state: InputInvoiceInfoPageState, title: string): InvoiceItem => {
  const item = state.items.find((i) => i.title === title);
  if (!item) throw new Error(`no row ${title}`);
  return item;
};
const tick = (state: InputInvoiceInfoPageState, title: string, option: string) => {
  state.onOptionTick(row(state, title), option, true);
};
/**
 * One string per row: a choice shows its options and the selected one, a text row its hint, with
 * "*" after the title if required.
 */
const summary = (state: InputInvoiceInfoPageState) =>
  state.items.map((i) =>
    i.isChoice
      ? `${i.title}:${i.options.join('/')}=${i.selectedOption}`
      : `${i.title}${i.isRequired ? '*' : ''}:${i.hint}`,
  );

describe('rows by the two choices', () => {
  test('the three combinations', () => {
    const state = form();
    expect(summary(state)).toEqual([
      '发票类型:普通发票/专用发票=普通发票',
      '抬头类型:企业/个人=企业',
      '抬头名称*:请输入抬头名称',
      '税号*:请输入纳税人识别号',
      '公司地址:非必填',
      '公司电话:非必填',
      '开户银行:非必填',
      '银行账号:非必填',
      '联系电话*:请输入手机号码',
    ]);
    // A person has no tax number or company details, so nine rows shrink to four.
    tick(state, '抬头类型', '个人');
    expect(summary(state)).toEqual([
      '发票类型:普通发票/专用发票=普通发票',
      '抬头类型:企业/个人=个人',
      '抬头名称*:请输入抬头名称',
      '联系电话*:请输入手机号码',
    ]);
    // A special invoice goes to companies alone: it overrides the "个人" just ticked, offers "企业" as
    // the single option and makes the four detail rows required, with their own hints.
    tick(state, '发票类型', '专用发票');
    expect(summary(state)).toEqual([
      '发票类型:普通发票/专用发票=专用发票',
      '抬头类型:企业=企业',
      '抬头名称*:请输入抬头名称',
      '税号*:请输入纳税人识别号',
      '公司地址*:请输入企业注册地址',
      '公司电话*:请输入企业电话',
      '开户银行*:请输入企业开户银行',
      '银行账号*:请输入银行帐号',
      '联系电话*:请输入手机号码',
    ]);
    // The special invoice forced "企业", which stays after switching back.
    tick(state, '发票类型', '普通发票');
    expect(row(state, '抬头类型').selectedOption).toBe('企业');
    expect(state.headType).toBe('企业');
  });

  test('a new choice clears typed values; ticking the ticked option or unticking keeps them', () => {
    const state = form();
    state.onTextInput(row(state, '抬头名称'), '某公司');
    // This tick and the untick below return before the rows are rebuilt, so the same row object,
    // and its value, survives.
    state.onOptionTick(row(state, '抬头类型'), '企业', true);
    state.onOptionTick(row(state, '抬头类型'), '个人', false);
    expect(row(state, '抬头名称').value).toBe('某公司');
    tick(state, '抬头类型', '个人');
    expect(row(state, '抬头名称').value).toBeUndefined();
  });

  // The limit follows the row's pattern and the keyboard its title. "银行账号" has no pattern of its
  // own and takes the general text one, hence 50; the two phone patterns set no limit. iOS changes
  // the keyboard of "公司电话" but not of "联系电话".
  test.each([
    { title: '抬头名称', ios: false, maxLength: 50, keyboard: 'text' },
    { title: '税号', ios: false, maxLength: 20, keyboard: 'text' },
    { title: '银行账号', ios: false, maxLength: 50, keyboard: 'text' },
    { title: '公司电话', ios: false, maxLength: undefined, keyboard: 'phone' },
    { title: '公司电话', ios: true, maxLength: undefined, keyboard: 'numbersAndPunctuation' },
    { title: '联系电话', ios: true, maxLength: undefined, keyboard: 'phone' },
  ])('$title (iOS $ios): limit $maxLength, $keyboard keyboard', (c) => {
    const state = form({ isIOS: c.ios });
    const item = row(state, c.title);
    expect(state.maxLengthOf(item)).toBe(c.maxLength);
    expect(state.keyboardOf(item)).toBe(c.keyboard);
  });

  test('the total is the orders’ sum in fen, exact; getAllMoney gives it in yuan', () => {
    expect(form({}, [10, 20]).allFen).toBe(30);
    expect(form({}, [10, 20]).allMoney).toBe(0.3);
    // The order without an amount adds 0: 1500 + 1990 + 0 = 3490 fen, and 3490 / 100 = 34.9 yuan.
    const state = form({}, [1500, 1990, undefined]);
    expect([state.allFen, state.allMoney]).toEqual([3490, 34.9]);
    // Any orders, not only the form's own.
    expect(state.getAllMoney(state.orders.slice(0, 1))).toBe(15);
    expect(state.getAllMoney([])).toBe(0);
  });
});

describe('the four patterns', () => {
  let state: InputInvoiceInfoPageState;
  beforeEach(() => {
    state = form();
  });
  // In the same order as `samples` below, which are matched to the patterns by index.
  const all = () => [state.einRegExp, state.textRegExp, state.phoneRegExp, state.mobileRegExp];

  // A pattern with the g or y flag resumes from its `lastIndex`: on "AB12" it would answer true,
  // then false from position 4, then true again. Asking three times in a row exposes that.
  test('answer the same when asked again: no pattern keeps a position between tests', () => {
    const samples = ['AB12', '某公司', '010-12345678', '13800138000'];
    for (const [i, pattern] of all().entries()) {
      const sample = samples[i] ?? '';
      expect([pattern.test(sample), pattern.test(sample), pattern.test(sample)]).toEqual([
        true,
        true,
        true,
      ]);
    }
  });

  // The cases sit on the edges: 20 and 21 characters for the tax number, 50 and 51 for texts. `\d`
  // matches ASCII digits alone in JavaScript, so full-width and Arabic digits fail. "Room 101"
  // fails on its space, and "㐀" lies below the range that starts at U+4E00. The phone pattern
  // allows one optional hyphen and also takes a mobile number.
  test.each([
    ['ein', '91110000ABCDEFGH12', true],
    ['ein', 'a'.repeat(20), true],
    ['ein', 'a'.repeat(21), false],
    ['ein', '9111-0000', false],
    ['ein', 'ＡＢＣ１２３', false],
    ['ein', '١٢٣', false],
    ['text', '北京某某科技有限公司', true],
    ['text', '某公司（北京）{分部}｛二｝,，.。-_', true],
    ['text', 'Room 101', false],
    ['text', '某公司！', false],
    ['text', 'x'.repeat(50), true],
    ['text', 'x'.repeat(51), false],
    ['text', '١٢٣', false],
    ['text', '㐀', false],
    ['phone', '010-12345678', true],
    ['phone', '01012345678', true],
    ['phone', '0755-1234567', true],
    ['phone', '12345678901', true],
    ['phone', '010 12345678', false],
    ['phone', '010--12345678', false],
    ['phone', '٠١٠-١٢٣٤٥٦٧٨', false],
    ['mobile', '13800138000', true],
    ['mobile', '12345678901', true],
    ['mobile', '138001380001', false],
    ['mobile', '23800138000', false],
    ['mobile', '010-12345678', false],
    ['mobile', '１３８００１３８０００', false],
  ] as const)('%s pattern on "%s": %s', (kind, value, passes) => {
    // `as const` on the table keeps `kind` a union of these four names, so the lookup is checked
    // by the compiler.
    const pattern = {
      ein: state.einRegExp,
      text: state.textRegExp,
      phone: state.phoneRegExp,
      mobile: state.mobileRegExp,
    }[kind];
    expect(pattern.test(value)).toBe(passes);
  });
});

describe('reading the form', () => {
  // Types into rows by title. Any tick has to come first, since it may remove the row or discard
  // its value.
  const fill = (state: InputInvoiceInfoPageState, values: Partial<Record<string, string>>) => {
    for (const [title, value] of Object.entries(values)) {
      if (value !== undefined) state.onTextInput(row(state, title), value);
    }
  };

  // Rows are checked from top to bottom and the first failure ends the reading: with "AB-1" and
  // "x" both wrong, just the tax number is reported. An optional row may be empty, but "123" typed
  // as the company phone is still checked, ahead of the missing contact phone.
  test.each([
    { values: {}, toast: '请先输入抬头名称' },
    { values: { 抬头名称: 'Room 101' }, toast: '抬头名称输入不符合要求' },
    { values: { 抬头名称: '某公司' }, toast: '请先输入税号' },
    { values: { 抬头名称: '某公司', 税号: 'AB-1', 联系电话: 'x' }, toast: '税号输入不符合要求' },
    {
      values: { 抬头名称: '某公司', 税号: 'AB1', 公司电话: '123' },
      toast: '公司电话输入不符合要求',
    },
    { values: { 抬头名称: '某公司', 税号: 'AB1' }, toast: '请先输入联系电话' },
    {
      values: { 抬头名称: '某公司', 税号: 'AB1', 联系电话: '010-12345678' },
      toast: '联系电话输入不符合要求',
    },
  ])('reports only the first failing row: $toast', async ({ values, toast }) => {
    const state = form();
    fill(state, values);
    expect(state.getInputInfo()).toBeUndefined();
    await flush();
    expect(host.toasts()).toEqual([toast]);
  });

  // The address was typed and emptied, so it stays ""; the company phone was not touched, so it is
  // undefined in the record and null in its JSON. The status is null because it is set on
  // acceptance, not on reading.
  test('a valid form gives the record; empty optional rows stay absent or empty', () => {
    const state = form();
    fill(state, { 抬头名称: '某公司', 税号: 'AB12', 公司地址: '', 联系电话: '13800138000' });
    const info = state.getInputInfo();
    expect(info?.toJson()).toMatchObject({
      invoiceInfoType: '普通发票',
      invoiceInfoHeadType: '企业',
      invoiceInfoHeadName: '某公司',
      invoiceInfoEin: 'AB12',
      invoiceInfoAddress: '',
      invoiceInfoPhone: null,
      invoiceContactPhone: '13800138000',
      status: null,
    });
  });
});

describe('submitting', () => {
  function filledForm(deps: Partial<InputInvoiceInfoDeps>) {
    const state = form(deps);
    // The tick comes before the typing because it rebuilds the rows. With "个人" two values are
    // enough for a valid form.
    tick(state, '抬头类型', '个人');
    state.onTextInput(row(state, '抬头名称'), '张三');
    state.onTextInput(row(state, '联系电话'), '13800138000');
    return state;
  }

  /** A loader whose answer the test gives later. */
  function pendingLoader() {
    const sent: { info: InvoiceInfo; ids: string[] }[] = [];
    // Assigned when `applyInvoiceInfo` is called, so a test has to let the submission reach the
    // loader before it answers.
    let answer!: (reply: InvoiceApplyResonse | null | Error) => void;
    const loader: InvoiceApplier = {
      applyInvoiceInfo: (info, ids) => {
        sent.push({ info, ids });
        return new Promise((resolve, reject) => {
          answer = (reply) => (reply instanceof Error ? reject(reply) : resolve(reply));
        });
      },
    };
    // The wrapper looks `answer` up when called; returning the variable itself would hand out its
    // present value, undefined.
    return { loader, sent, answer: (reply: InvoiceApplyResonse | null | Error) => answer(reply) };
  }

  const progress = () =>
    host.calls.map((c) => c.method).filter((m) => m.endsWith('LoadingProgress'));

  test('a second press while a request is outstanding sends nothing', async () => {
    const { loader, sent, answer } = pendingLoader();
    const state = filledForm({ loader });
    const first = state.goInvoiceButtonClick();
    // Lets the dialog's promise settle, so that the first request is out before the second press.
    await flush();
    expect(state.isSubmitting).toBe(true);
    await state.goInvoiceButtonClick();
    await flush();
    expect(sent).toHaveLength(1);
    expect(sent[0]?.ids).toEqual(['O1', 'O2']);
    // The second press passes validation and is then refused ahead of the dialog.
    expect(host.toasts()).toEqual([SUBMITTING]);
    answer(null);
    await first;
    expect(state.isSubmitting).toBe(false);
  });

  test('the confirmation dialog: "取消" or dismissing sends nothing', async () => {
    // A dismissed dialog gives undefined; anything but "confirm" ends the submission.
    for (const choice of ['cancel', undefined]) {
      const { loader, sent } = pendingLoader();
      const titles: string[] = [];
      const state = filledForm({
        loader,
        showDialog: ((o: DialogOptions<string>) => (
          titles.push(`${o.title ?? ''}|${o.actions.map((a) => a.label).join(',')}`),
          Promise.resolve(choice)
        )) as ShowDialog,
      });
      await state.goInvoiceButtonClick();
      expect(titles).toEqual(['确定提交开票申请吗？|确定,取消']);
      expect(sent).toEqual([]);
    }
  });

  // The id tells this record from the one the form sent, which has none.
  const stored = InvoiceInfo.fromJson({ invoiceId: 'NEW1', status: 'WAIT' });
  // `popsWith` marks the accepted answers and names the record handed back. Of the others, "500"
  // and a missing response give a toast from the form, while a rejected call gives none.
  test.each([
    {
      name: '"200" with the stored record',
      reply: InvoiceApplyResonse.fromJson({ code: '200', data: { invoiceInfo: stored.toJson() } }),
      popsWith: 'stored',
    },
    {
      name: '"200" without a record',
      reply: InvoiceApplyResonse.fromJson({ code: '200' }),
      popsWith: 'sent',
    },
    { name: '"500"', reply: InvoiceApplyResonse.fromJson({ code: '500' }), toast: SUBMIT_FAILED },
    { name: 'no response', reply: null, toast: SUBMIT_FAILED },
    { name: 'an error', reply: new Error('broken') },
  ] as const)('answered with $name', async (c) => {
    const { loader, sent, answer } = pendingLoader();
    const popped: InvoiceInfo[] = [];
    let confirmations = 0;
    const state = filledForm({
      loader,
      pop: (info) => popped.push(info),
      // "showInfo" is the page result on which the state pops the form.
      showApplyOk: () => (confirmations++, Promise.resolve('showInfo')),
    });
    const done = state.goInvoiceButtonClick();
    await flush();
    answer(c.reply);
    await done;
    await flush();
    // Shown once and hidden once for each outcome, a rejected call included.
    expect(progress()).toEqual(['showLoadingProgress', 'hideLoadingProgress']);
    expect(state.isSubmitting).toBe(false);
    expect(host.toasts()).toEqual('toast' in c ? [c.toast] : []);
    const info = sent[0]?.info;
    if ('popsWith' in c) {
      // The status is set on the sent record before the stored one is preferred, so it is "WAIT"
      // in both accepted cases.
      expect(info?.status).toBe('WAIT');
      expect(confirmations).toBe(1);
      expect(popped).toHaveLength(1);
      expect(popped[0]?.invoiceId).toBe(c.popsWith === 'stored' ? 'NEW1' : undefined);
      // Without a stored record, the very object that was sent comes back.
      if (c.popsWith === 'sent') expect(popped[0]).toBe(info);
    } else {
      // After a failure the record is unmarked and the typed values remain, so the user can press
      // again.
      expect(info?.status).toBeUndefined();
      expect(confirmations).toBe(0);
      expect(row(state, '抬头名称').value).toBe('张三');
    }
  });

  test('the confirmation page left otherwise keeps the form', async () => {
    const { loader, answer } = pendingLoader();
    const popped: InvoiceInfo[] = [];
    const state = filledForm({
      loader,
      pop: (i) => popped.push(i),
      // Any result other than "showInfo" leaves the form where it is, even though the application
      // was accepted.
      showApplyOk: () => Promise.resolve(undefined),
    });
    const done = state.goInvoiceButtonClick();
    await flush();
    answer(InvoiceApplyResonse.fromJson({ code: '200' }));
    await done;
    expect(popped).toEqual([]);
  });

  test('a form closed before the answer still hides the indicator and reports failure, but shows no confirmation', async () => {
    for (const [reply, toasts] of [
      [InvoiceApplyResonse.fromJson({ code: '200' }), []],
      [null, [SUBMIT_FAILED]],
    ] as const) {
      // Both passes share one host. Without this, the second would also see the first one's
      // indicator calls.
      host.calls.length = 0;
      const { loader, answer } = pendingLoader();
      let confirmations = 0;
      const state = filledForm({
        loader,
        showApplyOk: () => (confirmations++, Promise.resolve('showInfo')),
      });
      const done = state.goInvoiceButtonClick();
      await flush();
      // Leaving comes after sending and before the answer, so the rest of the submission runs on a
      // form that is gone.
      state.discard();
      answer(reply);
      await done;
      await flush();
      expect(progress()).toEqual(['showLoadingProgress', 'hideLoadingProgress']);
      expect(host.toasts()).toEqual(toasts);
      expect(confirmations).toBe(0);
    }
  });

  describe('after the user left the form', () => {
    // The first form is left (discarded) while its application is out; a second form for the
    // same orders, opened from the order selection, is then submitted.
    test.each([
      { name: 'still out', first: undefined, toast: SUBMITTING, sends: 0 },
      { name: 'accepted', first: { code: '200' }, toast: ALREADY_APPLIED, sends: 0 },
      { name: 'refused', first: { code: '500' }, toast: undefined, sends: 1 },
      { name: 'unanswered', first: null, toast: undefined, sends: 1 },
    ])('a second submission while the first is $name', async ({ first, toast, sends }) => {
      // Shared by both forms, and the sole link between them: the second form's own `isSubmitting`
      // starts out false, so a refusal can come from here alone.
      const applications = new InvoiceApplications();
      const one = pendingLoader();
      const left = filledForm({ loader: one.loader, applications });
      const done = left.goInvoiceButtonClick();
      await flush();
      left.discard();
      // Undefined means no answer yet, null an answer without a response. `done` is awaited just
      // in the answered cases, as it would not settle otherwise.
      if (first !== undefined) {
        one.answer(first === null ? null : InvoiceApplyResonse.fromJson(first));
        await done;
      }
      // Drops the first form's calls, such as the failure toast of a refused application, so that
      // the toasts below are the second form's.
      host.calls.length = 0;
      const two = pendingLoader();
      const again = filledForm({ loader: two.loader, applications });
      // Not awaited: where the second application does go out, its loader is left unanswered and
      // the promise stays pending.
      void again.goInvoiceButtonClick();
      await flush();
      expect(two.sent).toHaveLength(sends);
      const toasts = host.toasts();
      expect(toasts).toEqual(toast ? [toast] : []);
    });

    test('a success that arrives after the form was left is kept, and its orders marked', async () => {
      const applications = new InvoiceApplications();
      // Collects a copy of the ids from each notice about accepted applications.
      const heard: string[][] = [];
      applications.subscribe((ids) => heard.push([...ids]));
      const { loader, answer } = pendingLoader();
      let confirmations = 0;
      const state = filledForm({
        loader,
        applications,
        showApplyOk: () => (confirmations++, Promise.resolve('showInfo')),
      });
      const done = state.goInvoiceButtonClick();
      await flush();
      state.discard();
      const stored = InvoiceInfo.fromJson({ invoiceId: 'LATE', status: 'WAIT' });
      answer(InvoiceApplyResonse.fromJson({ code: '200', data: { invoiceInfo: stored.toJson() } }));
      await done;
      expect(heard).toEqual([['O1', 'O2']]);
      // One application covers both orders, so either id finds its record.
      expect(applications.acceptedFor('O2')?.invoiceId).toBe('LATE');
      // The orders are marked although the form is gone: both carry the stored id, "LATE", and can
      // no longer be chosen for an invoice.
      expect(state.orders.map((o) => [o.invoice_id, o.allowInvoice])).toEqual([
        ['LATE', false],
        ['LATE', false],
      ]);
      expect(confirmations).toBe(0);
    });
  });
});
