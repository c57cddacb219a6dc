import { describe, expect, test } from 'vitest';
import type { Target } from '../engines/engine_page';
import {
  backButton,
  countOf,
  engineName,
  inTop,
  openModule,
  poll,
  read,
  serviceControl,
  textOf,
  titleOf,
  topButton,
  useRoads,
  type Road,
} from './road';
import { doubleTap } from './double_tap';

useRoads();

const onPage = (s: Road, title: string) => poll(() => titleOf(s.page), 15_000).toBe(title);
const back = (s: Road) => s.page.tap(backButton);
const byText = (text: string): Target => inTop('*', text);
const checkbox = (name: string): Target => inTop('input[type="checkbox"]', name);
const field = (name: string): Target => inTop('input', name);
const dialog = {
  box: { css: '[role="alertdialog"]' },
  button: (label: string): Target => ({ css: '[role="alertdialog"] button', name: label }),
};

/** Where the last search found an order without an application: the orders above it have one. */
let firstCandidate = 0;

/** From the orders list, opens the invoice details of the first order without an application. */
async function openUninvoicedOrder(s: Road): Promise<void> {
  // The first page's records tell where to start looking; the screens have the last word.
  const firstPage = () =>
    s.servers.exchangesOf('queryUserOwnerDeviceReChargeList')[0]?.reply as
      | { data?: { rechargeOrderList?: { allowInvoice?: boolean; invoice_id?: string }[] } }
      | undefined;
  await poll(firstPage).toBeDefined();
  const hint = (firstPage()?.data?.rechargeOrderList ?? []).findIndex(
    (o) => o.allowInvoice === true && !o.invoice_id,
  );
  for (let i = Math.max(firstCandidate, hint); i < 40; i++) {
    await onPage(s, '我的订单');
    // The page's own frame shows the title before the screens are built: wait for the list.
    await poll(() => countOf(s.page, inTop('.refresh-list__rows[data-count]'))).toBe(1);
    // Only rows near the viewport are built: scroll row i into reach, then find it by its index.
    await s.page.evaluate((index) => {
      const el = document.querySelector('.nav-page--top .refresh-list__scroller');
      if (el) el.scrollTop = Math.max(0, index - 3) * 92;
      return null;
    }, i);
    const row = inTop(`.refresh-list__slot[data-index="${String(i)}"] .order-row`);
    await poll(() => countOf(s.page, row)).toBe(1);
    await s.page.tap(row);
    await onPage(s, '订单详情');
    await s.page.tap(topButton('展开'));
    await s.page.tap(inTop('.order-info > :last-child'));
    await onPage(s, '开票详情');
    const body = inTop('.scaffold__body');
    // The screen's code may still be on its way ("正在加载…"): wait for the screen itself.
    await poll(() => read(s.page, body, 'innerText')).not.toMatch(/^\s*$|正在加载/);
    const text = (await read<string>(s.page, body, 'innerText')) || '';
    if (text.includes('此订单还没有开过发票')) {
      firstCandidate = i;
      return;
    }
    await back(s);
    await onPage(s, '订单详情');
    await back(s);
  }
  throw new Error('no order without an application in the first 40 rows');
}

/**
 * From the invoice details of an order without an application to the confirmation page, applying
 * for this one order with a personal title. Resolves with the new application's id.
 */
async function applyForOne(s: Road, headName: string): Promise<string> {
  const { page } = s;
  await page.tap(topButton('申请开票'));
  await onPage(s, '选择开票订单');
  const rows = inTop('.choose-row');
  await poll(() => countOf(page, rows)).toBeGreaterThan(1);
  expect(await read(page, checkbox('全选'), 'checked')).toBe(true);
  await page.tap(inTop('.checkbox', '全选'));
  await poll(() => textOf(page, inTop('.choose-bar__total'))).toBe('合计:￥0.00');
  await page.tap(rows);
  await poll(() => read(page, inTop('.choose-row input'), 'checked')).toBe(true);
  const price = (await textOf(page, inTop('.choose-row__price'))) ?? '';
  const fen = Math.round(Number(price.replace('￥', '')) * 100);
  // A double tap opens the form once; its second tap does not reach the form's submit button.
  const opened = await doubleTap(page, topButton('下一步'), () => onPage(s, '填写发票信息'));
  await opened.release();
  await poll(() => countOf(page, { css: '.nav-stack[data-transition]' })).toBe(0);
  expect(await countOf(page, { css: '.nav-page' })).toBe(5);

  await onPage(s, '填写发票信息');
  expect(await textOf(page, inTop('.invoice-form__count'))).toBe('1个订单');
  expect(await textOf(page, inTop('.invoice-form__amount-value'))).toBe(
    `￥:${(fen / 100).toFixed(2)}`,
  );
  await page.tap(inTop('.invoice-form .checkbox', '个人'));
  await poll(() => read(page, checkbox('个人'), 'checked')).toBe(true);
  await page.type(field('抬头名称（必填）'), headName);
  await page.type(field('联系电话（必填）'), '13800000001');
  expect(await read(page, field('抬头名称（必填）'), 'value')).toBe(headName);
  // The second tap of a double tap lands on the dialog's barrier while it opens: ignored.
  const confirming = await doubleTap(page, topButton('提交开票申请'), () =>
    poll(() => countOf(page, dialog.box)).toBe(1),
  );
  await confirming.release();
  await poll(() => countOf(page, { css: '.dialog-layer:not([data-opening])' })).toBe(1);
  expect(await read(page, dialog.box, 'visible')).toBe(true);
  expect(s.host.toasts).not.toContain('请先输入抬头名称');
  expect(await read(page, dialog.box, 'name')).toBe('确定提交开票申请吗？');
  const applied = () => s.servers.exchangesOf('invoiceApply').at(-1)?.reply;
  const before = s.servers.exchangesOf('invoiceApply').length;
  await page.tap(dialog.button('确定'));
  await poll(() => s.servers.exchangesOf('invoiceApply').length).toBe(before + 1);
  await poll(applied).toBeDefined();
  const reply = applied() as { code: string; data?: { invoiceInfo?: { invoiceId?: string } } };
  expect(reply.code).toBe('200');
  await poll(() => read(page, byText('提交成功'), 'visible')).toBe(true);
  const id = reply.data?.invoiceInfo?.invoiceId;
  if (!id) throw new Error('the service gave no invoice id');
  return id;
}

/** Back to the order details and into the invoice details again, which fetches the record anew. */
async function reopenDetails(s: Road): Promise<void> {
  await back(s);
  await onPage(s, '订单详情');
  await s.page.tap(inTop('.order-info > :last-child'));
  await onPage(s, '开票详情');
}

const statusText = inTop('.invoice-status__text');

/**
 * From the confirmation page back to the invoice details, which show the new application and
 * fetch it once more; resolves when that fetch has been answered and shown.
 */
async function showApplication(s: Road, id: string): Promise<void> {
  const queries = () => s.servers.exchangesOf('queryInvoiceByInvoiceId');
  const before = queries().length;
  await s.page.tap(topButton('查看开票详情'));
  await onPage(s, '开票详情');
  await poll(() => textOf(s.page, statusText)).toBe('待开票');
  await poll(() =>
    queries()
      .slice(before)
      .map((e) => [e.body.invoice_id, e.reply !== undefined]),
  ).toEqual([[id, true]]);
  await poll(() => s.host.loadingHidden).toBe(s.host.loadingShown);
  await poll(() => read(s.page, topButton('撤销开票申请'), 'visible')).toBe(true);
}
const rowValue = (s: Road, label: string) =>
  s.page.evaluate(
    (label) =>
      Array.from(document.querySelectorAll('.nav-page--top .invoice-row'))
        .find((row) => row.textContent?.includes(label))
        ?.querySelector('dd')?.textContent ?? null,
    label,
  );

describe(`the invoice road (${engineName})`, () => {
  test('apply, see the pending application as fetched again, then withdraw it', async () => {
    const s = await openModule({ clock: true });
    const { page } = s;
    await openUninvoicedOrder(s);
    const id = await applyForOne(s, '林晓');
    await showApplication(s, id);
    expect(await rowValue(s, '抬头名称')).toBe('林晓');
    expect(await rowValue(s, '申请时间')).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    expect(await countOf(page, inTop('.invoice-row'))).toBe(6);

    // The system back action closes the dialog and stays on the page.
    await page.tap(topButton('撤销开票申请'));
    await poll(() => read(page, dialog.box, 'visible')).toBe(true);
    await page.goBack();
    await poll(() => countOf(page, dialog.box)).toBe(0);
    expect(await titleOf(page)).toBe('开票详情');

    await page.tap(topButton('撤销开票申请'));
    await poll(() => read(page, dialog.box, 'visible')).toBe(true);
    expect(await read(page, dialog.box, 'name')).toBe('确定撤销该开票申请吗？');
    expect(
      await page.evaluate(
        () =>
          Array.from(document.querySelectorAll('[role="alertdialog"] button')).map(
            (b) => b.textContent,
          ),
        null,
      ),
    ).toEqual(['确定', '取消']);
    expect(await read(page, { css: '#app' }, 'attr:inert')).not.toBeNull();
    await page.tap(dialog.button('确定'));
    await poll(() => read(page, byText('此订单还没有开过发票'), 'visible')).toBe(true);
    expect(await read(page, topButton('申请开票'), 'visible')).toBe(true);
    expect(s.host.toasts).toEqual([]);
    expect(await read(page, { css: '#app' }, 'attr:inert')).toBeNull();
    await page.close();
  });

  test('a withdrawal answered "608" keeps the state; failed, issuing and issued records; copying the link', async () => {
    const s = await openModule({ clock: true });
    const { page } = s;
    const control = serviceControl();
    await openUninvoicedOrder(s);
    const id = await applyForOne(s, '林晓');
    await showApplication(s, id);

    await control.moveInvoice(id, 'PROCESSING');
    await page.tap(topButton('撤销开票申请'));
    await page.tap(dialog.button('确定'));
    await poll(() => s.host.toasts).toEqual(['发票正在开具，无法撤销']);
    expect(await textOf(page, statusText)).toBe('待开票');
    await poll(() => s.host.loadingHidden - s.host.loadingShown).toBe(0);

    await control.moveInvoice(id, 'FAIL', '税号与抬头不符');
    await reopenDetails(s);
    await poll(() => textOf(page, statusText)).toBe('开票失败');
    expect(await read(page, statusText, 'style:color')).toBe('rgb(211, 47, 47)');
    await page.tap(topButton('查看原因'));
    const reason = { css: '[role="dialog"]' };
    await poll(() => read(page, reason, 'visible')).toBe(true);
    expect(await read(page, reason, 'name')).toBe('开票失败原因');
    expect(await textOf(page, { css: '[role="dialog"] .dialog__content' })).toBe('税号与抬头不符');
    await page.tap({ css: '[role="dialog"] button', name: '关闭' });
    await poll(() => countOf(page, reason)).toBe(0);
    // Focus goes back to the button that opened the dialog.
    expect(await page.evaluate(() => document.activeElement?.textContent ?? null, null)).toBe(
      '查看原因',
    );

    await control.moveInvoice(id, 'PROCESSING');
    await reopenDetails(s);
    await poll(() => textOf(page, statusText)).toBe('正在开票');
    expect(await countOf(page, inTop('.invoice-bottom-bar'))).toBe(0);

    await control.moveInvoice(id, 'SUCCESS');
    const link = (await control.invoices('10001')).find((i) => i.invoiceId === id)?.invoiceFilePath;
    expect(link).toMatch(/^http/);
    await reopenDetails(s);
    await poll(() => textOf(page, statusText)).toBe('开票成功');
    expect(await textOf(page, inTop('.invoice-status__time'))).toMatch(/^开票时间 : /);
    await page.tap(topButton('复制电子发票链接'));
    await poll(() => s.host.toasts.at(-1)).toBe('下载链接已复制到剪贴板');
    expect(await page.clipboardText()).toBe(link);

    // The unwound flow took its history entries back: the system back pops one page.
    await page.goBack();
    await onPage(s, '订单详情');
    await page.close();
  });

  test('the system back on the confirmation page shows the form still filled in', async () => {
    const s = await openModule({ clock: true });
    const { page } = s;
    await openUninvoicedOrder(s);
    await applyForOne(s, '林晓');

    await page.goBack();
    await onPage(s, '填写发票信息');
    expect(await read(page, field('抬头名称（必填）'), 'value')).toBe('林晓');
    expect(await read(page, field('联系电话（必填）'), 'value')).toBe('13800000001');
    expect(await read(page, checkbox('个人'), 'checked')).toBe(true);

    // The same filled form once more: the order has an application now, so none is sent.
    await page.tap(topButton('提交开票申请'));
    await poll(() => s.host.toasts).toEqual(['已提交开票申请的订单无法再次开票。']);
    expect(await countOf(page, dialog.box)).toBe(0);
    expect(s.servers.exchangesOf('invoiceApply')).toHaveLength(1);
    await onPage(s, '填写发票信息');
    await page.close();
  });

  test('the back arrow of the confirmation page lands on the orders list, which reloads page 1', async () => {
    const s = await openModule({ clock: true });
    await openUninvoicedOrder(s);
    await applyForOne(s, '林晓');
    const lists = () => s.servers.exchangesOf('queryUserOwnerDeviceReChargeList');
    const listsBefore = lists().length;
    await back(s);
    await onPage(s, '我的订单');
    await poll(() =>
      lists()
        .slice(listsBefore)
        .map((e) => e.body.pageNum),
    ).toEqual([1]);
    await poll(() => countOf(s.page, { css: '.nav-page' })).toBe(1);
    await s.page.close();
  });

  test('the FAQ page opens from the order selection and returns to it unchanged', async () => {
    const s = await openModule();
    const { page } = s;
    await openUninvoicedOrder(s);
    await page.tap(topButton('申请开票'));
    await onPage(s, '选择开票订单');
    await page.tap(inTop('.choose-row'));
    const total = await textOf(page, inTop('.choose-bar__total'));
    const scrolled = (to?: number) =>
      page.evaluate((to) => {
        const el = document.querySelector('.nav-page--top .refresh-list__scroller');
        if (el && to !== null) el.scrollTop = to;
        return el?.scrollTop ?? -1;
      }, to ?? null);
    const at = await scrolled(150);
    await page.tap(topButton('开票常见问题'));
    await onPage(s, '开票常见问题');
    expect(
      await page.evaluate(
        () => Array.from(document.querySelectorAll(`.nav-page--top h2`)).map((h) => h.textContent),
        null,
      ),
    ).toEqual([
      '为什么有些订单查询不到?',
      '怎么查看我的发票?',
      '提交开票申请后多久能开票?',
      '是否支持纸质发票?',
    ]);
    await back(s);
    await onPage(s, '选择开票订单');
    expect(await textOf(page, inTop('.choose-bar__total'))).toBe(total);
    // The page below kept its place while covered.
    expect(await scrolled()).toBe(at);
    expect(await read(page, checkbox('全选'), 'checked')).toBe(false);
    await page.close();
  });
});
